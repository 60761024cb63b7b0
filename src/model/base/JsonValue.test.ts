/*
 * Pins down how JSON text becomes values in which 12 and 12.0 stay different, and how such values
 * are written back. Fixed cases steer `parseJsonText` onto its separate routes: the walk beside
 * the native result, the rewriting of decimal tokens, and lossless-json for big integers. The
 * closing property test builds a random value, writes it as text in a randomly chosen style and
 * expects the parse to return the same value, whichever route the text took.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  type JsonValue,
  decimalText,
  isJsonDecimal,
  isJsonObject,
  jsonDecimal,
  numberValue,
  parseJsonText,
  stringifyJson,
  toJsonValue,
} from './JsonValue'

describe('parseJsonText', () => {
  it.each([
    ['12', 12],
    ['-7', -7],
    ['12.0', jsonDecimal(12)],
    ['12.5', jsonDecimal(12.5)],
    ['1e3', jsonDecimal(1000)],
    ['-2.5E-3', jsonDecimal(-0.0025)],
    ['"12.5"', '12.5'],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['-12345678901234567890', -12345678901234567890n],
  ])('reads %s keeping whole and decimal apart', (text, expected) => {
    // `toEqual` sees the wrapper as an object with one key, so a plain 12 does not match
    // `jsonDecimal(12)`.
    expect(parseJsonText(text)).toEqual(expected)
  })

  it('finds decimals among strings that contain digits, quotes and backslashes', () => {
    // The text of "a" holds an escaped quote, digits with a point, and an escaped backslash right
    // before its closing quote. A quote ends the token only after an even number of backslashes:
    // one stands before the inner quote, two before the last, so 1.5 stays text.
    const text = '{"a":"x\\"1.5\\\\","b":[1,2.0,{"c":-3.25}],"d":"\\\\"}'
    expect(parseJsonText(text)).toEqual({ a: 'x"1.5\\', b: [1, jsonDecimal(2), { c: jsonDecimal(-3.25) }], d: '\\' })
  })

  it('reads big integers exactly, and escaped surrogates', () => {
    // The 20-digit id makes the walk give up, and the text is decoded again through lossless-json;
    // `v` must still come out as a decimal there.
    expect(parseJsonText('{"id":12345678901234567890,"v":1.0}')).toEqual({
      id: 12345678901234567890n,
      v: jsonDecimal(1),
    })
    expect(parseJsonText('{"s":"\\ud83d\\ude00","v":2.0,"n":3}')).toEqual({ s: '😀', v: jsonDecimal(2), n: 3 })
  })

  it('drops a wire key that would pass for the decimal wrapper', () => {
    // The escaped key decodes to `DECIMAL_KEY`. Left in place, it would make `isJsonDecimal`
    // accept the whole object, so only "a" survives.
    const value = parseJsonText('{"\\ud800":1,"a":1}')
    expect(isJsonObject(value)).toBe(true)
    expect(value).toEqual({ a: 1 })
  })

  it('keeps "__proto__" as an own key on both paths', () => {
    // The second text carries an integer beyond 2^53 to force the lossless-json route, where the
    // result is rebuilt key by key and a plain assignment to "__proto__" would replace the
    // prototype.
    for (const text of ['{"__proto__":{"x":1}}', '{"__proto__":{"x":1},"big":99999999999999999999}']) {
      const value = parseJsonText(text) as Record<string, unknown>
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype)
      expect(Object.keys(value)[0]).toBe('__proto__')
    }
  })

  it.each(['', '{', '{"a":1.}', '[01.5]', '"abc', 'nul', '{"a":1}x'])('rejects %j', (text) => {
    // `JSON.parse` runs before any walking, so its SyntaxError is what the caller sees.
    expect(() => parseJsonText(text)).toThrow(SyntaxError)
  })
})

describe('decimals and writing', () => {
  it('tells a decimal from an object', () => {
    expect(isJsonDecimal(jsonDecimal(1))).toBe(true)
    expect(isJsonObject(jsonDecimal(1))).toBe(false)
    expect(isJsonObject({})).toBe(true)
    expect(numberValue(jsonDecimal(2.5))).toBe(2.5)
  })

  it.each([
    [12, '12.0'],
    [0.5, '0.5'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('writes the decimal %s as %s', (value, text) => {
    // ".0" is added only when the text has no point or exponent: 12 gains it, while 1e+21 already
    // reads back as a decimal.
    expect(decimalText(value)).toBe(text)
  })

  it('writes back what it read', () => {
    const text = '{"a":1,"b":2.0,"c":[true,null,"x"],"d":12345678901234567890}'
    expect(stringifyJson(parseJsonText(text))).toBe(text)
  })

  it('turns plain data into JSON values', () => {
    // An undefined member is left out, whereas null is kept; 1.5 is wrapped because it is not a
    // safe integer.
    expect(toJsonValue({ a: 1, b: 1.5, c: undefined, d: [null] })).toEqual({ a: 1, b: jsonDecimal(1.5), d: [null] })
  })
})

describe('parseJsonText follows the native parse', () => {
  it.each<[string, string, unknown]>([
    ['a decimal at the top', ' 2.50 ', jsonDecimal(2.5)],
    ['a whole number at the top', '7', 7],
    ['decimals in lists', '[[1.0,2],[3e2,-4]]', [[jsonDecimal(1), 2], [jsonDecimal(300), -4]]],
    ['spaces and line breaks everywhere', '{\n  "a" : [ 1 , 2.0 ] ,\r\n\t"b" : { "c" : null , "d" : true }\n}', { a: [1, jsonDecimal(2)], b: { c: null, d: true } }],
    ['escapes in keys and texts', '{"a\\"b":1.5,"c":"x\\\\y\\/\\u4e2d","\\u4e2d":2.0}', { 'a"b': jsonDecimal(1.5), c: 'x\\y/中', 中: jsonDecimal(2) }],
    ['an escaped emoji in a text', '{"s":"\\ud83d\\ude00","v":2.0}', { s: '😀', v: jsonDecimal(2) }],
    ['integer-like keys out of order', '{"b":1.0,"2":2,"1":3.5}', { b: jsonDecimal(1), 2: 2, 1: jsonDecimal(3.5) }],
    ['a duplicate key, the last one winning', '{"a":"s","b":2.0,"a":2}', { a: 2, b: jsonDecimal(2) }],
    ['a big integer in a list', '[1.5,12345678901234567890]', [jsonDecimal(1.5), 12345678901234567890n]],
    ['an empty object and list', '{"a":{},"b":[]}', { a: {}, b: [] }],
  ])('reads %s', (_, text, expected) => {
    // With keys "b", "2", "1" the engine lists "1" first while the text starts with "b", so the
    // walk stops and the decimals are rewritten in the text instead. The duplicate "a" stops it
    // too: the result holds the number 2 where the text first shows "s".
    expect(parseJsonText(text)).toEqual(expected)
  })

  // Texts written from a known value in many ways (whole-valued decimals, exponents, escapes,
  // spaces, integer-like and duplicate keys) read back as that value.
  it('reads any JSON text as the value it was written from', () => {
    // Minus zero is left out because both written forms lose its sign ("0.0" and "0e+0"), and
    // `toEqual` tells the two zeros apart.
    const decimalArb = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Object.is(n, -0)).map(jsonDecimal)
    const keyArb = fc.oneof(fc.string(), fc.constantFrom('1', '2', '10', 'id', 'a_b', '__proto__'))
    // Big integers start at 2^53, the first value past the safe range; a smaller bigint would read
    // back as a plain number and fail the comparison. Odd ones are negated to cover both signs.
    const { value: valueArb } = fc.letrec<{ value: JsonValue }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        fc.constant(null),
        fc.boolean(),
        fc.string({ unit: 'grapheme' }),
        fc.integer(),
        fc.bigInt({ min: 2n ** 53n, max: 2n ** 70n }).map((b) => (b % 2n ? -b : b)),
        decimalArb,
        fc.array(tie('value'), { maxLength: 4 }),
        fc.dictionary(keyArb, tie('value'), { maxKeys: 4 }).map((o) => toJsonValue(o) as JsonValue),
      ),
    }))
    const spaceArb = fc.constantFrom('', '', ' ', '\n  ', '\t')
    fc.assert(
      fc.property(valueArb, fc.infiniteStream(fc.nat()), spaceArb, (value, choices, space) => {
        // Style choices come from a generated stream rather than `Math.random`, so fast-check can
        // replay a failing text.
        const pick = () => choices.next().value as number
        // lossless-json, which reads big integers, refuses duplicate keys.
        const duplicates = !/\d{16}/.test(stringifyJson(value))
        const write = (v: JsonValue): string => {
          if (v === null || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
          if (typeof v === 'number') return String(v)
          if (typeof v === 'string') return writeText(v, pick())
          if (Array.isArray(v)) return `[${space}${v.map(write).join(`${space},`)}${space}]`
          if (isJsonDecimal(v)) {
            const n = numberValue(v)
            // `toExponential` without an argument keeps as many digits as the value needs (12.5
            // gives "1.25e+1"), so neither form loses precision and both read as decimals.
            return pick() % 2 ? n.toExponential() : decimalText(n)
          }
          const members = Object.keys(v).map((k) => `${writeText(k, pick())}${space}:${space}${write(v[k])}`)
          // A duplicate written before the member it precedes: the later one wins.
          if (duplicates && members.length > 0 && pick() % 5 === 0) members.unshift(`${writeText(Object.keys(v)[0], 0)}:"dropped"`)
          return `{${space}${members.join(`,${space}`)}${space}}`
        }
        expect(parseJsonText(write(value))).toEqual(value)
      }),
      { numRuns: 400 },
    )
  })
})

// A text token: plain, or with "/" and every non-ASCII character escaped as some backends do.
function writeText(text: string, style: number): string {
  const plain = JSON.stringify(text)
  if (style % 3 !== 0) return plain
  return plain.replace(/[\u007f-\uffff/]/g, (c) => (c === '/' ? '\\/' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`))
}
