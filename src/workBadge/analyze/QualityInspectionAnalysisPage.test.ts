/*
 * Checks the mapping of the quality overview by itself, then the page state against faked
 * requests. `setup` builds a context, starts the page and hands back its state with a log of the
 * requests made. The tests let the pending promises settle before they look at the sections, and
 * give answers as functions where successive loads need different replies.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { WorkBadgeCustomerHistoryOverviewModel, WorkBadgeCustomerServiceScoreRankingModel } from '@/model/workbadge/WorkBadgeCustomerOverviewModel'
import { deferred } from '@/page/testing'
import { toAnalyzeData0, useQualityInspectionAnalysisPageState, type QualityRequests } from './QualityInspectionAnalysisPage'
import { dashboardContext, fakeRequests, read, type Answer } from './testing'

/**
 * The numbers show the formatting rules: 12.9 is cut to '12', not rounded to 13, 12.34 reads
 * '+12.3%', and a whole rate of -5 stays '-5%'.
 */
const OVERVIEW = read(WorkBadgeCustomerHistoryOverviewModel, {
  recordingCount: { current: 12.9, last: 10, ratio: { value: 12.34, type: 'increase' } },
  avgServiceScore: { current: 8, last: 9, ratio: { value: -5, type: 'decrease' } },
})
/**
 * Rank 0 leaves the key out altogether, to build a row as it arrives without a rank.
 */
const rows = (...ranks: number[]) => ranks.map((rank) => read(WorkBadgeCustomerServiceScoreRankingModel, { ...(rank ? { rank } : {}), memberName: `员工${rank}`, avgScore: 8 }))

describe('quality inspection cards', () => {
  it.each([
    ['a week with both ratios', OVERVIEW, 'week', [['12', '+12.3%', '#52C41B', '较上周'], ['8.0', '-5%', '#FF2525', '较上周']]],
    ['a record without keys', read(WorkBadgeCustomerHistoryOverviewModel, {}), 'day', [['0', '-', '#999999', '较昨日'], ['0.0', '-', '#999999', '较昨日']]],
  ])('%s', (_case, model, timeType, cards) => {
    expect(toAnalyzeData0(model, timeType).map((c) => [c.value, c.rate, c.isUp, c.compareType])).toEqual(cards)
  })
})

/**
 * The given answers are spread last and so replace the defaults; `view` false starts the page in
 * the employee view.
 */
function setup(answers: Record<string, Answer | ((...args: never[]) => Answer)>, view = true) {
  const { t, notifier, organizationRequest } = dashboardContext(view)
  const fake = fakeRequests<QualityRequests>(['getWorkBadgeHistoryOverview', 'getWorkBadgeServiceScoreRanking'], {
    getWorkBadgeHistoryOverview: OVERVIEW,
    getWorkBadgeServiceScoreRanking: rows(1, 2, 3, 4, 5),
    ...answers,
  })
  // The loads start here but are not awaited, so a test can still see the placeholders before its
  // first flush.
  const state = t.run((ctx) => {
    const s = useQualityInspectionAnalysisPageState(ctx, { notifier, requests: fake.requests, organizationRequest })
    s.initState()
    return s
  })
  return { state, log: fake.log, notifier, t }
}

describe('QualityInspectionAnalysisPage', () => {
  it('loads the overview, then the ranking: three medals, then places; a row without rank shows none', async () => {
    const { state, log } = setup({ getWorkBadgeServiceScoreRanking: [...rows(1, 2, 3, 4, 5), ...rows(0)] })
    expect(state.dataCardList.value.map((c) => c.value)).toEqual(['-', '-'])
    await flushPromises()
    expect(log).toEqual(['getWorkBadgeHistoryOverview week true 3,5', 'getWorkBadgeServiceScoreRanking week true 3,5'])
    expect(state.dataCardList.value.map((c) => c.value)).toEqual(['12', '8.0'])
    // The row sent without a rank comes through as 0.
    expect(state.rankingRows.value.map((r) => r.rank)).toEqual([1, 2, 3, 4, 5, 0])
  })

  it('a day whose overview fails shows the error, not the week\'s cards; its empty ranking shows no rows', async () => {
    // Each load takes one answer from the front: the first load gets the week's overview, the
    // reload after the tab change gets null.
    const overviews: Answer[] = [OVERVIEW, null]
    const rankings: Answer[] = [rows(1), []]
    const { state } = setup({ getWorkBadgeHistoryOverview: () => overviews.shift(), getWorkBadgeServiceScoreRanking: () => rankings.shift() })
    await flushPromises()
    state.filter.onTimeTab(0)
    await flushPromises()
    expect(state.overview.status.value).toBe('error')
    // Both value and period label are back at the placeholders, so nothing of the week remains
    // under the error.
    expect(state.dataCardList.value.map((c) => [c.value, c.compareType])).toEqual([['-', ''], ['-', '']])
    expect(state.ranking.status.value).toBe('empty')
  })

  it('the employee view sends no teams; a view switch reloads in the new view and drops the old one\'s reply', async () => {
    // Held open until after the view switch, so that the old view's reply arrives last.
    const late = deferred<unknown>()
    const overviews: Answer[] = [late.promise, OVERVIEW]
    const { state, log, notifier, t } = setup({ getWorkBadgeHistoryOverview: () => overviews.shift() }, false)
    await flushPromises()
    // The shared view is set before the notifier, because the notifier starts the reload and that
    // must already see the new view.
    t.context.publicData.isManageClient = true
    notifier.value = true
    await flushPromises()
    late.resolve(read(WorkBadgeCustomerHistoryOverviewModel, { recordingCount: { current: 99 } }))
    await flushPromises()
    expect(log[0]).toBe('getWorkBadgeHistoryOverview week false -')
    expect(log).toContain('getWorkBadgeHistoryOverview week true 3,5')
    // The late reply carried 99; 12 shows that it did not overwrite the newer one.
    expect(state.dataCardList.value[0].value).toBe('12')
  })
})
