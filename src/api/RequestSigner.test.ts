/*
 * Checks the signing of requests by writing the expected signing text out by hand, hashing it
 * separately and comparing the result with what signRequest returns. A fixed key and time make
 * each signature repeatable. Further tests hand a signed body to the simulator's own check, read
 * the debug log for things that must stay out of it, and drive the clock that keeps two equal
 * requests apart.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setDebugLog } from '@/utils/DebugLog'
import { jsonDecimal, stringifyJson, type JsonObject } from '@/model/base/JsonValue'
import { checkSignedBody } from '../../simulator/core/signature'
import { RequestSigner, signRequest, type RequestMap, type RequestValue } from './RequestSigner'

const KEY = 'k3YtestKey0123456789abcdefGHIJKL'
const T = 1717000000123

/**
 * Uses Node's hash, not the library behind RequestSigner, so a mistake there cannot hide in the
 * expected value.
 */
const sha = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex')

describe('RequestSigner', () => {
  // The log switch is shared by the whole module, so it is turned off again after the test that
  // turns it on.
  afterEach(() => setDebugLog(false))

  it('signs the worked example: keys descending, then the key and the time', () => {
    const data = { pageNum: 1, pageSize: 10, isAdmin: true, keyword: 'abc' }
    const { sign, body } = signRequest(data, KEY, T)
    // Only the signing text is sorted: pageSize precedes pageNum because "S" is above "N" and the
    // order is descending. The body below keeps the insertion order.
    expect(sign).toBe(sha(`pageSize=10&pageNum=1&keyword=abc&isAdmin=true&appKey=${KEY}&timestamp=${T}`))
    expect(sign).toMatch(/^[0-9a-f]{64}$/)
    expect(Object.keys(body)).toEqual(['data', 'timestamp', 'sign'])
    expect(Object.keys(body.data)).toEqual(['pageNum', 'pageSize', 'isAdmin', 'keyword'])
    expect(body.timestamp).toBe(T)
  })

  // Sorting goes by code unit, so "i" (105), "_" (95) and "I" (73) put teamid before team_ids
  // before teamId. Only top-level keys are sorted; a nested map keeps its own order.
  it.each<[string, RequestMap, string]>([
    ['an empty map', {}, ''],
    ['null', { remark: null }, 'remark='],
    ['booleans', { a: true, b: false }, 'b=false&a=true'],
    ['the integer 0 and the decimal 2.0', { zero: 0, two: jsonDecimal(2) }, 'zero=0&two=2.0'],
    ['a fraction', { x: 0.5 }, 'x=0.5'],
    ['a huge decimal', { x: 1e21 }, 'x=1e+21'],
    ['a list of texts', { options: ['a', 'b'] }, 'options=["a","b"]'],
    ['a map, in insertion order', { m: { z: 1, a: [true, null, jsonDecimal(3)] } }, 'm={"z":1,"a":[true,null,3.0]}'],
    ['escapes in nested texts', { m: ['q"\\\n\t\u0001é'] }, 'm=["q\\"\\\\\\n\\t\\u0001é"]'],
    ['keys that differ by case: lower first', { Name: 'x', name: 'y' }, 'name=y&Name=x'],
    ['"_" between upper and lower case', { teamId: 1, team_ids: '2', teamid: 3 }, 'teamid=3&team_ids=2&teamId=1'],
    ['a prefix sorts after the longer key', { page: 1, pageNum: 2 }, 'pageNum=2&page=1'],
    ['"&" and "=" unescaped', { q: 'a&b=c' }, 'q=a&b=c'],
    ['a map with its own "timestamp"', { timestamp: 5, a: 1 }, 'timestamp=5&a=1'],
  ])('signing text of %s', (_name, data, parts) => {
    // With an empty map the text starts at appKey, with no leading "&".
    const tail = `appKey=${KEY}&timestamp=${T}`
    expect(signRequest(data, KEY, T).sign).toBe(sha(parts === '' ? tail : `${parts}&${tail}`))
  })

  it('leaves a key without a value out of the signature as the body leaves it out, so the backend accepts it', () => {
    const query: { keyword?: string; pageNum: number; filter: { teamId?: number; state: number } } = {
      keyword: undefined,
      pageNum: 1,
      filter: { teamId: undefined, state: 2 },
    }
    const { sign, body } = signRequest(query, KEY, T)
    expect(Object.keys(body.data)).toEqual(['pageNum', 'filter'])
    // Dropping undefined keys at both levels must give the very signature of a map that never had
    // them.
    expect(sign).toBe(signRequest({ pageNum: 1, filter: { state: 2 } }, KEY, T).sign)
    expect(checkSignedBody(stringifyJson(body as unknown as JsonObject), KEY, T)).toMatchObject({ ok: true })
  })

  it('gives different signatures for the same map at two milliseconds', () => {
    const data = { id: 7 }
    expect(signRequest(data, KEY, T).sign).not.toBe(signRequest(data, KEY, T + 1).sign)
  })

  it.each<[RequestValue, string]>([
    [null, ''],
    ['text', 'text'],
    [-12, '-12'],
    [12n, '12'], // whole numbers beyond 2^53 decode as bigint
    [jsonDecimal(12), '12.0'],
    [1.25, '1.25'],
    [false, 'false'],
    [[1, 'a'], '[1,"a"]'],
  ])('value text of case %# is %s', (value, text) => {
    expect(RequestSigner._valueToString(value)).toBe(text)
  })

  it('reads the clock once and logs the map, the time and the signature, never the key or the signing text', () => {
    const lines: string[] = []
    setDebugLog(true, (l) => lines.push(l))
    const signer = RequestSigner.fromData({ image: 'QUJDRA==', dataType: 1 }, KEY, () => T)
    expect(signer.timestamp).toBe(T)
    expect(signer.body.timestamp).toBe(T)
    // An exact list of lines, so any extra line fails. The image key is left out of the logged map
    // entirely.
    expect(lines).toEqual(['data: {dataType: 1}', `timestamp: ${T}`, `sign: ${signer.sign}`])
    expect(lines.join('\n')).not.toContain(KEY)
    expect(lines.join('\n')).not.toContain('QUJDRA==')
  })

  it('refuses to write a body holding a number that is not finite', () => {
    expect(() => signRequest({ x: Number.NaN }, KEY, T)).toThrow(TypeError)
  })
})

describe('the signing clock', () => {
  afterEach(() => vi.restoreAllMocks())

  it('signs two equal maps in one millisecond as two bodies, and follows a clock set back', () => {
    // With the clock frozen, the first signer gets the time itself and the second gets one
    // millisecond more.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000)
    const [a, b] = [RequestSigner.fromData({ id: 7 }, 'k'), RequestSigner.fromData({ id: 7 }, 'k')]
    expect(b.timestamp).toBeGreaterThan(a.timestamp)
    expect(b.sign).not.toBe(a.sign)
    // One hour back is 3,600,000 ms, beyond the 1000 ms within which the last time is merely
    // counted up, so the new time is taken as it is.
    clock.mockReturnValue(1_800_000_000_000 - 3_600_000)
    expect(RequestSigner.fromData({ id: 7 }, 'k').timestamp).toBe(1_800_000_000_000 - 3_600_000)
  })
})
