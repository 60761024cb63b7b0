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
 * The wrapper's key: a lone surrogate, which no text the backend sends can hold unescaped; a
 * text where it stands as a key (escaped) takes the slow path, which drops it (no record reads it).
 */
export const DECIMAL_KEY = '\uD800'

export interface JsonDecimal {
  readonly [DECIMAL_KEY]: number
}

const hasOwn = Object.prototype.hasOwnProperty

export function jsonDecimal(value: number): JsonDecimal {
  // A literal key (DECIMAL_KEY itself) lets the engine build the object from one template.
  return { '\uD800': value }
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

// A text token that decodes to the decimal wrapper's key, escaped or not.
const WRAPPER_KEY_TOKEN = /"(?:\\u[dD]800|\uD800)"/
const MAX_SAFE_DIGITS = 15

/**
 * Decodes JSON text, keeping whole and decimal numbers apart. Throws a SyntaxError for text
 * that is not JSON.
 *
 * Fast path: the native parser decodes the text, then one walk over the result follows the
 * text alongside it, token by token, and wraps every number written with a fraction or an
 * exponent. The walk gives up where the result's order cannot be the text's (an object whose
 * integer-like keys the engine put first, a duplicate key), where the native parser lost
 * precision (a whole number beyond 2^53) and on a key that would pass for the decimal
 * wrapper; the text is then decoded by rewriting its decimal tokens, or through lossless-json
 * for big integers and that key (lossless-json refuses duplicate keys).
 */
export function parseJsonText(text: string): JsonValue {
  const value = JSON.parse(text) as JsonValue
  const start = skipSpace(text, 0)
  if (typeof value === 'object' && value !== null) {
    const end = Array.isArray(value) ? followArray(text, value, start) : followObject(text, value as JsonObject, start)
    if (end !== NOT_FOLLOWED && skipSpace(text, end) === text.length) return value
  } else if (typeof value === 'number') {
    const end = numberEnd(text, start)
    if (end < 0) {
      if (skipSpace(text, -end) === text.length) return jsonDecimal(value)
    } else if (skipSpace(text, end) === text.length && Number.isSafeInteger(value)) {
      return value
    }
  } else {
    return value
  }
  return WRAPPER_KEY_TOKEN.test(text) ? parseSlow(text) : parseByRewriting(text)
}

// The walk of `parseJsonText` goes from the result to the text: it reads only the characters
// around each token and the digits of numbers. A text token is passed in O(1) from its decoded
// length: its closing quote is there, unescaped, exactly when the token holds no escape (each
// escape takes more characters than it stands for, and a quote inside a token is escaped).
const NOT_FOLLOWED = -1

function skipSpace(src: string, p: number): number {
  for (;;) {
    const c = src.charCodeAt(p)
    if (c === 32 || c === 10 || c === 13 || c === 9) p++
    else return p
  }
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57
}

/** The end of the number token at p, negated for a decimal; 0 when p holds no number. */
function numberEnd(src: string, p: number): number {
  const first = src.charCodeAt(p)
  if (first !== 45 && !isDigit(first)) return 0
  let decimal = false
  for (;;) {
    const c = src.charCodeAt(++p)
    if (isDigit(c)) continue
    if (c === 46 || c === 101 || c === 69 || c === 43 || c === 45) decimal = true
    else return decimal ? -p : p
  }
}

/** Whether the text token at p, whose decoded content has `length` characters, holds no escape. */
function plainText(src: string, p: number, length: number): boolean {
  const end = p + 1 + length
  return src.charCodeAt(end) === 34 && src.charCodeAt(end - 1) !== 92
}

/**
 * The end of the text token at p (its opening quote checked by the caller) whose decoded
 * content has `length` characters and, where `content` is given, is that content; or NOT_FOLLOWED.
 */
function textEnd(src: string, p: number, length: number, content?: string): number {
  if (plainText(src, p, length)) {
    if (content !== undefined && !src.startsWith(content, p + 1)) return NOT_FOLLOWED
    return p + 2 + length
  }
  // Escapes inside: the token takes at least `length` characters, so its closing quote, the first
  // one after an even run of backslashes, is at least that far.
  let j = p + 1 + length
  for (;;) {
    j = src.indexOf('"', j)
    if (j < 0) return NOT_FOLLOWED
    let k = j - 1
    while (src.charCodeAt(k) === 92) k--
    if ((j - k - 1) % 2 === 0) break
    j++
  }
  if (content !== undefined && JSON.parse(src.slice(p, j + 1)) !== content) return NOT_FOLLOWED
  return j + 1
}

/** Follows a member or element that is not a number at p (no space before it); its end or NOT_FOLLOWED. */
function followOther(src: string, member: JsonValue, p: number): number {
  const c = src.charCodeAt(p)
  if (typeof member === 'string') return c === 34 ? textEnd(src, p, member.length) : NOT_FOLLOWED
  if (member === null) return c === 110 ? p + 4 : NOT_FOLLOWED
  if (typeof member === 'object') return Array.isArray(member) ? followArray(src, member, p) : followObject(src, member as JsonObject, p)
  if (member === true) return c === 116 ? p + 4 : NOT_FOLLOWED
  if (member === false) return c === 102 ? p + 5 : NOT_FOLLOWED
  return NOT_FOLLOWED
}

function followArray(src: string, array: JsonValue[], p: number): number {
  if (src.charCodeAt(p) !== 91) return NOT_FOLLOWED
  p = skipSpace(src, p + 1)
  for (let i = 0; i < array.length; i++) {
    if (i > 0) {
      if (src.charCodeAt(p) !== 44) return NOT_FOLLOWED
      p = skipSpace(src, p + 1)
    }
    const element = array[i]
    if (typeof element === 'number') {
      const end = numberEnd(src, p)
      if (end < 0) {
        array[i] = jsonDecimal(element)
        p = -end
      } else if (end > 0 && Number.isSafeInteger(element)) {
        p = end
      } else {
        return NOT_FOLLOWED
      }
    } else {
      p = followOther(src, element, p)
      if (p === NOT_FOLLOWED) return NOT_FOLLOWED
    }
    if (src.charCodeAt(p) <= 32) p = skipSpace(src, p)
  }
  return src.charCodeAt(p) === 93 ? p + 1 : NOT_FOLLOWED
}

// The hot loop of the walk: list replies are arrays of objects of scalars. `c` is always the
// character at p.
function followObject(src: string, obj: JsonObject, p: number): number {
  if (src.charCodeAt(p) !== 123) return NOT_FOLLOWED
  let c = src.charCodeAt(++p)
  if (c <= 32) c = src.charCodeAt((p = skipSpace(src, p)))
  let first = true
  for (const key in obj) {
    if (!first) {
      if (c !== 44) return NOT_FOLLOWED
      c = src.charCodeAt(++p)
      if (c <= 32) c = src.charCodeAt((p = skipSpace(src, p)))
    }
    first = false
    if (c !== 34) return NOT_FOLLOWED
    // The engine keeps insertion order but for integer-like keys, which it puts first: a key
    // that may be one is compared with the text.
    const head = key.charCodeAt(0)
    if (head <= 57 || head === 0xd800) {
      if (key === DECIMAL_KEY) return NOT_FOLLOWED
      p = textEnd(src, p, key.length, key)
      if (p === NOT_FOLLOWED) return NOT_FOLLOWED
    } else {
      p = plainText(src, p, key.length) ? p + 2 + key.length : textEnd(src, p, key.length)
      if (p === NOT_FOLLOWED) return NOT_FOLLOWED
    }
    if (src.charCodeAt(p) !== 58) {
      p = skipSpace(src, p)
      if (src.charCodeAt(p) !== 58) return NOT_FOLLOWED
    }
    c = src.charCodeAt(++p)
    if (c <= 32) c = src.charCodeAt((p = skipSpace(src, p)))
    const member = obj[key]
    if (typeof member === 'string') {
      if (c !== 34) return NOT_FOLLOWED
      p = plainText(src, p, member.length) ? p + 2 + member.length : textEnd(src, p, member.length)
      if (p === NOT_FOLLOWED) return NOT_FOLLOWED
    } else if (typeof member === 'number') {
      if (c === 45) c = src.charCodeAt(++p)
      if (!isDigit(c)) return NOT_FOLLOWED
      do c = src.charCodeAt(++p)
      while (isDigit(c))
      if (c === 46 || c === 101 || c === 69) {
        obj[key] = jsonDecimal(member)
        do c = src.charCodeAt(++p)
        while (isDigit(c) || c === 43 || c === 45 || c === 101 || c === 69)
      } else if (!Number.isSafeInteger(member)) {
        return NOT_FOLLOWED
      }
      if (c <= 32) c = src.charCodeAt((p = skipSpace(src, p)))
      continue
    } else {
      p = followOther(src, member, p)
      if (p === NOT_FOLLOWED) return NOT_FOLLOWED
    }
    c = src.charCodeAt(p)
    if (c <= 32) c = src.charCodeAt((p = skipSpace(src, p)))
  }
  return c === 125 ? p + 1 : NOT_FOLLOWED
}

/** Wraps each decimal token of the text in the decimal object, then lets the native parser read it. */
function parseByRewriting(text: string): JsonValue {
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
