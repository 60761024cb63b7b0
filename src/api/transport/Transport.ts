import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { browserTransport } from './BrowserTransport'

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Milliseconds to establish the connection (TLS included); 0 or absent: no limit. */
    connectTimeout?: number
    /** Milliseconds of silence allowed while the reply is awaited and read; 0 or absent: no limit. */
    receiveTimeout?: number
    /**
     * The browser's one time-out over the whole exchange, where the phases cannot be timed
     * apart; absent: the receive time-out.
     */
    totalTimeout?: number
  }
}

/** Code of the error raised when the connection was not established in time. */
export const CONNECT_TIMEOUT = 'ERR_CONNECT_TIMEOUT'
/** Code of the error raised when the reply did not come in time. */
export const RECEIVE_TIMEOUT = 'ETIMEDOUT'

let current: AxiosAdapter = browserTransport()

/**
 * The adapter of every client of the request layer. It is looked up per request, so a transport
 * installed after a client was made (Node tests install theirs) still carries that client.
 */
export const transportAdapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => current(config)

/** Installs the transport for the process: the browser's by default, Node's in tests and scripts. */
export function setTransport(adapter: AxiosAdapter): void {
  current = adapter
}

export function currentTransport(): AxiosAdapter {
  return current
}
