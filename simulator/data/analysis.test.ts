/*
 * Tests the generated analyses at two levels. The first suite builds a `WorldState` directly and
 * calls `analysisResultsOf` on its recordings, with no server involved. The second starts a
 * simulator, sends signed posts to one world and reads the replies through the app's own models.
 * Its test is a chain: it adds a tag, renames it and deletes it, and each step relies on the state
 * the one before left behind.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { JsonObject } from '../../src/model/base/JsonValue'
import { WorkBadgeAudioAnalysisResultModel } from '../../src/model/workbadge/WorkBadgeAudioAnalysisResultModel'
import { WorkBadgeAudioDetailModel } from '../../src/model/workbadge/WorkBadgeAudioModel'
import { WorkBadgeCustomerDetailModel } from '../../src/model/workbadge/WorkBadgeCustomerModel'
import { createSimulator } from '../server'
import { signedPost, TEST_APP_KEY } from '../testing/signedPost'
import { analysisResultsOf } from './analysis'
import { WorldState } from './state'

const DAY = 86_400_000
/**
 * Months count from 0, so this is 11 June 2025. The age limits below are measured back from this
 * moment.
 */
const START = Date.UTC(2025, 5, 11, 9, 30)
const PAGE_TYPES = ['improvement', 'user_profile', 'sales_ability', 'sales_ability_yxs', 'sop_quality', 'sop_quality_yxs']

describe('seeded analysis', () => {
  const state = new WorldState(START)
  // The same two conditions by which `analysisResultsOf` decides whether a recording has results
  // at all.
  const analysed = state.recordings.all().filter((r) => r.status === 4 && r.analysisStatus === 2)
  const resultsOf = (r: (typeof analysed)[number]) => analysisResultsOf(r, state.recordings.sentences(r))

  it('lays out every page type on many recordings, in the shape the tabs read', () => {
    const sample = analysed.filter((_, i) => i % 7 === 0)
    const counts = new Map<string, number>()
    for (const r of sample) for (const x of resultsOf(r)) counts.set(x.page_type, (counts.get(x.page_type) ?? 0) + 1)
    for (const type of PAGE_TYPES) expect(counts.get(type) ?? 0, type).toBeGreaterThan(10)
    // The trip through JSON text hands the model plain parsed data, as a client would get it from
    // a reply.
    const read = resultsOf(sample[0]).map((x) => WorkBadgeAudioAnalysisResultModel.fromJson(JSON.parse(JSON.stringify(x))))
    expect(read.map((x) => x.pageType)).toEqual(resultsOf(sample[0]).map((x) => x.page_type))
  })

  it('has recordings with summaries only, with scores only, and recordings without any result', () => {
    // The distinct analysis types of a recording: size 1 means summaries only or scores only, size
    // 2 means both.
    const kinds = (r: (typeof analysed)[number]) => new Set(resultsOf(r).map((x) => x.analysis_type))
    const older = analysed.filter((r) => r.startMs < START - 160 * DAY)
    expect(older.some((r) => kinds(r).size === 1 && kinds(r).has('summary'))).toBe(true)
    expect(older.some((r) => kinds(r).size === 1 && kinds(r).has('score'))).toBe(true)
    // Procedures without ability dimensions, and ability dimensions without procedures.
    expect(older.some((r) => resultsOf(r).every((x) => x.page_type === 'sop_quality_yxs'))).toBe(true)
    expect(older.some((r) => resultsOf(r).every((x) => x.page_type === 'sales_ability_yxs'))).toBe(true)
    const recent = analysed.filter((r) => r.startMs > START - 30 * DAY && r.teamId !== 0)
    // `every` holds for an empty list, so this count is what gives the next check its weight. The
    // pending recordings below get the same guard.
    expect(recent.length).toBeGreaterThan(100)
    expect(recent.every((r) => kinds(r).size === 2)).toBe(true)
    const pending = state.recordings.all().filter((r) => r.status !== 4 || r.analysisStatus !== 2)
    expect(pending.length).toBeGreaterThan(0)
    expect(pending.every((r) => resultsOf(r).length === 0)).toBe(true)
  })

  it('quotes passages that start inside the audio', () => {
    for (const r of analysed.filter((_, i) => i % 11 === 0)) {
      for (const result of resultsOf(r)) {
        for (const entry of result.result_json) {
          for (const t of entry.traceback) {
            // Evidence times are in milliseconds and a recording's length is in seconds: a
            // 90-second recording allows end times up to 90000.
            expect(t.startTime).toBeGreaterThanOrEqual(0)
            expect(t.endTime).toBeLessThanOrEqual(r.seconds * 1000)
          }
        }
      }
    }
  })
})

// The suite function is async because the simulator must be up before the tests are registered;
// Vitest waits for it while collecting.
describe('a bound recording\'s tags', async () => {
  const sim = await createSimulator({ appKey: TEST_APP_KEY, distDir: '/nonexistent' })
  afterAll(() => sim.app.close())
  const post = (world: ReturnType<typeof sim.worlds.create>, path: string, data: Record<string, string | number>) =>
    signedPost(sim, world, path, data, { user: 'employee', authority: 'corvanta' })

  it('are the customer\'s in both kinds, and a tag written through the recording shows on the customer', async () => {
    const world = sim.worlds.create()
    // The customer must have tags of both kinds, or the comparisons below would set empty lists
    // against each other. A recording bound to no customer has a `customerId` of 0 and is passed
    // over.
    const recording = world.state.recordings.ofBadge(302).find((r) => {
      if (!r.customerId) return false
      return world.state.customers.tagsOf(r.customerId, 1).length > 0 && world.state.customers.tagsOf(r.customerId, 2).length > 0
    })!
    expect(recording).toBeDefined()
    // A function and not a value: each call posts again, so an assertion sees the state after the
    // latest change.
    const detail = async () => WorkBadgeAudioDetailModel.fromJson((await post(world, '/app/iot_card/device/recordings/details', { id: recording.id })).data as JsonObject)
    const customer = async () => WorkBadgeCustomerDetailModel.fromJson((await post(world, '/app/iot_card/customer/details', { id: recording.customerId })).data as JsonObject)
    // Compares names in their order and leaves ids out. Missing `labs` give undefined for both
    // lists.
    const names = (labs: { aiLabs: Array<{ name: string }>; customLabs: Array<{ name: string }> } | null) => [labs?.aiLabs.map((l) => l.name), labs?.customLabs.map((l) => l.name)]

    expect(names((await detail()).labs)).toEqual(names((await customer()).labs))
    // Rules out that the two sides agreed above only because both had no tags.
    expect((await detail()).labs!.aiLabs.length).toBeGreaterThan(0)

    expect((await post(world, '/app/iot_card/device/recordings/addLab', { recording_id: recording.id, type: 2, names: '新标签' })).code).toBe(200)
    // The tag's id is looked up by name in fresh details; the edit and the delete below both need
    // it.
    const added = (await detail()).labs!.customLabs.find((l) => l.name === '新标签')!
    expect((await post(world, '/app/iot_card/device/recordings/editLab', { lab_id: added.id, recording_id: recording.id, type: 2, name: '改过的' })).code).toBe(200)
    expect(names((await customer()).labs)[1]).toContain('改过的')
    // Only the tag's id is sent, without the recording or the type.
    expect((await post(world, '/app/iot_card/device/recordings/delLab', { lab_id: added.id })).code).toBe(200)
    expect(names((await customer()).labs)).toEqual(names((await detail()).labs))
    expect(names((await customer()).labs)[1]).not.toContain('改过的')
  })
})
