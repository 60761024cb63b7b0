/*
 * Checks the path between host and system from the bottom up: which incoming messages a window or
 * injected-port transport lets through, which transport detection picks, and how a method channel
 * pairs calls with replies on top. The transport tests use spies and hand-made events in place of
 * a real host. The channel tests join two ends in memory, or feed raw text into one end to see
 * what is ignored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  INJECTED_PORT_NAME,
  createInjectedPortTransport,
  createMemoryTransportPair,
  createWindowTransport,
  detectHostTransport,
  type InjectedHostPort,
} from './HostTransport'
import { MethodChannel, MissingPluginException, PlatformException } from './MethodChannel'
import { HOST_CHANNEL_NAME } from './HostChannel'

const ORIGIN = 'http://app.test'

describe('window transport', () => {
  // Both windows are told apart by identity alone; a case that posts from `stranger` keeps the
  // right origin, so the source is the sole difference.
  const peer = { postMessage: vi.fn() } as unknown as Window
  const stranger = { postMessage: vi.fn() } as unknown as Window
  let stop: (() => void) | undefined

  // The listener sits on the real `window` shared by these tests and would go on collecting later
  // messages. After a test that does not listen, the earlier `stop` runs once more, so stopping
  // twice must do no harm.
  afterEach(() => stop?.())

  function listening(): string[] {
    const got: string[] = []
    stop = createWindowTransport({ self: window, peer: () => peer, peerOrigin: ORIGIN }).listen((t) => got.push(t))
    return got
  }

  function post(data: unknown, origin: string, source: Window): void {
    // `dispatchEvent` runs listeners synchronously, so a test can check `got` right after posting,
    // without waiting.
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource }))
  }

  it('takes a text from the peer window of the expected origin', () => {
    const got = listening()
    post('{"hello":1}', ORIGIN, peer)
    expect(got).toEqual(['{"hello":1}'])
  })

  // Each row departs from the accepted message in one respect: source, origin, or type of data.
  it.each([
    ['another window of the same origin', '{}', ORIGIN, stranger],
    ['the peer at another origin', '{}', 'http://evil.test', peer],
    ['a structured object instead of a text', { channel: HOST_CHANNEL_NAME }, ORIGIN, peer],
  ])('drops a message from %s', (_case, data, origin, source) => {
    const got = listening()
    post(data, origin, source)
    expect(got).toEqual([])
  })

  it('sends only to the peer origin', () => {
    createWindowTransport({ self: window, peer: () => peer, peerOrigin: ORIGIN }).send('x')
    // The second argument is the target origin: the browser withholds the message if the peer
    // window has meanwhile moved to another origin.
    expect(peer.postMessage).toHaveBeenCalledWith('x', ORIGIN)
  })
})

describe('injected port transport', () => {
  it('delivers the host\'s texts, drops anything else, and posts through the port', () => {
    const port: InjectedHostPort = { postMessage: vi.fn(), onmessage: null }
    const transport = createInjectedPortTransport(port)
    const got: string[] = []
    const stop = transport.listen((t) => got.push(t))
    // The port is heard through its `onmessage` property, so the test plays the host by calling
    // it. If `listen` had installed nothing, `?.` would skip both calls and the check of `got`
    // would fail.
    port.onmessage?.({ data: 'text' })
    port.onmessage?.({ data: new ArrayBuffer(2) })
    transport.send('out')
    expect(got).toEqual(['text'])
    expect(port.postMessage).toHaveBeenCalledWith('out')
    stop()
    // Stopping must give the property back as null, leaving no handler attached to the host's
    // port.
    expect(port.onmessage).toBeNull()
  })

  it('is the transport chosen when the host injected its port', () => {
    const port: InjectedHostPort = { postMessage: vi.fn(), onmessage: null }
    const win = { [INJECTED_PORT_NAME]: port } as unknown as Window
    detectHostTransport(win)!.send('hi')
    expect(port.postMessage).toHaveBeenCalledWith('hi')
  })

  it('finds no transport in a top-level page without the port', () => {
    const win = {} as Window & { parent?: Window }
    // A top-level window is its own parent in browsers; the fake copies that, so detection must
    // not take the page itself for a host.
    win.parent = win
    expect(detectHostTransport(win)).toBeNull()
  })
})

describe('method channel', () => {
  function pair() {
    const [a, b] = createMemoryTransportPair()
    return { host: new MethodChannel(HOST_CHANNEL_NAME, a), app: new MethodChannel(HOST_CHANNEL_NAME, b), raw: a }
  }

  it('answers a call without handler as not implemented', async () => {
    const { host } = pair()
    // The call must be rejected rather than left pending, even though nobody handles it at the
    // other end.
    await expect(host.invokeMethod('sendMessage', { data: 'x' })).rejects.toBeInstanceOf(MissingPluginException)
  })

  it('answers a generic failure of the handler with the code "error" and its message', async () => {
    const { host, app } = pair()
    app.setMethodCallHandler(() => {
      // An ordinary error has no code of its own, so the channel supplies "error" and keeps the
      // message.
      throw new TypeError('bad value')
    })
    await expect(host.invokeMethod('m')).rejects.toMatchObject({ code: 'error', message: 'bad value' })
  })

  it('answers with the result of an asynchronous handler', async () => {
    const { host, app } = pair()
    app.setMethodCallHandler(async (call) => (call.method === 'checkPermission' ? true : null))
    expect(await host.invokeMethod('checkPermission', { permission: 'camera' })).toBe(true)
  })

  it('fails a call at once when there is no transport', async () => {
    const channel = new MethodChannel(HOST_CHANNEL_NAME, null)
    // The failure has to be a rejected promise; a synchronous throw would escape before `rejects`
    // could see it.
    await expect(channel.invokeMethod('sendMessage')).rejects.toBeInstanceOf(MissingPluginException)
  })

  // Apart from the first row these are valid JSON with one thing wrong. The last is a well-formed
  // reply, but id 99 belongs to no pending call.
  it.each([
    ['text that is not JSON', 'not json'],
    ['another channel', '{"channel":"other","direction":"call","id":1,"method":"navigateTo","arguments":{}}'],
    ['a call without a method', `{"channel":"${HOST_CHANNEL_NAME}","direction":"call","id":1}`],
    ['a call without an id', `{"channel":"${HOST_CHANNEL_NAME}","direction":"call","method":"navigateTo"}`],
    ['an unknown direction', `{"channel":"${HOST_CHANNEL_NAME}","direction":"push","id":1,"method":"m"}`],
    ['a reply to no call', `{"channel":"${HOST_CHANNEL_NAME}","direction":"reply","id":99,"result":null}`],
  ])('drops %s without answering', async (_case, text) => {
    const [a, b] = createMemoryTransportPair()
    const app = new MethodChannel(HOST_CHANNEL_NAME, b)
    // Returning null would count as a successful answer, so a wrongly accepted call would show up
    // in `answers`.
    const handler = vi.fn(() => null)
    app.setMethodCallHandler(handler)
    const answers: string[] = []
    a.listen((t) => answers.push(t))
    a.send(text)
    // Replies may be sent a microtask or so later; checking at once could miss one and pass by
    // mistake.
    await Promise.resolve()
    await Promise.resolve()
    expect(handler).not.toHaveBeenCalled()
    expect(answers).toEqual([])
  })

  it('carries an error\'s code, message and details to the caller', async () => {
    const { host, app } = pair()
    app.setMethodCallHandler(() => {
      throw new PlatformException('ARGUMENT_ERROR', 'no route', { key: 'route' })
    })
    // `catch` turns the rejection into a value, so code, message and details can be matched
    // together.
    const error = await host.invokeMethod('navigateTo').catch((e: unknown) => e)
    expect(error).toMatchObject({ code: 'ARGUMENT_ERROR', message: 'no route', details: { key: 'route' } })
  })
})
