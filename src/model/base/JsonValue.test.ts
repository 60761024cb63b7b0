import { describe, expect, it } from 'vitest'
import {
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
    expect(parseJsonText(text)).toEqual(expected)
  })

  it('finds decimals among strings that contain digits, quotes and backslashes', () => {
    const text = '{"a":"x\\"1.5\\\\","b":[1,2.0,{"c":-3.25}],"d":"\\\\"}'
    expect(parseJsonText(text)).toEqual({ a: 'x"1.5\\', b: [1, jsonDecimal(2), { c: jsonDecimal(-3.25) }], d: '\\' })
  })

  it('takes the lossless path for big integers and escaped surrogates alike', () => {
    expect(parseJsonText('{"id":12345678901234567890,"v":1.0}')).toEqual({
      id: 12345678901234567890n,
      v: jsonDecimal(1),
    })
    expect(parseJsonText('{"s":"\\ud83d\\ude00","v":2.0,"n":3}')).toEqual({ s: '😀', v: jsonDecimal(2), n: 3 })
  })

  it('drops a wire key that would pass for the decimal wrapper', () => {
    const value = parseJsonText('{"\\ud800":1,"a":1}')
    expect(isJsonObject(value)).toBe(true)
    expect(value).toEqual({ a: 1 })
  })

  it('keeps "__proto__" as an own key on both paths', () => {
    for (const text of ['{"__proto__":{"x":1}}', '{"__proto__":{"x":1},"big":99999999999999999999}']) {
      const value = parseJsonText(text) as Record<string, unknown>
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype)
      expect(Object.keys(value)[0]).toBe('__proto__')
    }
  })

  it.each(['', '{', '{"a":1.}', '[01.5]', '"abc', 'nul', '{"a":1}x'])('rejects %j', (text) => {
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
    expect(decimalText(value)).toBe(text)
  })

  it('writes back what it read', () => {
    const text = '{"a":1,"b":2.0,"c":[true,null,"x"],"d":12345678901234567890}'
    expect(stringifyJson(parseJsonText(text))).toBe(text)
  })

  it('turns plain data into JSON values', () => {
    expect(toJsonValue({ a: 1, b: 1.5, c: undefined, d: [null] })).toEqual({ a: 1, b: jsonDecimal(1.5), d: [null] })
  })
})
