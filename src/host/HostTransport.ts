/**
 * A carrier of the host channel's JSON texts. Each side of the channel owns one; a transport
 * only moves texts and drops whatever did not come from its peer, the channel does the rest.
 */
export interface HostTransport {
  /** Sends one message text to the peer. */
  send(text: string): void
  /** Installs the receiver of the peer's message texts; the returned function removes it. */
  listen(receive: (text: string) => void): () => void
}

/**
 * The object the Android host injects into the WebView (a web message listener registered for
 * the app's origin only), named `window.vexlorRouterPort`. The host answers through the reply
 * proxy it got with the app's first message, so the app speaks first (the channel's "ready").
 */
export interface InjectedHostPort {
  postMessage(message: string): void
  onmessage: ((event: { data: unknown }) => void) | null
}

export const INJECTED_PORT_NAME = 'vexlorRouterPort'

export function isInjectedHostPort(value: unknown): value is InjectedHostPort {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as InjectedHostPort).postMessage === 'function' &&
    'onmessage' in value
  )
}

/**
 * The host's injected port. The host restricts the injection to the app's origin, and only the
 * host can post into it, so every string it delivers is the host's.
 */
export function createInjectedPortTransport(port: InjectedHostPort): HostTransport {
  return {
    send: (text) => port.postMessage(text),
    listen(receive) {
      const handler = (event: { data: unknown }) => {
        if (typeof event?.data === 'string') receive(event.data)
      }
      port.onmessage = handler
      return () => {
        if (port.onmessage === handler) port.onmessage = null
      }
    },
  }
}

export interface WindowTransportOptions {
  /** The window that receives this side's messages. */
  self: Window
  /** The other side: the parent for the app in a frame, the frame's window for the dev host. */
  peer: () => Window | null
  /** The only origin the peer may have; messages go to no other and come from no other. */
  peerOrigin: string
}

/**
 * `window.postMessage` between the dev host and the app in its frame. A message counts only when
 * it comes from the peer window itself and from the expected origin: any other frame, tab or
 * extension posting into this window is ignored.
 */
export function createWindowTransport(options: WindowTransportOptions): HostTransport {
  const { self, peer, peerOrigin } = options
  return {
    send(text) {
      peer()?.postMessage(text, peerOrigin)
    },
    listen(receive) {
      const handler = (event: MessageEvent) => {
        const expected = peer()
        if (!expected || event.source !== expected) return
        if (event.origin !== peerOrigin) return
        if (typeof event.data !== 'string') return
        receive(event.data)
      }
      self.addEventListener('message', handler)
      return () => self.removeEventListener('message', handler)
    },
  }
}

/**
 * Two connected in-memory transports (tests): what one sends, the other receives in a later
 * microtask, as a real port delivers after the sender's turn.
 */
export function createMemoryTransportPair(): [HostTransport, HostTransport] {
  const receivers: [Set<(text: string) => void>, Set<(text: string) => void>] = [new Set(), new Set()]
  const side = (own: 0 | 1): HostTransport => ({
    send(text) {
      const other = receivers[own === 0 ? 1 : 0]
      queueMicrotask(() => {
        for (const receive of [...other]) receive(text)
      })
    },
    listen(receive) {
      receivers[own].add(receive)
      return () => receivers[own].delete(receive)
    },
  })
  return [side(0), side(1)]
}

/**
 * The app's transport where it runs: the host's injected port in the WebView, the parent window
 * when the app runs in a frame of a page of its own origin (the dev host), else none.
 */
export function detectHostTransport(win: Window = window): HostTransport | null {
  const injected = (win as unknown as Record<string, unknown>)[INJECTED_PORT_NAME]
  if (isInjectedHostPort(injected)) return createInjectedPortTransport(injected)
  if (win.parent && win.parent !== win) {
    const parent = win.parent
    return createWindowTransport({ self: win, peer: () => parent, peerOrigin: win.location.origin })
  }
  return null
}
