import { createHash, timingSafeEqual } from 'node:crypto'
import {
  DECIMAL_KEY,
  decimalText,
  isJsonDecimal,
  isJsonObject,
  parseJsonText,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../../src/model/base/JsonValue'

/** Signed requests older or newer than this are refused: a replayed body stops working. */
export const SIGNATURE_WINDOW_MS = 5 * 60_000

export type SignatureCheck =
  | { ok: true; data: JsonObject; timestamp: number }
  | { ok: false; reason: 'malformed' | 'stale' | 'mismatch' }

function valueText(value: JsonValue): string {
  if (value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  if (typeof value === 'number' || typeof value === 'bigint') return String(value)
  if (isJsonDecimal(value)) return decimalText(value[DECIMAL_KEY])
  return stringifyJson(value)
}

/** The signing text of a request map as the client builds it; the server rebuilds it from "data". */
export function signingText(data: JsonObject, appKey: string, timestamp: number | bigint): string {
  const keys = Object.keys(data).sort().reverse()
  const parts = keys.map((k) => `${k}=${valueText(data[k])}`)
  parts.push(`appKey=${appKey}`, `timestamp=${timestamp}`)
  return parts.join('&')
}

export function signatureOf(data: JsonObject, appKey: string, timestamp: number | bigint): string {
  return createHash('sha256').update(signingText(data, appKey, timestamp), 'utf8').digest('hex')
}

/** Checks a signed body {"data", "timestamp", "sign"} against the key and the clock. */
export function checkSignedBody(text: string, appKey: string, now: number): SignatureCheck {
  let body: JsonValue
  try {
    body = parseJsonText(text)
  } catch {
    return { ok: false, reason: 'malformed' }
  }
  if (!isJsonObject(body)) return { ok: false, reason: 'malformed' }
  const { data, timestamp, sign } = body
  if (!isJsonObject(data) || typeof sign !== 'string' || !/^[0-9a-f]{64}$/.test(sign)) return { ok: false, reason: 'malformed' }
  if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp)) return { ok: false, reason: 'malformed' }
  if (Math.abs(now - timestamp) > SIGNATURE_WINDOW_MS) return { ok: false, reason: 'stale' }
  const expected = Buffer.from(signatureOf(data, appKey, timestamp), 'hex')
  const given = Buffer.from(sign, 'hex')
  if (!timingSafeEqual(expected, given)) return { ok: false, reason: 'mismatch' }
  return { ok: true, data, timestamp }
}
