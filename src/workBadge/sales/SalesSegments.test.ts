/*
 * Checks the three period-bound segments of the employee detail page: recording analysis, ability
 * and service overview. Pure formatting functions are tested on models parsed from JSON text,
 * while the segment tests run the real state on a fake context. There, a shared
 * `timeStateNotifier` publishes the period, a context flag asks for a reload, and requests stay
 * pending until the test answers them. Changing the period and raising the flag are separate
 * steps: the first clears and invalidates, the second loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { DashboardQuery, TimeQuery } from '@/api/requests/AnalyticsRequests'
import {
  WorkBadgeCustomerDurationDistributionModel,
  WorkBadgeCustomerOverviewIndicatorModel,
  WorkBadgeCustomerOverviewTrendModel,
} from '@/model/workbadge/WorkBadgeCustomerOverviewModel'
import {
  WorkBadgeEmployeeAbilityAnalysisModel,
  WorkBadgeEmployeeDetailModel,
  WorkBadgeEmployeeServiceOverviewIntentModel,
  WorkBadgeEmployeeServiceOverviewMetricModel,
  WorkBadgeEmployeeServiceOverviewModel,
} from '@/model/workbadge/WorkBadgeEmployeeModel'
import { parseJsonText, type JsonObject } from '@/model/base/JsonValue'
import { createTestContext, deferred } from '@/page/testing'
import { useSalesDetailAbilityAnalysisState } from './SalesDetailAbilityAnalysisPage'
import {
  _getDefaultSelectedIndex,
  DEFAULT_DISTRIBUTION,
  rateText,
  toAnalyzeData1,
  toAnalyzeDataForDurationDistribution,
  toAnalyzeDataForTrend,
  useSalesDetailAudioAnalysisState,
} from './SalesDetailAudioAnalysisPage'
import { intentEntriesOf, rankTileOf, useSalesDetailServiceOverviewState } from './SalesDetailServiceOverviewPage'
import type { TimeStateMap } from './SalesTimeState'

/**
 * Goes through the models' own JSON readers, so absent keys get the defaults a real reply would
 * get.
 */
const read = <T>(reader: { fromJson(json: JsonObject): T }, text: string): T => reader.fromJson(parseJsonText(text) as JsonObject)
const employee = new WorkBadgeEmployeeDetailModel({ memberId: 1001 })
/**
 * The week tab is selected, so queries carry `weekStartDay` as base time: 2026-12-21 00:00:00.
 * Spreading this with another `currentTimeTab` changes the period while the dates stay put.
 */
const WEEK: TimeStateMap = { currentTimeTab: 1, selectDay: '2026-12-26', weekStartDay: '2026-12-21', weekEndDay: '2026-12-27', selectMonth: '2026-12', theDateString: '' }

/** A segment's world: the published period, its flag, and replies the test hands out in its own order. */
function world() {
  const t = createTestContext()
  // A shallow ref notices replacement, not mutation. Tests therefore assign a whole new map to
  // publish a period.
  const timeStateNotifier = shallowRef<Partial<TimeStateMap>>(WEEK)
  return { t, timeStateNotifier, argument: { employeeDetailModel: employee, timeStateNotifier } }
}

/**
 * Hands out one pending promise per request and records its period. Awaiting `answer` also flushes
 * promises, so assertions after it see the settled state.
 */
function replies<T>() {
  const asked: Array<{ time: TimeQuery; answer: (value: T | null) => Promise<void> }> = []
  const request = vi.fn((_memberId: number, time: TimeQuery) => {
    const reply = deferred<T | null>()
    asked.push({ time, answer: async (value) => {
        reply.resolve(value)
        await flushPromises()
      } })
    return reply.promise
  })
  return { asked, request }
}

describe('recording analysis figures', () => {
  it('reads missing figures as 0 and a missing ratio as no change', () => {
    const model = read(WorkBadgeCustomerOverviewIndicatorModel, '{"recording":{"count":{"current":12,"ratio":{"type":"increase","absValue":12.34}},"avgDuration":{"current":3725}}}')
    // 12.34 is cut to one decimal, and `increase` picks the green up arrow. The duration 3725 s
    // splits into 3600 + 2 × 60 + 5. The bound-customer count is absent from the JSON and reads 0,
    // while both missing ratios give a dash without an icon.
    expect(toAnalyzeData1(model)).toEqual([
      { title: '有效录音数', value: '12', rate: '12.3%', icon: 'workbadge_icon_up_green' },
      { title: '绑定客户录音数', value: '0', rate: '-', icon: '' },
      { title: '有效录音平均时长', value: '1时2分5秒', rate: '-', icon: '' },
    ])
    expect(toAnalyzeData1(read(WorkBadgeCustomerOverviewIndicatorModel, '{}')).map((e) => e.value)).toEqual(['0', '0', '0秒'])
  })

  // An exact 0 means no change and reads as a dash, but 0.04 is a change that merely rounds to
  // zero, so it reads 0%. One decimal is kept unless it is 0: 7.96 rounds to 8.0 and shows as 8%.
  it.each([
    [0, '-'],
    [100, '100%'],
    [7.96, '8%'],
    [5, '5%'],
    [0.04, '0%'],
    [12.34, '12.3%'],
  ])('a change of %s reads %s', (value, text) => {
    expect(rateText(value)).toBe(text)
  })

  it('pairs the duration trend with the count trend in hours, and refuses a shorter duration list', () => {
    const counts = read(WorkBadgeCustomerOverviewTrendModel, '{"list":[{"label":"12.21","value":3},{"label":"12.22","value":0}]}')
    const seconds = read(WorkBadgeCustomerOverviewTrendModel, '{"list":[{"label":"12.21","value":5400},{"label":"12.22","value":-1}]}')
    // 5400 seconds become 1.5 hours, and the negative duration is raised to 0. Points are paired
    // by position, so each label needs a value in both lists.
    expect(toAnalyzeDataForTrend(counts, seconds)).toEqual({ labels: ['12.21', '12.22'], counts: [3, 0], hours: [1.5, 0] })
    // Two counts against no durations cannot be paired, and the result is null rather than a
    // partly filled chart.
    expect(toAnalyzeDataForTrend(counts, read(WorkBadgeCustomerOverviewTrendModel, '{"list":[]}'))).toBeNull()
  })

  it('keeps the buckets an empty list leaves out, and always takes the unit', () => {
    // `xAxis` and `store` are empty, so the default labels and the five zeros of the team survive;
    // only `mine` has values to replace its default.
    const merged = toAnalyzeDataForDurationDistribution(DEFAULT_DISTRIBUTION, read(WorkBadgeCustomerDurationDistributionModel, '{"xAxis":[],"mine":[1,2,3,4,90],"store":[]}'))
    expect(merged).toEqual({ labels: DEFAULT_DISTRIBUTION.labels, mine: [1, 2, 3, 4, 90], team: [0, 0, 0, 0, 0], unit: '' })
  })

  // Rows give the labels, the tab (0 day, 1 week, 2 month) and the expected index at 10:30 on
  // December 26. The day tab looks for 10:00 and falls to the last slot when it is missing. Day 26
  // of the month would be index 25, which ten slots limit to 9. Without labels the index is 0.
  it.each([
    ['day, the hour present', ['08:00', '09:00', '10:00', '11:00'], 0, 2],
    ['day, the hour missing', ['08:00', '09:00'], 0, 1],
    ['week, today present', ['12.25', '12.26', '12.27'], 1, 1],
    ['month, day 26 of 10 slots', Array.from({ length: 10 }, (_, i) => String(i)), 2, 9],
    ['no labels', [], 1, 0],
  ])('the trend starts on its slot: %s', (_, labels, tab, index) => {
    // JavaScript counts months from 0, so 11 is December.
    expect(_getDefaultSelectedIndex(labels, tab, new Date(2026, 11, 26, 10, 30))).toBe(index)
  })
})

describe('recording analysis segment', () => {
  function harness() {
    const { t, timeStateNotifier, argument } = world()
    const sent: Array<{ what: string; query: DashboardQuery; memberId?: number; answer: (v: unknown) => Promise<void> }> = []
    // Builds a fake for each of the three requests. A string after the query, as the trend
    // requests pass, joins the recorded name, giving `trend count` and `trend duration`; the
    // member is read from the last argument, wherever that stands.
    const ask = (what: string) => (query: DashboardQuery, ...rest: unknown[]) => {
      const reply = deferred<unknown>()
      const member = rest.at(-1) as { memberId?: number }
      sent.push({ what: typeof rest[0] === 'string' ? `${what} ${rest[0]}` : what, query, memberId: member.memberId, answer: async (v) => {
        reply.resolve(v)
        await flushPromises()
      } })
      // The cast lets one fake stand in for requests with different reply types, since `never` is
      // assignable to each of them.
      return reply.promise as Promise<never>
    }
    const requests = { getWorkBadgeOverviewIndicator: ask('indicator'), getWorkBadgeOverviewTrend: ask('trend'), getWorkBadgeOverviewDurationDistribution: ask('distribution') }
    const state = t.run((ctx) => useSalesDetailAudioAnalysisState(ctx, { argument, requests: () => requests }))
    return { t, timeStateNotifier, state, sent }
  }
  const indicator = read(WorkBadgeCustomerOverviewIndicatorModel, '{"recording":{"count":{"current":4}}}')
  const trend = read(WorkBadgeCustomerOverviewTrendModel, '{"list":[{"label":"12.21","value":1}]}')

  it('loads at start for one member in the management view without teams, and again on its flag', async () => {
    const { t, state, sent } = harness()
    expect(sent.map((s) => s.what)).toEqual(['indicator'])
    expect(sent[0]).toMatchObject({ query: { timeType: 'week', baseTime: '2026-12-21 00:00:00', isAdmin: true, teamIds: '' }, memberId: 1001 })
    await sent[0].answer(indicator)
    // The indicator goes out alone. Its answer releases the other three together, none waiting for
    // another, so later tests can rely on `sent[1]` to `sent[3]` being in this order.
    expect(sent.map((s) => s.what)).toEqual(['indicator', 'trend count', 'trend duration', 'distribution'])
    expect([state.compareLabel.value, state.indicatorEntries.value[0].value]).toEqual(['较上周', '4'])
    t.context.flags.refreshSalesAudioAnalysis = true
    // The segment lowers the flag itself and sends a fresh indicator request, the fifth in all.
    // Both happen synchronously, so no flush is needed before the check.
    expect([t.context.flags.refreshSalesAudioAnalysis, sent.length]).toEqual([false, 5])
  })

  it('a failed duration trend on the first load leaves the chart in its error state; the other parts fill', async () => {
    const { state, sent } = harness()
    await sent[0].answer(indicator)
    await sent[1].answer(trend)
    // The count trend alone cannot draw the chart, which needs the hours too. The null that
    // follows therefore fails the whole trend section, although this half arrived.
    await sent[2].answer(null)
    await sent[3].answer(read(WorkBadgeCustomerDurationDistributionModel, '{"unit":"%"}'))
    expect([state.trend.failed.value, state.indicator.failed.value, state.distribution.data.value?.labels]).toEqual([true, false, DEFAULT_DISTRIBUTION.labels])
  })

  it('a new period drops the old one\'s figures and its replies still on their way', async () => {
    const { state, sent, timeStateNotifier } = harness()
    await sent[0].answer(indicator)
    // Switches from week to month while two trends and the distribution are pending. The segment
    // watches the period with a synchronous flush, so the old figures are gone by the next
    // statement.
    timeStateNotifier.value = { ...WEEK, currentTimeTab: 2 }
    // Shown: the segment waits for the new period instead of showing last week's figures.
    expect(state.indicator.loading.value).toBe(true)
    await sent[1].answer(trend)
    await sent[2].answer(trend)
    await sent[3].answer(read(WorkBadgeCustomerDurationDistributionModel, '{"mine":[9]}'))
    // The three late replies carried usable values, yet both sections still wait. The count stays
    // at four because publishing a period sends nothing until the flag is raised.
    expect([state.trend.loading.value, state.distribution.loading.value, sent.length]).toEqual([true, true, 4])
  })

  it('of two overlapping reloads only the newer one\'s reply shows', async () => {
    const { t, state, sent } = harness()
    t.context.flags.refreshSalesAudioAnalysis = true
    // The newer request is answered first. The older reply then brings 99, which would overwrite
    // the 4 if its ticket still counted.
    await sent[1].answer(indicator)
    await sent[0].answer(read(WorkBadgeCustomerOverviewIndicatorModel, '{"recording":{"count":{"current":99}}}'))
    expect(state.indicatorEntries.value[0].value).toBe('4')
  })
})

describe('ability segment', () => {
  function harness() {
    const { t, timeStateNotifier, argument } = world()
    const { asked, request } = replies<WorkBadgeEmployeeAbilityAnalysisModel>()
    const state = t.run((ctx) => useSalesDetailAbilityAnalysisState(ctx, { argument, requests: () => ({ getWorkBadgeEmployeeDetailAbilityAnalysis: request }) }))
    return { t, timeStateNotifier, state, asked, request }
  }

  it('waits for its first reply instead of showing first places, and shows an error when it failed', async () => {
    const { state, asked } = harness()
    // `cardValues` is null before a reply, so the card has no default ranks to show by mistake.
    expect([state.analysis.loading.value, state.cardValues.value]).toEqual([true, null])
    await asked[0].answer(null)
    expect(state.analysis.failed.value).toBe(true)
    // Not awaited, because this second request is left unanswered and awaiting it would hang the
    // test. Starting the load is enough to turn the error back into a spinner.
    void state._onRefresh()
    expect(state.analysis.loading.value).toBe(true)
  })

  it('shows the reply\'s card values and its dimensions in order', async () => {
    const { state, asked, request } = harness()
    expect(request).toHaveBeenCalledWith(1001, { timeType: 'week', baseTime: '2026-12-21 00:00:00' })
    await asked[0].answer(
      read(WorkBadgeEmployeeAbilityAnalysisModel, '{"levelLabel":"良好","personalAvgScore":7.8,"memberRankInTeam":2,"teamRankInAllTeams":1,"dimensionDetailList":[{"dimensionName":"沟通","analysisCount":0,"avgScore":6},{"dimensionName":"需求","analysisCount":3,"avgScore":6.666666666666667}]}'),
    )
    expect(state.cardValues.value).toMatchObject({ levelLabel: '良好', personalAvgScore: 7.8, memberRankInTeam: 2 })
    // A whole score gets a decimal, 6 to 6.0, while a score that already has a fraction is written
    // unrounded. A count of 0 is still listed.
    expect(state.dimensionRows.value).toEqual([
      { name: '沟通', count: '0', score: '6.0' },
      { name: '需求', count: '3', score: '6.666666666666667' },
    ])
  })

  it('a period change while hidden sends nothing; its flag then loads the new period', async () => {
    const { t, timeStateNotifier, asked } = harness()
    // The start-up request belongs to the week and is left pending. The new period invalidates it
    // but adds no request of its own.
    timeStateNotifier.value = { ...WEEK, currentTimeTab: 0 }
    expect(asked).toHaveLength(1)
    t.context.flags.refreshSalesAbilityAnalysis = true
    // The day tab takes its base time from `selectDay`, not from the start of the week.
    expect(asked[1].time).toEqual({ timeType: 'day', baseTime: '2026-12-26 00:00:00' })
  })
})

describe('service overview segment', () => {
  const metric = (json: string) => read(WorkBadgeEmployeeServiceOverviewMetricModel, json)
  const intent = (json: string) => read(WorkBadgeEmployeeServiceOverviewIntentModel, json)

  // The metric key decides the source of the text. The score ignores its `valueText` and writes 4
  // as 4.0; the duration drops the fraction of 3725.9 before splitting it into 1 hour, 2 minutes
  // and 5 seconds; other keys keep `valueText`, even when empty. Ranks 1 and 2 have their own
  // backgrounds, while 4 and 0 share one.
  it.each([
    ['a score with a fraction part', '{"metricKey":"avgServiceScore","value":4,"valueText":"-","rank":2}', { rank: 2, value: '4.0', background: '#D7E4F6' }],
    ['a duration in parts', '{"metricKey":"avgServiceDuration","value":3725.9,"rank":4}', { rank: 4, value: '1时2分5秒', background: '#E9F5F5' }],
    ['any other key as sent', '{"metricKey":"serviceCount","metricName":"服务量","valueText":"","rank":0}', { rank: 0, value: '', label: '服务量', background: '#E9F5F5' }],
    ['the first place', '{"metricKey":"customerTotal","valueText":"12","rank":1}', { value: '12', background: '#F9EDD7' }],
  ])('a tile of %s', (_, json, tile) => {
    expect(rankTileOf(metric(json))).toMatchObject(tile)
  })

  it('places each intent count under its own level, whatever the order', () => {
    const entries = intentEntriesOf([intent('{"intentLevel":0,"count":5}'), intent('{"intentLevel":3,"count":2}'), intent('{"intentLevel":1,"count":1}')])
    // Output runs from level 3 down to level 0 regardless of the reply's order. Level 2 is missing
    // from the input and still gets its row, with a count of 0.
    expect(entries.map((e) => `${e.label}${e.count}`)).toEqual(['高意向2', '中意向0', '低意向1', '无意向5'])
  })

  it('loads only on its flag, and an empty ranking removes every tile', async () => {
    const { t, argument } = world()
    const { asked, request } = replies<WorkBadgeEmployeeServiceOverviewModel>()
    const state = t.run((ctx) => useSalesDetailServiceOverviewState(ctx, { argument, requests: () => ({ getWorkBadgeEmployeeDetailServiceOverview: request }) }))
    // Unlike the other two segments, this one sends nothing at start-up.
    expect(asked).toHaveLength(0)
    t.context.flags.refreshSalesServiceOverview = true
    await asked[0].answer(read(WorkBadgeEmployeeServiceOverviewModel, '{"rankList":[{"metricKey":"customerTotal","rank":1}],"customerIntentList":[]}'))
    expect(state.rankTiles.value).toHaveLength(1)
    t.context.flags.refreshSalesServiceOverview = true
    await asked[1].answer(read(WorkBadgeEmployeeServiceOverviewModel, '{"rankList":[]}'))
    // An empty ranking is a valid reply, so it replaces the earlier tile instead of keeping it.
    // The intent part behaves differently: its four rows remain, each at 0.
    expect([state.rankTiles.value.length, state.intentEntries.value.map((e) => e.count)]).toEqual([0, [0, 0, 0, 0]])
  })
})
