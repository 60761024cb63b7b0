import { createHash, timingSafeEqual } from 'node:crypto'
import {
  decimalText,
  JsonDecimal,
  JsonEntries,
  JsonLimitError,
  readJsonNode,
  valueOf,
  writeJson,
  type JsonNode,
  type JsonObject,
} from './json'

/** Signed requests older or newer than this are refused: a replayed body stops working. */
export const SIGNATURE_WINDOW_MS = 5 * 60_000

/**
 * What a signed body may hold. The largest request the app sends is a face photo in Base64
 * (one text); no request has more than a few dozen values, so a body past these is refused
 * before its signature is worked out.
 */
export const SIGNED_BODY_LIMITS = { maxDepth: 16, maxValues: 2_000 }

export type SignatureCheck =
  | { ok: true; data: JsonObject; timestamp: number; sign: string }
  | { ok: false; reason: 'malformed' | 'oversized' | 'stale' | 'mismatch' }

/** The text of one value in the signing text. */
function valueText(node: JsonNode): string {
  if (node === null) return ''
  if (typeof node === 'string') return node
  if (typeof node === 'boolean') return node ? 'true' : 'false'
  if (typeof node === 'number' || typeof node === 'bigint') return String(node)
  if (node instanceof JsonDecimal) return decimalText(node.value)
  return writeJson(node)
}

// Keys descending by UTF-16 code units (a prefix is the smaller key).
const descending = (a: string, b: string): number => (a < b ? 1 : a > b ? -1 : 0)

/** The signing text of "data" as it was received: "key=value" parts, keys descending, then the key and the time. */
export function signingText(data: JsonEntries, appKey: string, timestamp: number): string {
  const values = new Map(data.list)
  const parts = [...values.keys()].sort(descending).map((k) => `${k}=${valueText(values.get(k)!)}`)
  parts.push(`appKey=${appKey}`, `timestamp=${timestamp}`)
  return parts.join('&')
}

/**
 * Checks a signed body {"data", "timestamp", "sign"} against the key and the clock. Its size
 * and form, then its time, are checked before the signature is worked out.
 */
export function checkSignedBody(text: string, appKey: string, now: number): SignatureCheck {
  let body: JsonNode
  try {
    body = readJsonNode(text, SIGNED_BODY_LIMITS)
  } catch (error) {
    return { ok: false, reason: error instanceof JsonLimitError ? 'oversized' : 'malformed' }
  }
  if (!(body instanceof JsonEntries)) return { ok: false, reason: 'malformed' }
  const data = body.get('data')
  const timestamp = body.get('timestamp')
  const sign = body.get('sign')
  if (!(data instanceof JsonEntries) || typeof sign !== 'string' || !/^[0-9a-f]{64}$/.test(sign)) return { ok: false, reason: 'malformed' }
  if (typeof timestamp !== 'number') return { ok: false, reason: 'malformed' }
  if (Math.abs(now - timestamp) > SIGNATURE_WINDOW_MS) return { ok: false, reason: 'stale' }
  const expected = createHash('sha256').update(signingText(data, appKey, timestamp), 'utf8').digest()
  if (!timingSafeEqual(expected, Buffer.from(sign, 'hex'))) return { ok: false, reason: 'mismatch' }
  return { ok: true, data: valueOf(data) as JsonObject, timestamp, sign }
}
