import axios, { type AxiosInstance, type AxiosResponse } from 'axios'
import { HostSession, hostAddress } from '@/host/HostSession'
import { isJsonObject, parseJsonText, stringifyJson, type JsonObject, type JsonValue } from '@/model/base/JsonValue'
import { debugLog } from '@/utils/DebugLog'
import { createTokenInterceptor, installInterceptors, LogInterceptors, LogInterceptorsWrapper, type Interceptor } from './Interceptors'
import { RequestSigner, type RequestMap } from './RequestSigner'
import { transportAdapter } from './transport/Transport'

/** The reply of a request that came with a status from 200 to 299: its body as text. */
export type ApiReply = AxiosResponse<string | null>

export interface Timeouts {
  connectMs: number
  receiveMs: number
}

const DEFAULT_TIMEOUTS: Timeouts = { connectMs: 30_000, receiveMs: 30_000 }
let timeouts: Timeouts = { ...DEFAULT_TIMEOUTS }

// Bodies are written by the JSON writer of the signature (decimals keep their ".0"), and
// replies stay text: the request functions decode them so that whole and decimal numbers stay
// apart.
const writeBody = (data: unknown): unknown =>
  typeof data === 'object' && data !== null && !(typeof FormData !== 'undefined' && data instanceof FormData)
    ? stringifyJson(data as JsonValue)
    : data
const keepText = (data: unknown): unknown => data

/**
 * Makes a client of the request layer: the process's transport, plain-text replies, the given
 * time-outs and interceptors in chain order.
 */
export function makeClient(options: { headers?: Record<string, string>; timeouts?: Timeouts | null; chain: readonly Interceptor[] }): AxiosInstance {
  const t = options.timeouts
  const client = axios.create({
    adapter: transportAdapter,
    responseType: 'text',
    transformRequest: [writeBody],
    transformResponse: [keepText],
    connectTimeout: t?.connectMs ?? 0,
    receiveTimeout: t?.receiveMs ?? 0,
    headers: options.headers ?? {},
    // A redirect is a bad response: nothing here follows one.
    maxRedirects: 0,
    // The backend knows the user by "x-token", never by a cookie. Without this, a request to the
    // page's own origin (the dev host, tests) first asks the browser's cookie store for an XSRF
    // cookie, an asynchronous read that lets the request leave only after the page's render.
    withXSRFToken: false,
  })
  installInterceptors(client, options.chain)
  return client
}

export class ApiClient {
  /** The one client of every signed request, made on the first request. */
  static sharedClient: AxiosInstance | null = null

  static getInstance(): AxiosInstance {
    ApiClient.sharedClient ??= makeClient({
      timeouts,
      chain: [ApiClient._createTokenInterceptor(), LogInterceptorsWrapper()],
    })
    return ApiClient.sharedClient
  }

  static _createTokenInterceptor(): Interceptor {
    return createTokenInterceptor()
  }

  /**
   * Signs the map and posts it. A status outside 200 to 299 and every failure of the transport
   * reach the caller as the client's error; nothing is caught here.
   */
  static async postRequest(url: string, data: RequestMap, options: { authority?: string } = {}): Promise<ApiReply> {
    const authority = options.authority ?? ''
    const client = ApiClient.getInstance()
    const signer = RequestSigner.fromData(data)
    debugLog('Sign: ', signer.sign)
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (authority !== '') headers.authority = authority
    return client.post<string | null>(url, signer.body, { headers, responseType: 'text' })
  }

  /** The decoded reply object; an empty map for an empty text or one that is no JSON object. */
  static parseResponseToJson(text: string | null | undefined): JsonObject {
    if (text === null || text === undefined || text === '') {
      debugLog('响应数据为空')
      return {}
    }
    try {
      const value = parseJsonText(text)
      if (!isJsonObject(value)) throw new TypeError('not a JSON object')
      return value
    } catch (error) {
      debugLog('JSON 解析失败: ', String(error))
      debugLog('原始响应数据: ', text)
      return {}
    }
  }

  /** Shorter time-outs for tests; the shared client takes them at once. */
  static setTimeoutsForTesting(next: Partial<Timeouts> | null): void {
    timeouts = next ? { ...timeouts, ...next } : { ...DEFAULT_TIMEOUTS }
    const client = ApiClient.sharedClient
    if (client) {
      client.defaults.connectTimeout = timeouts.connectMs
      client.defaults.receiveTimeout = timeouts.receiveMs
    }
  }

  static currentTimeouts(): Timeouts {
    return { ...timeouts }
  }
}

let serviceFrame: AxiosInstance | null = null

/**
 * The client of the service objects. No request goes through it, so every service object holds
 * the same one, made on first use: making a client per service object cost each page's first
 * requests a client of their own.
 */
export function createServiceFrom(): AxiosInstance {
  serviceFrame ??= makeClient({
    timeouts: DEFAULT_TIMEOUTS,
    headers: { 'Content-Type': 'application/json;charset=utf-8' },
    chain: [LogInterceptors()],
  })
  return serviceFrame
}

/** The common base of the request services: it holds the client its page handed it. */
export class BaseService {
  constructor(readonly client: AxiosInstance) {}
}

export const RequestBaseUrl = {
  /** `host` + (`ip` when set, else `hostUrl`) + path, joined as they are. */
  getFullRequestUrl(path: string): string {
    return hostAddress(HostSession) + path
  },
}
