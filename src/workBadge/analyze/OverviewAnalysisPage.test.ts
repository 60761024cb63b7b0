/*
 * Checks the overview dashboard at two levels. First, the functions that turn backend records into
 * cards, rows and chart series are fed hand-built records. Then the page state runs on fake
 * requests, whose log shows what was asked, in which order and for which period, view and teams.
 * Setup starts the page at once, so a test flushes pending promises to see loaded figures and
 * reads before flushing to see the first look.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  WorkBadgeCustomerDurationDistributionModel,
  WorkBadgeCustomerOverviewIndicatorModel,
  WorkBadgeCustomerOverviewProfileModel,
  WorkBadgeCustomerOverviewTrendModel,
  WorkBadgeCustomerRankingModel,
  WorkBadgeCustomersalesSituationModel,
} from '@/model/workbadge/WorkBadgeCustomerOverviewModel'
import { deferred } from '@/page/testing'
import {
  _getDefaultSelectedIndex,
  toAnalyzeData0,
  toAnalyzeData1,
  toAnalyzeDataForDurationDistribution,
  toAnalyzeDataForTrend,
  useOverviewAnalysisPageState,
  type OverviewRequests,
} from './OverviewAnalysisPage'
import { dashboardContext, fakeRequests, read, type Answer } from './testing'

/**
 * The type is given apart from the number, as the colour follows the type and not the sign of the
 * value.
 */
const ratio = (value: number, type: string) => ({ value, type, label: '', absValue: Math.abs(value) })
/**
 * The record is incomplete on purpose of the cases below: customerTotal is a bare number without a
 * ratio, and intention has three levels, so the fourth intent is expected to count 0.
 */
const PROFILE = read(WorkBadgeCustomerOverviewProfileModel, {
  newCustomer: { current: 11, last: 1, ratio: ratio(12.5, 'increase') },
  naturalArrival: { current: 28, last: 29, ratio: ratio(-3.2, 'decrease') },
  inviteArrival: '',
  intention: { current: { high: 35, medium: 47, low: 46 } },
  customerTotal: 146,
})
/**
 * 3725 seconds are 1 × 3600 + 2 × 60 + 5, which the average's row must show as 1时2分5秒.
 */
const INDICATOR = read(WorkBadgeCustomerOverviewIndicatorModel, {
  recording: { count: { current: 194, ratio: ratio(-2.5, 'decrease') }, avgDuration: { current: 3725, ratio: ratio(12.5, 'increase') } },
  bind: { count: { current: 79, ratio: ratio(0, 'equal') } },
})
/**
 * Unless labels are passed, they count up from 12.21, one for each value: three values give 12.21,
 * 12.22 and 12.23.
 */
const trendOf = (values: number[], labels = values.map((_, i) => `12.${21 + i}`)) =>
  read(WorkBadgeCustomerOverviewTrendModel, { timeType: 'week', list: values.map((value, i) => ({ label: labels[i], value })) })
/**
 * Ranks start at 1 but names at 0, so the row of rank 1 belongs to 员工0.
 */
const rankRows = (...values: number[]) => values.map((value, i) => read(WorkBadgeCustomerRankingModel, { rank: i + 1, memberName: `员工${i}`, value }))

describe('overview figures', () => {
  it('profile: the counters with signed rates coloured by type, the intent counts by level', () => {
    const data = toAnalyzeData0(PROFILE, 'month')
    expect(data.cards.map((c) => [c.title, c.value, c.rate, c.rateColor, c.label])).toEqual([
      ['总客户数', '146', '', '#999999', ''],
      ['新增客户', '11', '+12.5%', '#52C41B', '较上月'],
      ['自然到店', '28', '-3.2%', '#FF2525', '较上月'],
      ['邀约到店', '0', '-', '#999999', '较上月'],
    ])
    expect(data.intents.map((i) => [i.label, i.count])).toEqual([
      ['高意向', 35],
      ['中意向', 47],
      ['低意向', 46],
      ['无意向', 0],
    ])
  })

  it('indicators: values, unsigned rates, the direction only by its picture, the average as a duration', () => {
    const data = toAnalyzeData1(INDICATOR, 'day')
    expect(data.compareType).toBe('较昨日')
    // The fall of -2.5 loses its sign in the text, so the picture alone tells its direction; an
    // unchanged figure has no picture.
    expect(data.rows.map((r) => [r.title, r.value, r.rate, r.icon])).toEqual([
      ['有效录音数', '194', '2.5%', 'workbadge_icon_down_red'],
      ['绑定客户录音数', '79', '-', null],
      ['有效录音平均时长', '1时2分5秒', '12.5%', 'workbadge_icon_up_green'],
    ])
  })

  // Durations arrive in seconds and are drawn in hours: 5400 / 3600 gives 1.5, and the negative -3
  // is drawn as 0. A shorter duration series is not padded to the length of the counts, and the
  // durations supply the labels when no counts came.
  it.each([
    ['both series', trendOf([1, 2, 3]), trendOf([5400, 0, -3]), ['12.21', '12.22', '12.23'], [1, 2, 3], [1.5, 0, 0]],
    ['only the counts', trendOf([1, 2]), null, ['12.21', '12.22'], [1, 2], []],
    ['a shorter duration series', trendOf([1, 2, 3]), trendOf([3600]), ['12.21', '12.22', '12.23'], [1, 2, 3], [1]],
    ['only the durations', null, trendOf([7200, 1800]), ['12.21', '12.22'], [], [2, 0.5]],
  ])('trend from %s: what came is drawn', (_case, count, duration, labels, counts, hours) => {
    expect(toAnalyzeDataForTrend(count, duration, 'week')).toMatchObject({ labels, counts, hours })
  })

  it('trend: nothing came, nothing to draw', () => {
    expect(toAnalyzeDataForTrend(null, null, 'week')).toBeNull()
  })

  // One label for each hour from 00:00 to 23:00, so a label's index equals its hour.
  const hours = Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`)
  // The index is the day of the month minus one, from 11.1 at 0 to 11.30 at 29.
  const days30 = Array.from({ length: 30 }, (_, d) => `11.${d + 1}`)
  // Months in Date count from 0, so 11 is December. A week is matched by its label: 12.26 is found
  // at index 5. A month goes by the day number even though these labels are from November: the
  // 31st would be index 30 and is held to the last one, 29.
  it.each([
    ['no slots', [], 'day', new Date(2026, 11, 26, 10), 0],
    ['the day at the current hour', hours, 'day', new Date(2026, 11, 26, 10, 59), 10],
    ['a day without that hour', ['08:00', '09:00'], 'day', new Date(2026, 11, 26, 10), 1],
    ['this week at today', ['12.21', '12.22', '12.23', '12.24', '12.25', '12.26', '12.27'], 'week', new Date(2026, 11, 26), 5],
    ['another week at its end', ['11.02', '11.03', '11.04'], 'week', new Date(2026, 11, 26), 2],
    ['a month of 30 on the 31st', days30, 'month', new Date(2026, 11, 31), 29],
    ['a month on the 1st', days30, 'month', new Date(2026, 11, 1), 0],
  ])('the trend opens at %s', (_case, labels, timeType, now, index) => {
    // The time is passed in, so these cases give the same index on whatever day they run.
    expect(_getDefaultSelectedIndex(labels, timeType, now)).toBe(index)
  })

  it('duration: an empty bucket list keeps the five buckets; the unit as sent, also when left out', () => {
    // The empty store list must come out as five zeros, one for each default bucket, so that both
    // series match the labels in length.
    const data = toAnalyzeDataForDurationDistribution(read(WorkBadgeCustomerDurationDistributionModel, { xAxis: [], mine: [10, 20, 30, 20, 20], store: [] }))
    expect(data).toEqual({ labels: ['0-10', '10-20', '20-30', '30-60', '60以上'], mine: [10, 20, 30, 20, 20], team: [0, 0, 0, 0, 0], unit: '' })
  })
})

/**
 * The fake needs the request names at run time, where the OverviewRequests type no longer exists.
 */
const NAMES = [
  'getWorkBadgeOverviewCustomerProfile',
  'getWorkBadgeOverviewIndicator',
  'getWorkBadgeOverviewTrend',
  'getWorkBadgeOverviewDurationDistribution',
  'getWorkBadgeOverviewSalesSituation',
  'getWorkBadgeOverviewRanking',
]
const SALES = [read(WorkBadgeCustomersalesSituationModel, { memberName: '周明远', newCustomer: 2, inviteArrival: 3, naturalArrival: 6 })]

/**
 * `answers` replaces single default replies; a function is used where the reply depends on the
 * arguments or changes from call to call. `view` is true for the management view.
 */
function setup(answers: Record<string, Answer | ((...args: never[]) => Answer)> = {}, view = true) {
  const { t, notifier, organizationRequest } = dashboardContext(view)
  const fake = fakeRequests<OverviewRequests>(NAMES, {
    getWorkBadgeOverviewCustomerProfile: PROFILE,
    getWorkBadgeOverviewIndicator: INDICATOR,
    // Both trend series use the same request and differ by the metric; the 3600 and 7200 seconds
    // are expected as 1 and 2 hours.
    getWorkBadgeOverviewTrend: (_q: unknown, metric: unknown) => (metric === 'count' ? trendOf([1, 2]) : trendOf([3600, 7200])),
    getWorkBadgeOverviewDurationDistribution: read(WorkBadgeCustomerDurationDistributionModel, { xAxis: ['a'], mine: [40], store: [60], unit: '%' }),
    getWorkBadgeOverviewSalesSituation: SALES,
    getWorkBadgeOverviewRanking: rankRows(9, 3725),
    ...answers,
  })
  const state = t.run((ctx) => {
    const s = useOverviewAnalysisPageState(ctx, { notifier, requests: fake.requests, organizationRequest })
    s.initState()
    return s
  })
  return { t, state, log: fake.log, notifier }
}

const values = (state: ReturnType<typeof setup>['state']) => state.profile.data.value.cards.map((c) => c.value)

describe('OverviewAnalysisPage', () => {
  it('a reload asks for the six sections in order, both trend series at once, with the view and the teams', async () => {
    const { state, log } = setup()
    await flushPromises()
    // Six sections make seven requests, because the trend asks once for the counts and once for
    // the durations. Comparing the whole log also fixes the order.
    expect(log).toEqual([
      'getWorkBadgeOverviewCustomerProfile week true 3,5',
      'getWorkBadgeOverviewIndicator week true 3,5',
      'getWorkBadgeOverviewTrend week true 3,5 count',
      'getWorkBadgeOverviewTrend week true 3,5 duration',
      'getWorkBadgeOverviewDurationDistribution week true 3,5',
      'getWorkBadgeOverviewSalesSituation week true 3,5',
      'getWorkBadgeOverviewRanking week true 3,5 serviceCount',
    ])
    expect(values(state)).toEqual(['146', '11', '28', '0'])
    expect(state.trend.data.value).toMatchObject({ labels: ['12.21', '12.22'], counts: [1, 2], hours: [1, 2] })
    expect(state.trendInitialIndex.value).toBe(1)
    expect(state.salesRows.value).toEqual([['周明远', 2, 3, 6]])
    // Switching the inner tab asks for nothing.
    state.onOverviewTab(1)
    // The count is still the seven requests of the first load.
    expect(log).toHaveLength(7)
  })

  it('before any reply: the first look, labels empty; in the employee view no teams go out', async () => {
    // This promise never settles, which holds the page at its first request for the whole test.
    const pending = new Promise(() => {})
    const { state, log } = setup({ getWorkBadgeOverviewCustomerProfile: pending }, false)
    await flushPromises()
    expect(values(state)).toEqual(['-', '-', '-', '-'])
    // The total's card has no rate even in the first look, while the other three show "-".
    expect(state.profile.data.value.cards.map((c) => c.rate)).toEqual(['', '-', '-', '-'])
    expect(state.indicator.data.value.compareType).toBe('')
    expect(state.sales.data.value).toEqual([{ name: '-', newCustomer: 0, inviteShop: 0, normalShop: 0 }])
    expect(state.profile.status.value).toBe('loading')
    expect(state.filter.showTeamChip.value).toBe(false)
    // A single entry shows that the later sections wait for the profile's reply; "-" stands where
    // the management view logs its team ids.
    expect(log).toEqual(['getWorkBadgeOverviewCustomerProfile week false -'])
  })

  it('a period change during a reload: the old replies are dropped and the new period is labelled by its own request', async () => {
    // The first reply is held open so that the period can change while it is under way; the second
    // belongs to the new period.
    const slow = deferred<unknown>()
    const profiles: Array<Answer> = [slow.promise, read(WorkBadgeCustomerOverviewProfileModel, { customerTotal: 7, newCustomer: { current: 1, ratio: ratio(5, 'increase') } })]
    const { state, log } = setup({ getWorkBadgeOverviewCustomerProfile: () => profiles.shift() })
    await flushPromises()
    state.filter.onTimeTab(0)
    await flushPromises()
    // The old reply arrives after the new one is shown. If it were accepted, the total would read
    // 146 instead of 7.
    slow.resolve(PROFILE)
    await flushPromises()
    expect(values(state)).toEqual(['7', '1', '0', '0'])
    expect(state.profile.data.value.cards[1].label).toBe('较昨日')
    // The week's reload stopped at its first reply: nothing else of it was asked.
    expect(log.filter((l) => l.includes(' week '))).toEqual(['getWorkBadgeOverviewCustomerProfile week true 3,5'])
  })

  it('a period without figures shows the empty states, never the previous period\'s figures', async () => {
    // Each list holds the first period's reply and then the next period's empty one, handed out in
    // the order of the loads.
    const lists = { sales: [SALES, []], ranking: [rankRows(9), []] }
    const { state } = setup({
      getWorkBadgeOverviewSalesSituation: () => lists.sales.shift(),
      getWorkBadgeOverviewRanking: () => lists.ranking.shift(),
    })
    await flushPromises()
    expect(state.rankingRows.value).toHaveLength(1)
    state.filter.onTimeTab(2)
    // Until the month answers, the week's figures are gone.
    expect(values(state)).toEqual(['-', '-', '-', '-'])
    // There is no await since the tab changed, so this sees the moment before any reply of the
    // month.
    expect(state.rankingRows.value).toEqual([])
    await flushPromises()
    // An empty list is a successful answer, so the status is "empty" and not "error".
    expect(state.sales.status.value).toBe('empty')
    expect(state.ranking.status.value).toBe('empty')
  })

  it('a failed section of a new period shows its error; a failed reload of the same period keeps its figures', async () => {
    // Three loads take these in turn: the first one, the reload of the same period, and the load
    // of the new period.
    const answers: Array<Answer> = [PROFILE, null, null]
    const { state } = setup({ getWorkBadgeOverviewCustomerProfile: () => answers.shift() })
    await flushPromises()
    await state.filter._onRefresh()
    // The reload answered null, yet the figures stay because they belong to the period still asked
    // for.
    expect(values(state)).toEqual(['146', '11', '28', '0'])
    state.filter.onTimeTab(0)
    await flushPromises()
    expect(state.profile.status.value).toBe('error')
    // The new period has no figures of its own to keep, so the cards return to their first look.
    expect(values(state)).toEqual(['-', '-', '-', '-'])
  })

  it('a ranking chip loads its type; only rows of the duration type read as durations', async () => {
    // The reply follows the type asked for, so a wrong type in the request would show up as wrong
    // rows.
    const { state, log } = setup({ getWorkBadgeOverviewRanking: (_q: unknown, type: unknown) => (type === 'averageServiceDuration' ? rankRows(3725) : rankRows(9)) })
    await flushPromises()
    state.toSelectRankType(3)
    // Read before flushing: the rows of the former type go at once, so a count is not shown as a
    // duration.
    expect(state.rankingRows.value).toEqual([])
    await flushPromises()
    expect(log.at(-1)).toBe('getWorkBadgeOverviewRanking week true 3,5 averageServiceDuration')
    expect(state.rankingRows.value).toEqual([{ rank: 1, name: '员工0', value: '1时2分5秒' }])
    // The type survives a reload.
    await state.filter._onRefresh()
    // The refresh asks for every section again, and the ranking comes last, so the last entry
    // shows which type it used.
    expect(log.at(-1)).toBe('getWorkBadgeOverviewRanking week true 3,5 averageServiceDuration')
  })
})
