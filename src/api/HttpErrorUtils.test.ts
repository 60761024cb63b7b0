/*
 * Checks how a failed request turns into the text the user reads and the block written to the
 * debug log. The errors are built in memory and handed straight to the functions, so nothing is
 * sent. Each passes through `transportFailureOf`, whose `kind` then picks the message. The debug
 * log is shared module state, so it is switched off before each test, and the log test switches it
 * on and off again itself.
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse } from 'axios'
import { beforeEach, describe, expect, it } from 'vitest'
import { setDebugLog } from '@/utils/DebugLog'
import { HttpErrorUtils, transportFailureOf } from './HttpErrorUtils'
import { CONNECT_TIMEOUT } from './transport/Transport'

function reply(status: number, data: string): AxiosResponse {
  return { status, data, statusText: '', headers: {}, config: { headers: new AxiosHeaders() } }
}

/**
 * A `response` outweighs `code`: `kindOf` answers 'badResponse' as soon as a reply exists, so the
 * status rows get their text from the status alone.
 */
const err = (code: string | undefined, message = 'm', response?: AxiosResponse): AxiosError =>
  new AxiosError(message, code, undefined, undefined, response)

describe('HttpErrorUtils.handleKavoException', () => {
  beforeEach(() => {
    setDebugLog(false)
  })

  it.each<[string, unknown, string]>([
    ['connection time-out', err(CONNECT_TIMEOUT), '连接超时，请检查网络'],
    ['receive time-out', err('ETIMEDOUT'), '服务器响应超时'],
    ["the browser's time-out", err('ECONNABORTED'), '服务器响应超时'],
    ['an untrusted certificate', err('UNABLE_TO_VERIFY_LEAF_SIGNATURE'), '网络连接异常，请检查网络'],
    ['a certificate for another name', err('ERR_TLS_CERT_ALTNAME_INVALID'), '网络连接异常，请检查网络'],
    ['status 404', err('ERR_BAD_REQUEST', 'x', reply(404, '')), '接口不存在(404)'],
    ['status 500', err('ERR_BAD_RESPONSE', 'x', reply(500, '')), '服务器异常(500)'],
    ['status 502', err('ERR_BAD_RESPONSE', 'x', reply(502, '')), '服务器繁忙(502)，请稍后重试'],
    ['status 418', err('ERR_BAD_REQUEST', 'x', reply(418, '')), '服务器异常(418)'],
    ['cancelled', new CanceledError(), '请求已取消'],
    ['connection refused', err('ECONNREFUSED'), '网络连接异常，请检查网络'],
    ["the browser's network error", err('ERR_NETWORK'), '网络连接异常，请检查网络'],
    ['anything else', err('ERR_SOMETHING'), '服务访问异常，请重试'],
  ])('%s gives its message', (_name, error, message) => {
    // Status 418 has no text of its own and ends in the general template, which puts the number
    // in.
    expect(HttpErrorUtils.handleKavoException(error, 'https://h/app')).toBe(message)
  })

  // The overlay of such a write is dismissed by whoever showed it (withLoading), not here.
  it('gives the last kind\'s message for a failure that says nothing', () => {
    // Without a code the kind is 'unknown', and an empty message counts as absent.
    expect(HttpErrorUtils.handleKavoException(err(undefined, ''), 'u')).toBe('服务访问异常，请重试')
  })

  it('writes the failure block with null for what is absent', () => {
    const lines: string[] = []
    setDebugLog(true, (l) => lines.push(l))
    HttpErrorUtils.handleKavoException(err('ECONNREFUSED', 'connect ECONNREFUSED'), 'https://h/app/x')
    setDebugLog(false)
    expect(lines).toEqual([
      '==================== 接口异常 ====================',
      '❌ 请求URL：https://h/app/x',
      '❌ 错误类型：connectionError',
      '❌ 错误信息：connect ECONNREFUSED',
      '❌ 状态码：null',
      '❌ 服务器返回：null',
      '='.repeat(50),
    ])
  })

  it('counts only errors of the HTTP client as transport failures', () => {
    expect(transportFailureOf(new SyntaxError('x'))).toBeUndefined()
    // The reply's 503 and its text body are carried over unchanged, since a string body is not
    // serialized again.
    expect(transportFailureOf(err('ERR_BAD_RESPONSE', 'x', reply(503, 'down')))).toEqual({ kind: 'badResponse', message: 'x', status: 503, body: 'down' })
  })
})
