/*
 * Walks through the requests of a recording's page as a client would: list, details, transcript,
 * speakers, identities, binding and customer search. Every call is a signed POST through `post`,
 * which fails the test on any reply code but 200, so the helpers can use the data at once. The
 * suite runs once as the employee and once as the admin, both on one shared world. That world is
 * reset before each test, so a binding made in one is not there in the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { JsonObject } from '../../src/model/base/JsonValue'
import type { RequestMap } from '../../src/api/RequestSigner'
import { createSimulator, type Simulator } from '../server'
import { signedPost, TEST_APP_KEY } from '../testing/signedPost'
import type { World } from '../world'

type User = 'admin' | 'employee'
const R = '/app/iot_card/device/recordings'

let sim: Simulator
let world: World
beforeAll(async () => {
  sim = await createSimulator({ appKey: TEST_APP_KEY, control: false, distDir: '/nonexistent' })
  world = sim.worlds.create()
})
afterAll(() => sim.app.close())
beforeEach(() => world.reset())

const post = async (path: string, data: RequestMap, user: User): Promise<JsonObject> => {
  // The code checked is the one inside the reply's body; the path and the server's message are
  // attached so a failure tells which call was refused.
  const reply = await signedPost(sim, world, path, data, { user, authority: 'corvanta' })
  expect(reply.code, `${path}: ${String(reply.msg)}`).toBe(200)
  // Endpoints that only write return no data, which becomes an empty object here.
  return (reply.data ?? {}) as JsonObject
}

/** The transcribed recordings on the first page of the user's own badge, as the service tab lists them. */
async function firstTranscribed(user: User): Promise<JsonObject[]> {
  // Each user asks for their own badge with isAdmin false, so even the admin gets the employee
  // view, where "id" selects the badge.
  const badge = user === 'admin' ? 301 : 302
  const page = await post(R, { pageNum: 1, pageSize: 20, id: badge, keyword: '', isAdmin: false }, user)
  // The filter runs after paging, so the result may hold fewer than the 20 recordings of the page.
  return (page.list as JsonObject[]).filter((r) => r.status === 4)
}

/**
 * Reads page after page until the announced total is reached: 23 sentences take pages of 10, 10
 * and 3.
 */
async function wholeTranscript(id: number, user: User): Promise<JsonObject[]> {
  const rows: JsonObject[] = []
  for (let pageNum = 1; ; pageNum++) {
    const page = await post(`${R}/transcription`, { pageNum, pageSize: 10, recording_id: id }, user)
    rows.push(...(page.list as JsonObject[]))
    // The empty page is a second way out, so a total larger than what is really served can't keep
    // the loop running.
    if (rows.length >= (page.total as number) || (page.list as JsonObject[]).length === 0) return rows
  }
}

describe.each<User>(['employee', 'admin'])('the recording page\'s data for the %s', (user) => {
  it('gives the first page\'s transcribed recordings transcripts inside their audio, some long enough to page and some unbound', async () => {
    const recordings = await firstTranscribed(user)
    expect(recordings.length).toBeGreaterThan(2)
    // Counted over all the recordings, because it is enough that some have a long transcript and
    // some have no customer.
    let paged = 0
    let unbound = 0
    for (const r of recordings) {
      const sentences = await wholeTranscript(r.id as number, user)
      expect(sentences.length).toBeGreaterThan(0)
      for (const s of sentences) {
        const [start, end] = [Number(s.start_time), Number(s.end_time)]
        expect(start).toBeGreaterThanOrEqual(0)
        expect(end).toBeGreaterThan(start)
        // Sentence times are in milliseconds and the duration in seconds: a sentence in a
        // recording of 90 seconds must end by 90000.
        expect(end).toBeLessThanOrEqual((r.seconds as number) * 1000)
        expect(s.text).not.toBe('')
      }
      // More than ten sentences means the transcript didn't fit on one page of `wholeTranscript`.
      if (sentences.length > 10) paged++
      const detail = await post(`${R}/details`, { id: r.id as number }, user)
      if (!detail.customer_info) unbound++
      expect(String(detail.urlFile)).toMatch(/^https?:\/\//)
    }
    expect(paged).toBeGreaterThan(0)
    expect(unbound).toBeGreaterThan(0)
  })

  it('lists every speaker of a transcript and the identities of its team, and a binding renames the speaker\'s sentences', async () => {
    const [r] = await firstTranscribed(user)
    const id = r.id as number
    // The huge page size asks for all speakers at once; a shortened list would fail the comparison
    // with the tags below.
    const speakers = ((await post(`${R}/spearckData`, { pageNum: 1, pageSize: 9999999, recording_id: id, keyword: '' }, user)).spearckList as JsonObject[])
    // Tags are text in the sentences and numbers in the speaker list, so they are converted before
    // the sets are compared. Sets also leave order and repeats out of it.
    const tags = new Set((await wholeTranscript(id, user)).map((s) => Number(s.speaker_tag)))
    expect(new Set(speakers.map((s) => s.id))).toEqual(tags)
    const identities = (await post(`${R}/identslist`, { team_id: r.team_id as number }, user)).list as JsonObject[]
    expect(identities.length).toBeGreaterThan(1)

    // The last of at least two, so an endpoint that bound the first identity whatever was asked
    // would be noticed.
    const identity = identities[identities.length - 1]
    // Speaker 1 must occur in the transcript, and the identity must belong to the recording's
    // team; otherwise the binding is refused and `post` fails.
    await post(`${R}/sentenceBindIdentity`, { recording_id: id, speack_id: 1, identity_id: identity.id as number }, user)
    const after = ((await post(`${R}/spearckData`, { pageNum: 1, pageSize: 9999999, recording_id: id, keyword: '' }, user)).spearckList as JsonObject[])
    expect(after.find((s) => s.id === 1)).toMatchObject({ is_bound: true, identity_id: identity.id, speack_name: identity.name })
    const renamed = (await wholeTranscript(id, user)).filter((s) => s.speaker_tag === '1')
    // `every` is true for an empty list, so without this check the next line could pass with no
    // sentence renamed.
    expect(renamed.length).toBeGreaterThan(0)
    expect(renamed.every((s) => s.identity_id === identity.id && s.speaker_name === identity.name)).toBe(true)
  })

  it('finds the recording\'s employee\'s customers by number, as the bind sheet searches them', async () => {
    const [r] = await firstTranscribed(user)
    const management = user === 'admin'
    // The admin searches in the management view, narrowed to the recording's employee; the
    // employee's own search needs no such id.
    const search = (customer_no: string) =>
      post('/app/iot_card/customer/list', { pageNum: 1, pageSize: 10, customer_no, isAdmin: management, ...(management ? { user_identity_ids: String(r.user_identity_id) } : {}) }, user)
    const all = (await search('')).list as JsonObject[]
    expect(all.length).toBeGreaterThan(0)
    const wanted = all[all.length - 1]
    const found = (await search(wanted.customer_no as string)).list as JsonObject[]
    // Only containment is asked for, since the search may find other customers besides the wanted
    // one.
    expect(found.map((c) => c.id)).toContain(wanted.id)
    // A number nobody has is no error: the reply is still 200, with an empty list.
    expect(((await search('KH-none')).list as JsonObject[])).toEqual([])
  })
})
