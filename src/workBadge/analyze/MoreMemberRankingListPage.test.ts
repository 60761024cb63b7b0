/*
 * Runs the full member ranking against a queue of prepared pages and records what each request
 * asked for. The cases centre on when the list stops loading, which depends on both the length of
 * a reply and the total its rows carry. The others cover a refresh that overtakes a running page
 * load, and a page opened with an incomplete argument.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { WorkBadgeComprehensiveAbilityMemberRankModel } from '@/model/workbadge/WorkBadgeComprehensiveAbilityModel'
import { createTestContext, deferred } from '@/page/testing'
import { useMoreMemberRankingListPageState, type MoreMemberRankingArgument, type MoreMemberRankingRequests } from './MoreMemberRankingListPage'
import { read } from './testing'

/**
 * Each row repeats the total, as the page reads it from the rows themselves; `from` continues the
 * ranks across pages, so rows(21, 20, 45) holds ranks 21 to 40.
 */
const rows = (from: number, count: number, total: number) =>
  Array.from({ length: count }, (_, i) => read(WorkBadgeComprehensiveAbilityMemberRankModel, { rank: from + i, memberName: `员工${from + i}`, avgScore: 85, memberRankTotal: total }))

const ARGUMENT: MoreMemberRankingArgument = { timeType: 'month', baseTime: '2024-05-01 00:00:00', teamIds: '3,5' }

/**
 * Passing undefined as the argument would select the default, so a case without a usable argument
 * has to pass a partial object.
 */
function setup(pages: Array<unknown>, argument: Partial<MoreMemberRankingArgument> | undefined = ARGUMENT) {
  const t = createTestContext()
  const asked: string[] = []
  const requests = (): MoreMemberRankingRequests => ({
    getWorkBadgeServiceMemberRankListForManager: async (query, page, limit) => {
      asked.push(`${query.timeType} ${query.baseTime} ${query.isAdmin} ${query.teamIds} ${page} ${limit}`)
      // Each request takes the next entry, in the order of asking; the await lets an entry be a
      // promise that the test settles later.
      return (await pages.shift()) as WorkBadgeComprehensiveAbilityMemberRankModel[]
    },
  })
  const state = t.run((ctx) => {
    const s = useMoreMemberRankingListPageState(ctx, { argument, requests })
    s.initState()
    return s
  })
  return { state, asked }
}

describe('MoreMemberRankingListPage', () => {
  it('pages of 20 as a manager until the total is loaded', async () => {
    const { state, asked } = setup([rows(1, 20, 45), rows(21, 20, 45), rows(41, 5, 45)])
    // Nothing has been flushed yet, so the list has no last row to read a total from and the count
    // falls back to 0.
    expect(state.totalCount.value).toBe(0)
    await flushPromises()
    expect(state.totalCount.value).toBe(45)
    await state.list.loadMore()
    expect(state.list.hasMore.value).toBe(true)
    await state.list.loadMore()
    expect([state.dataList.value.length, state.list.hasMore.value]).toEqual([45, false])
    expect(asked).toEqual(['month 2024-05-01 00:00:00 true 3,5 1 20', 'month 2024-05-01 00:00:00 true 3,5 2 20', 'month 2024-05-01 00:00:00 true 3,5 3 20'])
  })

  it.each([
    ['a full page of 20 leaves more to load', rows(1, 20, 100), true],
    ['a page of 5 to 19 rows with more outstanding keeps loading', rows(1, 7, 100), true],
    ['a page of exactly 5 rows keeps loading', rows(1, 5, 100), true],
    ['a page under 5 rows ends it, whatever the total', rows(1, 4, 100), false],
    ['a short page that holds the whole total ends it', rows(1, 7, 7), false],
    ['rows without a total end it at once', rows(1, 20, 0), false],
    ['an empty first page ends it and shows the empty state', [], false],
  ])('%s', async (_case, page1, more) => {
    const { state } = setup([page1])
    await flushPromises()
    expect([state.dataList.value.length, state.list.hasMore.value]).toEqual([page1.length, more])
    expect(state.list.isEmpty.value).toBe(page1.length === 0)
  })

  it('a short page before the end does not hide the rest; a later page under 5 rows ends it', async () => {
    const { state, asked } = setup([rows(1, 20, 60), rows(21, 7, 60), rows(28, 20, 60), rows(48, 4, 60)])
    await flushPromises()
    await state.list.loadMore()
    await state.list.loadMore()
    // 20 + 7 + 20 rows make 47 of 60, so the short second page did not end the list.
    expect([state.dataList.value.length, state.list.hasMore.value]).toEqual([47, true])
    await state.list.loadMore()
    // The four-row reply ends the list at 51 although the total says 60.
    expect([state.dataList.value.length, state.list.hasMore.value, state.totalCount.value]).toEqual([51, false, 60])
    // The page number is picked from the end because the base time itself contains a space.
    expect(asked.map((a) => a.split(' ').at(-2))).toEqual(['1', '2', '3', '4'])
  })

  it('a pull during a next-page load starts again at page 1 and drops the late page', async () => {
    const page2 = deferred<unknown>()
    const { state } = setup([rows(1, 20, 45), page2.promise, rows(1, 20, 45)])
    await flushPromises()
    const more = state.list.loadMore()
    // The open request already took the second entry, so the refresh receives the third one, a
    // fresh page 1.
    await state.list.refresh()
    page2.resolve(rows(21, 20, 45))
    await more
    expect(state.dataList.value.map((r) => r.rank)).toEqual(rows(1, 20, 45).map((r) => r.rank))
  })

  it('opened without its argument: the error state, nothing asked', async () => {
    // With baseTime and teamIds absent the argument is rejected as a whole, and initState starts
    // no load.
    const { state, asked } = setup([], { timeType: 'week' })
    await flushPromises()
    expect(state.hasArgument).toBe(false)
    expect(asked).toEqual([])
  })
})
