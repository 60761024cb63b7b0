import { type AnyRecordClass, custom, type Field } from '../base/defineRecord'
import { DECIMAL_KEY, decimalText, isJsonDecimal, jsonDecimal, parseJsonText, stringifyJson, type JsonObject, type JsonValue } from '../base/JsonValue'
import { decimalFromText, fail, isObject, readAt, textForm } from '../base/ReadingRules'

// The directory's own readers are lenient: keys come in snake or camel case, numbers as texts
// and texts as numbers, and anything unusable reads as 0, "" or an empty list. They fail only
// on a nested list of records whose elements are not objects.

const WHOLE_TEXT = /^\s*[+-]?\d+\s*$/

/** `parseInt`: a number (a decimal truncated), a text of a whole number, else 0. */
export function qxParseInt(value: JsonValue): number {
  let whole: number
  if (typeof value === 'number' || typeof value === 'bigint') whole = Math.trunc(Number(value))
  else if (typeof value === 'string') whole = WHOLE_TEXT.test(value) ? Number(value) : 0
  else if (isJsonDecimal(value)) whole = Math.trunc(value[DECIMAL_KEY])
  else return 0
  // Beyond ±(2^53 − 1) a JS number would hold a neighbouring id, so such a value is unusable
  // here and reads as 0, like a word; the table-declared records fail on it instead.
  return Number.isSafeInteger(whole) && whole !== 0 ? whole : 0 // no -0
}

/** The text form of any value; lists and objects as their JSON text. */
export function qxText(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
    case 'bigint':
      return textForm(value)
    case 'boolean':
      return value ? 'true' : 'false'
  }
  if (value === null) return ''
  if (!Array.isArray(value) && !isObject(value)) return decimalText(value[DECIMAL_KEY])
  return stringifyJson(value)
}

/** A real: the value's text form read as a decimal number, 0.0 when it is none. */
export function qxReal(value: JsonValue): number {
  return decimalFromText(qxText(value)) ?? 0
}

/** `parseIntList`: a list element by element, zeros kept; a text split at ",", zeros dropped. */
export function qxParseIntList(value: JsonValue): number[] {
  if (Array.isArray(value)) return value.map((element) => (element === null ? 0 : qxParseInt(element)))
  if (typeof value !== 'string') return []
  return value
    .split(',')
    .map((part) => qxParseInt(part.trim()))
    .filter((n) => n !== 0)
}

/** `parseJsonArray`: the list of objects a text holds (or a list given as such), copied. */
export function qxParseJsonArray(value: JsonValue): JsonObject[] {
  if (typeof value === 'string') {
    let decoded: JsonValue
    try {
      decoded = parseJsonText(value)
    } catch {
      return []
    }
    if (!Array.isArray(decoded) || !decoded.every(isObject)) return []
    return decoded.map((element) => ({ ...(element as JsonObject) }))
  }
  if (!Array.isArray(value)) return []
  return value.map((element, i) => (isObject(element) ? { ...element } : readAt(i, element, () => fail('an object', element))))
}

/** A list copied with its elements unchanged; anything else an empty list. */
export function qxParseList(value: JsonValue): JsonValue[] {
  return Array.isArray(value) ? value.slice() : []
}

type Keys = { keys?: readonly string[] }

export function qxInt(keys?: readonly string[]): Field<number> {
  return custom<number>({ kind: 'int', read: qxParseInt, write: (v) => v, fallback: 0, ...withKeys(keys) })
}

export function qxString(keys?: readonly string[]): Field<string> {
  return custom<string>({ kind: 'text', read: qxText, write: (v) => v, fallback: '', ...withKeys(keys) })
}

export function qxDouble(keys?: readonly string[]): Field<number> {
  return custom<number>({ kind: 'decimal', read: qxReal, write: jsonDecimal, fallback: 0, ...withKeys(keys) })
}

export function qxIntList(keys?: readonly string[]): Field<number[]> {
  return custom<number[]>({ kind: 'ints', read: qxParseIntList, write: (v) => v.slice(), fallback: [], fresh: () => [], ...withKeys(keys) })
}

export function qxJsonArray(keys?: readonly string[]): Field<JsonObject[]> {
  return custom<JsonObject[]>({
    kind: 'jsonList',
    read: qxParseJsonArray,
    write: (v) => v.map((o) => ({ ...o })),
    fallback: [],
    fresh: () => [],
    ...withKeys(keys),
  })
}

export function qxJsonList(keys?: readonly string[]): Field<JsonValue[]> {
  return custom<JsonValue[]>({ kind: 'json', read: qxParseList, write: (v) => v.slice(), fallback: [], fresh: () => [], ...withKeys(keys) })
}

/** `parseList` / `parseChildren`: a list of objects each read by the element's reader, else an empty list. */
export function qxRecords<R extends { toJson(): JsonObject }>(
  cls: () => { readObject(obj: JsonObject): R },
  keys?: readonly string[],
): Field<R[]> {
  return custom<R[]>({
    kind: 'records',
    read: (value) => {
      if (!Array.isArray(value)) return []
      const element = cls()
      return value.map((item, i) => (isObject(item) ? readAt(i, item, () => element.readObject(item)) : readAt(i, item, () => fail('an object', item))))
    },
    write: (v) => v.map((r) => r.toJson()),
    fallback: [],
    fresh: () => [],
    get record() {
      return cls() as unknown as AnyRecordClass
    },
    ...withKeys(keys),
  })
}

function withKeys(keys: readonly string[] | undefined): Keys {
  return keys === undefined ? {} : { keys }
}
