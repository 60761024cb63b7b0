/*
 * Tests the device list page's state against a fake clock, a logged navigator and a service whose
 * list loads stay open until a case answers them. Holding the replies back lets a case decide
 * their order, which is how overtaken loads, failures and late answers are reproduced. `page`
 * builds the whole arrangement, and the groups then go through employee ids, state filter,
 * pickers, search, polling, record results and the back arrow. The shared log records blur,
 * loading, frame and navigation events in the order they happen.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { DeviceListOptions } from '@/api/RequestService'
import { WorkBadgeDeviceDetailModel, WorkBadgeDeviceModel } from '@/model/workbadge/WorkBadgeDeviceModel'
import {
  allEmployeesEntry,
  allTeamsEntry,
  WorkBadgeOrganizationEmployeeModel,
  WorkBadgeOrganizationModel,
  WorkBadgeOrganizationTeamModel,
} from '@/model/workbadge/WorkBadgeOrganizationModel'
import { createTestContext, deferred } from '@/page/testing'
import type { OrganizationPickers } from '@/page/useOrganizationFilter'
import { useEmployeeDeviceListPageState, type EmployeeDeviceListPageOptions, type EmployeeDeviceListSheets } from './EmployeeDeviceListPage'
import type { DeviceStateChoice } from './EmployeeDeviceStateSelect'

const team = (id: number) => new WorkBadgeOrganizationTeamModel({ id, name: `团队${id}` })
const employee = (id: number, teamId: number) => new WorkBadgeOrganizationEmployeeModel({ id, name: `员工${id}`, teamId })
/**
 * Online, not recording and the user's own by default; `init` comes last and overrides any of
 * these.
 */
const device = (id: number, init: Partial<WorkBadgeDeviceModel> = {}) =>
  new WorkBadgeDeviceModel({ id, name: `工牌${id}`, onlineStatus: 1, recordStatus: 0, isMe: true, ...init })

/**
 * Team 11 has two employees, team 12 one and team 13 none, so the id lists of the three differ.
 */
const TEAMS = [team(11), team(12), team(13)]
const EMPLOYEES = [employee(2001, 11), employee(2002, 11), employee(2003, 12)]
/**
 * Holds no "all" entries, so any that turn up later were added by the page.
 */
const organisation = () => new WorkBadgeOrganizationModel({ teams: TEAMS, identituserIdentitys: EMPLOYEES })

type ListReply = WorkBadgeDeviceModel[] | null

/**
 * Builds a page that has not started yet: a case calls `initState` itself when it needs the first
 * load and the timer. Pickers and the state sheet answer undefined, as if dismissed, unless a case
 * replaces them.
 */
function page(init: { pickers?: EmployeeDeviceListPageOptions['pickers']; showStateSelect?: EmployeeDeviceListSheets['showStateSelect'] } = {}) {
  const t = createTestContext({ nextFrame: async () => void t.log.push('frame') })
  const { publicData, flags } = t.context
  // Copies, so a case that changes the cached lists leaves the shared constants as they were.
  publicData.organizationTeams = [...TEAMS]
  publicData.organizationEmployees = [...EMPLOYEES]
  /** Replies of the list loads, in the order the loads were sent; `answer` settles one. */
  const listReplies: Array<ReturnType<typeof deferred<ListReply>>> = []
  const service = {
    getWorkBadgeDeviceList: vi.fn((isAdmin: boolean, options: DeviceListOptions = {}) => {
      // The arguments are read later from `mock.calls`; `void` only marks them as used.
      void isAdmin
      void options
      const reply = deferred<ListReply>()
      listReplies.push(reply)
      return reply.promise
    }),
    getWorkBadgeServiceOrganization: vi.fn(async (): Promise<WorkBadgeOrganizationModel | null> => organisation()),
    getWorkBadgeDeviceDetail: vi.fn(async (id: number): Promise<WorkBadgeDeviceDetailModel | null> => new WorkBadgeDeviceDetailModel({ id })),
  }
  // Does nothing until the page registers its listener through `onDidPopNext`.
  let didPopNext = (): void => {}
  const pickers = {
    showTeamPicker: vi.fn<OrganizationPickers['showTeamPicker']>(async () => undefined),
    showEmployeePicker: vi.fn<OrganizationPickers['showEmployeePicker']>(async () => undefined),
    ...init.pickers,
  }
  const showStateSelect = init.showStateSelect ?? vi.fn(async () => undefined)
  const state = t.run((ctx) =>
    useEmployeeDeviceListPageState(ctx, {
      requests: () => service,
      pickers,
      sheets: { showStateSelect },
      onDidPopNext: (listener) => (didPopNext = listener),
      blurFocus: () => void t.log.push('blur'),
    }),
  )
  /** The options of the n-th list load (the last by default). */
  const sent = (n = -1): DeviceListOptions => service.getWorkBadgeDeviceList.mock.calls.at(n)![1] ?? {}
  // `n` counts the loads from 0 in the order they were sent, so replies can be given out of order.
  // Flushing lets the page handle the reply before the case goes on to its assertions.
  const answer = async (n: number, reply: ListReply) => {
    listReplies[n].resolve(reply)
    await flushPromises()
  }
  // `didPopNext` is wrapped so that the listener is looked up when called, not when this object is
  // made.
  return { t, state, service, pickers, showStateSelect, publicData, flags, clock: t.clock, log: t.log, scope: t.scope, sent, answer, listReplies, didPopNext: () => didPopNext() }
}

describe('EmployeeDeviceListPage employee ids', () => {
  it('starts with all employees of the cache, no state filters and no keyword', () => {
    const p = page()
    p.state.initState()
    // -1 stands for no restriction in both state filters, and the ids travel as one
    // comma-separated text.
    expect(p.service.getWorkBadgeDeviceList).toHaveBeenCalledWith(true, {
      onlineStatus: -1,
      recordStatus: -1,
      userIdentitys: '2001,2002,2003',
      keyword: '',
      isOnlyRefreshDeviceList: false,
    })
  })

  // An employee takes precedence over a team. When nobody matches, "0" is sent instead of an empty
  // text, and the "all" entry's own id is left out of the list.
  it.each<[string, (p: ReturnType<typeof page>) => void, string]>([
    ['a team: its employees', (p) => (p.state.selectedTeam.value = team(11)), '2001,2002'],
    ['a team without employees', (p) => (p.state.selectedTeam.value = team(13)), '0'],
    ['an employee, with or without a team', (p) => ((p.state.selectedTeam.value = team(11)), (p.state.selectedEmployee.value = employee(2002, 11))), '2002'],
    ['an empty organisation', (p) => (p.publicData.organizationEmployees = []), '0'],
    [
      'a cache headed by the "all" entry',
      (p) => (p.publicData.organizationEmployees = [allEmployeesEntry(), ...EMPLOYEES]),
      '2001,2002,2003',
    ],
  ])('sends for %s', (_name, arrange, ids) => {
    const p = page()
    arrange(p)
    expect(p.state.toGetUserIdentityIds()).toBe(ids)
  })
})

describe('EmployeeDeviceListPage state filter', () => {
  it('opens one sheet for a double tap made while the sheet is still on its way', async () => {
    // Keeps the resolver of the open sheet, so the sheet stays open until the case closes it.
    let close: (choice: DeviceStateChoice | undefined) => void = () => {}
    const showStateSelect = vi.fn(() => new Promise<DeviceStateChoice | undefined>((resolve) => (close = resolve)))
    const p = page({ showStateSelect })
    // Neither tap is awaited before the other, so the second arrives while the first still waits
    // for the sheet.
    const taps = [p.state.onFilterTap(), p.state.onFilterTap()]
    // Called right after the taps, so the first tap must have asked for the sheet synchronously;
    // otherwise this would be the empty placeholder and the taps would never settle.
    close({ online: '在线', record: '全部' })
    await Promise.all(taps)
    expect(showStateSelect).toHaveBeenCalledTimes(1)
    // Once it is closed the chip opens it again.
    const again = p.state.onFilterTap()
    close(undefined)
    await again
    expect(showStateSelect).toHaveBeenCalledTimes(2)
  })

  // Each label becomes a number: 在线 and 录音中 give 1, 离线 and 未录音 give 0, 全部 gives -1. The chip joins
  // the labels other than 全部 with " - " and reads "筛选" when none is left.
  it.each<[DeviceStateChoice, number, number, string]>([
    [{ online: '离线', record: '全部' }, 0, -1, '离线'],
    [{ online: '全部', record: '录音中' }, -1, 1, '录音中'],
    [{ online: '在线', record: '未录音' }, 1, 0, '在线 - 未录音'],
    [{ online: '全部', record: '全部' }, -1, -1, '筛选'],
  ])('applies %j', async (choice, online, record, label) => {
    const p = page({ showStateSelect: vi.fn(async () => choice) })
    await p.state.onFilterTap()
    expect(p.sent()).toMatchObject({ onlineStatus: online, recordStatus: record })
    expect(p.state.filterLabel.value).toBe(label)
  })

  it('opens the sheet with the labels in force and changes nothing when it is closed', async () => {
    // The cast widens the type so that a later call can answer undefined.
    const showStateSelect = vi.fn(async () => ({ online: '在线', record: '录音中' }) as DeviceStateChoice | undefined)
    const p = page({ showStateSelect })
    await p.state.onFilterTap()
    // Applies to the next call only: the first tap confirmed a choice, this one closes the sheet
    // without any.
    showStateSelect.mockResolvedValueOnce(undefined)
    await p.state.onFilterTap()
    expect(showStateSelect.mock.calls).toEqual([
      ['全部', '全部'],
      ['在线', '录音中'],
    ])
    // The confirmed choice caused the one load; closing the sheet caused none.
    expect(p.service.getWorkBadgeDeviceList).toHaveBeenCalledTimes(1)
    expect(p.state.filterLabel.value).toBe('在线 - 录音中')
  })
})

describe('EmployeeDeviceListPage pickers', () => {
  it('reloads the organisation with its "all" entries, and a new team resets the employee and reloads', async () => {
    // The offered list is headed by the "all" entry, so position 2 is team 12 and not team 13.
    const showTeamPicker = vi.fn(async (_current: WorkBadgeOrganizationTeamModel, list: readonly WorkBadgeOrganizationTeamModel[]) => list[2])
    const p = page({ pickers: { showTeamPicker } })
    // Belongs to team 11, so keeping this employee after the change to team 12 would leave a pair
    // that does not fit.
    p.state.selectedEmployee.value = employee(2001, 11)
    await p.state.getWorkBadgeServiceOrganization('toSelectTeam')
    expect(p.publicData.organizationTeams.map((t) => t.id)).toEqual([-1, 11, 12, 13])
    expect(p.publicData.organizationEmployees[0].equals(allEmployeesEntry())).toBe(true)
    expect(showTeamPicker.mock.calls[0][0].equals(allTeamsEntry())).toBe(true)
    expect(p.state.selectedTeam.value.id).toBe(12)
    expect(p.state.selectedEmployee.value.equals(allEmployeesEntry())).toBe(true)
    // 2003 is the only employee of team 12, which shows that the load was sent after both
    // selections had changed.
    expect(p.sent().userIdentitys).toBe('2003')
  })

  // Position 1 is team 11, the one already chosen. The selected team is a separate object with the
  // same id, so sameness has to be judged by value.
  it.each([
    ['the same team', async (_c: WorkBadgeOrganizationTeamModel, list: readonly WorkBadgeOrganizationTeamModel[]) => list[1]],
    ['a dismissed picker', async () => undefined],
  ])('starts no list load for %s', async (_name, pick) => {
    const p = page({ pickers: { showTeamPicker: vi.fn(pick) } })
    p.state.selectedTeam.value = team(11)
    await p.state.getWorkBadgeServiceOrganization('toSelectTeam')
    // The organisation itself is still loaded, since the picker needs it before anything can be
    // chosen.
    expect(p.service.getWorkBadgeServiceOrganization).toHaveBeenCalledTimes(1)
    expect(p.service.getWorkBadgeDeviceList).not.toHaveBeenCalled()
  })

  it('offers only the chosen team\'s employees after a new "全部员工"', async () => {
    const showEmployeePicker = vi.fn(async (list: readonly WorkBadgeOrganizationEmployeeModel[]) => list[1])
    const p = page({ pickers: { showEmployeePicker } })
    p.state.selectedTeam.value = team(11)
    await p.state.getWorkBadgeServiceOrganization('toSelectEmployee')
    // 2003 works in team 12 and is therefore not offered. The leading -1 is the "all" entry, which
    // makes position 1 employee 2001.
    expect(showEmployeePicker.mock.calls[0][0].map((e) => e.id)).toEqual([-1, 2001, 2002])
    expect(p.state.selectedEmployee.value.id).toBe(2001)
    expect(p.sent().userIdentitys).toBe('2001')
  })

  it('opens no picker when the organisation does not load', async () => {
    const p = page()
    p.service.getWorkBadgeServiceOrganization.mockResolvedValueOnce(null)
    await p.state.getWorkBadgeServiceOrganization('toSelectTeam')
    expect(p.pickers.showTeamPicker).not.toHaveBeenCalled()
    // A failed load leaves the cached teams untouched, without even the "all" entry at their head.
    expect(p.publicData.organizationTeams).toEqual(TEAMS)
  })
})

describe('EmployeeDeviceListPage search and loads', () => {
  it('sends the trimmed text, and hiding the field clears it and reloads', () => {
    const p = page()
    p.state.onSearchTap()
    p.state.onSearchInput('   ')
    expect(p.sent().keyword).toBe('')
    p.state.onSearchInput(' 林 ')
    expect(p.sent().keyword).toBe('林')
    p.state.onSearchTap()
    expect(p.state.searchText.value).toBe('')
    expect(p.sent().keyword).toBe('')
    // One load for each of the four actions: showing the field, the blank text, the name, and
    // hiding the field.
    expect(p.service.getWorkBadgeDeviceList).toHaveBeenCalledTimes(4)
  })

  it('drops a reply that a newer load overtook', async () => {
    const p = page()
    p.state.onSearchTap()
    p.state.onSearchInput('林')
    p.state.onSearchInput('林晓')
    // Load 0 came from showing the field, 1 from "林" and 2 from "林晓". The newest is answered
    // first, so the older reply arrives last and must not replace its result.
    await p.answer(2, [device(302)])
    await p.answer(1, [device(301), device(302)])
    expect(p.state.deviceList.value.map((d) => d.id)).toEqual([302])
  })

  it('keeps the list on a failure, and shows an empty reply as such', async () => {
    const p = page()
    p.state.initState()
    await p.answer(0, [device(1)])
    // Not awaited, because the load stays open until `answer` settles it on the next line.
    void p.state.getDeviceList()
    // Null means the load failed and the old list stays; an empty array is a real answer and
    // clears it.
    await p.answer(1, null)
    expect(p.state.deviceList.value.map((d) => d.id)).toEqual([1])
    void p.state.getDeviceList()
    await p.answer(2, [])
    expect(p.state.isEmpty.value).toBe(true)
    expect(p.state.countText.value).toBe('共0条')
  })

  it('shows no empty state before the first answer', async () => {
    const p = page()
    p.state.initState()
    expect(p.state.isEmpty.value).toBe(false)
    // Even a failed first load counts as an answer, so the empty state may show from here on.
    await p.answer(0, null)
    expect(p.state.isEmpty.value).toBe(true)
  })

  it('takes the focus away on scrolling', () => {
    const p = page()
    p.state._onScroll()
    expect(p.log).toEqual(['blur'])
  })
})

describe('EmployeeDeviceListPage poll', () => {
  it('runs one 15-second timer from start-up that reloads with the current filters', async () => {
    const p = page()
    p.state.initState()
    // `initState` has already started the timer, so this second start must not add another.
    p.state.startPolling()
    expect(p.clock.intervals).toBe(1)
    // Set directly, which starts no load, so the second load can only come from the timer.
    p.state.selectedTeam.value = team(12)
    await p.clock.advance(15_000)
    expect(p.service.getWorkBadgeDeviceList).toHaveBeenCalledTimes(2)
    expect(p.sent().userIdentitys).toBe('2003')
  })

  it('toasts a lasting failure once: the poll asks silently after a failure until a load succeeds', async () => {
    const p = page()
    p.state.initState()
    await p.answer(0, [device(1)])
    // Lets one period pass, notes the flag the poll's load was sent with, and only then answers
    // it. The flag therefore reflects the reply before, not the one given here.
    const silent = async (n: number, reply: ListReply) => {
      await p.clock.advance(15_000)
      const flag = p.sent().isOnlyRefreshDeviceList
      await p.answer(n, reply)
      return flag
    }
    // The flag follows the previous outcome: loud after the first success, silent after each of
    // the two failures, and loud again after the next success.
    expect(await silent(1, null)).toBe(false)
    expect(await silent(2, null)).toBe(true)
    expect(await silent(3, [device(1)])).toBe(true)
    expect(await silent(4, null)).toBe(false)
    // Loads the user starts always show their failures.
    void p.state.getDeviceList()
    // The latest reply was a failure, so a poll would be silent now, but a load started by the
    // user is not.
    expect(p.sent().isOnlyRefreshDeviceList).toBe(false)
  })

  it('stops with the page and drops a reply that comes after', async () => {
    const p = page()
    p.state.initState()
    p.scope.stop()
    expect(p.clock.intervals).toBe(0)
    // The first load was still open when the scope stopped; its reply now comes too late to fill
    // the list.
    await p.answer(0, [device(1)])
    expect(p.state.deviceList.value).toEqual([])
  })

  it('pauses while the detail page covers it and reloads when it shows again', async () => {
    const p = page()
    p.state.initState()
    const shown = device(301)
    await p.state.onWorkbadgeBannerTap(shown)
    // The loading indicator is gone and a frame has passed before the detail page is pushed.
    expect(p.log).toEqual(['loading', 'dismiss', 'frame', 'push /WorkBadgeDetail'])
    expect(p.service.getWorkBadgeDeviceDetail).toHaveBeenCalledWith(301)
    expect(p.t.pushed).toEqual([
      { name: '/WorkBadgeDetail', argument: { workBadgeDeviceModel: shown, workBadgeDeviceDetailModel: expect.objectContaining({ id: 301 }) } },
    ])
    // Covered by the detail page, the list's poll asks nothing.
    p.t.setShown(false)
    // Three full periods pass while covered, yet the only load remains the one from `initState`.
    await p.clock.advance(45_000)
    expect(p.service.getWorkBadgeDeviceList).toHaveBeenCalledTimes(1)
    p.t.setShown(true)
    p.didPopNext()
    // Returning loads once at once instead of waiting for the next period, and still leaves a
    // single timer.
    expect(p.service.getWorkBadgeDeviceList).toHaveBeenCalledTimes(2)
    expect(p.clock.intervals).toBe(1)
  })

  it('opens nothing when the details do not come, and keeps polling', async () => {
    const p = page()
    p.state.initState()
    p.service.getWorkBadgeDeviceDetail.mockResolvedValueOnce(null)
    await p.state.onWorkbadgeBannerTap(device(301))
    // The indicator is dismissed on failure too, and the sequence ends there: no frame is awaited
    // and nothing is pushed.
    expect(p.log).toEqual(['loading', 'dismiss'])
    expect(p.t.pushed).toEqual([])
    expect(p.clock.intervals).toBe(1)
  })
})

describe('EmployeeDeviceListPage record command result', () => {
  it('flips the badge by id, and a load already on its way does not flip it back', async () => {
    const p = page()
    p.state.initState()
    await p.answer(0, [device(1), device(2)])
    // Sends the poll's load, index 1, and leaves it open, so it is older than the command that
    // follows.
    await p.clock.advance(15_000)
    // The command succeeds while the poll's load is on its way; the poll then brings the list
    // in another order with the state from before the command.
    p.state.onRecordStateChanged({ id: 2, recordStatus: 1 })
    expect(p.state.deviceList.value.map((d) => [d.id, d.recordStatus])).toEqual([
      [1, 0],
      [2, 1],
    ])
    // The stale reply says badge 2 is not recording and also lists it first. Its new order is
    // taken over, but its recording state is not, which works only if the badge is matched by id
    // and not by position.
    await p.answer(1, [device(2), device(1)])
    expect(p.state.deviceList.value.map((d) => [d.id, d.recordStatus])).toEqual([
      [2, 1],
      [1, 0],
    ])
    // A load sent after the command brings the backend's state.
    await p.clock.advance(15_000)
    // Sent after the command, so its state counts again: the command's result does not stay pinned
    // on the badge.
    await p.answer(2, [device(2, { recordStatus: 0 }), device(1)])
    expect(p.state.deviceList.value[0].recordStatus).toBe(0)
  })
})

describe('EmployeeDeviceListPage back arrow', () => {
  it('raises refreshServiceHome, then leaves', () => {
    const p = page()
    // Puts a page beneath this one, so leaving is an ordinary pop.
    p.t.setDepth(2)
    // The flag is checked inside `pop` itself; checking it after `toBack` would not show that it
    // was raised before leaving.
    const pop = vi.spyOn(p.t.context.navigator, 'pop').mockImplementation(() => expect(p.flags.refreshServiceHome).toBe(true))
    p.state.toBack()
    expect(pop).toHaveBeenCalledTimes(1)
    // An empty log shows that the host was not asked to go back as well.
    expect(p.log).toEqual([])
  })

  it('leaves the system when the host opened it as the root', () => {
    const p = page()
    // No depth is set here, so the page is the root and leaving goes to the host instead of the
    // navigator.
    p.state.toBack()
    expect(p.t.popped).toEqual([])
    expect(p.log).toEqual(['host mainBack'])
  })
})
