/*
 * Exercises the badge list page's state against a fake page context, a test-driven clock and list
 * requests that stay pending until a test answers them. Each test builds the state through
 * `harness`, which sends the first list request at once when the argument is a real employee
 * record. Tests then answer entries of `asked` in the order they choose, so a late or overtaken
 * reply can be staged exactly. Detail requests settle by themselves, because the card tests care
 * about loading, guarding and navigation, not about reply order.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { DeviceListOptions } from '@/api/requests/BadgeRequests'
import { WorkBadgeDeviceDetailModel, WorkBadgeDeviceModel } from '@/model/workbadge/WorkBadgeDeviceModel'
import { WorkBadgeEmployeeDetailModel } from '@/model/workbadge/WorkBadgeEmployeeModel'
import { createTestContext, deferred } from '@/page/testing'
import { useSalesDeviceListPageState } from './SalesDeviceListPage'

type ListReply = WorkBadgeDeviceModel[] | null
const device = (id: number, recordStatus = 0) => new WorkBadgeDeviceModel({ id, name: `工牌${id}`, onlineStatus: 1, recordStatus, isMe: true })

function harness(argument: unknown = new WorkBadgeEmployeeDetailModel({ memberId: 1001, userIdentityId: 2001 })) {
  const t = createTestContext()
  // One entry per list request, in sending order. `answer` also flushes promises, so the state has
  // already taken or dropped the reply when the awaited call returns.
  const asked: Array<{ options: DeviceListOptions; answer: (r: ListReply) => Promise<void> }> = []
  const requests = {
    getWorkBadgeDeviceList: vi.fn((isAdmin: boolean, options: DeviceListOptions = {}) => {
      expect(isAdmin).toBe(true)
      const reply = deferred<ListReply>()
      asked.push({ options, answer: async (r) => {
        reply.resolve(r)
        await flushPromises()
      } })
      return reply.promise
    }),
    getWorkBadgeDeviceDetail: vi.fn(async (id: number) => (id > 0 ? new WorkBadgeDeviceDetailModel({ id }) : null)),
  }
  // Stays a no-op unless the page registers its listener, which it does only for a valid employee.
  // The returned wrapper reads the variable when called, so it reaches the registered listener.
  let didPopNext = (): void => {}
  const state = t.run((ctx) => useSalesDeviceListPageState(ctx, { argument, requests: () => requests, onDidPopNext: (l) => (didPopNext = l) }))
  return { t, state, asked, requests, didPopNext: () => didPopNext() }
}

describe('SalesDeviceListPage', () => {
  it('asks for the employee\'s badges by user identity, "0" included', async () => {
    const { asked, state } = harness(new WorkBadgeEmployeeDetailModel({ userIdentityId: 0 }))
    expect(asked[0].options).toMatchObject({ userIdentitys: '0', isOnlyRefreshDeviceList: false })
    await asked[0].answer([device(301)])
    expect(state.deviceList.value.map((d) => d.id)).toEqual([301])
  })

  // `null` gets past the default parameter, which applies to `undefined` alone. The map carries
  // the right key but fails the page's `instanceof` check, so `employee` becomes null and neither
  // list nor poll starts.
  it.each([['no argument', null], ['a map in place of the record', { userIdentityId: 2001 }]])(
    'opened with %s it shows its error state and asks nothing',
    async (_, argument) => {
      const { t, state, asked } = harness(argument)
      expect([state.employee, asked.length, t.clock.intervals]).toEqual([null, 0, 0])
    },
  )

  it('polls every 15 seconds while shown, silently after a failure, and stops with the page', async () => {
    const { t, state, asked } = harness()
    await asked[0].answer([device(301), device(302)])
    await t.clock.advance(15_000)
    await asked[1].answer(null)
    // A failed reply keeps the badges shown.
    expect(state.deviceList.value).toHaveLength(2)
    // Thirty hidden seconds would cover two poll periods, yet the count stays at two requests.
    t.setShown(false)
    await t.clock.advance(30_000)
    expect(asked).toHaveLength(2)
    t.setShown(true)
    await t.clock.advance(15_000)
    await asked[2].answer(null)
    await t.clock.advance(15_000)
    await asked[3].answer([device(301)])
    await t.clock.advance(15_000)
    // Request 0 is the start-up load and request 1 the first poll, both not silent. The failures
    // of 1 and 2 make 2 and 3 silent, and the success of 3 makes request 4 ask aloud again.
    expect(asked.map((a) => a.options.isOnlyRefreshDeviceList)).toEqual([false, false, true, true, false])
    t.scope.stop()
    expect(t.clock.intervals).toBe(0)
  })

  it('a start or stop flips its badge by id, and a list read before the command is dropped', async () => {
    const { t, state, asked } = harness()
    await asked[0].answer([device(301), device(302)])
    await t.clock.advance(15_000) // a poll on its way
    state.onRecordStateChanged({ id: 302, recordStatus: 1 })
    // This reply differs from the shown list in both order and status. Were it accepted, 302 would
    // come first and fall back to 0.
    await asked[1].answer([device(302, 0), device(301)])
    expect(state.deviceList.value.map((d) => [d.id, d.recordStatus])).toEqual([
      [301, 0],
      [302, 1],
    ])
  })

  it('a card opens the badge detail with its fresh record; a failed record opens nothing', async () => {
    const { t, state, asked } = harness()
    await asked[0].answer([device(301)])
    // Id 0 makes the detail mock return null, which stands for a failed record.
    await state.onWorkbadgeBannerTap(device(0))
    expect(t.pushed).toHaveLength(0)
    await state.onWorkbadgeBannerTap(device(301))
    // The first loading pair belongs to the failed tap. In the second, the spinner is gone before
    // the push.
    expect(t.log).toEqual(['loading', 'dismiss', 'loading', 'dismiss', 'push /WorkBadgeDetail'])
    const argument = t.pushed[0].argument as { workBadgeDeviceModel: WorkBadgeDeviceModel; workBadgeDeviceDetailModel: WorkBadgeDeviceDetailModel }
    expect([argument.workBadgeDeviceModel.id, argument.workBadgeDeviceDetailModel.id]).toEqual([301, 301])
  })

  it('a double tap on a card loads the badge once and opens one page', async () => {
    const { t, state, asked, requests } = harness()
    await asked[0].answer([device(301)])
    // Both taps start before either detail has come, so the open guard has to refuse the second
    // one while the first still runs.
    await Promise.all([state.onWorkbadgeBannerTap(device(301)), state.onWorkbadgeBannerTap(device(301))])
    expect([requests.getWorkBadgeDeviceDetail.mock.calls.length, t.pushed.length]).toEqual([1, 1])
  })

  it('shown again after a page above closed, it reloads at once', async () => {
    const { asked, didPopNext } = harness()
    await asked[0].answer([])
    // The clock is not advanced here, so the second request can only come from the listener and
    // not from the poll.
    didPopNext()
    expect(asked).toHaveLength(2)
  })

  it('the back arrow raises the service tab\'s flag and leaves', () => {
    const { t, state } = harness()
    // With a page underneath, `toBack` takes the pop branch instead of sending `mainBack` to the
    // host.
    t.setDepth(2)
    state.toBack()
    expect([t.context.flags.refreshServiceHome, t.popped.length]).toEqual([true, 1])
  })
})
