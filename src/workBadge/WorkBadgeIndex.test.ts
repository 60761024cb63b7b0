/*
 * Drives the root tab page's state without rendering any component. The cases that need a page
 * build it with fresh public data, a fresh event bus and stubbed requests, inside an effect scope
 * whose stop stands for the page going away. The fake tab states and the status bar stub write
 * into one shared log, so a case checks the order of the calls as well as their presence. Control
 * enters through the admin check at the start, a bus event or a tab tap; the outcome is read from
 * the state's refs, the public data and that log.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { JsonObject } from '@/model/base/JsonValue'
import {
  WorkBadgeOrganizationModel,
  WorkBadgeOrganizationTeamModel,
} from '@/model/workbadge/WorkBadgeOrganizationModel'
import { createPublicData } from '@/state/PublicData'
import { createWorkBadgeEventBus } from '@/state/WorkBadgeEventBus'
import { stackPositionOf, useWorkBadgeIndexState, type WorkBadgeIndexOptions } from './WorkBadgeIndex'

const team = (id: number) => new WorkBadgeOrganizationTeamModel({ id, name: `团队${id}` })
/**
 * Built afresh on every call, so no two cases share the same team objects.
 */
const organisation = () => new WorkBadgeOrganizationModel({ teams: [team(11), team(12)] })

/** Fake tab states that write every call, with the status bar's, into one log. */
function fakeTabs(log: string[]) {
  return {
    service: {
      // `void` drops the new length that `push` returns, so the fake gives back nothing, as the
      // contract's signature says.
      toChangeisManageClient: (v: boolean) => void log.push(`service.toChangeisManageClient(${v})`),
      // The body runs synchronously, so the entry lands in the log at the moment of the call; only
      // the promise settles later.
      onRefresh: async () => void log.push('service.onRefresh'),
    },
    customer: {
      toChangeisManageClient: (v: boolean) => void log.push(`customer.toChangeisManageClient(${v})`),
      onRefresh: async () => void log.push('customer.onRefresh'),
    },
    employee: { toRefreshCurrentSelectPage: () => void log.push('employee.toRefreshCurrentSelectPage') },
    analyze: {
      toChangeisManageClient: (v: boolean) => void log.push(`analyze.toChangeisManageClient(${v})`),
      toRefreshCurrentSelectPage: () => void log.push('analyze.toRefreshCurrentSelectPage'),
    },
  }
}

/**
 * Both stubbed answers default to null, which ends the admin check at once. `isAdminAnswer` and
 * `organisation` feed the stubs, while a real option such as `getWorkBadgeServiceIsAdmin` is
 * spread last and replaces its stub. The tabs are created but not bound: until `mountTabs` runs
 * the keys stay null and no tab call is logged.
 */
function page(options: WorkBadgeIndexOptions & { isAdminAnswer?: JsonObject | null; organisation?: WorkBadgeOrganizationModel | null } = {}) {
  const log: string[] = []
  const publicData = createPublicData()
  const eventBus = createWorkBadgeEventBus()
  const getWorkBadgeServiceIsAdmin = vi.fn(async () => options.isAdminAnswer ?? null)
  const getWorkBadgeServiceOrganization = vi.fn(async () => options.organisation ?? null)
  const scope = effectScope()
  // The state registers its clean-up only when a scope is active, so it has to be created inside
  // `run`. Outside it, stopping the scope would neither end the bus subscription nor mark the page
  // as gone.
  const state = scope.run(() =>
    useWorkBadgeIndexState({
      getWorkBadgeServiceIsAdmin,
      getWorkBadgeServiceOrganization,
      publicData,
      eventBus,
      // Shares the tabs' log, which makes the status bar's place among the tab calls visible.
      setAndroidSystemBar: () => log.push('setAndroidSystemBar'),
      readScreenMetrics: () => ({ width: 375, height: 812, insetTop: 44, insetBottom: 0 }),
      ...options,
    }),
  )!
  const tabs = fakeTabs(log)
  /** The tab pages as mounted: their keys hold their states. */
  const mountTabs = () => {
    state.keyRefs.service(tabs.service)
    state.keyRefs.customer(tabs.customer)
    state.keyRefs.employee(tabs.employee)
    state.keyRefs.analyze(tabs.analyze)
  }
  return { state, log, publicData, eventBus, scope, mountTabs, getWorkBadgeServiceOrganization }
}

describe('WorkBadgeIndex admin check', () => {
  // Columns: the case, the admin answer, the organisation, the expected outcome. Only the boolean
  // true passes; the text "true" is dropped before anything is written. Without an organisation
  // the management view is still set, because that happens before the organisation is asked for,
  // but the service tab is not refreshed.
  it.each<[string, JsonObject | null, WorkBadgeOrganizationModel | null, { isAdmin: boolean; manage: boolean; view: boolean; asksOrganisation: boolean; calls: string[] }]>([
    ['no answer', null, null, { isAdmin: false, manage: false, view: false, asksOrganisation: false, calls: [] }],
    ['an answer without "isAdmin"', {}, null, { isAdmin: false, manage: false, view: false, asksOrganisation: false, calls: [] }],
    ['"isAdmin" as a text', { isAdmin: 'true' }, null, { isAdmin: false, manage: false, view: false, asksOrganisation: false, calls: [] }],
    ['"isAdmin" false', { isAdmin: false }, organisation(), { isAdmin: false, manage: false, view: false, asksOrganisation: false, calls: [] }],
    ['"isAdmin" true without an organisation', { isAdmin: true }, null, { isAdmin: true, manage: true, view: true, asksOrganisation: true, calls: [] }],
    [
      '"isAdmin" true with an organisation',
      { isAdmin: true },
      organisation(),
      { isAdmin: true, manage: true, view: true, asksOrganisation: true, calls: ['service.toChangeisManageClient(true)', 'service.onRefresh'] },
    ],
  ])('%s', async (_case, isAdminAnswer, org, expected) => {
    const { state, log, publicData, mountTabs, getWorkBadgeServiceOrganization } = page({ isAdminAnswer, organisation: org })
    // Must come before the start: the refresh at the end of the check skips a service tab whose
    // key is still null.
    mountTabs()
    // A team that no answer contains, so an untouched cache can be told from a replaced one.
    publicData.organizationTeams = [team(99)]
    await state.initState()
    expect(publicData.isAdmin).toBe(expected.isAdmin)
    expect(publicData.isManageClient).toBe(expected.manage)
    expect(state.isManageClient.value).toBe(expected.view)
    expect(state.index.value).toBe(0)
    expect(getWorkBadgeServiceOrganization).toHaveBeenCalledTimes(expected.asksOrganisation ? 1 : 0)
    expect(log).toEqual(expected.calls)
    // Only a loaded organisation replaces the cache, and without "all" entries.
    expect(publicData.organizationTeams).toEqual(expected.calls.length ? [team(11), team(12)] : [team(99)])
  })

  // The admin answer is held back until the scope has stopped. The tabs are mounted, so the empty
  // log comes from the page being gone and not from empty keys.
  it('after the page went, updates the shared state but neither the page nor its tabs', async () => {
    let answer!: (value: JsonObject) => void
    const { state, log, publicData, scope, mountTabs } = page({
      getWorkBadgeServiceIsAdmin: () => new Promise((resolve) => (answer = resolve)),
      organisation: organisation(),
    })
    mountTabs()
    // The request function runs synchronously inside `initState`, so `answer` is assigned by the
    // time it is called below. Awaiting here instead would never finish, as nothing would have
    // resolved the request.
    const done = state.initState()
    scope.stop()
    answer({ isAdmin: true })
    await done
    expect(publicData.isAdmin).toBe(true)
    expect(publicData.isManageClient).toBe(true)
    expect(publicData.organizationTeams).toEqual([team(11), team(12)])
    expect(state.isManageClient.value).toBe(false)
    expect(log).toEqual([])
  })
})

describe('WorkBadgeIndex view events', () => {
  // Row 1 traced: index 3 is above 1, so the event false sets it to 2, and `stackPositionOf(2,
  // false)` gives 3, the analysis tab again. Row 3 starts on the staff tab, which the employee
  // view lacks, and ends on analysis too. Indexes 0 and 1 mean the same in both views and stay.
  it.each([
    // view before, index before, event → index, shown stack position
    [true, 3, false, 2, 3],
    [false, 2, true, 3, 3],
    [true, 2, false, 2, 3],
    [true, 1, false, 1, 1],
    [false, 1, true, 1, 1],
    [false, 0, false, 0, 0],
  ])('in view %s at %i, the event %s selects %i (stack %i)', async (view, index, event, expectedIndex, expectedStack) => {
    const { state, publicData, eventBus } = page()
    // Subscribes to the bus. The null admin answer leaves the view alone, so the values set next
    // are the ones the event meets.
    await state.initState()
    state.isManageClient.value = view
    state.index.value = index
    eventBus.emit('boolean', event)
    expect(publicData.isManageClient).toBe(event)
    expect(state.isManageClient.value).toBe(event)
    expect(state.index.value).toBe(expectedIndex)
    expect(state.stackIndex.value).toBe(expectedStack)
  })

  it('stops listening when the page goes', async () => {
    const { state, publicData, eventBus, scope } = page()
    await state.initState()
    scope.stop()
    // Had the subscription outlived the scope, this event would turn both values true.
    eventBus.emit('boolean', true)
    expect(publicData.isManageClient).toBe(false)
    expect(state.isManageClient.value).toBe(false)
  })

  it('ignores the text events of the bus', async () => {
    const { state, eventBus } = page()
    await state.initState()
    // A view event with true would move this selection to 3, so a text event taken for one could
    // show here.
    state.index.value = 2
    eventBus.emit('text', 'toIndex')
    expect(state.index.value).toBe(2)
  })
})

describe('WorkBadgeIndex tab taps', () => {
  // The service tab gets the status bar call first, the other tabs last. The staff tab is
  // refreshed without being told the view. Position 2 depends on the view: staff in management,
  // analysis for an employee.
  it.each([
    [true, 0, ['setAndroidSystemBar', 'service.toChangeisManageClient(true)', 'service.onRefresh']],
    [true, 1, ['customer.toChangeisManageClient(true)', 'customer.onRefresh', 'setAndroidSystemBar']],
    [true, 2, ['employee.toRefreshCurrentSelectPage', 'setAndroidSystemBar']],
    [true, 3, ['analyze.toChangeisManageClient(true)', 'analyze.toRefreshCurrentSelectPage', 'setAndroidSystemBar']],
    [false, 0, ['setAndroidSystemBar', 'service.toChangeisManageClient(false)', 'service.onRefresh']],
    [false, 1, ['customer.toChangeisManageClient(false)', 'customer.onRefresh', 'setAndroidSystemBar']],
    [false, 2, ['analyze.toChangeisManageClient(false)', 'analyze.toRefreshCurrentSelectPage', 'setAndroidSystemBar']],
  ])('in view %s, a tap on %i calls %j', async (view, position, calls) => {
    const { state, log, mountTabs } = page()
    mountTabs()
    state.isManageClient.value = view
    state.onTabTap(position)
    await flushPromises()
    expect(state.index.value).toBe(position)
    expect(log).toEqual(calls)
    // A tap on the selected tab runs the same calls again.
    log.length = 0
    // The log was emptied in place because the fakes keep writing to that same array; a new one
    // would stay empty.
    state.onTabTap(position)
    await flushPromises()
    expect(log).toEqual(calls)
  })

  it('calls nothing on a tab that has no state yet, and builds it on its first showing', () => {
    const { state, log } = page()
    // The watcher on the stack position runs at once, which builds position 0 at creation. It also
    // flushes synchronously, so later changes show in `built` without waiting for a tick.
    expect(state.built).toEqual([true, false, false, false])
    state.onTabTap(2)
    expect(log).toEqual(['setAndroidSystemBar'])
    expect(state.stackIndex.value).toBe(3)
    state.onTabTap(0)
    // The analysis tab stays built; the staff tab of the employee view is never built.
    expect(state.built).toEqual([true, false, false, true])
  })

  it('a failing tab keeps the status bar call', async () => {
    const { state, log } = page()
    state.keyRefs.customer({
      // One failure of each kind: this throw is caught around the call, the rejection below by a
      // handler on the returned promise. Each call is guarded by itself, so the refresh still
      // starts after the throw.
      toChangeisManageClient: () => {
        throw new Error('broken')
      },
      onRefresh: () => Promise.reject(new Error('broken')),
    })
    state.onTabTap(1)
    // Lets the rejection reach its handler; left unhandled, it would be reported by Vitest as an
    // error.
    await flushPromises()
    expect(log).toEqual(['setAndroidSystemBar'])
  })
})

describe('WorkBadgeIndex screen metrics', () => {
  // An inset of 0 gives the minimum of 15 here, while 34 is taken as it is.
  it.each([
    [0, 15],
    [34, 34],
  ])('with a bottom inset of %i the bottom safe height is %i', (insetBottom, bottomSafeHeight) => {
    const { state, publicData } = page({ readScreenMetrics: () => ({ width: 390, height: 844, insetTop: 47, insetBottom }) })
    // Neither creating the state nor `initState` writes the metrics, so the call is made by hand.
    state.writeMetrics()
    expect(publicData).toMatchObject({
      statusBarHeight: 47,
      mainBarHeight: 103,
      screenWidth: 390,
      screenHeight: 844,
      bottomPadding: insetBottom,
      bottomSafeHeight,
    })
  })
})

describe('stackPositionOf', () => {
  it('maps the employee view\'s third item to the analysis tab', () => {
    // Stack position 2 is absent from the result: no bar position of the employee view reaches the
    // staff tab.
    expect([0, 1, 2].map((i) => stackPositionOf(i, false))).toEqual([0, 1, 3])
    expect([0, 1, 2, 3].map((i) => stackPositionOf(i, true))).toEqual([0, 1, 2, 3])
  })
})
