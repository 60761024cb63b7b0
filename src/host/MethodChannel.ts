import { debugLog } from '@/utils/DebugLog'
import { isJsonObject, parseJsonText, stringifyJson, type JsonObject, type JsonValue } from '@/model/base/JsonValue'
import type { HostTransport } from './HostTransport'

/** A call's method name and its arguments (a map, by convention; null for none). */
export interface MethodCall {
  readonly method: string
  readonly arguments: JsonValue
}

/** An error reply: thrown by a handler to answer with it, rejected to a caller that got one. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: JsonValue = null,
  ) {
    super(message ?? '')
    this.name = 'PlatformException'
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${stringifyJson(this.details)})`
  }
}

/** The other side has no handler for the method, or there is no other side at all. */
export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`)
    this.name = 'MissingPluginException'
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`
  }
}

/**
 * Answers a call: a value (or nothing) for success; throws a `PlatformException` for an error
 * reply, a `MissingPluginException` for "not implemented".
 */
export type MethodCallHandler = (call: MethodCall) => JsonValue | void | Promise<JsonValue | void>

type CallId = number | string

/**
 * The wire messages, one JSON object each:
 * - {"channel", "direction": "call", "id", "method", "arguments"}
 * - {"channel", "direction": "reply", "id", "result"} | {…, "error": {"code", "message", "details"}}
 *   | {…, "notImplemented": true}
 * - {"channel", "direction": "ready"}: the system's handler is installed (sent once by the app).
 * "id" is the caller's own; a reply carries the id of the call it answers.
 */
export type ChannelMessage =
  | { direction: 'call'; id: CallId; method: string; arguments: JsonValue }
  | { direction: 'reply'; id: CallId; result: JsonValue }
  | { direction: 'reply'; id: CallId; error: { code: string; message: string | null; details: JsonValue } }
  | { direction: 'reply'; id: CallId; notImplemented: true }
  | { direction: 'ready' }

/** Reads one message text of the named channel; undefined for anything malformed or foreign. */
export function decodeChannelMessage(text: string, channel: string): ChannelMessage | undefined {
  let value: JsonValue
  try {
    value = parseJsonText(text)
  } catch {
    return undefined
  }
  if (!isJsonObject(value) || value.channel !== channel) return undefined
  if (value.direction === 'ready') return { direction: 'ready' }
  const id = value.id
  if (!(typeof id === 'number' && Number.isSafeInteger(id)) && typeof id !== 'string') return undefined
  if (value.direction === 'call') {
    if (typeof value.method !== 'string' || value.method === '') return undefined
    return { direction: 'call', id, method: value.method, arguments: value.arguments ?? null }
  }
  if (value.direction !== 'reply') return undefined
  if (value.notImplemented === true) return { direction: 'reply', id, notImplemented: true }
  if ('error' in value) {
    const error = value.error
    if (!isJsonObject(error) || typeof error.code !== 'string') return undefined
    const message = typeof error.message === 'string' ? error.message : null
    return { direction: 'reply', id, error: { code: error.code, message, details: error.details ?? null } }
  }
  if (!('result' in value)) return undefined
  return { direction: 'reply', id, result: value.result }
}

export function encodeChannelMessage(channel: string, message: ChannelMessage): string {
  const out: JsonObject = { channel, ...(message as unknown as JsonObject) }
  return stringifyJson(out)
}

interface Pending {
  method: string
  resolve: (value: JsonValue) => void
  reject: (error: Error) => void
}

/**
 * A request/reply method channel over a transport, usable in both directions: each side answers
 * the other's calls with its handler and calls the other side with `invokeMethod`.
 *
 * A reply is sent as soon as the handler returns (a handler that starts a page change does not
 * wait for it). Texts that are not a well-formed message of this channel, and replies to no
 * pending call, are dropped.
 */
export class MethodChannel {
  private handler: MethodCallHandler | null = null
  private readyListeners = new Set<() => void>()
  private pending = new Map<CallId, Pending>()
  private nextId = 1
  private unlisten: (() => void) | null

  constructor(
    readonly name: string,
    private readonly transport: HostTransport | null,
  ) {
    this.unlisten = transport ? transport.listen((text) => this.receive(text)) : null
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler
  }

  /** Calls the other side; resolves with its result (null for none). */
  invokeMethod(method: string, args: JsonValue = null): Promise<JsonValue> {
    const transport = this.transport
    if (!transport) return Promise.reject(new MissingPluginException(method, this.name))
    const id = this.nextId++
    return new Promise<JsonValue>((resolve, reject) => {
      this.pending.set(id, { method, resolve, reject })
      try {
        transport.send(encodeChannelMessage(this.name, { direction: 'call', id, method, arguments: args }))
      } catch (error) {
        this.pending.delete(id)
        reject(error instanceof Error ? error : new Error(String(error)))
      }
    })
  }

  /** Tells the other side that this side's handler is installed. */
  announceReady(): void {
    this.transport?.send(encodeChannelMessage(this.name, { direction: 'ready' }))
  }

  /** Runs the listener on each "ready" of the other side; returns its remover. */
  onReady(listener: () => void): () => void {
    this.readyListeners.add(listener)
    return () => this.readyListeners.delete(listener)
  }

  dispose(): void {
    this.unlisten?.()
    this.unlisten = null
    this.handler = null
    for (const [, p] of this.pending) p.reject(new MissingPluginException(p.method, this.name))
    this.pending.clear()
  }

  private receive(text: string): void {
    const message = decodeChannelMessage(text, this.name)
    if (!message) {
      debugLog('host channel: dropped a message that is not of ', this.name)
      return
    }
    switch (message.direction) {
      case 'ready':
        for (const listener of [...this.readyListeners]) listener()
        return
      case 'call':
        this.answer(message.id, { method: message.method, arguments: message.arguments })
        return
      case 'reply': {
        const pending = this.pending.get(message.id)
        if (!pending) {
          debugLog('host channel: dropped a reply to no pending call')
          return
        }
        this.pending.delete(message.id)
        if ('result' in message) pending.resolve(message.result)
        else if ('error' in message) {
          const { code, message: text, details } = message.error
          pending.reject(new PlatformException(code, text, details))
        } else pending.reject(new MissingPluginException(pending.method, this.name))
      }
    }
  }

  private answer(id: CallId, call: MethodCall): void {
    const handler = this.handler
    const send = (reply: ChannelMessage) => this.transport?.send(encodeChannelMessage(this.name, reply))
    if (!handler) {
      send({ direction: 'reply', id, notImplemented: true })
      return
    }
    const fail = (error: unknown) =>
      send(
        error instanceof MissingPluginException
          ? { direction: 'reply', id, notImplemented: true }
          : { direction: 'reply', id, error: errorReply(error) },
      )
    let outcome: JsonValue | void | Promise<JsonValue | void>
    try {
      outcome = handler(call)
    } catch (error) {
      fail(error)
      return
    }
    if (outcome instanceof Promise) {
      outcome.then((result) => send({ direction: 'reply', id, result: result ?? null }), fail)
    } else {
      send({ direction: 'reply', id, result: outcome ?? null })
    }
  }
}

// Anything but a PlatformException answers as a generic "error" with its message, as the
// standard codec's handlers do.
function errorReply(error: unknown): { code: string; message: string | null; details: JsonValue } {
  if (error instanceof PlatformException) return { code: error.code, message: error.message, details: error.details }
  const message = error instanceof Error ? error.message : String(error)
  return { code: 'error', message, details: null }
}
