import type { World } from '../world'
import { abilityScoresOf, serviceScoreOf } from './analysis'
import type { Activity, AbilityScore, ActivityRecording, ActivityServiceRecord } from './dashboards'
import type { Recording } from './recordings'
import type { WorldState } from './state'

/**
 * The activity the dashboards aggregate, read from the world's own recordings, customers and
 * teams as they stand, so that every figure agrees with the lists the other pages show:
 *
 * - a valid recording is a transcribed one (status 4); its scores are those of its analysis
 *   (ability dimensions 0-10, the service procedure's total), once it is analysed;
 * - a customer's service records are its follow-ups and the recordings bound to it; a follow-up
 *   of type 1 and every recorded service count as visits to the store ("到店");
 * - a member's team is their team now (a recording keeps the team it was made in, but the
 *   dashboards follow the people).
 */
const DIMENSIONS = ['需求挖掘', '产品讲解', '异议处理', '促成能力', '服务态度', '开场破冰', '专业度', '同理心', '逼单技巧']
const dimensionIds = new Map(DIMENSIONS.map((name, i) => [name, i + 1]))

function dimensionId(name: string): number {
  let id = dimensionIds.get(name)
  if (id === undefined) {
    id = 100 + dimensionIds.size
    dimensionIds.set(name, id)
  }
  return id
}

interface Scores {
  serviceScore: number | null
  abilities: AbilityScore[]
}

// An analysed recording's scores never change (only failed analyses are retried), and they
// follow from the recording's own content: worlds made the same day share them, so they are
// worked out once per process.
const scoresCache = new Map<string, Scores>()
const SCORES_LIMIT = 100_000

function scoresOf(state: WorldState, r: Recording): Scores {
  if (r.status !== 4 || r.analysisStatus !== 2) return { serviceScore: null, abilities: [] }
  const key = `${r.id}:${r.seconds}:${r.scenario}:${r.callName}:${r.staffName}:${r.withCompanion}:${r.promptIds.join(',')}`
  const cached = scoresCache.get(key)
  if (cached) return cached
  const sentences = state.recordings.sentences(r)
  const scores: Scores = {
    serviceScore: serviceScoreOf(r, sentences),
    abilities: [...abilityScoresOf(r, sentences)].map(([name, score]) => ({ dimensionId: dimensionId(name), dimensionName: name, score })),
  }
  if (scoresCache.size >= SCORES_LIMIT) scoresCache.delete(scoresCache.keys().next().value as string)
  scoresCache.set(key, scores)
  return scores
}

/**
 * Works the scores of a world's analysed recordings out ahead, a slice at a time between
 * requests, so that the first dashboard does not wait for them.
 */
export function warmScores(world: World, slice = 300): void {
  const recordings = world.state.recordings.all()
  let at = 0
  const step = (): void => {
    for (const end = Math.min(recordings.length, at + slice); at < end; at++) scoresOf(world.state, recordings[at])
    if (at < recordings.length) setImmediate(step)
  }
  setImmediate(step)
}

function activityRecording(state: WorldState, r: Recording): ActivityRecording {
  return {
    id: r.id,
    memberId: r.memberId,
    startMs: r.startMs,
    seconds: r.seconds,
    valid: r.status === 4,
    customerId: r.customerId,
    get serviceScore() {
      return scoresOf(state, r).serviceScore
    },
    get abilities() {
      return scoresOf(state, r).abilities
    },
  }
}

export function activityOf(world: World): Activity {
  const state = world.state
  const recordings = state.recordings.all(world.clock.now())
  const customers = state.customers.all()
  const live = new Set(customers.map((c) => c.id))
  const employeeOfMember = new Map(state.org.employees.map((e) => [e.memberId, e.id]))
  const serviceRecords: ActivityServiceRecord[] = [
    ...state.customers.followUpsOf({}).map((f) => ({ customerId: f.customerId, memberId: f.memberId, atMs: f.createdMs, isVisit: f.type === 1 })),
    ...recordings.filter((r) => r.customerId > 0).map((r) => ({ customerId: r.customerId, memberId: r.memberId, atMs: r.startMs, isVisit: true })),
  ].filter((s) => live.has(s.customerId))
  return {
    teams: state.teams.teamList().map((t) => ({ id: t.id, name: t.name })),
    teamOf: (memberId) => {
      const employee = employeeOfMember.get(memberId)
      return employee === undefined ? 0 : state.teams.teamIdOf(employee)
    },
    recordings: recordings.map((r) => activityRecording(state, r)),
    customers: customers.map((c) => ({ id: c.id, memberId: c.memberId, createdMs: c.createdMs, source: c.source, intentLevel: c.intent, isDeal: c.deal === 1 })),
    serviceRecords,
  }
}
