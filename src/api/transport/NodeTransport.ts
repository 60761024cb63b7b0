/*
 * Carries axios requests over Node's own http and https modules. The adapter turns the config into
 * a URL, headers and a body Buffer, then runs one request inside a promise. Secure requests go
 * through an agent that reads the expected host name from the session, so both the connection pool
 * and the certificate check follow it. A connect timer runs until the socket is ready, then a
 * receive timer takes over; whichever of reply, error, time-out or abort comes first settles the
 * promise.
 */
import http from 'node:http'
import https from 'node:https'
import { isIP } from 'node:net'
import type { Duplex } from 'node:stream'
import tls, { type PeerCertificate } from 'node:tls'
import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { HostSession } from '@/host/HostSession'
import { CONNECT_TIMEOUT, RECEIVE_TIMEOUT, setTransport } from './Transport'

export interface NodeTransportOptions {
  /** The name the server certificate must carry; read at every TLS handshake. */
  serverName?: () => string
  /** Trusted roots in place of Node's (a test certificate authority). */
  ca?: string | Buffer | Array<string | Buffer>
}

/** "name:port", "[v6]:port", "name" → the bare host name. */
function bareHostName(hostUrl: string): string {
  // Brackets are tried first: "[::1]:8443" gives "::1". An IPv6 address must come in brackets,
  // since the rule below would take its last group for a port.
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(hostUrl)
  if (bracketed) return bracketed[1]
  return hostUrl.replace(/:\d+$/, '')
}

/**
 * An https agent whose handshakes name `hostUrl` and check the certificate against it, whatever
 * address the URL holds (`ip` replaces the host name in URLs). Pooled connections are keyed by
 * that name too, so a connection verified for an earlier `hostUrl` is never reused for another.
 */
class HostNameAgent extends https.Agent {
  constructor(
    private readonly serverName: () => string,
    options: https.AgentOptions,
  ) {
    // Sockets are kept for reuse, which is why `getName` has to tell host names apart.
    super({ keepAlive: true, ...options })
  }

  /**
   * An empty `hostUrl` falls back to the host of the URL.
   */
  private expectedName(fallback: string | undefined): string {
    const name = bareHostName(this.serverName())
    return name || fallback || ''
  }

  override getName(options?: https.RequestOptions): string {
    // With `ip` in the URL, two values of `hostUrl` would otherwise share one pool key, and a
    // reused socket gets no new certificate check.
    return `${super.getName(options)}:${this.expectedName(options?.hostname ?? options?.host ?? undefined)}`
  }

  override createConnection(
    options: http.ClientRequestArgs,
    callback?: (err: Error | null, stream: Duplex) => void,
  ): Duplex | null | undefined {
    const tlsOptions = options as tls.ConnectionOptions & http.ClientRequestArgs
    const name = this.expectedName(tlsOptions.host ?? undefined)
    // Set here, on every new connection, so that agent options cannot turn verification off.
    tlsOptions.rejectUnauthorized = true
    // The host Node passes in may be the bare address, so it is ignored in favour of the name
    // fixed for this connection.
    tlsOptions.checkServerIdentity = (_host: string, cert: PeerCertificate) => tls.checkServerIdentity(name, cert)
    // The handshake names hostUrl; an address is never sent as a server name.
    if (isIP(name) === 0) tlsOptions.servername = name
    else delete tlsOptions.servername
    return super.createConnection(tlsOptions, callback)
  }
}

/**
 * `code` is what lets callers tell a connect time-out from a receive time-out or a network error.
 */
function failure(message: string, code: string, config: InternalAxiosRequestConfig, request?: unknown, cause?: unknown): AxiosError {
  const error = new AxiosError(message, code, config, request)
  if (cause !== undefined) (error as { cause?: unknown }).cause = cause
  return error
}

async function bodyOf(data: unknown, headers: AxiosHeaders): Promise<Buffer | undefined> {
  if (data === undefined || data === null) return undefined
  if (typeof data === 'string') return Buffer.from(data, 'utf8')
  if (Buffer.isBuffer(data)) return data
  if (data instanceof ArrayBuffer) return Buffer.from(data)
  // A view may cover only part of its buffer: offset and length keep the other bytes from being
  // sent.
  if (ArrayBuffer.isView(data)) return Buffer.from(data.buffer, data.byteOffset, data.byteLength)
  if (data instanceof FormData) {
    // The platform's own multipart writer, with its boundary.
    const encoded = new Response(data)
    // Overwrites any Content-Type already set, because the server can split the parts only by this
    // encoding's boundary.
    headers.set('Content-Type', encoded.headers.get('content-type'), true)
    return Buffer.from(await encoded.arrayBuffer())
  }
  // Plain objects end here too; they must be serialised before they reach the adapter.
  throw new TypeError('request body of an unsupported kind')
}

/**
 * Node's transport (tests, scripts): plain http and https, with separate connect and receive
 * time-outs, the reply always as text, and no proxies or redirects.
 */
export function nodeTransport(options: NodeTransportOptions = {}): AxiosAdapter {
  const serverName = options.serverName ?? (() => HostSession.hostUrl)
  const agent = new HostNameAgent(serverName, options.ca ? { ca: options.ca } : {})
  const plainAgent = new http.Agent({ keepAlive: true })

  return async (config) => {
    const url = new URL(config.url ?? '')
    const secure = url.protocol === 'https:'
    if (!secure && url.protocol !== 'http:') throw failure(`unsupported protocol ${url.protocol}`, AxiosError.ERR_BAD_OPTION_VALUE, config)
    // Appended to whatever query the URL already has. Each value becomes one string, so an array
    // [1, 2] is sent as "1,2".
    for (const [key, value] of Object.entries(config.params ?? {})) url.searchParams.append(key, String(value))

    const headers = AxiosHeaders.from(config.headers)
    const body = await bodyOf(config.data, headers)
    // Counts bytes, not characters: "é" gives 2. An empty string still yields a Buffer and so a
    // length of 0.
    if (body) headers.set('Content-Length', String(body.length))
    const outgoing: Record<string, string> = {}
    for (const [key, value] of Object.entries(headers.toJSON())) if (value != null) outgoing[key] = String(value)

    return new Promise<AxiosResponse<string>>((resolve, reject) => {
      let connectTimer: ReturnType<typeof setTimeout> | undefined
      let receiveTimer: ReturnType<typeof setTimeout> | undefined
      // Waiting for the reply begins only when both flags are set, in whichever order that
      // happens.
      let connected = false
      let sent = false
      const clear = (): void => {
        clearTimeout(connectTimer)
        clearTimeout(receiveTimer)
        // Takes the listener off, so a signal that outlives this request does not hold on to it.
        config.signal?.removeEventListener?.('abort', onAbort)
      }
      // Destroying the request can raise a further "error" event and bring control back here; the
      // promise is already rejected by then, so the first error stands.
      const fail = (error: AxiosError): void => {
        clear()
        reject(error)
        req.destroy()
      }
      // Restarts the clock on each call, so the limit is on silence, not on the whole reply. With
      // 1500 ms, chunks arriving every 1000 ms never time out. 0 or no value means no limit.
      const armReceive = (): void => {
        clearTimeout(receiveTimer)
        const ms = config.receiveTimeout ?? 0
        if (ms > 0 && connected && sent) {
          receiveTimer = setTimeout(() => fail(failure(`receive timeout of ${ms}ms exceeded`, RECEIVE_TIMEOUT, config, req)), ms)
        }
      }
      const onConnected = (): void => {
        connected = true
        clearTimeout(connectTimer)
        armReceive()
      }
      const onAbort = (): void => fail(new CanceledError(undefined, config, req) as AxiosError)

      const req = (secure ? https : http).request(url, {
        method: (config.method ?? 'get').toUpperCase(),
        headers: outgoing,
        agent: secure ? agent : plainAgent,
      })
      if (config.signal?.aborted) return onAbort()
      config.signal?.addEventListener?.('abort', onAbort)

      const connectMs = config.connectTimeout ?? 0
      if (connectMs > 0) {
        // For https this covers the TLS handshake too, as the timer stops at "secureConnect".
        connectTimer = setTimeout(() => fail(failure(`connect timeout of ${connectMs}ms exceeded`, CONNECT_TIMEOUT, config, req)), connectMs)
      }
      req.on('socket', (socket) => {
        // A reused socket connected long ago and will not emit the event again; waiting for it
        // would let the connect timer fire.
        if (req.reusedSocket) onConnected()
        else socket.once(secure ? 'secureConnect' : 'connect', onConnected)
      })
      req.on('finish', () => {
        sent = true
        armReceive()
      })
      req.on('error', (err: NodeJS.ErrnoException) => {
        fail(failure(err.message, err.code ?? 'ERR_NETWORK', config, req, err))
      })
      req.on('response', (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk)
          armReceive()
        })
        res.on('error', (err: NodeJS.ErrnoException) => fail(failure(err.message, err.code ?? 'ERR_NETWORK', config, req, err)))
        // The chunks are joined before decoding, because a UTF-8 character may be split between
        // two of them.
        res.on('end', () => {
          clear()
          const response: AxiosResponse<string> = {
            data: Buffer.concat(chunks).toString('utf8'),
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? '',
            headers: AxiosHeaders.from(res.headers as Record<string, string>),
            config,
            request: { responseURL: url.toString() },
          }
          // Redirects are not followed, so without a `validateStatus` a 302 is rejected like any
          // status outside 200 to 299.
          const ok = config.validateStatus ? config.validateStatus(response.status) : response.status >= 200 && response.status < 300
          if (ok) resolve(response)
          else {
            // 404 gives ERR_BAD_REQUEST; 302 and 500 both give ERR_BAD_RESPONSE.
            const code = response.status >= 400 && response.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE
            // Rejects directly, not through `fail`: the exchange is complete, and the response
            // goes along so callers can read its status and body.
            reject(new AxiosError(`Request failed with status code ${response.status}`, code, config, req, response))
          }
        })
      })
      // Sent last, once the listeners are in place; an undefined body just ends the request.
      req.end(body)
    })
  }
}

/** Makes Node's transport the one of every client of the request layer. */
export function useNodeTransport(options: NodeTransportOptions = {}): void {
  // Each call builds new agents, so connections pooled under earlier options are not reused.
  setTransport(nodeTransport(options))
}
