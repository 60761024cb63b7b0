/*
 * Checks the dashboard calculations against one hand-built set of recordings, customers and
 * service records, small enough to work out every figure by hand. Some calculations take a set of
 * member ids and others a list of employees, but all read the same `activity` and a period from
 * `periodOf`. Changing one entry of that shared data can therefore shift the expected numbers of
 * several tests. The last group checks the period boundaries themselves.
 */
import { describe, expect, it } from 'vitest'
import {
  customerProfile,
  dimensionDetail,
  durationDistribution,
  historyOverview,
  indicator,
  rankedMembers,
  ranking,
  salesSituation,
  serviceScoreRanking,
  teamRows,
  trend,
  type Activity,
  type ActivityRecording,
} from './dashboards'
import { dateStart, periodOf } from './periods'
import type { SeedEmployee } from './seed'

// A small case: two members in two teams, the week of Monday 3 March 2025 and the week before.
const week = periodOf('week', '2025-03-03 00:00:00')
/**
 * A time in March 2025 only, counted from the midnight `dateStart` gives; recording 5 lies in
 * February and calls `dateStart` itself.
 */
const at = (day: number, hour: number, minute = 0): number => dateStart(2025, 3, day) + (hour * 60 + minute) * 60_000
/**
 * The employee id is kept different from the member id (1001 against 1), so code that mixes the
 * two up finds no match.
 */
const member = (memberId: number, name: string, teamId: number): SeedEmployee => ({ id: memberId + 1000, memberId, name, teamId, phone: '', isAdminManager: false })
const m1 = member(1, '甲', 1)
const m2 = member(2, '乙', 2)
/**
 * Defaults to a valid recording with no customer and no score; `r` is spread last so that each
 * case overrides just what it needs.
 */
const rec = (r: Partial<ActivityRecording> & Pick<ActivityRecording, 'id' | 'memberId' | 'startMs' | 'seconds'>): ActivityRecording => ({
  valid: true,
  customerId: 0,
  serviceScore: null,
  abilities: [],
  ...r,
})
const dims = (a: number, b: number) => [
  { dimensionId: 1, dimensionName: '需求挖掘', score: a },
  { dimensionId: 2, dimensionName: '产品介绍', score: b },
]

/**
 * Recordings 1, 2 and 4 count for the week, 3 is invalid, and 5 falls on 25 February, in the week
 * before. Customer 12 was taken on in that earlier week and customer 13 on 1 February.
 */
const activity: Activity = {
  teams: [
    { id: 1, name: '一组' },
    { id: 2, name: '二组' },
  ],
  teamOf: (id) => (id === 1 ? 1 : id === 2 ? 2 : 0),
  recordings: [
    rec({ id: 1, memberId: 1, startMs: at(3, 10), seconds: 600, customerId: 11, serviceScore: 80, abilities: dims(70, 90) }),
    rec({ id: 2, memberId: 1, startMs: at(4, 15), seconds: 1800 }),
    rec({ id: 3, memberId: 1, startMs: at(5, 9, 30), seconds: 120, valid: false }),
    rec({ id: 4, memberId: 2, startMs: at(3, 11), seconds: 4000, customerId: 12, serviceScore: 90, abilities: dims(80, 100) }),
    rec({ id: 5, memberId: 2, startMs: dateStart(2025, 2, 25) + 10 * 3600_000, seconds: 300 }),
  ],
  customers: [
    { id: 11, memberId: 1, createdMs: at(3, 9), source: 2, intentLevel: 3, isDeal: true },
    { id: 12, memberId: 2, createdMs: at(3, 9) - 3 * 86_400_000, source: 1, intentLevel: 0, isDeal: false },
    { id: 13, memberId: 1, createdMs: at(3, 9) - 30 * 86_400_000, source: 1, intentLevel: 2, isDeal: false },
  ],
  serviceRecords: [
    { customerId: 11, memberId: 1, atMs: at(3, 10), isVisit: true },
    { customerId: 12, memberId: 2, atMs: at(3, 11), isVisit: true },
    { customerId: 13, memberId: 1, atMs: at(3, 9) - 2 * 86_400_000, isVisit: true },
    { customerId: 13, memberId: 1, atMs: at(4, 9), isVisit: false },
  ],
}
const both = new Set([1, 2])

describe('the dashboards over a small case', () => {
  it('counts the valid recordings of the week against the week before, and the trend adds up to them', () => {
    const figures = indicator(activity, both, week)
    // From 1 to 3 is a rise of 2 on a base of 1, hence 200 percent.
    expect(figures.recording.count).toEqual({ current: 3, last: 1, ratio: { value: 200, type: 'increase', label: '较上周', absValue: 200 } })
    expect(figures.recording.totalDuration.current).toBe(6400)
    // 600 + 1800 + 4000 = 6400 seconds over three recordings, rounded to 2133.
    expect(figures.recording.avgDuration.current).toBe(2133)
    // Recordings 1 and 4 have a customer, and of those two customers only 11 has a deal: one in
    // two, 50 percent.
    expect([figures.bind.count.current, figures.bind.successCount.current, figures.bind.successRate.current]).toEqual([2, 1, 50])
    expect(figures.bind.count.ratio.type).toBe('increase')

    const counts = trend(activity, both, week, 'count').list
    const seconds = trend(activity, both, week, 'duration').list
    // Days without recordings keep their slot with a 0, so the week always has seven points.
    expect(counts.map((p) => p.label)).toEqual(['03.03', '03.04', '03.05', '03.06', '03.07', '03.08', '03.09'])
    expect(counts.map((p) => p.value)).toEqual([2, 1, 0, 0, 0, 0, 0])
    expect(counts.reduce((n, p) => n + p.value, 0)).toBe(figures.recording.count.current)
    expect(seconds.reduce((n, p) => n + p.value, 0)).toBe(figures.recording.totalDuration.current)
    // A day is split by hour instead, and recordings 1 and 4 land at 10:00 and 11:00.
    expect(trend(activity, both, periodOf('day', '2025-03-03 00:00:00'), 'count').list.filter((p) => p.value > 0)).toEqual([
      { label: '10:00', value: 1 },
      { label: '11:00', value: 1 },
    ])
  })

  it('shares the recordings out by length, one member against everybody', () => {
    // The lower edge belongs to the band: 600 seconds is exactly 10 minutes and goes into 10-20,
    // 1800 goes into 30-60. The store's shares are rounded one by one, so they add up to 99.9.
    expect(durationDistribution(activity, new Set([1]), both, week)).toEqual({
      xAxis: ['0-10', '10-20', '20-30', '30-60', '60以上'],
      mine: [0, 50, 0, 50, 0],
      store: [0, 33.3, 0, 33.3, 33.3],
      unit: '%',
    })
  })

  it('gives each member their new customers and the customers who came in, by source', () => {
    // Customer 13's record on 4 March is not a visit, so it adds no arrival for 甲. Customer 12
    // arrives this week but was taken on the week before, so 乙 has an arrival and no new customer.
    expect(salesSituation(activity, [m1, m2], week)).toEqual([
      { memberName: '甲', newCustomer: 1, inviteArrival: 1, naturalArrival: 0 },
      { memberName: '乙', newCustomer: 0, inviteArrival: 0, naturalArrival: 1 },
    ])
    const profile = customerProfile(activity, both, week)
    expect([profile.newCustomer.current, profile.newCustomer.last]).toEqual([1, 1])
    expect([profile.naturalArrival.current, profile.naturalArrival.last]).toEqual([1, 1])
    // A rise from 0 is reported as 100 percent, as there is no base to divide by.
    expect(profile.inviteArrival).toMatchObject({ current: 1, last: 0, ratio: { value: 100, type: 'increase' } })
    // Intention covers customers already taken on by the end of each period, not just the new
    // ones: customer 11 is missing from the earlier week, while 13 counts in both.
    expect(profile.intention).toEqual({ current: { high: 1, medium: 1, low: 0, none: 1 }, last: { high: 0, medium: 1, low: 0, none: 1 } })
    expect(profile.customerTotal).toBe(3)
  })

  it('leaves out of the sales table and the ranking whoever did nothing in the period', () => {
    const quiet = periodOf('week', '2025-03-17 00:00:00')
    expect(salesSituation(activity, [m1, m2], quiet)).toEqual([])
    expect(ranking(activity, [m1, m2], quiet, 'serviceCount')).toEqual([])
  })

  // 乙 stays in the deal ranking with 0, having been active in the week. 甲 averages (600 + 1800) /
  // 2 = 1200 seconds.
  it.each<[string, Array<[string, number]>]>([
    ['serviceCount', [['甲', 2], ['乙', 1]]],
    ['dealCustomer', [['甲', 1], ['乙', 0]]],
    ['bindCustomer', [['甲', 1], ['乙', 1]]],
    ['averageServiceDuration', [['乙', 4000], ['甲', 1200]]],
  ])('ranks the members by %s', (rankType, rows) => {
    // Ranks follow position, so the tie on bound customers still gives 1 and 2.
    expect(ranking(activity, [m1, m2], week, rankType as never)).toEqual(rows.map(([memberName, value], i) => ({ rank: i + 1, memberName, value })))
  })

  it('scores quality and ability from the analysed recordings', () => {
    // Recording 2 is valid but has no score, so it is left out of both the count and the average:
    // (80 + 90) / 2 = 85.
    expect(historyOverview(activity, both, week)).toMatchObject({ recordingCount: { current: 2, last: 0 }, avgServiceScore: { current: 85, last: 0 } })
    expect(serviceScoreRanking(activity, [m1, m2], week)).toEqual([
      { rank: 1, memberName: '乙', avgScore: 90 },
      { rank: 2, memberName: '甲', avgScore: 80 },
    ])
    expect(rankedMembers(activity, [m1, m2], week)).toEqual([
      { rank: 1, memberId: 2, memberName: '乙', avgScore: 90 },
      { rank: 2, memberId: 1, memberName: '甲', avgScore: 80 },
    ])
    // Each dimension is averaged over the recordings that carry it: (70 + 80) / 2 and (90 + 100) /
    // 2.
    expect(dimensionDetail(activity, both, week)).toEqual([
      { dimensionId: 1, dimensionName: '需求挖掘', analysisCount: 2, avgScore: 75 },
      { dimensionId: 2, dimensionName: '产品介绍', analysisCount: 2, avgScore: 95 },
    ])
    expect(teamRows(activity, activity.teams, [m1, m2], week)).toEqual([
      { rank: 1, teamId: 2, teamName: '二组', avgScore: 90, memberCount: 1 },
      { rank: 2, teamId: 1, teamName: '一组', avgScore: 80, memberCount: 1 },
    ])
  })
})

describe('periods', () => {
  // The last row starts mid-month: the base time is moved back to the 1st, and the month before
  // crosses into the previous year.
  it.each<[string, string, string, string]>([
    ['day', '2025-03-01 00:00:00', '2025-03-01T00:00:00+08:00', '2025-02-28T00:00:00+08:00'],
    ['week', '2025-03-03 00:00:00', '2025-03-03T00:00:00+08:00', '2025-02-24T00:00:00+08:00'],
    ['month', '2025-03-01 00:00:00', '2025-03-01T00:00:00+08:00', '2025-02-01T00:00:00+08:00'],
    ['month', '2025-01-15 00:00:00', '2025-01-01T00:00:00+08:00', '2024-12-01T00:00:00+08:00'],
  ])('a %s from %s starts %s, the one before %s', (timeType, baseTime, start, previous) => {
    const p = periodOf(timeType, baseTime)
    // The previous period ends exactly where this one starts, so no moment is lost between them.
    expect([p.start, p.previousStart, p.previousEnd]).toEqual([Date.parse(start), Date.parse(previous), p.start])
  })

  it('a month has one trend slot a day', () => {
    expect(trend(activity, both, periodOf('month', '2025-02-01 00:00:00'), 'count').list.length).toBe(28)
  })

  // 30 February must be refused rather than roll over into March, as a JavaScript Date would do.
  it.each([['year', '2025-03-01 00:00:00'], ['day', '2025-02-30 00:00:00'], ['week', 'monday']])('refuses %s %s', (timeType, baseTime) => {
    expect(() => periodOf(timeType, baseTime)).toThrow()
  })
})
