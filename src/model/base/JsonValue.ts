import { parse as losslessParse, isLosslessNumber } from 'lossless-json'

/**
 * Decoded JSON that keeps a whole number apart from a decimal one, as the record readers need:
 * - a number written with digits only is a whole number: a JS `number` when it is a safe
 *   integer, a `bigint` beyond that (never rounded);
 * - a number written with a fraction or an exponent is a decimal, also when its value is whole
 *   (12.0): a `JsonDecimal` wrapper around its value.
 *
 * Every reader, the host channel and the request layer take this one type.
 */
export type JsonValue = null | boolean | string | number | bigint | JsonDecimal | JsonValue[] | JsonObject

export interface JsonObject {
  [key: string]: JsonValue
}

/**
 * The wrapper's key: a lone surrogate, which no text the backend sends can hold unescaped; texts
 * with escaped surrogates take the slow path, which drops such keys (no record reads them).
 */
export const DECIMAL_KEY = '\uD800'

export interface JsonDecimal {
  readonly [DECIMAL_KEY]: number
}

const hasOwn = Object.prototype.hasOwnProperty

export function jsonDecimal(value: number): JsonDecimal {
  return { [DECIMAL_KEY]: value }
}

export function isJsonDecimal(value: unknown): value is JsonDecimal {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && hasOwn.call(value, DECIMAL_KEY)
}

export function isWholeNumber(value: unknown): value is number | bigint {
  return typeof value === 'number' || typeof value === 'bigint'
}

export function isJsonNumber(value: unknown): value is number | bigint | JsonDecimal {
  return isWholeNumber(value) || isJsonDecimal(value)
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !hasOwn.call(value, DECIMAL_KEY)
}

/** The value of any JSON number as a double (a bigint rounds to the nearest double). */
export function numberValue(value: number | bigint | JsonDecimal): number {
  if (typeof value === 'number') return value
  if (typeof value === 'bigint') return Number(value)
  return value[DECIMAL_KEY]
}

/**
 * The shortest decimal text that reads back to the same double, with ".0" added to a whole
 * value ("12.0", "0.5", "1e+21").
 */
export function decimalText(value: number): string {
  const text = String(value)
  return /[.eEN]/.test(text) ? text : `${text}.0`
}

/**
 * A JSON value from plain JS data: integral numbers become whole numbers, other numbers
 * decimals. Use `jsonDecimal` for a decimal with a whole value.
 */
export function toJsonValue(value: unknown): JsonValue {
  if (value === null || value === undefined) return null
  switch (typeof value) {
    case 'boolean':
    case 'string':
    case 'bigint':
      return value
    case 'number':
      return Number.isSafeInteger(value) ? value : jsonDecimal(value)
    case 'object': {
      if (Array.isArray(value)) return value.map(toJsonValue)
      if (isJsonDecimal(value)) return value
      const out: JsonObject = {}
      for (const [k, v] of Object.entries(value)) if (v !== undefined) setKey(out, k, toJsonValue(v))
      return out
    }
    default:
      throw new TypeError(`not representable as JSON: ${typeof value}`)
  }
}

/** Compact JSON text of a value, decimals with their ".0" kept. */
export function stringifyJson(value: JsonValue): string {
  if (value === null) return 'null'
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false'
    case 'string':
      return JSON.stringify(value)
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null'
    case 'bigint':
      return value.toString()
  }
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`
  if (isJsonDecimal(value)) {
    const n = value[DECIMAL_KEY]
    return Number.isFinite(n) ? decimalText(n) : 'null'
  }
  const parts: string[] = []
  for (const key of Object.keys(value)) parts.push(`${JSON.stringify(key)}:${stringifyJson(value[key])}`)
  return `{${parts.join(',')}}`
}

const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/
const MAX_SAFE_DIGITS = 15

/**
 * Decodes JSON text, keeping whole and decimal numbers apart. Throws a SyntaxError for text
 * that is not JSON.
 *
 * Fast path: one scan finds the decimal tokens outside strings, wraps each in the decimal
 * object, and leaves the rest to the native parser. Texts with integers beyond 2^53 or with
 * escaped surrogates go through lossless-json instead.
 */
export function parseJsonText(text: string): JsonValue {
  if (SURROGATE_ESCAPE.test(text)) return parseSlow(text)
  const decimals: number[] = []
  const n = text.length
  let i = 0
  while (i < n) {
    const c = text.charCodeAt(i)
    if (c === 34 /* " */) {
      // Jump to the closing quote, skipping escaped ones.
      let j = i + 1
      for (;;) {
        j = text.indexOf('"', j)
        if (j < 0) return JSON.parse(text) as JsonValue // unterminated: let the parser report it
        let k = j - 1
        while (text.charCodeAt(k) === 92 /* \ */) k--
        if ((j - k - 1) % 2 === 0) break
        j++
      }
      i = j + 1
    } else if (c === 45 /* - */ || (c >= 48 && c <= 57)) {
      const start = i
      let decimal = false
      i++
      while (i < n) {
        const d = text.charCodeAt(i)
        if (d >= 48 && d <= 57) i++
        else if (d === 46 /* . */ || d === 101 /* e */ || d === 69 /* E */ || d === 43 /* + */ || d === 45) {
          decimal = true
          i++
        } else break
      }
      if (decimal) decimals.push(start, i)
      else if (i - start > MAX_SAFE_DIGITS && !Number.isSafeInteger(Number(text.slice(start, i)))) {
        return parseSlow(text)
      }
    } else {
      i++
    }
  }
  if (decimals.length === 0) return JSON.parse(text) as JsonValue
  const pieces: string[] = []
  let last = 0
  for (let d = 0; d < decimals.length; d += 2) {
    pieces.push(text.slice(last, decimals[d]), '{"\\ud800":', text.slice(decimals[d], decimals[d + 1]), '}')
    last = decimals[d + 1]
  }
  pieces.push(text.slice(last))
  return JSON.parse(pieces.join('')) as JsonValue
}

function parseSlow(text: string): JsonValue {
  return fromLossless(losslessParse(text))
}

function fromLossless(value: unknown): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value
  if (isLosslessNumber(value)) {
    const t = value.value
    if (/^-?\d+$/.test(t)) {
      const asNumber = Number(t)
      return Number.isSafeInteger(asNumber) ? asNumber : BigInt(t)
    }
    return jsonDecimal(Number(t))
  }
  if (Array.isArray(value)) return value.map(fromLossless)
  const out: JsonObject = {}
  for (const key of Object.keys(value as object)) {
    if (key === DECIMAL_KEY) continue
    setKey(out, key, fromLossless((value as Record<string, unknown>)[key]))
  }
  return out
}

// "__proto__" stays an own key, as the native parser leaves it, instead of replacing the prototype.
function setKey(target: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true })
  else target[key] = value
}
