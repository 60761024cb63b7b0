/*
 * Checks what the caller gets and the user sees when a request fails, against a simulator on the
 * local machine. `row` spreads each scenario over five policies, and one table-driven test injects
 * the fault, runs the policy and compares its result and its toasts. The later tests cover log
 * lines, row counts, silent calls and the list readers. Backend, notice recorder and host session
 * are shared, so the `beforeEach` hook has to put them back before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { HostSession } from '@/host/HostSession'
import type { Fault } from '../../simulator/world'
import { attendance, attendanceListItems, directoryListItems, iotCard } from './RequestPolicies'
import { startTestBackend, type TestBackend } from './testing/backend'
import { recordNotices } from './testing/notices'

const notices = recordNotices()
const toasts = (): unknown[] => [...notices.toasts]

let backend: TestBackend
beforeAll(async () => {
  // The 250 ms receive limit lies well under the 1200 ms delay of the time-out row, so that row
  // fails without a long wait.
  backend = await startTestBackend({ timeoutsMs: { connectMs: 1000, receiveMs: 250 } })
})
afterAll(() => backend.close())
// A refused case overwrites `HostSession.hostUrl` and does not restore it, so this hook must leave
// the session pointing at the backend again.
beforeEach(() => {
  notices.clear()
  backend.world.faults.clear()
  backend.clearLogs()
  backend.signIn('employee')
})

// The employee's own badge, which every request below may touch.
const OWN_BADGE = 302
const DETAIL = '/app/iot_card/device/details'
const LIST = '/app/iot_card/device/list'
const RENAME = '/app/iot_card/device/updateDevice'
const START = '/app/iot_card/device/startAudio'

type Setup = { fault: Fault } | 'refused'

/**
 * Functions, not promises: the table is built while tests are collected, before `beforeAll` starts
 * the backend. `action` and `write` send the same request, so a difference in their results comes
 * from the policy alone.
 */
const policies = {
  // Counting the keys tells a success without "data" (0, from {}) from a failure (null).
  record: () => iotCard.record({ tag: 'detail', path: DETAIL, map: { id: OWN_BADGE }, read: (d) => Object.keys(d).length }),
  list: () => iotCard.list({ tag: 'list', path: LIST, map: { isAdmin: false }, read: (i) => i.id, noun: ' 条数据' }),
  action: () => iotCard.action({ tag: 'rename', path: RENAME, map: { id: OWN_BADGE, name: '新名字' } }),
  write: () => iotCard.write({ tag: 'rename', path: RENAME, map: { id: OWN_BADGE, name: '新名字' } }),
  command: () => iotCard.command({ tag: 'start', path: START, map: { id: OWN_BADGE } }),
}
/**
 * The path whose reply is faulted for a policy; it must equal the one its request uses, or the
 * request misses the fault.
 */
const paths = { record: DETAIL, list: LIST, action: RENAME, write: RENAME, command: START }
type Policy = keyof typeof policies

const refusedMsg = '网络连接异常，请检查网络'
const noToast: unknown[] = []

// [case, setup, policy, result, toasts]
const table: Array<[string, Setup, Policy, unknown, unknown[]]> = []
// A write fails as an action does, but where it says otherwise.
const row = (name: string, setup: Setup, given: Omit<Record<Policy, [unknown, unknown[]]>, 'write'> & { write?: [unknown, unknown[]] }): void => {
  // A scenario without its own `write` takes over the pair of `action`, so each `row` call adds
  // five cases to the table.
  const expected: Record<Policy, [unknown, unknown[]]> = { ...given, write: given.write ?? given.action }
  for (const p of Object.keys(expected) as Policy[]) table.push([name, setup, p, expected[p][0], expected[p][1]])
}

// A refused connection never delivered the request, so `write` gives false here, not null.
// `command` hands the text back in "msg" and toasts nothing, as in the rows below.
row('connection refused', 'refused', {
  record: [null, [refusedMsg]],
  list: [[], [refusedMsg]],
  action: [false, [refusedMsg]],
  command: [{ status: false, msg: refusedMsg }, noToast],
})
row('a reply past the time-out', { fault: { kind: 'delay', ms: 1200 } }, {
  record: [null, ['服务器响应超时']],
  list: [[], ['服务器响应超时']],
  action: [false, ['服务器响应超时']],
  // It may have gone through: neither done nor refused.
  write: [null, ['服务器响应超时']],
  command: [{ status: false, msg: '服务器响应超时' }, noToast],
})
// An error status is a transport failure, so the text comes from `handleKavoException` and not
// from a reply's "msg". It is still an answer, which is why `write` gives false even for 500.
for (const [status, msg] of [
  [404, '接口不存在(404)'],
  [500, '服务器异常(500)'],
  [502, '服务器繁忙(502)，请稍后重试'],
  [503, '服务器异常(503)'],
] as const) {
  row(`status ${status}`, { fault: { kind: 'status', status } }, {
    record: [null, [msg]],
    list: [[], [msg]],
    action: [false, [msg]],
    command: [{ status: false, msg }, noToast],
  })
}
// `record` and `list` end in their `empty` step. The other three have none: they fail to decode
// and end in `error`, where `command` gives its fixed text.
row('an empty body', { fault: { kind: 'empty' } }, {
  record: [null, noToast],
  list: [[], noToast],
  action: [false, noToast],
  command: [{ status: false, msg: '网络异常' }, noToast],
})
row('a body that is not JSON', { fault: { kind: 'broken' } }, {
  record: [null, noToast],
  list: [[], noToast],
  action: [false, noToast],
  command: [{ status: false, msg: '网络异常' }, noToast],
})
// `numericCodeSuccess` takes no text, so this counts as a failed code and its "msg" is toasted
// like any other failure's.
row('"code" the text "200"', { fault: { kind: 'code', code: '200', msg: '成功' } }, {
  record: [null, ['成功']],
  list: [[], ['成功']],
  action: [false, ['成功']],
  command: [{ status: false, msg: '成功' }, noToast],
})
row('a failed code with "msg"', { fault: { kind: 'code', code: 500, msg: '设备繁忙' } }, {
  record: [null, ['设备繁忙']],
  list: [[], ['设备繁忙']],
  action: [false, ['设备繁忙']],
  command: [{ status: false, msg: '设备繁忙' }, noToast],
})
// The toast is still made, with "", as `msgText` turns an absent "msg" into an empty text;
// `command` leaves the key out.
row('a failed code without "msg"', { fault: { kind: 'code', code: 500 } }, {
  record: [null, ['']],
  list: [[], ['']],
  action: [false, ['']],
  command: [{ status: false }, noToast],
})
// `msgText` throws before the toast is made and `exchange` passes that to `error`, so nothing
// shows. `command` uses `msgTextForm`, which writes the object as JSON.
row('a failed code whose "msg" is no text', { fault: { kind: 'body', text: '{"code":500,"msg":{"a":1}}' } }, {
  record: [null, noToast],
  list: [[], noToast],
  action: [false, noToast],
  command: [{ status: false, msg: '{"a":1}' }, noToast],
})
row('success without "data"', { fault: { kind: 'body', text: '{"code":200.0,"msg":"ok"}' } }, {
  record: [0, noToast],
  list: [[], noToast],
  action: [true, noToast],
  command: [{ status: true, msg: 'ok' }, noToast],
})
// Only `record` and `list` read "data", so only they fail on an array; the other three judge by
// "code" alone.
row('"data" of the wrong kind', { fault: { kind: 'body', text: '{"code":200,"data":[1]}' } }, {
  record: [null, noToast],
  list: [[], noToast],
  action: [true, noToast],
  command: [{ status: true }, noToast],
})

describe('failure policies against the simulator', () => {
  it.each(table)('%s: %s', async (_name, setup, policy, result, shown) => {
    if (setup === 'refused') HostSession.hostUrl = '127.0.0.1:1'
    else backend.fault(paths[policy], setup.fault, 1)
    expect(await policies[policy]()).toEqual(result)
    expect(toasts()).toEqual(shown)
  })

  it('answers for real when nothing is injected', async () => {
    // The number of keys in the simulator's detail data; a field added there changes it.
    expect(await policies.record()).toBe(36)
    expect(await policies.list()).toEqual([OWN_BADGE])
    expect(await policies.action()).toBe(true)
    expect(toasts()).toEqual([])
  })

  it('logs each failure for diagnosis', async () => {
    // Each step leaves `exchange` by another way: empty reply, failed code, undecodable reply,
    // transport failure. The failed code is logged although this family has `logFailedCode` false,
    // because lists always log it.
    backend.fault(LIST, { kind: 'empty' }, 1)
    await policies.list()
    backend.fault(LIST, { kind: 'code', code: 500, msg: '忙' }, 1)
    await policies.list()
    backend.fault(DETAIL, { kind: 'broken' }, 1)
    await policies.record()
    backend.fault(RENAME, { kind: 'status', status: 500 }, 1)
    await policies.action()
    const logs = backend.logs
    expect(logs).toContain('错误：接口返回数据为空')
    expect(logs).toContain('业务错误：忙')
    expect(logs.some((l) => l.startsWith('detail 异常：'))).toBe(true)
    expect(logs).toContain('==================== 接口异常 ====================')
    expect(logs).toContain(`❌ 请求URL：http://127.0.0.1:${backend.port}${RENAME}`)
    expect(logs).toContain('❌ 错误类型：badResponse')
    expect(logs).toContain('❌ 状态码：500')
    expect(logs).toContain('='.repeat(50))
    expect(logs.some((l) => l.startsWith('list - 返回：'))).toBe(true)
  })

  it('copies the row count into every item and fails the list on a count that is no whole number', async () => {
    const list = (text: string) => {
      backend.fault(LIST, { kind: 'body', text }, 1)
      return iotCard.list({
        tag: 'list',
        path: LIST,
        // -1 marks an item the count never reached, so the 0 expected below proves that an absent
        // count was written.
        read: (i) => ({ id: i.id as number, theTotal: -1 }),
        noun: ' 条数据',
        total: { set: (item, n) => (item.theTotal = n) },
      })
    }
    expect(await list('{"code":200,"data":{"list":[{"id":1},{"id":2}],"total":57}}')).toEqual([{ id: 1, theTotal: 57 }, { id: 2, theTotal: 57 }])
    expect(await list('{"code":200,"data":{"list":[{"id":1}]}}')).toEqual([{ id: 1, theTotal: 0 }])
    // The items are read before the count, yet a count of the wrong kind throws and the whole list
    // is lost, not just its total.
    expect(await list('{"code":200,"data":{"list":[{"id":1}],"total":"5"}}')).toEqual([])
    expect(await list('{"code":200,"data":{"list":[{"id":1},3]}}')).toEqual([])
    expect(toasts()).toEqual([])
    expect(backend.logs).toContain('解析成功：共 2 条数据')
  })

  it('gives null in place of the empty list where a list asks for it, with the toast of an unreadable reply', async () => {
    backend.fault(LIST, { kind: 'broken' }, 1)
    expect(await iotCard.listOrNull({ tag: 'transcript', path: LIST, read: (i) => i, noun: '', code: 'log', errorToast: '网络异常' })).toBeNull()
    // With `code: 'log'` a failed code is only logged, so the single toast expected at the end
    // belongs to the unreadable reply.
    backend.fault(LIST, { kind: 'code', code: 500, msg: '忙' }, 1)
    expect(await iotCard.listOrNull({ tag: 'transcript', path: LIST, read: (i) => i, noun: '', code: 'log', errorToast: '网络异常' })).toBeNull()
    expect(toasts()).toEqual(['网络异常'])
  })

  // `silentCode` mutes only the `failedCode` step; status 502 goes through `transport`, which does
  // not look at it.
  it('keeps a failed code of a silent record quiet but still toasts its transport failure', async () => {
    backend.fault(DETAIL, { kind: 'code', code: 500, msg: '忙' }, 1)
    expect(await iotCard.record({ tag: 'sync', path: DETAIL, map: { id: OWN_BADGE }, read: (d) => d, silentCode: true })).toBeNull()
    backend.fault(DETAIL, { kind: 'status', status: 502 }, 1)
    expect(await iotCard.record({ tag: 'sync', path: DETAIL, map: { id: OWN_BADGE }, read: (d) => d, silentCode: true })).toBeNull()
    expect(toasts()).toEqual(['服务器繁忙(502)，请稍后重试'])
  })
})

describe('the attendance family', () => {
  // The simulator's list path stands in: only the reply rules matter here.
  const call = () => attendance.list({ tag: 'faces', path: LIST, authority: 'corvanta', read: (i) => i.id, noun: '', items: attendanceListItems })

  it('reads "data" as the list, or the "list" of "data"', async () => {
    backend.fault(LIST, { kind: 'body', text: '{"code":"200","data":[{"id":1},{"id":2}]}' }, 1)
    expect(await call()).toEqual([1, 2])
    backend.fault(LIST, { kind: 'body', text: '{"code":"200","data":{"list":[{"id":3}]}}' }, 1)
    expect(await call()).toEqual([3])
    // null is no array, so this reads as an empty list and not as a failure.
    backend.fault(LIST, { kind: 'body', text: '{"code":"200","data":{"list":null}}' }, 1)
    expect(await call()).toEqual([])
  })

  it('toasts the text form of "msg" and sends it to the host; the number 200 fails', async () => {
    // The text rule compares strictly with '200', so the number 200 is a failed code here. The
    // cast gets a number past the declared type of "msg".
    backend.fault(LIST, { kind: 'code', code: 200, msg: 4004 as unknown as string }, 1)
    expect(await call()).toEqual([])
    expect(toasts()).toEqual(['4004'])
    expect(notices.log).toEqual(['toast 4004', 'host 4004'])
    expect(backend.logs).toContain('业务错误：4004')
  })

  it('shows an absent "msg" as nothing, not as the word null', async () => {
    backend.fault(LIST, { kind: 'code', code: '500' }, 1)
    await call()
    expect(toasts()).toEqual([''])
    expect(notices.log).toEqual(['toast ', 'host '])
  })

  it('only logs a transport failure', async () => {
    HostSession.hostUrl = '127.0.0.1:1'
    expect(await call()).toEqual([])
    expect(toasts()).toEqual([])
    expect(notices.hostMessages).toEqual([])
    expect(backend.logs.some((l) => l.startsWith('faces 异常：'))).toBe(true)
  })

  it('gives a silent write false on a failed code without a toast or a host message', async () => {
    // `failCode` returns at once for 'silent', before the log line, the toast and the host message
    // that this family's failed codes otherwise get.
    backend.fault(RENAME, { kind: 'code', code: '500', msg: '失败' }, 1)
    expect(await attendance.action({ tag: 'face', path: RENAME, authority: 'corvanta', silentCode: true })).toBe(false)
    expect(toasts()).toEqual([])
    expect(notices.hostMessages).toEqual([])
  })
})

describe('directoryListItems', () => {
  const env = (data: unknown) => ({ code: '200', msg: undefined, data: data as never, json: {} })
  // "rows" counts only when "list" is absent or null: an empty "list" beside filled "rows" still
  // gives [].
  it.each<[unknown, unknown[]]>([
    [undefined, []],
    [[{ a: 1 }], [{ a: 1 }]],
    [{ rows: [{ r: 1 }] }, [{ r: 1 }]],
    [{ list: [], rows: [{ r: 1 }] }, []],
    [{ other: 1 }, []],
    ['text', []],
  ])('of %j', (data, items) => {
    expect(directoryListItems(env(data))).toEqual(items)
  })

  // A "list" that is present but no array throws, while "data" that is neither list nor object
  // gives [].
  it('fails on a list of the wrong kind', () => {
    expect(() => directoryListItems(env({ list: 'x' }))).toThrow()
  })
})
