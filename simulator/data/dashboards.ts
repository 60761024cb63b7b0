import type { World } from '../world'
import { compareLabel, trendSlots, type Period } from './periods'
import type { SeedEmployee } from './seed'

/**
 * The dashboards and the staff figures, aggregated from the activity that the other endpoints
 * serve: recordings (with their analysis scores), customers and their service records. The
 * dashboards read that data through `Activity` only, so that every figure agrees with the
 * lists the other pages show.
 */
export interface AbilityScore {
  dimensionId: number
  dimensionName: string
  score: number
}

export interface ActivityRecording {
  id: number
  /** The member id of the badge's wearer. */
  memberId: number
  startMs: number
  seconds: number
  /** A valid recording: uploaded, transcribed and long enough to count. */
  valid: boolean
  /** The customer it is bound to; 0 for none. */
  customerId: number
  /** The service score of its analysis; null while it has none. */
  serviceScore: number | null
  /** The ability scores of its analysis, one per dimension; empty while it has none. */
  abilities: readonly AbilityScore[]
}

export interface ActivityCustomer {
  id: number
  /** The member id of the staff member it belongs to. */
  memberId: number
  createdMs: number
  /** `CustomerSource`: 1 came by itself, 2 by invitation, 0 not set. */
  source: number
  /** `IntentLevel`: 0 none to 3 high. */
  intentLevel: number
  isDeal: boolean
}

export interface ActivityServiceRecord {
  customerId: number
  memberId: number
  atMs: number
  /** The customer came to the store. */
  isVisit: boolean
}

export interface Activity {
  /** The service teams, as the team endpoints serve them. */
  teams: ReadonlyArray<{ id: number; name: string }>
  /** The team of a member (by member id); 0 for none. */
  teamOf(memberId: number): number
  recordings: readonly ActivityRecording[]
  customers: readonly ActivityCustomer[]
  serviceRecords: readonly ActivityServiceRecord[]
}

export type ActivitySource = (world: World) => Activity

// ---------------------------------------------------------------------------------------------
// Shared figures

const round1 = (n: number): number => Math.round(n * 10) / 10
const round2 = (n: number): number => Math.round(n * 100) / 100
const mean = (values: readonly number[]): number => (values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length)

export interface Compare {
  current: number
  last: number
  ratio: { value: number; type: 'increase' | 'decrease' | 'equal'; label: string; absValue: number }
}

/** A figure beside the previous period's: the change in percent (100 from nothing to something). */
export function compare(current: number, last: number, label: string): Compare {
  const value = last === 0 ? (current === 0 ? 0 : 100) : round2(((current - last) / last) * 100)
  const type = current > last ? 'increase' : current < last ? 'decrease' : 'equal'
  return { current, last, ratio: { value, type, label, absValue: Math.abs(value) } }
}

/** The valid recordings of some members that started in [start, end). */
function validRecordings(activity: Activity, members: ReadonlySet<number>, start: number, end: number): ActivityRecording[] {
  return activity.recordings.filter((r) => r.valid && members.has(r.memberId) && r.startMs >= start && r.startMs < end)
}

function abilityOf(recordings: readonly ActivityRecording[]): number[] {
  return recordings.flatMap((r) => r.abilities.map((a) => a.score))
}

const customerById = (activity: Activity): Map<number, ActivityCustomer> => new Map(activity.customers.map((c) => [c.id, c]))

/** Customers of a source that came to the store in [start, end), served by these members. */
function arrivals(activity: Activity, members: ReadonlySet<number>, start: number, end: number, source: number): number {
  const customers = customerById(activity)
  const seen = new Set<number>()
  for (const s of activity.serviceRecords) {
    if (s.isVisit && members.has(s.memberId) && s.atMs >= start && s.atMs < end && customers.get(s.customerId)?.source === source) seen.add(s.customerId)
  }
  return seen.size
}

function newCustomers(activity: Activity, members: ReadonlySet<number>, start: number, end: number): number {
  return activity.customers.filter((c) => members.has(c.memberId) && c.createdMs >= start && c.createdMs < end).length
}

// ---------------------------------------------------------------------------------------------
// Overview

export function indicator(activity: Activity, members: ReadonlySet<number>, period: Period) {
  const label = compareLabel(period)
  const customers = customerById(activity)
  const figures = (start: number, end: number) => {
    const recordings = validRecordings(activity, members, start, end)
    const total = recordings.reduce((sum, r) => sum + r.seconds, 0)
    const bound = recordings.filter((r) => r.customerId > 0)
    const success = bound.filter((r) => customers.get(r.customerId)?.isDeal === true).length
    return {
      count: recordings.length,
      totalDuration: total,
      avgDuration: recordings.length === 0 ? 0 : Math.round(total / recordings.length),
      bindCount: bound.length,
      successCount: success,
      successRate: bound.length === 0 ? 0 : Math.round((success / bound.length) * 100),
    }
  }
  const now = figures(period.start, period.end)
  const before = figures(period.previousStart, period.previousEnd)
  return {
    recording: {
      count: compare(now.count, before.count, label),
      totalDuration: compare(now.totalDuration, before.totalDuration, label),
      avgDuration: compare(now.avgDuration, before.avgDuration, label),
    },
    bind: {
      count: compare(now.bindCount, before.bindCount, label),
      successCount: compare(now.successCount, before.successCount, label),
      successRate: compare(now.successRate, before.successRate, label),
    },
  }
}

/** Valid recordings per slot (24 hours of a day, or each day): their number or their seconds. */
export function trend(activity: Activity, members: ReadonlySet<number>, period: Period, metricType: 'count' | 'duration') {
  const recordings = validRecordings(activity, members, period.start, period.end)
  return {
    timeType: period.timeType,
    metricType,
    list: trendSlots(period).map((slot) => {
      const inSlot = recordings.filter((r) => r.startMs >= slot.start && r.startMs < slot.end)
      return { label: slot.label, value: metricType === 'count' ? inSlot.length : inSlot.reduce((s, r) => s + r.seconds, 0) }
    }),
  }
}

export const DURATION_BUCKETS: ReadonlyArray<{ label: string; minMinutes: number }> = [
  { label: '0-10', minMinutes: 0 },
  { label: '10-20', minMinutes: 10 },
  { label: '20-30', minMinutes: 20 },
  { label: '30-60', minMinutes: 30 },
  { label: '60以上', minMinutes: 60 },
]

function durationShares(recordings: readonly ActivityRecording[]): number[] {
  const counts = DURATION_BUCKETS.map(() => 0)
  for (const r of recordings) {
    const minutes = r.seconds / 60
    let bucket = 0
    DURATION_BUCKETS.forEach((b, i) => {
      if (minutes >= b.minMinutes) bucket = i
    })
    counts[bucket]++
  }
  return counts.map((c) => (recordings.length === 0 ? 0 : round1((c / recordings.length) * 100)))
}

/** The share of valid recordings per length, of the chosen members ("mine") against a wider group ("store"). */
export function durationDistribution(activity: Activity, members: ReadonlySet<number>, comparedWith: ReadonlySet<number>, period: Period) {
  return {
    xAxis: DURATION_BUCKETS.map((b) => b.label),
    mine: durationShares(validRecordings(activity, members, period.start, period.end)),
    store: durationShares(validRecordings(activity, comparedWith, period.start, period.end)),
    unit: '%',
  }
}

/** Each member with new customers or arrivals in the period. */
export function salesSituation(activity: Activity, members: readonly SeedEmployee[], period: Period) {
  return members
    .map((m) => {
      const one = new Set([m.memberId])
      return {
        memberName: m.name,
        newCustomer: newCustomers(activity, one, period.start, period.end),
        inviteArrival: arrivals(activity, one, period.start, period.end, 2),
        naturalArrival: arrivals(activity, one, period.start, period.end, 1),
      }
    })
    .filter((row) => row.newCustomer + row.inviteArrival + row.naturalArrival > 0)
    .sort((a, b) => b.newCustomer - a.newCustomer || b.inviteArrival + b.naturalArrival - (a.inviteArrival + a.naturalArrival))
}

export const RANK_TYPES = ['serviceCount', 'dealCustomer', 'bindCustomer', 'averageServiceDuration'] as const
export type RankType = (typeof RANK_TYPES)[number]

/** One member's figure of a ranking type over their valid recordings of the period. */
export function memberFigure(activity: Activity, memberId: number, period: Period, rankType: RankType): number {
  const recordings = validRecordings(activity, new Set([memberId]), period.start, period.end)
  const customers = customerById(activity)
  const bound = new Set(recordings.filter((r) => r.customerId > 0).map((r) => r.customerId))
  switch (rankType) {
    case 'serviceCount':
      return recordings.length
    case 'bindCustomer':
      return bound.size
    case 'dealCustomer':
      return [...bound].filter((id) => customers.get(id)?.isDeal === true).length
    case 'averageServiceDuration':
      return recordings.length === 0 ? 0 : Math.round(recordings.reduce((s, r) => s + r.seconds, 0) / recordings.length)
  }
}

const RANKING_ROWS = 10

/** The members who served in the period (a valid recording), by their figure; nobody in an empty period. */
export function ranking(activity: Activity, members: readonly SeedEmployee[], period: Period, rankType: RankType) {
  return members
    .filter((m) => validRecordings(activity, new Set([m.memberId]), period.start, period.end).length > 0)
    .map((m) => ({ memberName: m.name, value: memberFigure(activity, m.memberId, period, rankType) }))
    .sort((a, b) => b.value - a.value)
    .slice(0, RANKING_ROWS)
    .map((row, i) => ({ rank: i + 1, memberName: row.memberName, value: row.value }))
}

export function customerProfile(activity: Activity, members: ReadonlySet<number>, period: Period) {
  const label = compareLabel(period)
  const intention = (end: number) => {
    const counts = { high: 0, medium: 0, low: 0, none: 0 }
    for (const c of activity.customers) {
      if (!members.has(c.memberId) || c.createdMs >= end) continue
      if (c.intentLevel === 3) counts.high++
      else if (c.intentLevel === 2) counts.medium++
      else if (c.intentLevel === 1) counts.low++
      else counts.none++
    }
    return counts
  }
  const range = [period.start, period.end] as const
  const before = [period.previousStart, period.previousEnd] as const
  return {
    newCustomer: compare(newCustomers(activity, members, ...range), newCustomers(activity, members, ...before), label),
    naturalArrival: compare(arrivals(activity, members, ...range, 1), arrivals(activity, members, ...before, 1), label),
    inviteArrival: compare(arrivals(activity, members, ...range, 2), arrivals(activity, members, ...before, 2), label),
    intention: { current: intention(period.end), last: intention(period.previousEnd) },
    customerTotal: activity.customers.filter((c) => members.has(c.memberId) && c.createdMs < period.end).length,
  }
}

// ---------------------------------------------------------------------------------------------
// Quality inspection

function scored(activity: Activity, members: ReadonlySet<number>, start: number, end: number): number[] {
  return validRecordings(activity, members, start, end)
    .map((r) => r.serviceScore)
    .filter((s): s is number => s !== null)
}

export function historyOverview(activity: Activity, members: ReadonlySet<number>, period: Period) {
  const label = compareLabel(period)
  const now = scored(activity, members, period.start, period.end)
  const before = scored(activity, members, period.previousStart, period.previousEnd)
  return {
    recordingCount: compare(now.length, before.length, label),
    avgServiceScore: compare(round1(mean(now)), round1(mean(before)), label),
  }
}

/** A member's average service score in the period; 0 without any. */
export function averageServiceScore(activity: Activity, memberId: number, period: Period): number {
  return round1(mean(scored(activity, new Set([memberId]), period.start, period.end)))
}

export function serviceScoreRanking(activity: Activity, members: readonly SeedEmployee[], period: Period) {
  return members
    .map((m) => ({ memberName: m.name, scores: scored(activity, new Set([m.memberId]), period.start, period.end) }))
    .filter((row) => row.scores.length > 0)
    .map((row) => ({ memberName: row.memberName, avgScore: round1(mean(row.scores)) }))
    .sort((a, b) => b.avgScore - a.avgScore)
    .map((row, i) => ({ rank: i + 1, ...row }))
}

// ---------------------------------------------------------------------------------------------
// Ability

export interface RankedMember {
  rank: number
  memberId: number
  memberName: string
  avgScore: number
}

/** The members with ability scores in the period, best first. */
export function rankedMembers(activity: Activity, members: readonly SeedEmployee[], period: Period): RankedMember[] {
  return members
    .map((m) => ({ m, scores: abilityOf(validRecordings(activity, new Set([m.memberId]), period.start, period.end)) }))
    .filter((row) => row.scores.length > 0)
    .map((row) => ({ memberId: row.m.memberId, memberName: row.m.name, avgScore: round1(mean(row.scores)) }))
    .sort((a, b) => b.avgScore - a.avgScore || a.memberId - b.memberId)
    .map((row, i) => ({ rank: i + 1, ...row }))
}

export function dimensionDetail(activity: Activity, members: ReadonlySet<number>, period: Period) {
  const dims = new Map<number, { name: string; scores: number[] }>()
  for (const r of validRecordings(activity, members, period.start, period.end)) {
    for (const a of r.abilities) {
      const d = dims.get(a.dimensionId) ?? { name: a.dimensionName, scores: [] }
      d.scores.push(a.score)
      dims.set(a.dimensionId, d)
    }
  }
  return [...dims.entries()]
    .sort(([a], [b]) => a - b)
    .map(([dimensionId, d]) => ({ dimensionId, dimensionName: d.name, analysisCount: d.scores.length, avgScore: round1(mean(d.scores)) }))
}

export interface TeamRow {
  rank: number
  teamId: number
  teamName: string
  avgScore: number
  memberCount: number
}

/** Teams by the average of their members' ability scores; a team without scores comes last with 0. */
export function teamRows(activity: Activity, teams: ReadonlyArray<{ id: number; name: string }>, members: readonly SeedEmployee[], period: Period): TeamRow[] {
  return teams
    .map((t) => {
      const ids = new Set(members.filter((m) => activity.teamOf(m.memberId) === t.id).map((m) => m.memberId))
      return { teamId: t.id, teamName: t.name, avgScore: round1(mean(abilityOf(validRecordings(activity, ids, period.start, period.end)))), memberCount: ids.size }
    })
    .sort((a, b) => b.avgScore - a.avgScore || a.teamId - b.teamId)
    .map((row, i) => ({ rank: i + 1, ...row }))
}

/** The level of an ability score (0-10, as the analysis scores each dimension). */
export function levelLabel(score: number): string {
  if (score >= 8.5) return '优秀'
  if (score >= 7.5) return '良好'
  if (score >= 6) return '合格'
  return '待提升'
}

// ---------------------------------------------------------------------------------------------
// One staff member

/** What the staff list and the member detail show: all of the member's activity. */
export function staffFigures(activity: Activity, memberId: number) {
  const recordings = activity.recordings.filter((r) => r.valid && r.memberId === memberId)
  const last = recordings.reduce((t, r) => Math.max(t, r.startMs), -Infinity)
  const scores = recordings.map((r) => r.serviceScore).filter((s): s is number => s !== null)
  return {
    lastServiceMs: Number.isFinite(last) ? last : null,
    serviceCount: recordings.length,
    avgServiceDurationMinutes: recordings.length === 0 ? 0 : round1(mean(recordings.map((r) => r.seconds)) / 60),
    avgServiceScore: round1(mean(scores)),
  }
}

/** A member's place among others by a figure, highest first (1 the best; ties share no place). */
export function placeOf(memberId: number, figures: ReadonlyArray<{ memberId: number; value: number }>): number {
  const sorted = [...figures].sort((a, b) => b.value - a.value || a.memberId - b.memberId)
  return sorted.findIndex((f) => f.memberId === memberId) + 1
}
