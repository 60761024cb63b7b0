import { isAxiosError, isCancel } from 'axios'
import { debugLog } from '@/utils/DebugLog'
import { CONNECT_TIMEOUT } from './transport/Transport'

export type TransportFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown'

/** A request that produced no usable reply, as the HTTP client reports it. */
export interface TransportFailure {
  kind: TransportFailureKind
  message: string | null
  /** The reply's status and body, when a reply came (a bad response). */
  status: number | null
  body: string | null
}

const CERTIFICATE_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'CERT_SIGNATURE_FAILURE',
  'CERT_NOT_YET_VALID',
  'CERT_HAS_EXPIRED',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'INVALID_CA',
  'PATH_LENGTH_EXCEEDED',
  'INVALID_PURPOSE',
  'HOSTNAME_MISMATCH',
])

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_SOCKET_CLOSED',
  'ERR_STREAM_PREMATURE_CLOSE',
])

function kindOf(code: string | undefined, hasReply: boolean): TransportFailureKind {
  if (hasReply) return 'badResponse'
  if (!code) return 'unknown'
  if (code === 'ERR_CANCELED') return 'cancel'
  if (code === CONNECT_TIMEOUT) return 'connectionTimeout'
  // ECONNABORTED is how the browser's transport reports its time-out.
  if (code === 'ETIMEDOUT' || code === 'ECONNABORTED') return 'receiveTimeout'
  if (CERTIFICATE_CODES.has(code) || code.startsWith('ERR_TLS_') || code.startsWith('ERR_SSL_')) return 'badCertificate'
  if (CONNECTION_CODES.has(code)) return 'connectionError'
  return 'unknown'
}

/**
 * The transport failure that an error of the HTTP client stands for; undefined for every other
 * error (a reply that cannot be read, a record that fails, a body that cannot be written).
 */
export function transportFailureOf(error: unknown): TransportFailure | undefined {
  if (isCancel(error)) return { kind: 'cancel', message: messageOf(error), status: null, body: null }
  if (!isAxiosError(error)) return undefined
  const reply = error.response
  const body = reply?.data
  return {
    kind: kindOf(error.code, reply !== undefined),
    message: messageOf(error),
    status: reply?.status ?? null,
    body: body === undefined || body === null ? null : typeof body === 'string' ? body : JSON.stringify(body),
  }
}

/**
 * Whether a failed request may still have been carried out: its reply did not come in time, so the
 * backend may have done the work after all (the browser cannot tell a connection time-out from a
 * slow reply, so both count).
 */
export function mayHaveBeenApplied(error: unknown): boolean {
  const kind = transportFailureOf(error)?.kind
  return kind === 'receiveTimeout' || kind === 'sendTimeout'
}

function messageOf(error: unknown): string | null {
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' && message !== '' ? message : null
}

function userMessage(failure: TransportFailure): string {
  switch (failure.kind) {
    case 'connectionTimeout':
      return '连接超时，请检查网络'
    case 'sendTimeout':
      return '请求发送超时，请重试'
    case 'receiveTimeout':
      return '服务器响应超时'
    case 'badCertificate':
      return '网络连接异常，请检查网络'
    case 'badResponse':
      if (failure.status === 404) return '接口不存在(404)'
      if (failure.status === 500) return '服务器异常(500)'
      if (failure.status === 502) return '服务器繁忙(502)，请稍后重试'
      return `服务器异常(${failure.status})`
    case 'cancel':
      return '请求已取消'
    case 'connectionError':
      return '网络连接异常，请检查网络'
    case 'unknown':
      return '服务访问异常，请重试'
  }
}

export const HttpErrorUtils = {
  /** Logs a transport failure and gives the user's message for it. */
  handleKavoException(error: unknown, url: string): string {
    const failure = transportFailureOf(error) ?? { kind: 'unknown', message: messageOf(error), status: null, body: null }
    debugLog('==================== 接口异常 ====================')
    debugLog('❌ 请求URL：', url)
    debugLog('❌ 错误类型：', failure.kind)
    debugLog('❌ 错误信息：', String(failure.message))
    debugLog('❌ 状态码：', String(failure.status))
    debugLog('❌ 服务器返回：', String(failure.body))
    debugLog('='.repeat(50))
    return userMessage(failure)
  },
}
