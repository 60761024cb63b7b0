/*
 * Checks the attendance backend of a simulator started in this process: finding faces in uploaded
 * photos, filtering the face library, and listing and counting clock-ins. Generated JPEGs stand in
 * for photos, with a detail figure that decides whether a face is found. The tests share one world
 * that is never reset, which works because they register and remove nothing; a test that did would
 * shift the bound and unbound counts for those after it. Days are taken relative to the world's
 * clock, so no fixed date has to hold data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { JsonObject } from '../../src/model/base/JsonValue'
import type { RequestMap } from '../../src/api/RequestSigner'
import { fakeJpeg } from '../../src/api/testing/fakeImageCodec'
import { FACE_DETAIL_THRESHOLD, findFaces, readJpeg } from '../data/attendance'
import { DIRECTORY } from '../data/directory'
import { createSimulator, type Simulator } from '../server'
import { signedPost, TEST_APP_KEY } from '../testing/signedPost'
import type { World } from '../world'

let sim: Simulator
let world: World
beforeAll(async () => {
  sim = await createSimulator({ appKey: TEST_APP_KEY, control: false, distDir: '/nonexistent' })
  world = sim.worlds.create()
})
afterAll(() => sim.app.close())

/**
 * The host given here comes back in the picture addresses of the replies, which a later test
 * relies on. This backend answers its codes as strings, '200' and '400', unlike the numeric codes
 * of the dashboards.
 */
const post = (path: string, data: RequestMap, user: 'admin' | 'employee' = 'admin'): Promise<JsonObject> =>
  signedPost(sim, world, path, data, { user, authority: 'attendance', host: 'backend.test' })

const analyse = (bytes: Uint8Array) => post('/app/v2/face_library/face/analysis', { image: Buffer.from(bytes).toString('base64'), dataType: 1, totalQuality: '1.0' })

describe('the face finder', () => {
  it('reads the sides and the picture data of a JPEG, and nothing else', () => {
    // The detail is the picture data per pixel: 640 × 480 × 0.2 is 61,440 bytes, and with the 2
    // added the expected size is 61,442.
    expect(readJpeg(Buffer.from(fakeJpeg(640, 480, 0.2, 100)))).toEqual({ width: 640, height: 480, scanBytes: Math.floor(640 * 480 * 0.2) + 2 })
    expect(readJpeg(Buffer.from('GIF89a'))).toBeNull()
    // Only the start and end markers of a JPEG, with no frame between them to give the sides, so
    // there is nothing to read.
    expect(readJpeg(Buffer.from([0xff, 0xd8, 0xff, 0xd9]))).toBeNull()
  })

  it.each<[string, number, number]>([
    ['a featureless photo', FACE_DETAIL_THRESHOLD / 2, 0],
    ['a photo with detail', FACE_DETAIL_THRESHOLD * 4, 1],
  ])('finds %i faces in %s', async (_name, detail, faces) => {
    const bytes = fakeJpeg(800, 600, detail, 100)
    const info = readJpeg(Buffer.from(bytes))!
    // The finder is called directly first and then through the endpoint with the same bytes, so a
    // difference between the two points at the endpoint.
    expect(findFaces(info, Buffer.from(bytes)).length).toBe(faces)
    const reply = await analyse(bytes)
    expect(reply.code).toBe('200')
    expect(((reply.data as JsonObject).faces as unknown[]).length).toBe(faces)
  })

  // The PNG is valid base64 and small, so it gets as far as the JPEG reader. The large photo has
  // 2000 × 2000 × 0.6 = 2,400,000 bytes of picture data, above the limit of 2,097,152, and is
  // refused for its size before it is read.
  it.each<[string, Uint8Array, string]>([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]), '仅支持JPEG图片'],
    ['a photo over 2 MiB', fakeJpeg(2000, 2000, 0.6, 100), '图片不能超过2MB'],
  ])('refuses %s', async (_name, bytes, msg) => {
    expect(await analyse(bytes)).toEqual({ code: '400', msg })
  })

  // Registration refuses a token the member already has, so the same photo can be recognised on a
  // second upload only if its token does not change.
  it('answers the same token for the same photo', async () => {
    const bytes = fakeJpeg(800, 600, 0.2, 90)
    const token = async () => (((await analyse(bytes)).data as JsonObject).faces as Array<{ faceToken: string }>)[0].faceToken
    expect(await token()).toBe(await token())
  })
})

describe('the face library', () => {
  type Page = { total: number; totalBound: number; totalUnbound: number; list: Array<{ id: number; dept_route: string; isFaceBound: number }> }
  // By default nothing is filtered: 0 is no unit, an empty key matches everyone and has_face is
  // left out. A limit of 100 is the most the endpoint allows, so that a whole result fits on one
  // page.
  const list = async (data: RequestMap): Promise<Page> =>
    (await post('/app/v2/face_library/member/list', { post_id: 0, dept_id: 0, key: '', page: 1, limit: 100, ...data })).data as Page

  // The app sends its one filter id under both keys.
  it.each<[string, RequestMap, (m: Page['list'][number]) => boolean]>([
    ['a store by its id under both keys', { post_id: 501, dept_id: 501 }, (m) => m.dept_route.endsWith('/上海旗舰店')],
    ['a department and everything under it by its id under both keys', { post_id: 120, dept_id: 120 }, (m) => m.dept_route.includes('/华东大区/')],
    ['members with a face', { has_face: 1 }, (m) => m.isFaceBound === 1],
    ['members without a face', { has_face: 0 }, (m) => m.isFaceBound === 0],
  ])('narrows to %s, with counts of the same members', async (_name, data, holds) => {
    const page = await list(data)
    // Without this, an empty list would pass the next check, as every() is true for no rows.
    expect(page.list.length).toBeGreaterThan(0)
    expect(page.list.every(holds)).toBe(true)
    expect(page.list.length).toBe(page.total)
  })

  it('finds members with and without faces in stores and at the head office', async () => {
    // Only dept_id is set here; post_id stays 0 and does not filter.
    for (const filter of [{ dept_id: 120 }, { dept_id: 110 }]) {
      const page = await list(filter)
      expect([page.totalBound > 0, page.totalUnbound > 0]).toEqual([true, true])
    }
  })

  it('tells a store from a department by the id, whichever key carries it', async () => {
    // The reading rests on this: no store has a department's id.
    const storeIds = new Set(DIRECTORY.spaces.map((s) => s.id))
    expect(DIRECTORY.depts.filter((d) => storeIds.has(d.id))).toEqual([])
    const store = (await list({ post_id: 501, dept_id: 501 })).total
    // The ids of both keys go into one set without the zeros, so one id in either key, or the same
    // id in both, gives the same filter.
    expect([(await list({ post_id: 501 })).total, (await list({ dept_id: 501 })).total]).toEqual([store, store])
    // A store's department node names the same staff as the store.
    const node = DIRECTORY.spaces.find((s) => s.id === 501)!.deptId
    expect((await list({ post_id: node, dept_id: node })).total).toBe(store)
    // An id of neither a store nor a department must give nobody, not fall back to the unfiltered
    // list.
    expect((await list({ post_id: 999, dept_id: 999 })).total).toBe(0)
    // Two different ids narrow together: a store inside the department, or nobody.
    expect((await list({ post_id: 501, dept_id: 120 })).total).toBe(store)
    expect((await list({ post_id: 501, dept_id: 130 })).total).toBe(0)
  })
})

describe('the clock-in records', () => {
  const today = (): Date => new Date(world.clock.now())
  // Writes no leading zeros, as in 2025-3-5.
  const day = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

  it('count, per day, the members of the day\'s records; the list pages them newest first', async () => {
    // Two days back the day is over, so no new record can arrive and shift the pages while they
    // are being read.
    const d = new Date(today().getTime() - 2 * 86_400_000)
    const all: Array<{ member_id: number; gmt_create: string; pic_url: string }> = []
    for (let page = 1; ; page++) {
      const rows = ((await post('/app/v2/clock_in/index/list', { date: day(d), page, limit: 10, member_id: '' })).data as JsonObject).list as typeof all
      all.push(...rows)
      // A page of fewer than 10 rows is the last. When the total is a multiple of 10, one more
      // request returns an empty page and ends the loop.
      if (rows.length < 10) break
    }
    // More than 20 records means at least three pages, so the order below is also tested across
    // page borders.
    expect(all.length).toBeGreaterThan(20)
    // The times are zero-padded text, so comparing them as text orders them by time. The sort is
    // stable, so records of the same second keep the order they arrived in.
    expect([...all].sort((a, b) => b.gmt_create.localeCompare(a.gmt_create))).toEqual(all)
    const month = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
    // The member id sent here narrows nothing: the counts cover everyone the admin may see, as the
    // two checks below need.
    const counts = (await post('/app/v2/clock_in/index/dailyCount', { month, member_id: '1001' })).data as Array<{ date: string; clock_in_count: number; unclock_in_count: number }>
    const entry = counts.find((c) => c.date.endsWith(`-${String(d.getDate()).padStart(2, '0')}`))!
    // A member may have several records in a day but counts once, hence the set of ids.
    expect(entry.clock_in_count).toBe(new Set(all.map((r) => r.member_id)).size)
    // 34 is the number of members in the admin's scope, so this figure has to follow any change to
    // the directory.
    expect(entry.clock_in_count + entry.unclock_in_count).toBe(34)

    // inject calls the server without a network, so only the path of the address is used and its
    // host is checked separately.
    const snapshot = await sim.app.inject({ url: new URL(all[0].pic_url).pathname })
    expect([snapshot.statusCode, snapshot.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8'])
    expect(all[0].pic_url.startsWith('http://backend.test/files/attendance/snapshot/')).toBe(true)
  })

  it('leave the monthly team day empty: no records and no one counted', async () => {
    const teamDay = new Date(today().getTime() - 10 * 86_400_000)
    const rows = ((await post('/app/v2/clock_in/index/list', { date: day(teamDay), page: 1, limit: 10, member_id: '' })).data as JsonObject).list as unknown[]
    expect(rows).toEqual([])
    const month = `${teamDay.getFullYear()}-${String(teamDay.getMonth() + 1).padStart(2, '0')}`
    const counts = (await post('/app/v2/clock_in/index/dailyCount', { month, member_id: '1001' })).data as Array<{ date: string; clock_in_count: number }>
    expect(counts.find((c) => c.date.endsWith(`-${String(teamDay.getDate()).padStart(2, '0')}`))!.clock_in_count).toBe(0)
    // The day before the team day has records, which shows that the gap belongs to that one day
    // and not to a history that starts later.
    const before = new Date(teamDay.getTime() - 86_400_000)
    const earlier = ((await post('/app/v2/clock_in/index/list', { date: day(before), page: 1, limit: 10, member_id: '' })).data as JsonObject).list as unknown[]
    expect(earlier.length).toBeGreaterThan(0)
  })

  it('accept dates with and without leading zeros, and refuse others', async () => {
    const d = new Date(today().getTime() - 3 * 86_400_000)
    const pad = (n: number) => String(n).padStart(2, '0')
    const padded = await post('/app/v2/clock_in/index/list', { date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`, page: 1, limit: 10, member_id: '' })
    const loose = await post('/app/v2/clock_in/index/list', { date: day(d), page: 1, limit: 10, member_id: '' })
    // A full page proves that the loose form found records; two empty replies would also be equal.
    expect(((loose.data as JsonObject).list as unknown[]).length).toBe(10)
    expect(loose).toEqual(padded)
    // The form is accepted but there is no month 13, so the date is refused instead of rolling
    // over into the next year.
    expect(await post('/app/v2/clock_in/index/list', { date: '2025-13-1', page: 1, limit: 10, member_id: '' })).toEqual({ code: '400', msg: '参数错误：date' })
  })
})
