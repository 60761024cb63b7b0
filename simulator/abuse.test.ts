/*
 * Sends the simulator requests that break its rules, in-process through `inject`, and checks that
 * each is refused in the expected way, in several cases also how fast and with what left
 * unchanged. One simulator serves all the tests, while a fresh world is put into the shared
 * `world` variable before each of them. The helpers read that variable when called, so assigning
 * another world redirects every later request. App requests are signed and mostly judged by the
 * `code` in the reply's body; control requests carry a secret instead of a signature and are
 * judged by their HTTP status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { parseJsonText, stringifyJson, type JsonObject } from '../src/model/base/JsonValue'
import { signRequest, type RequestMap } from '../src/api/RequestSigner'
import { UPLOAD_LIMIT_BYTES, WORLD_UPLOAD_BYTES } from './api/common'
import { formatDay } from './core/time'
import { createSimulator, type Simulator } from './server'
import { SEED_USERS, worldToken } from './seedUsers'
import { nextTimestamp } from './testing/timestamps'
import { MAX_WORLDS, type World } from './world'

// What the simulator must hold when a client does not play by the rules: every refusal comes
// at once, and none of them costs the server its other requests or its memory.

const KEY = 'abuseTestKey0123456789abcdefABCD'
/**
 * Both users are taken by position, so reordering `SEED_USERS` would silently change who sends the
 * requests.
 */
const employee = SEED_USERS[1].token
const admin = SEED_USERS[0].token

let sim: Simulator
let world: World
beforeAll(async () => {
  // The folder for the built app does not exist, so these tests run without a build.
  sim = await createSimulator({ appKey: KEY, control: true, distDir: '/nonexistent' })
})
afterAll(() => sim.app.close())
// A new world keeps renamed badges, uploads and follow-ups of one test out of the next, although
// the simulator is shared.
beforeEach(() => {
  world = sim.worlds.create()
})

/**
 * `ms` runs from just before the request until the reply has been parsed, because `reply` is
 * evaluated first.
 */
interface Sent {
  reply: JsonObject
  ms: number
}

/**
 * Sends the text exactly as given, so a test can pass a body that is unsigned, oversized or
 * already used. A null token leaves the header out altogether; any other is bound to the current
 * world.
 */
async function postText(path: string, payload: string, token: string | null = employee, authority = 'corvanta'): Promise<Sent> {
  const headers: Record<string, string> = { 'content-type': 'application/json', authority, host: 'backend.test' }
  if (token !== null) headers['x-token'] = worldToken(world.id, token)
  const started = performance.now()
  const res = await sim.app.inject({ method: 'POST', url: path, headers, payload })
  return { reply: parseJsonText(res.body) as JsonObject, ms: performance.now() - started }
}

/**
 * The default timestamp is worked out anew on each call. Pass one explicitly when two bodies must
 * share it, as the test with two paths does.
 */
const signed = (data: RequestMap, timestamp = nextTimestamp()): string => stringifyJson(signRequest(data, KEY, timestamp).body as unknown as JsonObject)

const post = async (path: string, data: RequestMap, token = employee, authority = 'corvanta'): Promise<JsonObject> =>
  (await postText(path, signed(data), token, authority)).reply

/**
 * Headers passed in replace the default ones rather than adding to them, so `{}` really sends no
 * secret. The JSON content type is set only when there is a payload, so a call without one does
 * not announce a body it lacks.
 */
const control = (url: string, payload?: unknown, headers: Record<string, string> = { 'x-control-secret': sim.controlSecret }) =>
  sim.app.inject({ method: 'POST', url, headers: { ...headers, ...(payload === undefined ? {} : { 'content-type': 'application/json' }) }, payload: payload === undefined ? undefined : JSON.stringify(payload) })

/**
 * Writes the form by hand so that the declared type and the bytes can disagree, while the file
 * name stays `image.jpg`. The line breaks and the closing `--` belong to the multipart format and
 * must stay exact. The parts are joined as buffers because image bytes would not survive a
 * conversion to text.
 */
function multipart(bytes: Buffer, type: string): { payload: Buffer; headers: Record<string, string> } {
  const boundary = 'abuseBoundary42'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="image.jpg"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="scene_type"\r\n\r\npatrol\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-token': worldToken(world.id, employee), host: 'backend.test' } }
}

async function upload(bytes: Buffer, type: string): Promise<JsonObject> {
  const res = await sim.app.inject({ method: 'POST', url: '/app/v2/common/upload/index', ...multipart(bytes, type) })
  return JSON.parse(res.body) as JsonObject
}

/** The path of an absolute address, as a client would request it of this server. */
const pathOf = (address: unknown): string => new URL(String(address)).pathname

/**
 * Sends no token: a file must be reachable by its address alone, as it is for an image tag.
 */
const get = (url: string) => sim.app.inject({ method: 'GET', url })

/**
 * These samples are just the start of a file, with no picture behind them. The upload tests rely
 * on that being enough to be recognised.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01])
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')])

describe('long texts are refused by their length before their characters are counted', () => {
  // The data are functions because this table is built before any world exists; the last row reads
  // `world.state` and would fail if evaluated here. One such emoji is two code points and four
  // UTF-16 units, so 40,000 of them have a `length` of 160,000.
  it.each<[string, string, () => RequestMap]>([
    ['a badge name of 140,000 characters', '/app/iot_card/device/updateDevice', () => ({ id: 302, name: '前'.repeat(140_000) })],
    ['a badge name of 40,000 emoji', '/app/iot_card/device/updateDevice', () => ({ id: 302, name: '👍🏽'.repeat(40_000) })],
    ['a recording name of 100,000 characters', '/app/iot_card/device/recordings/update', () => ({ id: world.state.recordings.ofMember(1002)[0].id, record_name: 'a'.repeat(100_000) })],
  ])('answers %s with 400 at once', async (_name, path, data) => {
    // Signing happens before the clock starts, so its cost for a long text is not part of `ms`.
    const { reply, ms } = await postText(path, signed(data()))
    expect(reply.code).toBe(400)
    expect(ms).toBeLessThan(500)
  })
})

describe('the control API is for the tests only', () => {
  it.each<[string, Record<string, string>, number]>([
    ['without its secret', {}, 401],
    ['with a wrong secret', { 'x-control-secret': 'guessed' }, 403],
    ['from a page of another origin, even with the secret', { origin: 'http://evil.test:8080' }, 403],
  ])('refuses a reset %s and changes nothing', async (_name, headers, status) => {
    // Makes a change that a reset would undo. Reading the same name at the end is what proves that
    // no reset took place.
    expect((await post('/app/iot_card/device/updateDevice', { id: 302, name: '前台工牌' })).code).toBe(200)
    // Only the row with a foreign origin gets the real secret added, so that the origin alone can
    // be the cause of its refusal. The other rows are sent as they stand.
    const withSecret = 'origin' in headers ? { 'x-control-secret': sim.controlSecret, ...headers } : headers
    expect((await control('/__control/reset', { world: world.id }, withSecret)).statusCode).toBe(status)
    // A plain cross-origin form post, which needs no preflight, gets no further.
    const form = await sim.app.inject({ method: 'POST', url: '/__control/reset', headers: { origin: 'http://evil.test', 'content-type': 'text/plain' }, payload: `{"world":"${world.id}"}` })
    expect(form.statusCode).toBe(403)
    expect(world.state.badges.get(302)!.name).toBe('前台工牌')
  })

  it('answers no preflight, so that a foreign page cannot send the secret header', async () => {
    const res = await sim.app.inject({
      method: 'OPTIONS',
      url: '/__control/worlds',
      headers: { origin: 'http://evil.test', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-control-secret' },
    })
    // Without this header, and with an error status, a browser ends the preflight and does not
    // send the real POST.
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
  })

  it('keeps a world whose late reply is on its way, and counts it as used once that reply has gone', async () => {
    const waiting = world
    // `remaining: 1` limits the delay to one request, the one sent next.
    waiting.faults.set('/app/iot_card/device/isAdmin', { fault: { kind: 'delay', ms: 150, after: true }, remaining: 1 })
    // Deliberately not awaited: the request has to be open while the other worlds are made.
    const late = post('/app/iot_card/device/isAdmin', {})
    // Gives the request time to reach the simulator. Of the 150 ms delay about 130 are left for
    // making the worlds, so shortening the delay or lengthening this pause could let the reply go
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 20))
    // Makes more worlds than the limit allows, so age alone would have pushed the waiting world
    // out.
    for (let i = 0; i < MAX_WORLDS + 5; i++) sim.worlds.create()
    expect(sim.worlds.get(waiting.id)).toBe(waiting)
    expect((await late).code).toBe(200)
    // Its answer made it the most recently used: the next world made drops another.
    sim.worlds.create()
    // `world` is still the waiting one, so a 200 here shows that it outlived one more new world
    // after its reply.
    expect((await post('/app/iot_card/device/isAdmin', {})).code).toBe(200)
  })

  it('keeps a bounded number of worlds: the least recently used go, the main world stays', async () => {
    // This world gets no request after it is made, which makes it an early one to go.
    const first = JSON.parse((await control('/__control/worlds')).body).id as string
    const kept = sim.worlds.create()
    // Points the helpers at the kept world, so that the posts in the loop count as its use.
    world = kept
    // Rounds 0, 10, 20 and so on renew the kept world, with ten new worlds made between two
    // renewals. The test therefore depends on `MAX_WORLDS` being larger than that.
    for (let i = 0; i < MAX_WORLDS + 5; i++) {
      expect((await control('/__control/worlds')).statusCode).toBe(200)
      // A world in use is not dropped.
      if (i % 10 === 0) expect((await post('/app/iot_card/device/isAdmin', {})).code).toBe(200)
    }
    expect(sim.worlds.size).toBe(MAX_WORLDS)
    expect((await control('/__control/reset', { world: first })).statusCode).toBe(404)
    expect(sim.worlds.get(kept.id)).toBe(kept)
    // Naming no world addresses the main one, so this 200 shows that it was not dropped with the
    // others.
    expect((await control('/__control/reset', {})).statusCode).toBe(200)
    // Writes the token by hand as world id, `~` and user token, because `postText` would bind it
    // to the current world. To a client, a dropped world looks like an expired login.
    const gone = await sim.app.inject({ method: 'POST', url: '/app/v2/common/common/version', headers: { 'content-type': 'application/json', 'x-token': `${first}~${employee}` }, payload: signed({ categ: 1 }) })
    expect(JSON.parse(gone.body)).toEqual({ code: '401', msg: '登录已失效，请重新登录' })
  })

  // Each row breaks one rule of its request. 8.64e15 ms is the largest time a `Date` can hold, so
  // adding it to the present would leave an invalid date.
  it.each<[string, string, unknown]>([
    ['a status fault of status 99', 'faults', { path: '/app/v2/common/common/version', fault: { kind: 'status', status: 99 } }],
    ['a status fault of status 200', 'faults', { path: '/app/v2/common/common/version', fault: { kind: 'status', status: 200 } }],
    ['a code fault without a code', 'faults', { path: '/app/v2/common/common/version', fault: { kind: 'code' } }],
    ['a code fault with a list for a message', 'faults', { path: '/app/v2/common/common/version', fault: { kind: 'code', code: 500, msg: [] } }],
    ['a fault of no known kind', 'faults', { path: '/app/v2/common/common/version', fault: { kind: 'explode' } }],
    ['a delay fault without "ms"', 'faults', { path: '/app/v2/common/common/version', fault: { kind: 'delay' } }],
    ['a body fault without text', 'faults', { path: '/app/v2/common/common/version', fault: { kind: 'body', text: 5 } }],
    ['"times" that is no number', 'faults', { path: '/app/v2/common/common/version', fault: { kind: 'empty' }, times: 'abc' }],
    ['"times" of 0', 'faults', { path: '/app/v2/common/common/version', fault: { kind: 'empty' }, times: 0 }],
    ['a path that is no endpoint', 'faults', { path: '/app/nowhere', fault: { kind: 'empty' } }],
    ['a fault without a path', 'faults', { fault: { kind: 'empty' } }],
    ['a clock moved by 8.64e15 ms', 'clock', { advanceMs: 8.64e15 }],
    ['a clock moved by a text', 'clock', { advanceMs: '1000' }],
    ['a clock frozen by a text', 'clock', { freeze: 'yes' }],
    ['a world named by a number', 'reset', { world: 5 }],
    ['a body that is a list', 'reset', []],
  ])('refuses %s with a clear 400, and nothing changes', async (_name, what, body) => {
    // A list is sent as it is, since merging it into an object would make it well-formed. In the
    // other rows the body is spread last, so `world: 5` replaces the real id.
    const payload = Array.isArray(body) ? body : { world: world.id, ...(body as object) }
    const res = await control(`/__control/${what}`, payload)
    expect(res.statusCode).toBe(400)
    expect(JSON.parse(res.body).error).toMatch(/\w/)
    // An ordinary request still succeeds, so no fault was set. This endpoint gives its code as
    // text, hence `'200'` and not 200.
    expect((await post('/app/v2/common/common/version', { categ: 1 }, employee, '')).code).toBe('200')
    // An invalid date has the year NaN, which is not greater than 2000, so a clock pushed out of
    // range fails here.
    expect(new Date(world.clock.now()).getFullYear()).toBeGreaterThan(2000)
  })

  it('takes well-formed control requests', async () => {
    expect((await control('/__control/faults', { world: world.id, path: '/app/v2/common/common/version', fault: { kind: 'status', status: 503 }, times: 1 })).statusCode).toBe(200)
    // Uses `inject` directly because `postText` returns the parsed body and drops the HTTP status,
    // which is what this fault changes.
    const faulted = await sim.app.inject({ method: 'POST', url: '/app/v2/common/common/version', headers: { 'content-type': 'application/json', 'x-token': worldToken(world.id, employee) }, payload: signed({ categ: 1 }) })
    expect(faulted.statusCode).toBe(503)
    expect(JSON.parse((await control('/__control/clock', { world: world.id, freeze: true, advanceMs: 60_000 })).body)).toMatchObject({ ok: true })
  })
})

describe('cheap checks come before the signature is worked out', () => {
  // About 11 MB: a million keys, signed with nothing valid.
  const millionKeys = (): string => `{"data":{${Array.from({ length: 1_000_000 }, (_, i) => `"k${i}":1`).join(',')}},"timestamp":${Date.now()},"sign":"${'0'.repeat(64)}"}`
  let huge = ''
  // Builds the text once, outside the timed requests, so that making a million keys is not counted
  // against the server.
  beforeAll(() => {
    huge = millionKeys()
  })

  // The replies show the order of the checks: the same oversized body gets a 401 while the token
  // is absent or unknown, and the complaint about size only once the token is valid.
  it.each<[string, string | null, unknown]>([
    ['without a token', null, { code: 401, msg: '请先登录' }],
    ['with an unknown token', 'sim-nobody', { code: 401, msg: '登录已失效，请重新登录' }],
    ['with a valid token', employee, { code: 400, msg: '请求内容过大' }],
  ])('refuses a million-key body %s at once', async (_name, token, reply) => {
    const sent = await postText('/app/iot_card/device/list', huge, token)
    expect(sent.reply).toEqual(reply)
    expect(sent.ms).toBeLessThan(1000)
  })

  it('refuses a body nested past any request at once', async () => {
    // About 200,000 characters, a small fraction of the million-key body, yet it must get the same
    // reply: nesting is limited as well as size.
    const deep = `{"data":{"a":${'['.repeat(100_000)}${']'.repeat(100_000)}},"timestamp":${Date.now()},"sign":"${'0'.repeat(64)}"}`
    const sent = await postText('/app/iot_card/device/list', deep)
    expect(sent.reply).toEqual({ code: 400, msg: '请求内容过大' })
    expect(sent.ms).toBeLessThan(500)
  })
})

describe('a signed body is taken once', () => {
  it('refuses the same signed follow-up sent again within its window, and writes it once', async () => {
    const customer = world.state.customers.ofMember(1002)[0]
    const before = world.state.customers.followUpsOf({ customerId: customer.id }).length
    // Signed once, before the loop, so that all three sends carry the same timestamp and
    // signature. Signing inside the loop would make three separate requests.
    const body = signed({ customer_id: customer.id, type: 3, content: '电话回访' })
    const replies = []
    for (let i = 0; i < 3; i++) replies.push((await postText('/app/iot_card/customer/addFollowRecord', body)).reply)
    expect(replies).toEqual([
      { code: 200, msg: 'success' },
      { code: 400, msg: '请求重复，请勿重复提交' },
      { code: 400, msg: '请求重复，请勿重复提交' },
    ])
    // The replies alone would not show a repeat that was refused but still stored; the count does.
    expect(world.state.customers.followUpsOf({ customerId: customer.id }).length).toBe(before + 1)
  })

  it('takes the same map sent to two paths at one millisecond, as two requests', async () => {
    // One timestamp for both bodies leaves the path as the difference between the two requests, so
    // a repeat has to be recognised per path.
    const t = nextTimestamp()
    expect((await postText('/app/iot_card/device/details', signed({ id: 302 }, t))).reply.code).toBe(200)
    expect((await postText('/app/iot_card/device/syncDeviceInfo', signed({ id: 302 }, t))).reply.code).toBe(200)
  })
})

describe('uploads are checked by their bytes', () => {
  // The last row holds genuine JPEG bytes and is refused for its declared type, so good bytes
  // alone are not enough. The other rows declare an image type and fail by their bytes.
  it.each<[string, Buffer, string]>([
    ['HTML sent as a JPEG', Buffer.from('<!doctype html><script>alert(1)</script>'), 'image/jpeg'],
    ['a Windows program sent as a PNG', Buffer.concat([Buffer.from('MZ'), Buffer.alloc(64)]), 'image/png'],
    ['an SVG sent as a JPEG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/jpeg'],
    ['a JPEG declared as HTML', JPEG, 'text/html'],
  ])('refuses %s', async (_name, bytes, type) => {
    expect(await upload(bytes, type)).toEqual({ code: '400', msg: '仅支持图片文件' })
    // A refused file must leave nothing behind in the world either.
    expect(world.state.uploads.size).toBe(0)
  })

  // The extension and the served type follow the bytes, not the declaration: the PNG declared as
  // `image/jpeg` comes back as `.png` with `image/png`.
  it.each<[string, Buffer, string, string]>([
    ['a JPEG', JPEG, 'image/jpeg', 'jpg'],
    ['a PNG sent as a JPEG (as the app names every upload)', PNG, 'image/jpeg', 'png'],
    ['a WebP', WEBP, 'image/jpeg', 'webp'],
  ])('keeps %s and serves it with the type found and nosniff', async (_name, bytes, type, ext) => {
    const reply = await upload(bytes, type)
    const address = String((reply.data as JsonObject).file_url)
    // The address holds the world's id, then a name and a key of 24 hex digits each, joined by a
    // dash.
    expect(address).toMatch(new RegExp(`^http://backend\\.test/files/uploads/${world.id}/[0-9a-f]{24}-[0-9a-f]{24}\\.${ext}$`))
    const served = await get(pathOf(address))
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe({ jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }[ext])
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compares raw bytes, because reading the reply as text would alter those that are not valid
    // UTF-8.
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it('caps what a world keeps', async () => {
    // Padded to exactly the limit for one file, the largest upload still accepted, so the world
    // fills up in as few requests as possible.
    const big = Buffer.concat([JPEG, Buffer.alloc(UPLOAD_LIMIT_BYTES - JPEG.length)])
    // Rounds down to whole files: with a file limit of 10 and a world limit of 35, three would fit
    // and the fourth be refused, although 5 were still free.
    const fits = Math.floor(WORLD_UPLOAD_BYTES / big.length)
    for (let i = 0; i < fits; i++) expect((await upload(big, 'image/jpeg')).code).toBe('200')
    expect(await upload(big, 'image/jpeg')).toEqual({ code: '400', msg: '上传空间已满' })
    expect(world.state.uploads.size).toBe(fits)
  })
})

describe('media are served only at the keyed addresses the API hands out', () => {
  it.each<[string, () => Promise<string>]>([
    [
      'a clock-in snapshot',
      async () => {
        // Takes the month of the day ten days back on the world's own clock, not the machine's. On
        // the 5th that is the previous month; from the 11th on it is the current one. The month
        // must have at least one record, since the first is read without a check.
        const reply = await post('/app/v2/clock_in/index/list', { page: 1, limit: 1, month: formatDay(world.clock.now() - 10 * 86_400_000).slice(0, 7) }, admin, 'attendance')
        return ((reply.data as JsonObject).list as JsonObject[])[0].pic_url as string
      },
    ],
    [
      'an avatar',
      async () => ((await post('/app/v2/face_library/member/list', { page: 1, limit: 1 }, admin, 'attendance')).data as { list: JsonObject[] }).list[0].avatarUrl as string,
    ],
    ['an upload', async () => String(((await upload(JPEG, 'image/jpeg')).data as JsonObject).file_url)],
  ])('serves %s at its address, and not without its key', async (_name, address) => {
    const path = pathOf(await address())
    expect(path).toMatch(/-[0-9a-f]{24}\.\w+$/)
    expect((await get(path)).statusCode).toBe(200)
    // Cuts out the dash and the key and keeps the extension, so `name-<key>.svg` becomes
    // `name.svg`.
    const bare = path.replace(/-[0-9a-f]{24}(\.\w+)$/, '$1')
    // Keeps the address in its proper form with a key of the right length, so the refusal must
    // come from comparing the key and not from the shape.
    const forged = path.replace(/-[0-9a-f]{24}(\.\w+)$/, `-${'0'.repeat(24)}$1`)
    // Both answer 404, the same status as a file that does not exist, and so do not reveal that
    // the name is real.
    expect((await get(bare)).statusCode).toBe(404)
    expect((await get(forged)).statusCode).toBe(404)
  })

  it('gives a counted-through snapshot id nothing', async () => {
    const found = []
    // Tries the 40 ids from 2081300 to 2081339 without a key. The set reduces the answers to their
    // distinct statuses, so a single file served would add a second value and fail the test.
    for (let id = 2081300; id < 2081340; id++) found.push((await get(`/files/attendance/snapshot/${id}.svg`)).statusCode)
    expect(new Set(found)).toEqual(new Set([404]))
  })
})

describe('follow-up pictures are this backend\'s own uploads', () => {
  // Reads `world` when called, so the follow-up goes to whichever world is current at that moment.
  const addFollowUp = (images: string) => post('/app/iot_card/customer/addFollowRecord', { customer_id: world.state.customers.ofMember(1002)[0].id, type: 1, content: '到店', images })

  // The row with another host reuses the path of a real upload, so nothing but the host is wrong
  // with it.
  it.each<[string, () => Promise<string>]>([
    ['an outside address', async () => 'https://tracker.example/pixel.png'],
    ['an upload address on another host', async () => `http://evil.test${pathOf(((await upload(JPEG, 'image/jpeg')).data as JsonObject).file_url)}`],
    ['a forged upload address', async () => `http://backend.test/files/uploads/${world.id}/${'a'.repeat(24)}-${'0'.repeat(24)}.jpg`],
    [
      'an upload of another world',
      async () => {
        // Switches to a second world for the upload and back again before returning. Without the
        // switch back, the follow-up would be sent to the world that owns the picture.
        const own = world
        world = sim.worlds.create()
        const address = String(((await upload(JPEG, 'image/jpeg')).data as JsonObject).file_url)
        world = own
        return address
      },
    ],
  ])('refuses %s', async (_name, address) => {
    expect(await addFollowUp(await address())).toEqual({ code: 400, msg: '图片地址无效' })
  })

  it('takes an own upload, and keeps the pictures a follow-up already has when it is edited', async () => {
    const address = String(((await upload(JPEG, 'image/jpeg')).data as JsonObject).file_url)
    expect((await addFollowUp(address)).code).toBe(200)
    // Needs a follow-up in the world's data whose pictures lie under `/files/photos/`, outside the
    // uploads; the `!` assumes there is one.
    const seeded = world.state.customers.followUpsOf({ memberId: 1002 }).find((f) => f.images.startsWith('/files/photos/'))!
    const records = await post('/app/iot_card/customer/serviceRecordList', { customer_id: seeded.customerId, pageNum: 1, pageSize: 50 })
    // Takes the record as the API shows it, because the edit must send back the addresses a client
    // received, not the stored paths. The record has to be among the first 50 of its customer.
    const shown = ((records.data as JsonObject).list as JsonObject[]).find((r) => r.id === seeded.id)!
    expect((await get(pathOf(String(shown.images).split(',')[0]))).statusCode).toBe(200)
    // Sends the old pictures and the new upload as one comma-separated text. The old ones are not
    // uploads, so the edit succeeds only if pictures the follow-up already has are accepted.
    const edit = await post('/app/iot_card/customer/updateFollowRecord', { id: seeded.id, customer_id: seeded.customerId, type: 1, content: '改过', images: `${shown.images},${address}` })
    expect(edit.code).toBe(200)
  })
})
