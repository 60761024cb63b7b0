import { DECIMAL_KEY, decimalText, type JsonDecimal, type JsonObject, type JsonValue } from './JsonValue'

/**
 * A reply value that its reading rule rejects. `path` names the failing key from the top of
 * what was read, e.g. `list[3].device_name`; the request layer catches this error and ends the
 * request under its failure policy.
 */
export class RecordReadError extends Error {
  override readonly name = 'RecordReadError'
  readonly reason: string
  private readonly segments: Array<string | number> = []

  constructor(reason: string) {
    super(reason)
    this.reason = reason
  }

  /** The key path of the failing value: keys joined by ".", list positions in brackets. */
  get path(): string {
    let out = ''
    for (const s of this.segments) out += typeof s === 'number' ? `[${s}]` : out === '' ? s : `.${s}`
    return out
  }

  /** Puts a key or a list position in front of the path, as the error leaves a holder. */
  within(segment: string | number): this {
    this.segments.unshift(segment)
    this.message = `${this.path}: ${this.reason}`
    return this
  }
}

/** Reads `read(value)` as the element or key `segment`, prefixing the path of a failure. */
export function readAt<T>(segment: string | number, value: JsonValue, read: (value: JsonValue) => T): T {
  try {
    return read(value)
  } catch (e) {
    throw e instanceof RecordReadError ? e.within(segment) : e
  }
}

export function describeValue(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing'
  if (value === null) return 'null'
  switch (typeof value) {
    case 'string':
      return value === '' ? 'the empty text' : `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`
    case 'number':
      return Number.isSafeInteger(value) ? `the whole number ${value}` : `the decimal ${decimalText(value)}`
    case 'bigint':
      return `the whole number ${value}`
    case 'boolean':
      return `the flag ${value}`
  }
  if (Array.isArray(value)) return 'a list'
  if (isDecimal(value)) return `the decimal ${decimalText(value[DECIMAL_KEY])}`
  return 'an object'
}

export function fail(expected: string, value: JsonValue | undefined): never {
  throw new RecordReadError(`expected ${expected}, got ${describeValue(value)}`)
}

const hasOwn = Object.prototype.hasOwnProperty

// Cheap checks first: most values that reach these are texts and safe integers.
function isDecimal(value: JsonValue): value is JsonDecimal {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && hasOwn.call(value, DECIMAL_KEY)
}

export function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !hasOwn.call(value, DECIMAL_KEY)
}

// Integer fields are JS numbers: a whole value beyond ±(2^53 − 1) cannot be held exactly, and
// an id rounded to a neighbour would address another record, so such a value fails instead.
function safeInteger(value: number, source: JsonValue): number {
  if (!Number.isSafeInteger(value)) fail('an integer within ±(2^53 − 1)', source)
  return value === 0 ? 0 : value // no -0
}

// Whole numbers are safe integers; a JS number with a fraction (from plain data rather than the
// decoder, which wraps decimals) counts as a decimal.
function isWhole(value: JsonValue): value is number {
  return Number.isSafeInteger(value)
}

// ---------------------------------------------------------------------------------------------
// The text form of a value

/**
 * A text unchanged, a whole number in decimal digits, a decimal in its shortest round-trip form
 * with at least one digit after the point ("12.0"), a flag as "true" or "false". Lists and
 * objects have no text form and fail.
 */
export function textForm(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
      return isWhole(value) ? String(value) : decimalText(value)
    case 'bigint':
      return value.toString()
    case 'boolean':
      return value ? 'true' : 'false'
  }
  if (value !== null && isDecimal(value)) return decimalText(value[DECIMAL_KEY])
  return fail('a value with a text form', value)
}

const WHOLE_TEXT = /^\s*[+-]?\d+\s*$/
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/

/** A text of decimal digits with an optional sign and blanks around it, as a whole number. */
export function wholeFromText(text: string, source: JsonValue): number {
  if (!WHOLE_TEXT.test(text)) fail('a whole number', source)
  return safeInteger(Number(text), source)
}

/** A text holding a decimal number (digits, optional point, fraction and exponent), or undefined. */
export function decimalFromText(text: string): number | undefined {
  return DECIMAL_TEXT.test(text) ? Number(text) : undefined
}

// ---------------------------------------------------------------------------------------------
// The strict rule, per field kind. These get the value of a present, non-null key.

/** Integer: a whole number unchanged, a decimal truncated toward zero. */
export function strictInt(value: JsonValue): number {
  if (isWhole(value)) return value
  if (typeof value === 'number') return safeInteger(Math.trunc(value), value)
  if (value !== null && isDecimal(value)) return safeInteger(Math.trunc(value[DECIMAL_KEY]), value)
  if (typeof value === 'bigint') return safeInteger(Number(value), value)
  return fail('a number', value)
}

/** Decimal: a decimal unchanged, a whole number as the same decimal. */
export function strictDecimal(value: JsonValue): number {
  if (typeof value === 'number') return value
  if (value !== null && isDecimal(value)) return value[DECIMAL_KEY]
  if (typeof value === 'bigint') return Number(value)
  return fail('a number', value)
}

export function strictText(value: JsonValue): string {
  return typeof value === 'string' ? value : fail('a text', value)
}

export function strictFlag(value: JsonValue): boolean {
  return typeof value === 'boolean' ? value : fail('true or false', value)
}

export function strictTexts(value: JsonValue): string[] {
  if (!Array.isArray(value)) fail('a list of texts', value)
  const out = value.slice()
  for (let i = 0; i < out.length; i++) if (typeof out[i] !== 'string') readAt(i, out[i], strictText)
  return out as string[]
}

export function strictDecimals(value: JsonValue): number[] {
  if (!Array.isArray(value)) fail('a list of numbers', value)
  const out = new Array<number>(value.length)
  for (let i = 0; i < value.length; i++) out[i] = readAt(i, value[i], strictDecimal)
  return out
}

/** A nested record: the value must be an object (the empty text fails too). */
export function strictRecord<R>(read: (obj: JsonObject) => R): (value: JsonValue) => R {
  return (value) => (isObject(value) ? read(value) : fail('an object', value))
}

/** A list whose every element is an object; one bad element fails the whole list. */
export function strictRecords<R>(read: (obj: JsonObject) => R): (value: JsonValue) => R[] {
  return (value) => {
    if (!Array.isArray(value)) fail('a list', value)
    const out = new Array<R>(value.length)
    // One guard for the whole list rather than one per row: reply lists run to thousands.
    let i = 0
    try {
      for (; i < value.length; i++) {
        const element = value[i]
        out[i] = isObject(element) ? read(element) : fail('an object', element)
      }
    } catch (e) {
      throw e instanceof RecordReadError ? e.within(i) : e
    }
    return out
  }
}

// ---------------------------------------------------------------------------------------------
// The lenient reading functions. Each takes the raw value, null included, and returns what its
// table says; a record key read through one of them gives its key default for absent and null
// without calling it.

export function _parseIntOrEmpty(value: JsonValue): number {
  if (value === null || value === '') return 0
  if (isWhole(value)) return value
  if (typeof value === 'string') return wholeFromText(value, value)
  if (typeof value === 'bigint') return safeInteger(Number(value), value)
  return fail('a whole number or a text of one', value)
}

export function _parseIntEmpty(value: JsonValue): number {
  if (value === null || value === '') return 0
  if (isWhole(value)) return value
  if (typeof value === 'bigint') return safeInteger(Number(value), value)
  return fail('a whole number', value)
}

export function _parseDoubleOrEmpty(value: JsonValue): number {
  if (value === null || value === '') return 0
  if (typeof value === 'string') {
    const parsed = decimalFromText(value)
    return parsed === undefined ? fail('a decimal number or a text of one', value) : parsed
  }
  if (typeof value === 'boolean') fail('a decimal number or a text of one', value)
  return strictDecimal(value)
}

export function _parseStringOrEmpty(value: JsonValue): string {
  return value === null ? '' : textForm(value)
}

export function _parseIntStringOrEmpty(value: JsonValue): string {
  return value === null || value === '' ? '0' : textForm(value)
}

export function _parseEmpty(value: JsonValue): string {
  return value === null ? '' : strictText(value)
}

export function _parseEmpty2(value: JsonValue): string {
  return value === null || value === '' ? '1' : strictText(value)
}

export function _parseBoolOrEmpty(value: JsonValue): boolean {
  return value === null || value === '' ? true : strictFlag(value)
}

/**
 * The badge's "isMe" grants remote start and stop of that badge's recorder; a value the
 * backend did not send reads as not granted.
 */
export function _parseBoolOrEmptyDenied(value: JsonValue): boolean {
  return value === null || value === '' ? false : strictFlag(value)
}

/** The object readers: null and the empty text give none, an object its record, else a failure. */
export function objectOrEmpty<R>(read: (obj: JsonObject) => R): (value: JsonValue) => R | null {
  return (value) => {
    if (value === null || value === '') return null
    return isObject(value) ? read(value) : fail('an object or the empty text', value)
  }
}

/**
 * The list readers `_parseList1`, `_parseList2` and `_parseList3`: anything but a list gives an
 * empty list; elements that are not objects or fail their reading are dropped.
 */
export function lenientRecords<R>(read: (obj: JsonObject) => R): (value: JsonValue) => R[] {
  return (value) => {
    const out: R[] = []
    if (!Array.isArray(value)) return out
    for (const element of value) {
      if (!isObject(element)) continue
      try {
        out.push(read(element))
      } catch (e) {
        if (!(e instanceof RecordReadError)) throw e
      }
    }
    return out
  }
}
