/*
 * Tests the simulator through its HTTP interface: request checks, rights by token, badge commands,
 * live state and the control API. One simulator serves all tests, while each test starts in a new
 * world, so renames, recordings and faults do not carry over. The post helper signs the data,
 * optionally spoils the request, and sends it to whichever world the shared variable world holds
 * at that moment; tests switch worlds by assigning it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { jsonDecimal, parseJsonText, type JsonObject } from '../src/model/base/JsonValue'
import { signRequest, type RequestMap } from '../src/api/RequestSigner'
import { stringifyJson } from '../src/model/base/JsonValue'
import { createSimulator, type Simulator } from './server'
import { SEED_USERS, worldToken } from './seedUsers'
import { SIGNATURE_WINDOW_MS } from './core/signature'
import { LIVE_SLOT_MS } from './data/live'
import type { World } from './world'
import { nextTimestamp } from './testing/timestamps'

/**
 * Given both to the simulator and to signRequest, so that a request signed without the key option
 * passes the signature check.
 */
const KEY = 'simTestKey0123456789abcdefABCDEF'
const admin = SEED_USERS[0].token
const employee = SEED_USERS[1].token

let sim: Simulator
let world: World
beforeAll(async () => {
  // The control API is switched on for the tests at the end. The directory for the built app is a
  // path not expected to exist, so the tests need no build.
  sim = await createSimulator({ appKey: KEY, control: true, distDir: '/nonexistent' })
})
afterAll(() => sim.app.close())
// Worlds are separate copies of the mutable data, so making a new one replaces any cleaning up
// after a test.
beforeEach(() => {
  world = sim.worlds.create()
})

/**
 * For token and authority, leaving the field out means the usual value, while null means that the
 * header is not sent at all.
 */
interface Options {
  token?: string | null
  authority?: string | null
  timestamp?: number
  key?: string
  /**
   * Changes the body after it was signed, so the signature no longer matches.
   */
  tamper?: (body: JsonObject) => void
}

/**
 * Sends as the employee unless told otherwise, and returns the parsed reply body; the HTTP status
 * is not looked at, so tests compare the code inside the body.
 */
async function post(path: string, data: RequestMap = {}, o: Options = {}): Promise<JsonObject> {
  const { body } = signRequest(data, o.key ?? KEY, o.timestamp ?? nextTimestamp())
  // Writing the body to text and parsing it again gives tamper an object of its own, so a test can
  // use the same data for a second request.
  const json = parseJsonText(stringifyJson(body as unknown as JsonObject)) as JsonObject
  o.tamper?.(json)
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  const token = o.token === undefined ? employee : o.token
  if (token !== null) headers['x-token'] = worldToken(world.id, token)
  // Paths under /app/iot_card/ get their authority by default and others get none, so a test names
  // one only when the header itself is being tested.
  const authority = o.authority === undefined ? (path.startsWith('/app/iot_card/') ? 'corvanta' : null) : o.authority
  if (authority !== null) headers.authority = authority
  // inject passes the request to the app inside the process, without a listening port.
  const res = await sim.app.inject({ method: 'POST', url: path, headers, payload: stringifyJson(json) })
  return parseJsonText(res.body) as JsonObject
}

const LIST = '/app/iot_card/device/list'
const VERSION = '/app/v2/common/common/version'

describe('the simulator checks what a real backend checks', () => {
  // Each row spoils one thing in an otherwise valid request, so the refusal can be traced to it.
  // The timestamps are computed when the table is built, before the tests run; the extra 5000 ms
  // keep the one ahead outside the window until its turn.
  it.each<[string, Options, number, string]>([
    ['a tampered body', { tamper: (b) => ((b.data as JsonObject).isAdmin = true) }, 400, '签名校验失败'],
    ['a signature with another key', { key: 'x'.repeat(32) }, 400, '签名校验失败'],
    ['a stale timestamp', { timestamp: Date.now() - SIGNATURE_WINDOW_MS - 5000 }, 400, '请求已过期，请校准时间'],
    ['a timestamp far ahead', { timestamp: Date.now() + SIGNATURE_WINDOW_MS + 5000 }, 400, '请求已过期，请校准时间'],
    ['a body without "sign"', { tamper: (b) => delete b.sign }, 400, '请求格式错误'],
    ['a missing token', { token: null }, 401, '请先登录'],
    ['an unknown token', { token: 'sim-nobody' }, 401, '登录已失效，请重新登录'],
    ['a wrong authority', { authority: 'attendance' }, 403, '无权访问'],
    ['no authority', { authority: null }, 403, '无权访问'],
  ])('refuses %s', async (_name, options, code, msg) => {
    expect(await post(LIST, { pageNum: 1, pageSize: 10, isAdmin: false }, options)).toEqual({ code, msg })
  })

  // Builds the request by hand because post puts the current world's id before the token. The
  // token itself is a known one; only the world is unknown.
  it('refuses a token of a world that does not exist', async () => {
    const res = await sim.app.inject({
      method: 'POST',
      url: VERSION,
      headers: { 'content-type': 'application/json', 'x-token': `nowhere~${employee}` },
      payload: stringifyJson(signRequest({ categ: 1 }, KEY, Date.now()).body as unknown as JsonObject),
    })
    expect(JSON.parse(res.body)).toEqual({ code: '401', msg: '登录已失效，请重新登录' })
  })

  // The data mixes a decimal, a null, a non-ASCII letter, the characters & and =, and two names
  // differing only in case, on which signer and server must agree. The first request has to
  // succeed, or the refusal of the second would not prove that the changed number caused it.
  it('checks the signature over values exactly as written: 2.0 is not 2', async () => {
    const data = { a: jsonDecimal(2), b: [1, 'x', { c: null }], d: 'é&=', Name: 1, name: 2 }
    expect((await post(VERSION, data)).code).toBe('200')
    expect(await post(VERSION, data, { tamper: (b) => ((b.data as JsonObject).a = 2) })).toEqual({ code: '400', msg: '签名校验失败' })
  })

  it('answers "/app/v2/" with text codes and needs no authority on the version check', async () => {
    const reply = await post(VERSION, { categ: 1 })
    expect(reply.code).toBe('200')
    // Compares arrays, so the order of the fields counts as well as their names.
    expect(Object.keys(reply.data as JsonObject)).toEqual(['id', 'oem', 'version', 'min_version', 'app_url', 'type', 'content'])
  })
})

describe('rights and scope come from the token', () => {
  const ids = (reply: JsonObject): unknown[] => ((reply.data as JsonObject).list as JsonObject[]).map((b) => b.id)

  it('reports the admin manager as admin and the employee not, whatever they send', async () => {
    expect((await post('/app/iot_card/device/isAdmin', { isAdmin: true }, { token: admin })).data).toEqual({ isAdmin: true })
    expect((await post('/app/iot_card/device/isAdmin', { isAdmin: true }, { token: employee })).data).toEqual({ isAdmin: false })
  })

  // Sends isAdmin true on purpose: the flag must not widen what the token allows. The huge page
  // size makes sure that a badge too many would show in the list instead of on a later page.
  it('gives an employee asking with isAdmin true only their own badge and organisation', async () => {
    const list = await post(LIST, { pageNum: 1, pageSize: 999999, isAdmin: true })
    expect(ids(list)).toEqual([302])
    expect(((list.data as JsonObject).list as JsonObject[])[0]).toMatchObject({ isMe: true, member_id: 1002, team_id: 11 })
    const org = (await post('/app/iot_card/device/organization', { isAdmin: true })).data as JsonObject
    // Ids in the 2000s are user identities, unlike the member id 1002 above; both belong to the
    // same employee.
    expect((org.identituser_identitys as JsonObject[]).map((e) => e.id)).toEqual([2002])
    expect((org.devices as JsonObject[]).map((d) => d.id)).toEqual([302])
    expect(org.teams).toEqual([{ id: 11, name: '销售一部' }])
  })

  it('gives the admin manager the whole company in the management view and their own in the employee view', async () => {
    const all = await post(LIST, { pageNum: 1, pageSize: 999999, isAdmin: true }, { token: admin })
    expect(ids(all).length).toBeGreaterThan(10)
    // For the admin manager the flag does matter: it chooses between the whole company and their
    // own badge.
    expect(ids(await post(LIST, { pageNum: 1, pageSize: 999999, isAdmin: false }, { token: admin }))).toEqual([301])
    const org = (await post('/app/iot_card/device/organization', { isAdmin: true }, { token: admin })).data as JsonObject
    // These counts follow the seed, so adding a team or an employee there means changing them
    // here.
    expect((org.teams as JsonObject[]).length).toBe(4)
    expect((org.identituser_identitys as JsonObject[]).length).toBe(16)
  })

  it('filters by employees, state and keyword, and "0" chooses nobody', async () => {
    // Asks as the admin manager in the management view, so that the filters have the whole company
    // to choose from.
    const as = (data: RequestMap) => post(LIST, { pageNum: 1, pageSize: 999999, isAdmin: true, ...data }, { token: admin })
    // "0" must give an empty list, not be taken for a missing filter, which would return
    // everybody.
    expect(ids(await as({ user_identitys: '0' }))).toEqual([])
    expect(ids(await as({ user_identitys: '2001,2002' }))).toEqual([301, 302])
    expect(ids(await as({ keyword: '林晓雨' }))).toEqual([302])
    // The device number the detail page shows is found too, as plain text.
    const deviceNo = String(((await post('/app/iot_card/device/details', { id: 305 }, { token: admin })).data as JsonObject).deviceNo)
    expect(ids(await as({ keyword: deviceNo }))).toEqual([305])
    // Six characters from the middle of the number. Other badges may contain them too, so the test
    // asks only that 305 is among the results.
    expect(ids(await as({ keyword: deviceNo.slice(2, 8) }))).toContain(305)
    // Taken as a regular expression this would match any text containing WB; as plain text it
    // matches nothing.
    expect(ids(await as({ keyword: 'WB.*' }))).toEqual([])
    const online = (await as({ onlineStatus: 1 })).data as JsonObject
    expect((online.list as JsonObject[]).every((b) => b.onlineStatus === 1)).toBe(true)
  })

  it('refuses remote start and stop of a badge the user does not wear, the admin manager included', async () => {
    // Another's badge is not even known to an employee.
    expect(await post('/app/iot_card/device/startAudio', { id: 301 })).toEqual({ code: 404, msg: '工牌不存在' })
    expect(await post('/app/iot_card/device/stopAudio', { id: 305 })).toEqual({ code: 404, msg: '工牌不存在' })
    // The admin manager can see badge 302 but wears 301, so the answer is 403 here, whereas the
    // employee gets 404 for badges outside their scope.
    expect(await post('/app/iot_card/device/startAudio', { id: 302 }, { token: admin })).toEqual({ code: 403, msg: '无权操作该工牌' })
    expect(await post('/app/iot_card/device/details', { id: 301 })).toEqual({ code: 404, msg: '工牌不存在' })
  })

  // The order matters: the second start comes while the badge is recording and is refused with
  // 500, and the stop then returns it to the state it began in.
  it('starts and stops the own badge, and later reads see it', async () => {
    const state = async () => ((await post('/app/iot_card/device/syncDeviceInfo', { id: 302 })).data as JsonObject).recordStatus
    expect(await state()).toBe(0)
    expect(await post('/app/iot_card/device/startAudio', { id: 302 })).toEqual({ code: 200, msg: '开始录音指令已下发' })
    expect(await state()).toBe(1)
    expect((await post('/app/iot_card/device/startAudio', { id: 302 })).code).toBe(500)
    expect((await post('/app/iot_card/device/stopAudio', { id: 302 })).code).toBe(200)
    expect(await state()).toBe(0)
  })

  it('renames within the rights and keeps the name per world', async () => {
    // The surrounding spaces are cut off before the name is stored, which is why a name of spaces
    // alone is refused as empty.
    expect((await post('/app/iot_card/device/updateDevice', { id: 302, name: '  前台工牌 ' })).code).toBe(200)
    expect(((await post('/app/iot_card/device/details', { id: 302 })).data as JsonObject).name).toBe('前台工牌')
    expect((await post('/app/iot_card/device/updateDevice', { id: 302, name: ' ' })).code).toBe(400)
    const other = world
    // From here post talks to the new world, where the same badge must still have its seeded name.
    world = sim.worlds.create()
    expect(((await post('/app/iot_card/device/details', { id: 302 })).data as JsonObject).name).not.toBe('前台工牌')
    world = other
  })

  // The limit counts characters as a reader sees them. The emoji is two code points and four
  // UTF-16 units, so fifty of them make 200 units and still pass, while 51 plain characters do
  // not.
  it.each<[string, string, number]>([
    ['50 characters', '前'.repeat(50), 200],
    ['50 emoji of several code points each', '👍🏽'.repeat(50), 200],
    ['51 characters', '前'.repeat(51), 400],
  ])('takes a badge name of %s as the rename dialog allows it', async (_name, name, code) => {
    expect((await post('/app/iot_card/device/updateDevice', { id: 302, name })).code).toBe(code)
  })

  // The employee reads the status after the admin manager has opened it: the switch belongs to the
  // world, not to the user, and starts at 0.
  it('opens remote speech recognition for the admin manager only', async () => {
    expect((await post('/app/iot_card/corp_feature/asr_open', {})).code).toBe(403)
    expect((await post('/app/iot_card/corp_feature/asr_open', {}, { token: admin })).code).toBe(200)
    expect((await post('/app/iot_card/corp_feature/asr_status', {})).data).toEqual({ feature_enable: 1, remote_opened: 1, can_open: 1 })
  })
})

describe('live badge state', () => {
  // Returns the list as text, so that whole states can be compared and collected in a Set.
  const snapshot = async () =>
    JSON.stringify(((await post(LIST, { pageNum: 1, pageSize: 999999, isAdmin: true }, { token: admin })).data as JsonObject).list)

  it('holds still on a frozen clock and moves as time passes', async () => {
    world.clock.freeze(true)
    const first = await snapshot()
    expect(await snapshot()).toBe(first)
    const seen = new Set([first])
    // Freezing stops the clock from running by itself, but advance still moves it, one slot per
    // round.
    for (let i = 0; i < 6; i++) {
      world.clock.advance(LIVE_SLOT_MS)
      seen.add(await snapshot())
    }
    // At most seven different states are possible, the first and six more. Asking for more than
    // three allows for slots in which nothing visible changes.
    expect(seen.size).toBeGreaterThan(3)
  })
})

describe('control API', () => {
  // No secret was given to createSimulator above, so the header takes the one the simulator holds.
  const control = async (method: 'POST' | 'DELETE', url: string, payload: unknown) =>
    JSON.parse((await sim.app.inject({ method, url, payload: payload as object, headers: { 'x-control-secret': sim.controlSecret } })).body)

  it('makes worlds, injects faults into one of them only, and resets', async () => {
    const { id } = await control('POST', '/__control/worlds', {})
    world = sim.worlds.get(id)!
    // With times set to 1 the fault is used up by the first request, and the second is answered
    // normally.
    await control('POST', '/__control/faults', { world: id, path: VERSION, fault: { kind: 'code', code: '500', msg: '维护中' }, times: 1 })
    expect(await post(VERSION, { categ: 1 })).toEqual({ code: '500', msg: '维护中' })
    expect((await post(VERSION, { categ: 1 })).code).toBe('200')
    // This fault has no times, and the request that follows goes to another world, which must not
    // notice it. After the reset the first world must answer normally again.
    await control('POST', '/__control/faults', { world: id, path: VERSION, fault: { kind: 'empty' } })
    world = sim.worlds.create()
    expect((await post(VERSION, { categ: 1 })).code).toBe('200')
    await control('POST', '/__control/reset', { world: id })
    world = sim.worlds.get(id)!
    expect((await post(VERSION, { categ: 1 })).code).toBe('200')
  })

  it('a delay "after" carries the request out at once and only its reply waits', async () => {
    const RENAME = '/app/iot_card/device/updateDevice'
    const DETAIL = '/app/iot_card/device/details'
    await control('POST', '/__control/faults', { world: world.id, path: RENAME, fault: { kind: 'delay', ms: 400, after: true }, times: 1 })
    const started = Date.now()
    // Not awaited, so that the detail can be read while this reply is still held back.
    const late = post(RENAME, { id: 302, name: '回复迟到' })
    await new Promise((resolve) => setTimeout(resolve, 150))
    // About 150 ms into a delay of 400 ms the new name is already stored, which shows that only
    // the reply is waiting.
    expect(((await post(DETAIL, { id: 302 })).data as JsonObject).name).toBe('回复迟到')
    expect((await late).code).toBe(200)
    // Ten milliseconds less than the delay, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390)
  })

  it('makes a world laid out from a fixed instant, whose clock stands still there, also after a reset', async () => {
    // Months count from 0 in Date.UTC, so 5 is June.
    const startedAt = Date.UTC(2026, 5, 1, 2, 0, 0)
    const make = async () => sim.worlds.get((await control('POST', '/__control/worlds', { startedAt })).id)!
    const [a, b] = [await make(), await make()]
    world = a
    const first = await post(LIST, { pageNum: 1, pageSize: 999, isAdmin: false })
    // Lets real time pass, so that a running clock would show up as a difference between the two
    // lists or in the check of now() below.
    await new Promise((resolve) => setTimeout(resolve, 20))
    world = b
    expect(await post(LIST, { pageNum: 1, pageSize: 999, isAdmin: false })).toEqual(first)
    a.reset()
    expect([a.clock.now(), b.clock.now(), a.state.startedAt]).toEqual([startedAt, startedAt, startedAt])
    // A start that is not a whole number of milliseconds is refused.
    expect(await control('POST', '/__control/worlds', { startedAt: 1.5 })).toHaveProperty('error')
  })

  // Sends 1, which JavaScript would treat as true, to make sure that the value is checked and not
  // converted.
  it('refuses an "after" that is not true or false', async () => {
    const res = await control('POST', '/__control/faults', { world: world.id, path: VERSION, fault: { kind: 'delay', ms: 10, after: 1 } })
    expect(res).toEqual({ error: '"after" must be true or false' })
  })
})
