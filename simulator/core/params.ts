/*
 * Reads single keys of a request's JSON data as typed values. A value of the wrong type ends the
 * request through `refuse`, whose thrown ApiRefusal the endpoint wrapper in route.ts turns into a
 * reply with code 400.
 */
import { JsonDecimal, type JsonObject, type JsonValue } from './json'
import { refuse } from './route'

function bad(key: string): never {
  return refuse(400, `参数错误：${key}`)
}

/** A whole-number key; absent or null gives `fallback`, or a refusal when there is none. */
export function wholeParam(data: JsonObject, key: string, fallback?: number): number {
  const v: JsonValue | undefined = data[key]
  // `??` keeps a fallback of 0; only a missing one leads to the refusal.
  if (v === undefined || v === null) return fallback ?? bad(key)
  // The reader in json.ts yields a JsonDecimal for "2.0" and a bigint beyond the safe range, so
  // both are refused.
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v
  return bad(key)
}

export function textParam(data: JsonObject, key: string, fallback?: string): string {
  const v = data[key]
  if (v === undefined || v === null) return fallback ?? bad(key)
  if (typeof v === 'string') return v
  return bad(key)
}

export function boolParam(data: JsonObject, key: string, fallback?: boolean): boolean {
  const v = data[key]
  if (v === undefined || v === null) return fallback ?? bad(key)
  if (typeof v === 'boolean') return v
  return bad(key)
}

/** Any number (whole or decimal) as a double. */
export function numberParam(data: JsonObject, key: string, fallback?: number): number {
  const v = data[key]
  if (v === undefined || v === null) return fallback ?? bad(key)
  if (typeof v === 'number') return v
  if (v instanceof JsonDecimal) return v.value
  return bad(key)
}

/** An id list "1,2,3" ("0" or "" is the empty choice). */
export function idListParam(data: JsonObject, key: string): number[] | undefined {
  const v = data[key]
  // Undefined means the key was not given, as opposed to [] for an empty choice.
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string') return bad(key)
  const ids: number[] = []
  for (const part of v.split(',')) {
    const t = part.trim()
    if (t === '') continue
    if (!/^-?\d+$/.test(t)) return bad(key)
    const n = Number(t)
    // Zero and negative ids are dropped without a refusal: "3, 0,-2,5," gives [3, 5], while "1.5"
    // is refused above. Duplicates stay.
    if (n > 0) ids.push(n)
  }
  return ids
}

/** A list of texts ("optionNames"). */
export function textListParam(data: JsonObject, key: string): string[] {
  const v = data[key]
  // An empty list passes; an absent or null key is refused.
  if (!Array.isArray(v) || v.some((item) => typeof item !== 'string')) return bad(key)
  return v as string[]
}
