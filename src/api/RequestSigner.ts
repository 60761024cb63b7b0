import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import {
  DECIMAL_KEY,
  decimalText,
  isJsonDecimal,
  jsonDecimal,
  stringifyJson,
  type JsonDecimal,
  type JsonObject,
  type JsonValue,
} from '@/model/base/JsonValue'
import { debugLog } from '@/utils/DebugLog'
import { configuredAppKey } from './AppKey'
import { logText } from './LogText'

/**
 * A value of a request map. Integral JS numbers travel as whole numbers and the others as
 * decimals; a decimal with a whole value (2.0) is written `jsonDecimal(2)`.
 */
export type RequestValue =
  | null
  | boolean
  | string
  | number
  | bigint
  | JsonDecimal
  | readonly RequestValue[]
  | { readonly [key: string]: RequestValue }

export type RequestMap = { readonly [key: string]: RequestValue }

export { jsonDecimal }

/** The body of every signed request: keys in this order. */
export interface SignedRequestBody {
  data: JsonObject
  timestamp: number
  sign: string
}

/**
 * The request map as JSON, failing for what the body writer cannot write (a value of no JSON
 * kind, a number that is not finite) so that such a request ends as an error, not as a body
 * with a silently changed value.
 */
export function requestJson(value: RequestValue): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string' || typeof value === 'bigint') return value
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`not a JSON number: ${value}`)
    return Number.isSafeInteger(value) ? value : jsonDecimal(value)
  }
  if (Array.isArray(value)) return value.map(requestJson)
  if (isJsonDecimal(value)) {
    if (!Number.isFinite(value[DECIMAL_KEY])) throw new TypeError('not a JSON number')
    return value
  }
  if (typeof value === 'object') {
    const out: JsonObject = {}
    for (const key of Object.keys(value)) {
      const v = (value as Record<string, RequestValue | undefined>)[key]
      if (v === undefined) continue
      Object.defineProperty(out, key, { value: requestJson(v), enumerable: true, writable: true, configurable: true })
    }
    return out
  }
  throw new TypeError(`not representable as JSON: ${typeof value}`)
}

export interface Signature {
  timestamp: number
  sign: string
  body: SignedRequestBody
}

/**
 * Signs a request map: a pure function of the map, the application key and the time. The
 * signing text is built here and dropped; nothing outside this function ever sees it.
 */
export function signRequest(data: RequestMap, appKey: string, timestamp: number): Signature {
  const sign = RequestSigner._sha256(rawSignOf(data, appKey, timestamp))
  return { timestamp, sign, body: { data: requestJson(data) as JsonObject, timestamp, sign } }
}

function rawSignOf(data: RequestMap, appKey: string, timestamp: number): string {
  // Descending by UTF-16 code units; the backend rebuilds the text in the same order. A key
  // without a value is not in the body's JSON, so it stays out of the text the backend rebuilds.
  const keys = Object.keys(data)
    .filter((key) => data[key] !== undefined)
    .sort()
    .reverse()
  const parts = keys.map((key) => `${key}=${RequestSigner._valueToString(data[key])}`)
  parts.push(`appKey=${appKey}`, `timestamp=${timestamp}`)
  return parts.join('&')
}

let lastTimestamp = 0

/**
 * The clock in milliseconds, never the same twice in a row: the backend refuses a signed body it
 * has already accepted, and two equal reads signed in one millisecond would be one body. A clock
 * set back by more than a moment is followed, so that the requests do not stay ahead of it.
 */
export function nextTimestamp(): number {
  const now = Math.trunc(Date.now())
  lastTimestamp = now <= lastTimestamp && lastTimestamp - now < 1000 ? lastTimestamp + 1 : now
  return lastTimestamp
}

/** One signer per request: the map, its timestamp, its signature and the body to post. */
export class RequestSigner {
  readonly data: RequestMap
  timestamp = 0
  sign = ''
  body!: SignedRequestBody

  private constructor(data: RequestMap) {
    this.data = data
  }

  /** Reads the clock once and signs with the configured application key. */
  static fromData(data: RequestMap, appKey: string = configuredAppKey(), now: () => number = nextTimestamp): RequestSigner {
    const signer = new RequestSigner(data)
    signer._initWithData(Math.trunc(now()), appKey)
    return signer
  }

  _initWithData(timestamp: number, appKey: string): void {
    const { sign, body } = signRequest(this.data, appKey, timestamp)
    this.timestamp = timestamp
    this.sign = sign
    this.body = body
    debugLog('data: ', () => logText(this.data))
    debugLog('timestamp: ', String(timestamp))
    debugLog('sign: ', sign)
  }

  /** The text of one value in the signing text. */
  static _valueToString(value: RequestValue | undefined): string {
    if (value === null || value === undefined) return ''
    if (typeof value === 'string') return value
    if (typeof value === 'bigint') return value.toString()
    if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : decimalText(value)
    if (typeof value === 'boolean') return value ? 'true' : 'false'
    if (isJsonDecimal(value)) return decimalText(value[DECIMAL_KEY])
    try {
      return stringifyJson(requestJson(value))
    } catch {
      return String(value)
    }
  }

  static _sha256(text: string): string {
    return bytesToHex(sha256(utf8ToBytes(text)))
  }
}

