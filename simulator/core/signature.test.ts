/*
 * Runs the app's signing and JSON code against the simulator's, in both directions. Bodies written
 * by the app go through `appBody` into `checkSignedBody`, and a reply written by the simulator
 * goes back into the app's reader. The canonical-form cases stand apart from the app's signer:
 * they hash a signing text spelled out by hand. The last suite tests the simulator's reader alone
 * and keeps its two kinds of refusal apart, because the checker reports a `JsonLimitError` as
 * "oversized" and other read errors as "malformed".
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { isJsonDecimal, jsonDecimal as appDecimal, parseJsonText, stringifyJson, type JsonObject as AppObject } from '../../src/model/base/JsonValue'
import { signRequest, type RequestMap } from '../../src/api/RequestSigner'
import { jsonDecimal, JsonDecimal, JsonLimitError, readJson, writeJson } from './json'
import { checkSignedBody, SIGNED_BODY_LIMITS } from './signature'

// The simulator reads and signs with code of its own: where it agrees with the app, the two
// agree on the wire format, not on a shared mistake.

const KEY = 'peerTestKey0123456789abcdefGHIJK'
/**
 * Serves as the signing time and as the checker's `now`, so their distance is 0 and no case here
 * can end as "stale".
 */
const T = 1717000000123
const sha = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex')

/** A body as the app writes it. */
const appBody = (data: RequestMap): string => stringifyJson(signRequest(data, KEY, T).body as unknown as AppObject)

describe('the simulator as an independent peer of the app', () => {
  it.each<[string, RequestMap, Record<string, unknown>]>([
    ['an empty map', {}, {}],
    ['null, booleans and 0', { remark: null, a: true, b: false, zero: 0 }, { remark: null, a: true, b: false, zero: 0 }],
    ['decimals with a whole value, fractions and exponents', { two: appDecimal(2), half: 0.5, huge: 1e21, tiny: 1e-7 }, { two: jsonDecimal(2), half: jsonDecimal(0.5), huge: jsonDecimal(1e21), tiny: jsonDecimal(1e-7) }],
    ['whole numbers past 2^53', { big: 2n ** 60n, negative: -12 }, { big: 2n ** 60n, negative: -12 }],
    ['a list of texts', { optionNames: ['a', 'b'] }, { optionNames: ['a', 'b'] }],
    ['a nested map and list', { m: { z: 1, a: [true, null, appDecimal(3)] } }, { m: { z: 1, a: [true, null, jsonDecimal(3)] } }],
    ['escapes and other scripts in nested texts', { m: ['q"\\\n\t\u0001\u007fé前😀'] }, { m: ['q"\\\n\t\u0001\u007fé前😀'] }],
    ['keys that differ by case, by "_" and by length', { Name: 'x', name: 'y', teamId: 1, team_ids: '2', page: 1, pageNum: 2 }, { Name: 'x', name: 'y', teamId: 1, team_ids: '2', page: 1, pageNum: 2 }],
    ['"&" and "=" in values, and a "timestamp" of its own', { q: 'a&b=c', timestamp: 5 }, { q: 'a&b=c', timestamp: 5 }],
    ['integer-like keys of a nested map', { m: { 10: 'a', 2: 'b', x: 'c' } }, { m: { 10: 'a', 2: 'b', x: 'c' } }],
    ['a "__proto__" key', JSON.parse('{"__proto__": 1, "a": 2}') as RequestMap, { a: 2 }],
  ])('accepts the app\'s body of %s and reads the same values', (_name, data, values) => {
    const check = checkSignedBody(appBody(data), KEY, T)
    expect(check).toMatchObject({ ok: true, timestamp: T })
    // `toMatchObject` allows extra properties, so the "__proto__" row needs to state only `a`. A
    // failed check makes the expression `false`, which matches no object.
    expect(check.ok && check.data).toMatchObject(values)
  })

  it('refuses a body whose numbers changed kind: 2.0 is not 2', () => {
    // The edit comes after signing: the signature still covers "a=2.0", while the checker rebuilds
    // "a=2" from the whole number it reads.
    const text = appBody({ a: appDecimal(2) }).replace('"a":2.0', '"a":2')
    expect(checkSignedBody(text, KEY, T)).toEqual({ ok: false, reason: 'mismatch' })
  })

  // A plain object would list the integer-like keys first, as 1, 2, b. The nested map row
  // therefore passes only while the reader keeps the order of the text: b, 2, 1.
  it.each<[string, string, string]>([
    ['a decimal with needless digits', '{"x":2.50}', 'x=2.5'],
    ['an exponent with a whole value', '{"x":1E2}', 'x=100.0'],
    ['a nested map, in the order written', '{"m":{"b":1,"2":[1.0,"\\u00e9\\/"],"1":null}}', 'm={"b":1,"2":[1.0,"é/"],"1":null}'],
    ['a whole number past 2^53', '{"id":123456789012345678901}', 'id=123456789012345678901'],
    ['white space between the tokens', '{ "a" : [ 1 , 2 ] ,\n "b" : "x y" }', 'b=x y&a=[1,2]'],
  ])('signs %s in its canonical form', (_name, dataText, parts) => {
    // `parts` must already have its keys descending, so "b" stands before "a". The key and the
    // time come after the sorted parts and take no part in the sorting.
    const sign = sha(`${parts}&appKey=${KEY}&timestamp=${T}`)
    expect(checkSignedBody(`{"data":${dataText},"timestamp":${T},"sign":"${sign}"}`, KEY, T)).toMatchObject({ ok: true })
  })

  it('writes replies that the app reads back with whole and decimal numbers kept apart', () => {
    // The 2 needs `jsonDecimal` to come out as 2.0, while 0.5 shows its kind by itself.
    // `undefined` is dropped as a property but becomes null in a list, where leaving it out would
    // shift the later items.
    const text = writeJson({ a: 1, b: jsonDecimal(2), c: 0.5, d: 2n ** 60n, e: 'q"\\\n\u0001é😀', f: [null, true, undefined], g: undefined, h: Infinity })
    expect(text).toBe('{"a":1,"b":2.0,"c":0.5,"d":1152921504606846976,"e":"q\\"\\\\\\n\\u0001é😀","f":[null,true,null],"h":null}')
    const read = parseJsonText(text) as AppObject
    expect(read.a).toBe(1)
    expect(isJsonDecimal(read.b)).toBe(true)
    // `toBe` tells a bigint from a number, so a plain number would fail here even though a double
    // holds 2^60 exactly.
    expect(read.d).toBe(2n ** 60n)
    expect(read.e).toBe('q"\\\n\u0001é😀')
  })
})

describe('the simulator\'s JSON reader', () => {
  it.each<[string, string]>([
    ['a duplicate key', '{"a":1,"a":2}'],
    ['a trailing comma', '[1,2,]'],
    ['a leading zero', '[01]'],
    ['NaN', '[NaN]'],
    ['a number out of range', '[1e400]'],
    ['a control character in a text', '["a\tb"]'],
    ['an unterminated text', '["abc'],
    ['single quotes', "{'a':1}"],
    ['text after the value', '{} {}'],
    ['a bad escape', '["\\x41"]'],
  ])('refuses %s', (_name, text) => {
    // Stricter than `JSON.parse`, which keeps the last of two equal keys and reads 1e400 as
    // Infinity.
    expect(() => readJson(text)).toThrow(SyntaxError)
  })

  it.each<[string, string]>([
    ['nesting past the limit', `${'['.repeat(SIGNED_BODY_LIMITS.maxDepth + 1)}${']'.repeat(SIGNED_BODY_LIMITS.maxDepth + 1)}`],
    ['more values than the limit', `[${'1,'.repeat(SIGNED_BODY_LIMITS.maxValues)}1]`],
    ['a number of a hundred digits', `[${'9'.repeat(100)}]`],
  ])('stops at %s', (_name, text) => {
    // The texts are well-formed JSON, so only a limit can refuse them: 17 nested lists against a
    // depth of 16, and 2,001 list items against 2,000 values.
    expect(() => readJson(text, SIGNED_BODY_LIMITS)).toThrow(JsonLimitError)
  })

  it('reads whole numbers, decimals, escapes and a "__proto__" key as plain values', () => {
    const value = readJson('{"w":-0,"d":-1.5e3,"t":"\\ud83d\\ude00\\n","__proto__":{"x":1}}') as Record<string, unknown>
    // `toBe` compares with `Object.is`, so the sign of the zero must survive the reading.
    expect(value.w).toBe(-0)
    expect(value.d).toEqual(new JsonDecimal(-1500))
    expect(value.t).toBe('😀\n')
    // Plain assignment to "__proto__" would replace the prototype and leave no such key. This line
    // and the next show that it became an own property.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype)
    expect(Object.keys(value)).toEqual(['w', 'd', 't', '__proto__'])
  })
})
