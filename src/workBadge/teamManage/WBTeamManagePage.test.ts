/*
 * Drives the team list state through a test context whose clock, log, pushed pages and flags can
 * be read back. List requests stay open until a test answers them by index, which lets replies
 * arrive late or out of order. The other requests and the dialogs resolve by themselves, so their
 * tests move the clock past the page's short waits instead. Reloads are counted as list calls, the
 * first load being call one, and news for the service tab is read from `refreshServiceHome`.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { WorkBadgeTeamDetailModel, WorkBadgeTeamModel } from '@/model/workbadge/WorkBadgeTeamModel'
import { createTestContext } from '@/page/testing'
import { isolate } from '@/utils/BidiText'
import { useWBTeamManagePageState, type WBTeamManageOptions } from './WBTeamManagePage'
import { detail, pending, team, teams } from './testing'

/**
 * Builds the page and starts it, so a test begins with one list request already sent and
 * unanswered at index 0. Overrides are spread last and therefore replace the defaults.
 */
function page(overrides: Partial<WBTeamManageOptions> = {}) {
  const t = createTestContext()
  const list = pending<[string, number], WorkBadgeTeamModel[]>()
  // The delete writes to the shared log, so its place between the loading and toast entries can be
  // checked. The detail request leaves no entry and is counted through its mock.
  const requests = {
    getWorkBadgeTeamList: vi.fn(list.fn),
    getWorkBadgeTeamDetail: vi.fn(async (id: number): Promise<WorkBadgeTeamDetailModel | null> => detail(id)),
    toDeleteTeam: vi.fn(async (id: number) => (void t.log.push(`delete ${id}`), true)),
  }
  const confirm = vi.fn(async () => true as const)
  // Reports a save without raising `refreshTeamList`, so a reload after an add has to come from
  // the page itself.
  const showTeamAdd = vi.fn(async () => true)
  // The real edit sheet raises `refreshTeamList` before it reports the save.
  const showTeamEdit = vi.fn(async () => ((t.context.flags.refreshTeamList = true), true))
  const state = t.run((ctx) => useWBTeamManagePageState(ctx, { requests: () => requests, confirm, showTeamAdd, showTeamEdit, ...overrides }))
  state.initState()
  // Gives the team ids of the rows shown, not their names.
  const names = () => state.teamList.value.map((r) => r.teamId)
  /** Answers the newest list request. */
  const answer = async (rows: WorkBadgeTeamModel[]) => {
    // The newest request is the last one. An older one needs `list.answer` with its own index, as
    // the search test does.
    list.answer(list.replies.length - 1, rows)
    await flushPromises()
  }
  return { t, state, list, requests, confirm, showTeamAdd, showTeamEdit, names, answer }
}

describe('WBTeamManagePage', () => {
  it('loads ten teams a page: a full page allows one more, the empty one after it ends the paging', async () => {
    const p = page()
    expect(p.list.calls).toEqual([['', 1]])
    // Ten rows fill the page size of ten, so more may follow. Only the empty page 2 proves the
    // end, after which `loadMoreData` sends nothing and the count stays at two.
    await p.answer(teams(1, 10))
    expect(p.state.list.hasMore.value).toBe(true)
    p.state.loadMoreData()
    expect(p.list.calls[1]).toEqual(['', 2])
    await p.answer([])
    expect([p.names().length, p.state.list.hasMore.value]).toEqual([10, false])
    p.state.loadMoreData()
    expect(p.list.calls).toHaveLength(2)
  })

  it('searches per keystroke with the text trimmed, and shows only the newest search', async () => {
    const p = page()
    await p.answer(teams(1, 3))
    p.state.searchText.value = ' 销售 '
    await nextTick()
    // Blanks trim to an empty keyword, which differs from the search before, so this counts as a
    // new search. The tick in between lets the first text be searched before it is replaced.
    p.state.searchText.value = '   '
    await nextTick()
    expect(p.list.calls.slice(1)).toEqual([['销售', 1], ['', 1]])
    // The blank search answers first; the older reply for "销售" arrives after it and is dropped.
    p.list.answer(2, teams(20, 2))
    await flushPromises()
    // Index 1 is the overtaken search. Team 99 would appear in the names if its late reply were
    // still applied.
    p.list.answer(1, [team(99)])
    await flushPromises()
    expect(p.names()).toEqual([20, 21])
  })

  it('opens a tapped team\'s detail 50 ms after its record came, with the record as the argument', async () => {
    const p = page()
    // Kept unawaited, because the promise settles only after the test clock has moved 50 ms.
    // Awaiting it here would hang.
    const shown = p.state.toTeamDetail(team(11))
    await flushPromises()
    // The loading indicator is gone before the wait begins, and no page has been pushed yet.
    expect(p.t.log).toEqual(['loading', 'dismiss'])
    expect(p.t.pushed).toEqual([])
    await p.t.clock.advance(50)
    await shown
    expect(p.t.pushed).toEqual([{ name: '/WorkBadgeTeamDetail', argument: detail(11) }])
  })

  it('opens no sheet for a team whose detail cannot be loaded', async () => {
    const p = page()
    p.requests.getWorkBadgeTeamDetail.mockResolvedValueOnce(null)
    const edited = p.state.onMenuSelect(team(11), '编辑团队')
    // 200 ms is well past the 100 ms wait before the edit sheet, so a sheet that was merely late
    // would be caught too.
    await p.t.clock.advance(200)
    await edited
    expect(p.showTeamEdit).not.toHaveBeenCalled()
    expect(p.t.pushed).toEqual([])
  })

  it('after an edit reloads the list once and tells the service tab', async () => {
    const p = page()
    await p.answer(teams(1, 2))
    const edited = p.state.onMenuSelect(team(11), '编辑团队')
    await p.t.clock.advance(100)
    await edited
    expect(p.showTeamEdit).toHaveBeenCalledWith(p.t.context, detail(11))
    // The first load plus one reload. The edit stub raises `refreshTeamList` and the page's
    // watcher reloads on it; a further refresh after the sheet closes would make three.
    expect(p.list.calls).toHaveLength(2)
    expect([p.t.context.flags.refreshServiceHome, p.t.context.flags.refreshTeamList]).toEqual([true, false])
  })

  it('after an add reloads the list and tells the service tab; a closed sheet changes nothing', async () => {
    const p = page()
    // The first list request is still unanswered here, and the reload goes out all the same.
    await p.state.toAddTeam()
    expect([p.list.calls.length, p.t.context.flags.refreshServiceHome]).toEqual([2, true])
    // Lowered by hand, as nothing in this test does it, so that the second half can show a closed
    // sheet leaves it down.
    p.t.context.flags.refreshServiceHome = false
    p.showTeamAdd.mockResolvedValueOnce(false)
    await p.state.toAddTeam()
    expect([p.list.calls.length, p.t.context.flags.refreshServiceHome]).toEqual([2, false])
  })

  it.each([
    ['cancelled', undefined, false, []],
    ['confirmed, and the delete fails', true, false, ['delete 12', 'dismiss']],
    ['confirmed', true, true, ['delete 12', 'dismiss', 'toast 操作成功']],
  ] as const)('a delete %s', async (_what, answer, ok, log) => {
    const p = page()
    // The mock's type knows only `true`, hence the cast; a cancelled question really resolves with
    // undefined.
    p.confirm.mockResolvedValueOnce(answer as true)
    p.requests.toDeleteTeam.mockImplementationOnce(async (id: number) => (void p.t.log.push(`delete ${id}`), ok))
    const deleting = p.state.onMenuSelect(team(12, { teamName: '销售二部' }), '删除团队')
    // At 49 ms nothing has been logged, and one more millisecond lets the delete run through. The
    // split pins the wait at exactly 50 ms.
    await p.t.clock.advance(49)
    expect(p.t.log).toEqual([])
    await p.t.clock.advance(1)
    await deleting
    // The team name goes through `isolate`, so an expected text with the bare name would not be
    // built the way the page builds it.
    expect(p.confirm.mock.calls).toEqual([[{ title: '删除', message: `确定要删除【${isolate('销售二部')}】吗？`, confirmText: '确定' }]])
    // A failed delete still dismisses the loading indicator but gets no "操作成功", and the next lines
    // show that it neither reloads nor raises the flag.
    expect(p.t.log.filter((l) => l !== 'loading')).toEqual(log)
    expect(p.list.calls.length).toBe(ok ? 2 : 1)
    expect(p.t.context.flags.refreshServiceHome).toBe(ok)
  })

  type Page = ReturnType<typeof page>
  // Each row gives a label, the tap, and the counts of what the tap should cause once.
  it.each<[string, (p: Page) => Promise<void>, (p: Page) => number[]]>([
    ['a card: one detail request, one page', (p) => p.state.toTeamDetail(team(11)), (p) => [p.requests.getWorkBadgeTeamDetail.mock.calls.length, p.t.pushed.length]],
    ['"编辑团队": one detail request, one sheet', (p) => p.state.toEditTeam(team(11)), (p) => [p.requests.getWorkBadgeTeamDetail.mock.calls.length, p.showTeamEdit.mock.calls.length]],
    ['"删除团队": one question, one delete', (p) => p.state.toDeleteTeam(team(11)), (p) => [p.confirm.mock.calls.length, p.requests.toDeleteTeam.mock.calls.length]],
    ['"+": one sheet', (p) => p.state.toAddTeam(), (p) => [p.showTeamAdd.mock.calls.length]],
  ])('a double tap opens once: %s', async (_case, tap, opened) => {
    const p = page()
    // Both taps start in the same turn, so the second arrives while the first is still running.
    const taps = [tap(p), tap(p)]
    await flushPromises()
    await p.t.clock.advance(100)
    // The ignored tap's promise has to settle as well, or this would wait forever.
    await Promise.all(taps)
    // Compares the counts with as many ones: [1, 1] passes, while a second tap that got through
    // would give [2, 2] or similar.
    expect(opened(p)).toEqual(opened(p).map(() => 1))
  })

  it('reloads page 1 when the staff tab raises its flag, and lowers it', async () => {
    const p = page()
    await p.answer(teams(1, 10))
    // Asks for page 2 first, so the [\'\', 1] found last below can only come from the flag.
    p.state.loadMoreData()
    p.t.context.flags.refreshTeamList = true
    // Checked without awaiting anything: the watcher reloads and lowers the flag within the
    // assignment itself.
    expect(p.list.calls.at(-1)).toEqual(['', 1])
    expect(p.t.context.flags.refreshTeamList).toBe(false)
  })

  it('opens the two catalogues with an empty argument', () => {
    const p = page()
    p.state.toRecordingIdentityManagePage()
    p.state.toServiceTypeManagePage()
    expect(p.t.pushed).toEqual([
      { name: '/WorkBadgeRecordingIdentityManagePage', argument: {} },
      { name: '/WorkBadgeServiceTypeManagePage', argument: {} },
    ])
  })
})
