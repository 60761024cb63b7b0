/*
 * Checks the seeded recordings and the store that serves them, at a fixed start moment so that day
 * boundaries and counts are repeatable. The first group shares one world and only reads it,
 * without passing a clock, so no recording moves on between tests. The second group builds its own
 * world because it overwrites recordings in place. The last group goes through the whole server
 * with a signed request and compares the reply with the state of the world behind the token.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonText, stringifyJson, type JsonObject } from '../../src/model/base/JsonValue'
import { signRequest } from '../../src/api/RequestSigner'
import { startOfDay } from '../core/time'
import { createSimulator } from '../server'
import { SEED_USERS, worldToken } from '../seedUsers'
import { RECORDING_DAYS } from './recordings'
import { WorldState } from './state'

const DAY = 86_400_000
// A fixed start, late on a working day, so that the rules are checked on known ground.
const START = Date.UTC(2025, 5, 11, 9, 30) // 17:30 in China

describe('seeded recordings', () => {
  const state = new WorldState(START)
  const all = state.recordings.all()

  it('are the same for the same start, ids growing with time', () => {
    const again = new WorldState(START).recordings.all()
    expect(again.map((r) => [r.id, r.startMs, r.seconds, r.status, r.customerId])).toEqual(all.map((r) => [r.id, r.startMs, r.seconds, r.status, r.customerId]))
    // The list is newest first while ids are given oldest first, so the first id sits at the end.
    expect(all[all.length - 1].id).toBe(100001)
    for (let i = 1; i < all.length; i++) expect(all[i - 1].startMs).toBeGreaterThanOrEqual(all[i].startMs)
  })

  it('cover the last months up to the world\'s start, a few a working day per wearer', () => {
    // Today counts as day 0, so 183 days reach back 182 midnights.
    const first = startOfDay(START) - (RECORDING_DAYS - 1) * DAY
    expect(all.every((r) => r.startMs >= first && r.startMs + r.seconds * 1000 <= START)).toBe(true)
    const perBadgeDay = new Map<string, number>()
    for (const r of all) perBadgeDay.set(`${r.badgeId}:${startOfDay(r.startMs)}`, (perBadgeDay.get(`${r.badgeId}:${startOfDay(r.startMs)}`) ?? 0) + 1)
    // Fourteen badges, 156 working days among the 182 earlier ones and about three recordings a
    // day give roughly 6,600, less what offline badges skip; the bounds below leave room on both
    // sides.
    expect(Math.max(...perBadgeDay.values())).toBeLessThanOrEqual(5)
    expect(all.length).toBeGreaterThan(4000)
    expect(all.length).toBeLessThan(9000)
  })

  it('leave today\'s latest recordings of every wearer waiting for upload, without audio', () => {
    const today = all.filter((r) => r.startMs >= startOfDay(START))
    const badges = new Set(today.map((r) => r.badgeId))
    expect(badges.size).toBeGreaterThan(8)
    for (const b of badges) {
      const own = today.filter((r) => r.badgeId === b)
      // Filtering keeps the newest-first order, so the first entry is the wearer's latest
      // recording today.
      expect(own[0].status).toBe(1)
      expect(own[0].uploadMs).toBeNull()
    }
    // Older days are settled: nothing waits for upload or is being transcribed.
    expect(all.filter((r) => r.startMs < startOfDay(START)).every((r) => r.status === 4 || r.status === 5)).toBe(true)
  })

  it('time every sentence inside the audio, and bind customers of the recording\'s own employee', () => {
    // Only status 4 has a transcript; for any other status the store returns an empty list.
    for (const r of all.filter((x) => x.status === 4).slice(0, 300)) {
      const sentences = state.recordings.sentences(r)
      expect(sentences.length).toBeGreaterThan(0)
      expect(sentences[sentences.length - 1].endMs).toBeLessThanOrEqual(r.seconds * 1000)
      for (let i = 1; i < sentences.length; i++) expect(sentences[i].startMs).toBeGreaterThan(sentences[i - 1].endMs)
    }
    for (const r of all.filter((x) => x.customerId !== 0)) expect(state.customers.byId(r.customerId)!.memberId).toBe(r.memberId)
  })

  it('answer the dashboards\' questions by member, badge, range and customer', () => {
    const week = state.recordings.ofMember(1002, START - 7 * DAY, START)
    expect(week.length).toBeGreaterThan(0)
    expect(week.every((r) => r.memberId === 1002 && r.startMs >= START - 7 * DAY)).toBe(true)
    expect(state.recordings.ofBadge(302).every((r) => r.badgeId === 302)).toBe(true)
    // The badge index gives what a scan of the whole list gives, newest first.
    for (const badges of [[302], [302, 305, 308], []]) {
      // A set of one badge is answered from the per-badge index, while three badges or none take
      // the scan of the full list.
      expect(state.recordings.ofBadges(new Set(badges)).map((r) => r.id)).toEqual(all.filter((r) => badges.includes(r.badgeId)).map((r) => r.id))
    }
    const customer = all.find((r) => r.customerId !== 0)!.customerId
    expect(state.recordings.ofCustomer(customer).every((r) => r.customerId === customer)).toBe(true)
    expect(state.customers.byIntent(3).every((c) => c.intent === 3)).toBe(true)
  })
})

describe('recording lists and the clock', () => {
  it('settle every recording under way, whichever badge a list asks for', () => {
    const state = new WorldState(START)
    // A badge has at most five recordings today, at indexes 0 to 4, so index 5 is from an earlier
    // day.
    const [mine, other] = [state.recordings.ofBadge(302)[5], state.recordings.ofBadge(305)[5]]
    // The store hands out its own objects, so this assignment changes what later queries see.
    for (const r of [mine, other]) Object.assign(r, { status: 3, analysisStatus: 0, processing: { stage: 'transcribe', since: START } })
    // Transcription and analysis take 60 s each, so 150 s passes both (120 s) in a single settle.
    // Only badge 302 is asked for, yet the recording of 305 must finish too.
    state.recordings.ofBadges(new Set([302]), START + 150_000)
    expect([mine, other].map((r) => [r.status, r.analysisStatus, r.processing])).toEqual([
      [4, 2, null],
      [4, 2, null],
    ])
  })
})

describe('recording list paging', () => {
  it('past the end gives an empty list with the true total', async () => {
    const appKey = 'pagingTestKey0123456789abcdefABC'
    const sim = await createSimulator({ appKey, distDir: '/nonexistent' })
    const world = sim.worlds.create()
    const ask = async (pageNum: number): Promise<JsonObject> => {
      const { body } = signRequest({ pageNum, pageSize: 20, id: 302, keyword: '', isAdmin: false }, appKey, Date.now())
      const res = await sim.app.inject({
        method: 'POST',
        url: '/app/iot_card/device/recordings',
        headers: { 'content-type': 'application/json', authority: 'corvanta', 'x-token': worldToken(world.id, SEED_USERS[1].token) },
        payload: stringifyJson(body as unknown as JsonObject),
      })
      return (parseJsonText(res.body) as JsonObject).data as JsonObject
    }
    const total = world.state.recordings.ofBadge(302).length
    expect(await ask(1)).toMatchObject({ total })
    // With 45 recordings the last page is 3, so this would ask for page 6.
    expect(await ask(Math.ceil(total / 20) + 3)).toEqual({ list: [], total })
    await sim.app.close()
  })
})
