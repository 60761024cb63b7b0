/*
 * Runs the request layer against a real HTTP server on a loopback port, which records requests in
 * `seen` and replies with whatever `answer` holds at that moment. The server, the stubbed key and
 * the Node transport are set up once; before each test the recordings, the answer and the host
 * session return to a known state, so a test changes only what it checks. Debug lines gather in
 * `logs`, so that tests can check what was written as well as what was sent.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { isAxiosError } from 'axios'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { HostSession, resetHostSession } from '@/host/HostSession'
import { setDebugLog } from '@/utils/DebugLog'
import { ApiClient, createServiceFrom, RequestBaseUrl } from './ApiClient'
import { configuredAppKey } from './AppKey'
import { transportFailureOf } from './HttpErrorUtils'
import { useNodeTransport } from './transport/NodeTransport'
import { currentTransport, setTransport } from './transport/Transport'

interface Seen {
  path: string
  headers: http.IncomingHttpHeaders
  body: string
}

let server: http.Server
let port = 0
const seen: Seen[] = []
let answer: { status: number; body: string } = { status: 200, body: '{"code":200}' }
const logs: string[] = []
// A key of this test's own, so that the log check means something without any settings file.
const APP_KEY = 'apiClientTestKey0123456789ABCDEF'

beforeAll(async () => {
  // `configuredAppKey` reads the environment at each call, so stubbing it here works although the
  // modules are already imported.
  vi.stubEnv('VITE_APP_KEY', APP_KEY)
  server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (c: Buffer) => (body += c.toString('utf8')))
    req.on('end', () => {
      seen.push({ path: req.url ?? '', headers: req.headers, body })
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body)
    })
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before `port` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  port = (server.address() as AddressInfo).port
  useNodeTransport()
  setDebugLog(true, (l) => logs.push(l))
})

afterAll(async () => {
  vi.unstubAllEnvs()
  setDebugLog(false)
  resetHostSession()
  await new Promise((resolve) => server.close(resolve))
})

beforeEach(() => {
  // Emptied in place, because the server's handler and the log callback keep pushing into these
  // same arrays.
  seen.length = 0
  logs.length = 0
  answer = { status: 200, body: '{"code":200}' }
  resetHostSession()
  // With `ip` empty, full URLs are built from `hostUrl` and so reach the local server.
  Object.assign(HostSession, { host: 'http://', hostUrl: `127.0.0.1:${port}`, ip: '', token: 'tok-secret-42' })
})

/**
 * Needs a request that has already arrived; with `seen` empty it gives undefined despite its type.
 */
const last = (): Seen => seen[seen.length - 1]

describe('RequestBaseUrl.getFullRequestUrl', () => {
  it.each([
    ['', 'https://badge.example.com/app/x'],
    ['10.0.0.5:8443', 'https://10.0.0.5:8443/app/x'],
  ])('with ip %j gives %s', (ip, url) => {
    Object.assign(HostSession, { host: 'https://', hostUrl: 'badge.example.com', ip })
    expect(RequestBaseUrl.getFullRequestUrl('/app/x')).toBe(url)
  })
})

describe('ApiClient', () => {
  it('makes the shared client on first use and keeps it', async () => {
    // The shared client is static and outlives a test, so it is cleared here to see a first use.
    ApiClient.sharedClient = null
    const first = ApiClient.getInstance()
    expect(ApiClient.getInstance()).toBe(first)
    await ApiClient.postRequest(RequestBaseUrl.getFullRequestUrl('/app/a'), {})
    expect(ApiClient.sharedClient).toBe(first)
    expect(createServiceFrom()).not.toBe(first)
  })

  it('posts the signed body with the token, the host and the authority', async () => {
    const reply = await ApiClient.postRequest(RequestBaseUrl.getFullRequestUrl('/app/iot_card/x'), { id: 3 }, { authority: 'corvanta' })
    // The body is still text: axios's own default would have parsed it into an object.
    expect(reply.data).toBe('{"code":200}')
    const { headers, body, path } = last()
    expect(path).toBe('/app/iot_card/x')
    expect(headers['content-type']).toBe('application/json')
    expect(headers['x-token']).toBe('tok-secret-42')
    expect(headers.authority).toBe('corvanta')
    expect(headers.host).toBe(`127.0.0.1:${port}`)
    // Parsing keeps the order of these keys, so this checks the order in which they were written.
    expect(Object.keys(JSON.parse(body))).toEqual(['data', 'timestamp', 'sign'])
    // Pins the exact text sent: no spaces, the whole number 3 without a decimal part, and a
    // signature of 64 lower-case hex digits.
    expect(body).toMatch(/^\{"data":\{"id":3\},"timestamp":\d+,"sign":"[0-9a-f]{64}"\}$/)
  })

  it('leaves out "x-token" without a token and "authority" when it is empty, and sends "host" always', async () => {
    // Clearing the session's token is enough even when the shared client already exists, as the
    // token is looked up for each request.
    HostSession.token = ''
    await ApiClient.postRequest(RequestBaseUrl.getFullRequestUrl('/app/v2/common/common/version'), { categ: 1 })
    expect(last().headers).not.toHaveProperty('x-token')
    expect(last().headers).not.toHaveProperty('authority')
    expect(last().headers.host).toBe(`127.0.0.1:${port}`)
  })

  it('goes to ip with "host" still naming hostUrl, and follows a later change of hostUrl', async () => {
    // The connection follows the URL, built from `ip`, while the header names `hostUrl`; the two
    // differ here so that a mix-up shows.
    Object.assign(HostSession, { hostUrl: 'badge.example.test', ip: `127.0.0.1:${port}` })
    await ApiClient.postRequest(RequestBaseUrl.getFullRequestUrl('/app/a'), {})
    expect(last().headers.host).toBe('badge.example.test')
    // Changed between two requests of one client: a host header fixed when the client was made
    // would still carry the old name.
    HostSession.hostUrl = 'other.example.test'
    await ApiClient.postRequest(RequestBaseUrl.getFullRequestUrl('/app/a'), {})
    expect(last().headers.host).toBe('other.example.test')
  })

  it('gives a status outside 200 to 299 as a bad-response failure with its status and body', async () => {
    answer = { status: 500, body: 'boom' }
    // The rejection is turned into a value; if the request succeeded, `error` would be a reply and
    // the next check would fail.
    const error = await ApiClient.postRequest(RequestBaseUrl.getFullRequestUrl('/app/a'), {}).catch((e: unknown) => e)
    expect(isAxiosError(error)).toBe(true)
    expect(transportFailureOf(error)).toMatchObject({ kind: 'badResponse', status: 500, body: 'boom' })
  })

  it('logs the request and the reply without the token, the key, the signing text or image data', async () => {
    const image = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB'
    await ApiClient.postRequest(RequestBaseUrl.getFullRequestUrl('/app/v2/face_library/face/analysis'), { image, dataType: 1 }, { authority: 'attendance' })
    const text = logs.join('\n')
    for (const tag of ['【请求url】', '【请求headers】', '【请求参数query】', '【请求参数data】', '【返回realUri】', '【返回statusCode】', '【返回statusMessage】', '【返回headers】', '【返回extra】', '【返回data】']) {
      expect(text).toContain(tag)
    }
    expect(logs.find((l) => l.startsWith('【请求headers】'))).toContain('authority: attendance')
    expect(text).toMatch(/Sign: [0-9a-f]{64}/)
    expect(text).not.toMatch(/x-token/i)
    expect(text).not.toContain('tok-secret-42')
    // Proves that the stubbed key is the one in use; without this, the next check could pass
    // merely because another key was signed with.
    expect(configuredAppKey()).toBe(APP_KEY)
    expect(text).not.toContain(APP_KEY)
    expect(text).not.toContain('appKey=')
    expect(text).not.toContain(image)
    // The image did go out in full, so its absence from the log is the log's doing and not a
    // missing field.
    expect(last().body).toContain(image)
  })

  it('hands the request to the transport within the caller\'s own call, token and log steps done', async () => {
    const sent: Array<{ url?: string; token: unknown }> = []
    // Kept both to forward the request and to put back afterwards, since the transport is shared
    // by the whole process.
    const node = currentTransport()
    setTransport((config) => {
      sent.push({ url: config.url, token: config.headers.get('x-token') })
      return node(config)
    })
    try {
      // Deliberately not awaited. An asynchronous request interceptor would make axios put off the
      // send to a later microtask, and `sent` would still be empty at the next check.
      const reply = ApiClient.postRequest(RequestBaseUrl.getFullRequestUrl('/app/a'), { id: 1 })
      // Nothing awaited yet: a page's first render, queued behind this call, cannot hold it back.
      expect(sent).toEqual([{ url: RequestBaseUrl.getFullRequestUrl('/app/a'), token: 'tok-secret-42' }])
      expect(logs.some((l) => l.startsWith('【请求url】'))).toBe(true)
      // Lets the exchange finish inside this test, so that it cannot land in the recordings of the
      // next one.
      await reply
    } finally {
      setTransport(node)
    }
  })

  it('writes no "网络异常" line on the shared client: the token interceptor ends the error chain', async () => {
    answer = { status: 404, body: '' }
    // The failure itself is expected and dropped; only the log matters here. On an array,
    // `toContain` compares whole entries, not parts of a line.
    await ApiClient.postRequest(RequestBaseUrl.getFullRequestUrl('/app/a'), {}).catch(() => undefined)
    expect(logs).not.toContain('网络异常')
  })
})

describe('ApiClient.parseResponseToJson', () => {
  // "[1]" is valid JSON but no object, so it ends in the same catch as the cut-off text. The last
  // row keeps the code "200" a string, and its null means that no log line is looked for.
  it.each([
    [null, {}, '响应数据为空'],
    ['', {}, '响应数据为空'],
    ['[1]', {}, 'JSON 解析失败: '],
    ['{"code":', {}, 'JSON 解析失败: '],
    ['{"code":"200","n":1}', { code: '200', n: 1 }, null],
  ])('of %j', (text, json, line) => {
    expect(ApiClient.parseResponseToJson(text)).toEqual(json)
    if (line) expect(logs.some((l) => l.startsWith(line))).toBe(true)
  })
})
