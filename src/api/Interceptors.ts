import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { HostSession } from '@/host/HostSession'
import { debugLog, isDebugLogOn } from '@/utils/DebugLog'
import { logText } from './LogText'

/** One link of a client's chain: a request step, a reply step and an error step, each optional. */
export interface Interceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig
  onResponse?(response: AxiosResponse): AxiosResponse
  /** Throws the error on, or ends the chain with `endErrorChain`. */
  onError?(error: unknown): never
}

const ended = new WeakSet<object>()

/** Hands the error to the caller unchanged; no later error step sees it. */
export function endErrorChain(error: unknown): never {
  if (typeof error === 'object' && error !== null) ended.add(error)
  throw error
}

/**
 * Installs interceptors so that they run in the given order: request steps first to last
 * (the client runs request steps in reverse order of registration), reply and error steps
 * first to last. The request steps are synchronous: the request leaves within the caller's own
 * call, not after whatever work (a page's first render) is queued before the next microtask.
 */
export function installInterceptors(client: AxiosInstance, chain: readonly Interceptor[]): void {
  for (let i = chain.length - 1; i >= 0; i--) {
    const step = chain[i].onRequest
    if (step) client.interceptors.request.use((config) => step(config), undefined, { synchronous: true })
  }
  for (const link of chain) {
    const onError = link.onError
    client.interceptors.response.use(
      link.onResponse ? (r) => link.onResponse!(r) : undefined,
      onError
        ? (error: unknown) => {
            if (typeof error === 'object' && error !== null && ended.has(error)) throw error
            return onError(error)
          }
        : undefined,
    )
  }
}

/** Adds "x-token" when there is a token, and "host" always. */
export function createTokenInterceptor(): Interceptor {
  return {
    onRequest(config) {
      const { token, hostUrl } = HostSession
      if (token !== '') config.headers.set('x-token', token)
      config.headers.set('host', hostUrl)
      return config
    },
    onError(error) {
      return endErrorChain(error)
    },
  }
}

function headersText(headers: unknown): string {
  const plain = (headers as { toJSON?: () => Record<string, unknown> })?.toJSON?.() ?? (headers as Record<string, unknown>) ?? {}
  const shown: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(plain)) if (key.toLowerCase() !== 'x-token') shown[key] = value
  return logText(shown)
}

function formDataLines(form: FormData): void {
  const fields: Record<string, string> = {}
  const files: string[] = []
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') fields[name] = value
    else files.push(`${name}: ${value.name || 'blob'} (${value.type || 'application/octet-stream'}, ${value.size} bytes)`)
  }
  debugLog('【请求参数data】', logText(fields))
  debugLog('【请求参数data】', logText(files))
}

// With the log off the steps build no text at all: they run on every request.
const logSteps = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (!isDebugLogOn()) return config
    debugLog('【请求url】', String(config.url))
    debugLog('【请求headers】', headersText(config.headers))
    debugLog('【请求参数query】', logText(config.params ?? {}))
    if (typeof FormData !== 'undefined' && config.data instanceof FormData) formDataLines(config.data)
    else debugLog('【请求参数data】', logText(config.data))
    return config
  },
  onResponse(response: AxiosResponse): AxiosResponse {
    if (!isDebugLogOn()) return response
    const request = response.request as { responseURL?: string } | undefined
    debugLog('【返回realUri】', request?.responseURL || String(response.config.url))
    debugLog('【返回statusCode】', String(response.status))
    debugLog('【返回statusMessage】', String(response.statusText ?? ''))
    debugLog('【返回headers】', headersText(response.headers))
    debugLog('【返回extra】', '{}')
    debugLog('【返回data】', typeof response.data === 'string' ? response.data : logText(response.data))
    return response
  },
}

/** The log interceptor of the shared client: it also notes a failed request. */
export function LogInterceptorsWrapper(): Interceptor {
  return {
    ...logSteps,
    onError(error) {
      debugLog('网络异常')
      throw error
    },
  }
}

/** The log interceptor of the per-service and upload clients. */
export function LogInterceptors(): Interceptor {
  return {
    ...logSteps,
    onError(error) {
      throw error
    },
  }
}
