import { hashUnit } from '../core/prng'
import type { World } from '../world'
import type { Activity, ActivityCustomer, ActivityRecording, ActivityServiceRecord, AbilityScore } from './dashboards'
import { dayNumber, dayStart, DAY_MS } from './periods'
import { SEED } from './seed'
import type { WorldState } from './state'

/**
 * The activity the dashboards aggregate. This is a stand-in source, generated from the seed
 * (60 days of recordings of every badge wearer, their customers and service records), until
 * the recording and customer data modules serve the same activity.
 */
export const ABILITY_DIMENSIONS: ReadonlyArray<{ id: number; name: string }> = [
  { id: 1, name: '需求挖掘' },
  { id: 2, name: '产品介绍' },
  { id: 3, name: '异议处理' },
  { id: 4, name: '促成交易' },
  { id: 5, name: '服务礼仪' },
]

const HISTORY_DAYS = 60
const cache = new WeakMap<WorldState, Activity>()

export function activityOf(world: World): Activity {
  let activity = cache.get(world.state)
  if (!activity) {
    activity = standInActivity(world.state.startedAt)
    cache.set(world.state, activity)
  }
  return activity
}

const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n))

/** A recording's length: most are short, a few run past an hour. */
function lengthSeconds(u: number, v: number): number {
  if (u < 0.35) return 40 + Math.floor(v * 560)
  if (u < 0.6) return 600 + Math.floor(v * 600)
  if (u < 0.78) return 1200 + Math.floor(v * 600)
  if (u < 0.93) return 1800 + Math.floor(v * 1800)
  return 3600 + Math.floor(v * 2400)
}

function standInActivity(now: number): Activity {
  const wearers = new Set(SEED.badges.map((b) => b.userIdentityId))
  const employees = SEED.employees.filter((e) => wearers.has(e.id))
  const today = dayNumber(now)

  const customers: ActivityCustomer[] = []
  let customerId = 50001
  for (const e of employees) {
    const count = 6 + Math.floor(hashUnit(e.memberId, 11) * 14)
    for (let i = 0; i < count; i++) {
      const u = hashUnit(e.memberId, i, 12)
      customers.push({
        id: customerId++,
        memberId: e.memberId,
        createdMs: now - Math.floor(hashUnit(e.memberId, i, 13) * 90 * DAY_MS),
        source: u < 0.5 ? 1 : u < 0.85 ? 2 : 0,
        intentLevel: Math.floor(hashUnit(e.memberId, i, 14) * 4),
        isDeal: hashUnit(e.memberId, i, 15) < 0.22,
      })
    }
  }

  const recordings: ActivityRecording[] = []
  const serviceRecords: ActivityServiceRecord[] = []
  let recordingId = 70001
  for (const e of employees) {
    // Each wearer has a skill level the scores cluster around.
    const skill = 62 + hashUnit(e.memberId, 21) * 30
    const own = customers.filter((c) => c.memberId === e.memberId)
    for (let day = today - HISTORY_DAYS; day <= today; day++) {
      const weekday = new Date(dayStart(day) + 8 * 3600_000).getUTCDay()
      const perDay = Math.floor(hashUnit(e.memberId, day, 22) * (weekday === 0 || weekday === 6 ? 3 : 6))
      for (let i = 0; i < perDay; i++) {
        const startMs = dayStart(day) + Math.floor((9 + hashUnit(e.memberId, day, i, 23) * 11) * 3600_000)
        if (startMs >= now) continue
        const seconds = lengthSeconds(hashUnit(e.memberId, day, i, 24), hashUnit(e.memberId, day, i, 25))
        const valid = hashUnit(e.memberId, day, i, 26) < 0.93
        const candidates = own.filter((c) => c.createdMs <= startMs)
        const bound = candidates.length > 0 && hashUnit(e.memberId, day, i, 27) < 0.55
        const customer = bound ? candidates[Math.floor(hashUnit(e.memberId, day, i, 28) * candidates.length)] : undefined
        const analysed = valid && hashUnit(e.memberId, day, i, 29) < 0.85
        const abilities: AbilityScore[] = analysed
          ? ABILITY_DIMENSIONS.map((d) => ({
              dimensionId: d.id,
              dimensionName: d.name,
              score: Math.round(clamp(skill + (hashUnit(e.memberId, day, i, 30 + d.id) - 0.5) * 24, 30, 100)),
            }))
          : []
        const id = recordingId++
        recordings.push({
          id,
          memberId: e.memberId,
          startMs,
          seconds,
          valid,
          customerId: customer?.id ?? 0,
          serviceScore: analysed ? Math.round(clamp(skill + (hashUnit(e.memberId, day, i, 36) - 0.5) * 20, 40, 100)) : null,
          abilities,
        })
        if (customer) serviceRecords.push({ customerId: customer.id, memberId: e.memberId, atMs: startMs, isVisit: hashUnit(id, 37) < 0.7 })
      }
    }
  }

  const teamByMember = new Map(SEED.employees.map((e) => [e.memberId, e.teamId]))
  return {
    teams: SEED.teams,
    teamOf: (memberId) => teamByMember.get(memberId) ?? 0,
    recordings,
    customers,
    serviceRecords,
  }
}
