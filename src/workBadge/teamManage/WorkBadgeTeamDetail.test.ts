/*
 * Runs the team detail page's state without a component, with its requests, confirmation, picker
 * and edit sheet mocked. `page` builds the state and records each raise of a refresh flag, and
 * `act` runs an action while moving the test clock past its wait. Writes succeed at once and log
 * themselves, but a reload stays pending until a test answers it by number. That lets a test
 * choose the order in which overlapping reloads come back.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { WorkBadgeTeamDetailModel, WorkBadgeTeamMemberModel } from '@/model/workbadge/WorkBadgeTeamModel'
import { createTestContext } from '@/page/testing'
import { REFRESH_FLAGS, type RefreshFlag } from '@/state/MySingleton'
import { isolate, joinIsolated } from '@/utils/BidiText'
import { teamInfoLines, useWorkBadgeTeamDetailState, type WorkBadgeTeamDetailOptions } from './WorkBadgeTeamDetail'
import { detail, member, pending } from './testing'

/**
 * By default the page shows team 11 with members 2001 and 2002. `overrides` is spread last into
 * the options, so it wins over the mocks built here.
 */
function page(argument: unknown = detail(11, { members: [2001, 2002] }), overrides: Partial<WorkBadgeTeamDetailOptions> = {}) {
  const t = createTestContext()
  // Answers go by call number from 0: `answer(1, …)` settles the second reload even while the
  // first still waits.
  const reload = pending<[number], WorkBadgeTeamDetailModel | null>()
  // The comma expression logs first and then yields true, the reply of a successful write.
  // Removing member 2002 from team 11 logs "remove 11 2002".
  const write = (name: string) => vi.fn(async (...args: unknown[]) => (void t.log.push(`${name} ${args.join(' ')}`), true))
  const requests = {
    getWorkBadgeTeamDetail: vi.fn(reload.fn),
    toAddMemeberForOneTeam: write('add'),
    toRemoveMemeberForOneTeam: write('remove'),
    toDeleteTeam: write('delete'),
  }
  const pickEmployees = vi.fn(async (): Promise<WorkBadgeTeamMemberModel[] | undefined> => [member(2016), member(2005)])
  // The real edit sheet raises `refreshTeamList` before it reports the save.
  const showTeamEdit = vi.fn(async () => ((t.context.flags.refreshTeamList = true), true))
  const raised: RefreshFlag[] = []
  // The flags are replaced by accessors before the state is built, so no raise by the page can go
  // unrecorded.
  const state = t.run((ctx) => {
    for (const flag of REFRESH_FLAGS) {
      // Every raise, in order (the page lowers a flag before raising it).
      const flags = ctx.flags
      // Declared inside the loop, so each flag's accessor pair closes over its own value.
      let last = flags[flag]
      Object.defineProperty(flags, flag, {
        get: () => last,
        set: (v: boolean) => {
          // Only a step from false to true counts. Setting true on a flag that is already up adds
          // nothing, while true, false, true adds two entries.
          if (v && !last) raised.push(flag)
          last = v
        },
      })
    }
    return useWorkBadgeTeamDetailState(ctx, { argument, requests: () => requests, confirm: async () => true, pickEmployees, showTeamEdit, ...overrides })
  })
  return { t, state, reload, requests, pickEmployees, showTeamEdit, raised }
}

/** Runs an action through its confirmation delay and the reload it starts. */
async function act(p: ReturnType<typeof page>, action: () => Promise<void>): Promise<void> {
  // The action must not be awaited yet: the add waits 100 ms on the test clock, which stands still
  // until it is advanced. The flush first lets the action get as far as that wait.
  const done = action()
  await flushPromises()
  await p.t.clock.advance(100)
  await done
}

describe('WorkBadgeTeamDetail', () => {
  it.each([
    ['nothing but a name', detail(11), []],
    [
      'agents, identities, a service type and a remark',
      detail(11, { agents: [1, 3], identities: [2], serviceTypeId: 4, remark: '主力' }),
      ['关联智能体：智能体1、智能体3', '标记录音身份：身份2', '服务类型：类型4', '备注：主力'],
    ],
  ])('shows the lines of a team with %s', (_what, record, lines) => {
    // U+2066 to U+2069 are the invisible bidi isolate characters. They are stripped here so that
    // the expected lines can be written as plain text; the next test checks them.
    expect(teamInfoLines(record).map((l) => l.label + l.value.replace(/[\u2066-\u2069]/g, ''))).toEqual(lines)
  })

  it('keeps each name of a line apart from the others (bidi), and clamps only the remark', () => {
    const lines = teamInfoLines(detail(11, { agents: [1, 3], identities: [2], serviceTypeId: 4, remark: '主力' }))
    expect(lines.map((l) => [l.value, l.clamped ?? false])).toEqual([
      [joinIsolated(['智能体1', '智能体3'], '、'), false],
      [isolate('身份2'), false],
      [isolate('类型4'), false],
      [isolate('主力'), true],
    ])
  })

  it('shows its argument without asking, and an error state without one', () => {
    const p = page()
    expect([p.state.hasTeam, p.state.memberHeader.value, p.requests.getWorkBadgeTeamDetail.mock.calls.length]).toEqual([true, '关联员工（2）', 0])
    // A plain object with a `teamId` is not enough: the argument must be an instance of
    // `WorkBadgeTeamDetailModel`.
    expect(page({ teamId: 11 }).state.hasTeam).toBe(false)
  })

  // The order of the flags is part of the expectation. For the edit, `refreshTeamList` comes first
  // because the mocked sheet raises it, and the page adds `refreshServiceHome` after the sheet
  // reports its save.
  it.each<[string, (s: ReturnType<typeof page>['state']) => Promise<void>, string[], RefreshFlag[], boolean]>([
    ['removing a member', (s) => s.toDeleteMember(member(2002)), ['remove 11 2002'], ['refreshServiceHome', 'refreshTeamList'], false],
    ['adding the picked employees', (s) => s.toSelectAssociatedEmployees(), ['add 11 2016,2005'], ['refreshServiceHome', 'refreshTeamList'], false],
    ['editing the team', (s) => s.toEditTeam(), [], ['refreshTeamList', 'refreshServiceHome'], false],
    ['deleting the team', (s) => s.toDeleteTeam(), ['delete 11'], ['refreshTeamList', 'refreshServiceHome'], true],
  ])('%s tells the other pages', async (_what, action, sent, flags, pops) => {
    const p = page()
    await act(p, () => action(p.state))
    expect(p.t.log.filter((l) => /^(add|remove|delete) /.test(l))).toEqual(sent)
    expect(p.raised).toEqual(flags)
    expect(p.t.popped.length).toBe(pops ? 1 : 0)
    // Every change but the delete reloads the record.
    expect(p.requests.getWorkBadgeTeamDetail.mock.calls).toEqual(pops ? [] : [[11]])
    // The edit row sends nothing through this page's requests, so no success message is expected
    // from it.
    if (sent.length > 0) expect(p.t.toasts).toEqual(['操作成功'])
  })

  it('adds nobody when the picker is confirmed with nothing ticked, and nothing when it is closed', async () => {
    const p = page()
    p.pickEmployees.mockResolvedValueOnce([])
    await act(p, () => p.state.toSelectAssociatedEmployees())
    p.pickEmployees.mockResolvedValueOnce(undefined)
    await act(p, () => p.state.toSelectAssociatedEmployees())
    // The one message belongs to the empty list; `undefined`, a closed picker, ends the action
    // silently.
    expect(p.t.toasts).toEqual(['请选择员工'])
    expect([p.requests.toAddMemeberForOneTeam.mock.calls.length, p.raised.length]).toEqual([0, 0])
  })

  it('keeps the page as it was after a failed write', async () => {
    const p = page()
    p.requests.toDeleteTeam.mockResolvedValueOnce(false)
    p.requests.toRemoveMemeberForOneTeam.mockResolvedValueOnce(false)
    // A false reply must stop each action before it raises a flag, reloads or leaves the page.
    await act(p, () => p.state.toDeleteTeam())
    await act(p, () => p.state.toDeleteMember(member(2001)))
    expect([p.t.popped.length, p.raised.length, p.t.toasts.length, p.t.loadingShown]).toEqual([0, 0, 0, false])
  })

  it.each<[string, (s: ReturnType<typeof page>['state']) => Promise<void>, (p: ReturnType<typeof page>) => unknown[], unknown[]]>([
    ['"添加员工": one picker, one add', (s) => s.toSelectAssociatedEmployees(), (p) => [p.pickEmployees.mock.calls.length, p.requests.toAddMemeberForOneTeam.mock.calls.length], [1, 1]],
    ['"编辑": one sheet', (s) => s.toEditTeam(), (p) => [p.showTeamEdit.mock.calls.length], [1]],
    ['a member\'s cross: one remove', (s) => s.toDeleteMember(member(2001)), (p) => [p.requests.toRemoveMemeberForOneTeam.mock.calls.length], [1]],
    ['"删除团队": one delete', (s) => s.toDeleteTeam(), (p) => [p.requests.toDeleteTeam.mock.calls.length], [1]],
  ])('a double tap opens once: %s', async (_case, tap, opened, expected) => {
    const p = page()
    // Both taps start before either can finish, so the second one meets the open guard while the
    // first still holds it.
    await act(p, () => Promise.all([tap(p.state), tap(p.state)]).then(() => undefined))
    expect(opened(p)).toEqual(expected)
  })

  it('shows the newest reload, and keeps the record when a reload fails', async () => {
    const p = page()
    void p.state.onRefresh()
    void p.state.onRefresh()
    p.reload.answer(1, detail(11, { members: [2001] }))
    await flushPromises()
    // The older reload answers last. Its ticket is no longer current, so its three members are
    // dropped and the single member of the newer reply stays.
    p.reload.answer(0, detail(11, { members: [2001, 2002, 2003] }))
    await flushPromises()
    expect(p.state.members.value.map((m) => m.userIdentityId)).toEqual([2001])
    void p.state.onRefresh()
    // A null record counts as a failed reload: the header keeps its count of one, and the refresh
    // indicator still ends.
    p.reload.answer(2, null)
    await flushPromises()
    expect([p.state.memberHeader.value, p.state.refreshing.value]).toEqual(['关联员工（1）', false])
  })
})
