import {
  decimalText,
  isJsonDecimal,
  isJsonObject,
  numberValue,
  parseJsonText,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '@/model/base/JsonValue'
import { debugLog, fullPrint } from '@/utils/DebugLog'
import { ApiClient, RequestBaseUrl } from './ApiClient'
import { HttpErrorUtils, mayHaveBeenApplied, transportFailureOf } from './HttpErrorUtils'
import { logText } from './LogText'
import { requestNotifier } from './RequestNotifier'
import { RequestAuthority } from './RequestAuthority'
import type { RequestMap } from './RequestSigner'

// ---------------------------------------------------------------------------------------------
// Success rules

/** Whether a reply's "code" means success. */
export type SuccessRule = (code: JsonValue | undefined) => boolean

/** "/app/iot_card/": "code" is a number equal to 200 (200.0 too; the text "200" fails). */
export const numericCodeSuccess: SuccessRule = (code) =>
  (typeof code === 'number' || typeof code === 'bigint' || isJsonDecimal(code)) && numberValue(code) === 200

/** "/app/v2/", the version check, the upload's callers: "code" is the text "200". */
export const textCodeSuccess: SuccessRule = (code) => code === '200'

/** The directory member list: the text form of "code" is "200" (200.0 fails). */
export const anyCodeSuccess: SuccessRule = (code) => code === '200' || code === 200

// ---------------------------------------------------------------------------------------------
// The reply envelope

export interface ResponseEnvelope {
  code: JsonValue | undefined
  msg: JsonValue | undefined
  data: JsonValue | undefined
  /** The whole decoded object. */
  json: JsonObject
}

export class ReplyError extends Error {
  override name = 'ReplyError'
}

/** A reply that is JSON but no object; a few lists take it as an empty reply. */
export class NotAnObjectReply extends ReplyError {}

/** Decodes a reply text that must hold a JSON object. */
export function decodeEnvelope(text: string | null | undefined): ResponseEnvelope {
  if (text === null || text === undefined) throw new ReplyError('reply text is null')
  const json = parseJsonText(text)
  if (!isJsonObject(json)) throw new NotAnObjectReply('reply is not a JSON object')
  return { code: json.code, msg: json.msg, data: json.data, json }
}

/** "msg" shown as text: absent or null gives "", a text itself; anything else fails the reply. */
export function msgText(envelope: ResponseEnvelope): string {
  const msg = envelope.msg
  if (msg === undefined || msg === null) return ''
  if (typeof msg === 'string') return msg
  throw new ReplyError(`"msg" is not a text: ${stringifyJson(msg)}`)
}

/**
 * "msg" in its text form: a number shows its digits. An absent "msg" gives "" rather than the
 * word "null", which is no message for a user.
 */
export function msgTextForm(envelope: ResponseEnvelope): string {
  const msg = envelope.msg
  if (msg === undefined || msg === null) return ''
  if (typeof msg === 'string') return msg
  if (isJsonDecimal(msg)) return decimalText(numberValue(msg))
  if (typeof msg === 'number' || typeof msg === 'bigint' || typeof msg === 'boolean') return String(msg)
  return stringifyJson(msg)
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error)
}

// ---------------------------------------------------------------------------------------------
// One exchange

/** A request as an endpoint declares it. */
export interface Call {
  /** Names the request in its log lines. */
  tag: string
  path: string
  /** Defaults to the request map {}. */
  map?: RequestMap
  /** A full URL in place of `path` (the version check takes its URL from the caller). */
  url?: string
  /** Overrides the family's "authority". */
  authority?: string
  /** Overrides the family's success rule. */
  success?: SuccessRule
  /** Writes this prefix and the URL before posting. */
  urlLine?: string
  /** The prefix of the reply's log line; `tag` + " - 返回：" by default. */
  replyLine?: string
}

/** How a family of endpoints talks and fails. */
export interface Family {
  /** The "authority" header of a URL ("" sends none). */
  authority: (url: string) => string
  success: SuccessRule
  /** A failed code's toast shows "msg" as text (`msgText`) or in its text form (`msgTextForm`). */
  msgForm: 'text' | 'textForm'
  /** Transport failures are toasted (else only logged with the request's tag). */
  toastTransport: boolean
  /** Failed codes are also sent to the host as "sendErrorMessage". */
  sendErrorMessage: boolean
  /** Failed codes of records and actions write "业务错误：" too (lists always do). */
  logFailedCode: boolean
}

/** What became of one exchange; handlers turn it into the request's result. */
export interface Handlers<T> {
  /** When present, an empty or null reply text ends here instead of failing to decode. */
  empty?: () => T
  success: (envelope: ResponseEnvelope) => T
  failedCode: (envelope: ResponseEnvelope) => T
  transport: (error: unknown, url: string) => T
  /** Every other error: a reply that cannot be read, a record that fails, a body not written. */
  error: (error: unknown) => T
}

/**
 * Posts one signed request and hands what came back to exactly one handler. Never throws: a
 * handler that throws (a "msg" of the wrong kind, a record that fails) ends in `error`.
 */
export async function exchange<T>(family: Family, call: Call, handlers: Handlers<T>): Promise<T> {
  const url = call.url ?? RequestBaseUrl.getFullRequestUrl(call.path)
  try {
    try {
      if (call.urlLine !== undefined) debugLog(call.urlLine, url)
      const reply = await ApiClient.postRequest(url, call.map ?? {}, { authority: call.authority ?? family.authority(url) })
      const text = reply.data
      fullPrint(`${call.replyLine ?? `${call.tag} - 返回：`}${text}`)
      if (handlers.empty && (text === null || text === undefined || text === '')) return handlers.empty()
      const envelope = decodeEnvelope(text)
      return (call.success ?? family.success)(envelope.code) ? handlers.success(envelope) : handlers.failedCode(envelope)
    } catch (error) {
      return transportFailureOf(error) ? handlers.transport(error, url) : handlers.error(error)
    }
  } catch (error) {
    // A failure step that itself failed (a "msg" of the wrong kind) is an error of the last kind.
    return handlers.error(error)
  }
}

// ---------------------------------------------------------------------------------------------
// Shared failure steps

function showFailedCode(family: Family, envelope: ResponseEnvelope): void {
  const text = family.msgForm === 'text' ? msgText(envelope) : msgTextForm(envelope)
  requestNotifier().toast(text)
  if (family.sendErrorMessage) requestNotifier().sendErrorMessage(text)
}

function onTransport(family: Family, tag: string, error: unknown, url: string): void {
  if (family.toastTransport) requestNotifier().toast(HttpErrorUtils.handleKavoException(error, url))
  else debugLog(tag, ' 异常：', errorText(error))
}

/** How a failed code shows: toasted (and sent to the host where the family does), only logged, or not at all. */
export type CodeFailure = 'show' | 'log' | 'silent'

function failCode(family: Family, tag: string, envelope: ResponseEnvelope, how: CodeFailure, logLine: boolean): void {
  if (how === 'silent') return
  if (logLine || how === 'log') debugLog('业务错误：', family.msgForm === 'text' ? msgText(envelope) : msgTextForm(envelope))
  if (how === 'show') showFailedCode(family, envelope)
}

/** The "data" object of a record reply; absent or null reads as {}. */
export function dataObject(envelope: ResponseEnvelope): JsonObject {
  const data = envelope.data
  if (data === undefined || data === null) return {}
  if (!isJsonObject(data)) throw new ReplyError('"data" is not an object')
  return data
}

/** The elements of "data"'s list under `key` ("/app/iot_card/" lists); absent reads as []. */
export function iotListItems(envelope: ResponseEnvelope, key = 'list'): JsonObject[] {
  const list = dataObject(envelope)[key]
  if (list === undefined || list === null) return []
  return objectList(list, key)
}

/**
 * The elements of an "/app/v2/" attendance list: "data" itself when it is a list, else the
 * "list" (or `key`) of "data" when that is a list; anything else is an empty list.
 */
export function attendanceListItems(envelope: ResponseEnvelope, key = 'list'): JsonObject[] {
  const data = envelope.data
  if (Array.isArray(data)) return objectList(data, 'data')
  if (isJsonObject(data) && Array.isArray(data[key])) return objectList(data[key], key)
  return []
}

/**
 * The elements of a directory list: "data" itself when it is a list, else its "list", else its
 * "rows"; absent or of another kind, an empty list.
 */
export function directoryListItems(envelope: ResponseEnvelope): JsonObject[] {
  const data = envelope.data
  if (Array.isArray(data)) return objectList(data, 'data')
  if (!isJsonObject(data)) return []
  const list = data.list ?? data.rows
  return list === undefined || list === null ? [] : objectList(list, data.list != null ? 'list' : 'rows')
}

/** A list whose every element must be an object. */
export function objectList(value: JsonValue, what = 'list'): JsonObject[] {
  if (!Array.isArray(value)) throw new ReplyError(`"${what}" is not a list`)
  for (const item of value) if (!isJsonObject(item)) throw new ReplyError(`an element of "${what}" is not an object`)
  return value as JsonObject[]
}

/** A row count of "data": absent or null gives 0; anything but a whole number fails. */
export function wholeCount(envelope: ResponseEnvelope, key: string): number {
  const value = dataObject(envelope)[key]
  if (value === undefined || value === null) return 0
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'bigint') return Number(value)
  throw new ReplyError(`"${key}" is not a whole number`)
}

// ---------------------------------------------------------------------------------------------
// The four policies

export interface RecordCall<T> extends Call {
  read: (data: JsonObject) => T
  /** A failed code shows nothing. */
  silentCode?: boolean
  /** "data" must be an object: absent is a failure, not a record of defaults. */
  requireData?: boolean
  /** An empty reply writes "错误：接口返回数据为空". */
  emptyLog?: boolean
}

export interface ListCall<T> extends Call {
  read: (item: JsonObject) => T
  /** The tail of the success line, such as " 条录音数据". */
  noun: string
  /** The elements to read; defaults to the "list" of "data". */
  items?: (envelope: ResponseEnvelope) => JsonObject[]
  /** Copies a row count of "data" into every item. */
  total?: { key?: string; set: (item: T, total: number) => void }
  /** A failed code is toasted after its log line ('show', the default) or only logged ('log'). */
  code?: 'show' | 'log'
  /** A toast for an error of the last kind ("网络异常"); none by default. */
  errorToast?: string
  /** An empty reply, or JSON that is no object, gives the empty result without a line of its own. */
  quietEmpty?: boolean
}

export interface ActionCall extends Call {
  silentCode?: boolean
  /** An empty reply gives false with the line "错误：接口返回数据为空" (else it fails to decode). */
  emptyLog?: boolean
}

/**
 * The result of a create or an edit: true when done, false when refused or failed, null when its
 * reply never came (a time-out), so that it may have gone through. null is falsy: a caller that
 * does not ask reads it as a failure.
 */
export type WriteResult = boolean | null

/** The result of a start or stop command, read by name by the pages. */
export interface RecordCommandResult {
  status: boolean
  msg?: string | null
}

/** A family's four policies, bound, so that an endpoint is one declaration. */
export function endpoints(family: Family) {
  const readList = <T>(call: ListCall<T>, envelope: ResponseEnvelope): T[] => {
    const items = (call.items ?? ((e) => iotListItems(e)))(envelope).map(call.read)
    if (call.total) {
      const total = wholeCount(envelope, call.total.key ?? 'total')
      for (const item of items) call.total.set(item, total)
    }
    debugLog('解析成功：共 ', String(items.length), call.noun)
    return items
  }

  /** The failure steps shared by the policies: what each shows and logs, and the failure value. */
  const failing = <F>(
    tag: string,
    failed: () => F,
    how: { emptyLog: boolean; code: CodeFailure; logCode: boolean; errorToast?: string; quietNotObject?: boolean },
  ): Omit<Handlers<F>, 'success'> => ({
    empty: () => {
      if (how.emptyLog) debugLog('错误：接口返回数据为空')
      return failed()
    },
    failedCode: (envelope) => {
      failCode(family, tag, envelope, how.code, how.logCode)
      return failed()
    },
    transport: (error, url) => {
      onTransport(family, tag, error, url)
      return failed()
    },
    error: (error) => {
      if (how.quietNotObject && error instanceof NotAnObjectReply) return failed()
      debugLog(tag, ' 异常：', errorText(error))
      if (how.errorToast) requestNotifier().toast(how.errorToast)
      return failed()
    },
  })

  const listWith = <T, F>(call: ListCall<T>, failed: () => F): Promise<T[] | F> =>
    exchange<T[] | F>(family, call, {
      ...failing<T[] | F>(call.tag, failed, {
        emptyLog: !call.quietEmpty,
        code: call.code ?? 'show',
        logCode: true,
        errorToast: call.errorToast,
        quietNotObject: call.quietEmpty,
      }),
      success: (envelope) => readList(call, envelope),
    })

  // Unlike the other policies, a record that cannot be read shows nothing; its line keeps the
  // reply diagnosable.
  const recordOr = <T, F>(call: RecordCall<T>, failed: () => F): Promise<T | F> =>
    exchange<T | F>(family, call, {
      ...failing<T | F>(call.tag, failed, { emptyLog: call.emptyLog ?? false, code: call.silentCode ? 'silent' : 'show', logCode: family.logFailedCode }),
      success: (envelope) => {
        if (call.requireData && !isJsonObject(envelope.data)) throw new ReplyError('"data" is not an object')
        const data = dataObject(envelope)
        debugLog('result.data:', () => logText(data))
        return call.read(data)
      },
    })

  return {
    family,

    /** `nullOnFailure`: a record read from "data" (absent reads as {}), or null. */
    record<T>(call: RecordCall<T>): Promise<T | null> {
      return recordOr(call, () => null)
    },

    /** As `nullOnFailure`, with another failure value (an empty page of the face library). */
    recordOr,

    /** `emptyOnFailure`: the records of the list, or an empty list. */
    list<T>(call: ListCall<T>): Promise<T[]> {
      return listWith(call, () => [] as T[])
    },

    /** As `emptyOnFailure`, but null on every failure (the transcript). */
    listOrNull<T>(call: ListCall<T>): Promise<T[] | null> {
      return listWith(call, () => null)
    },

    /** `falseOnFailure`: true on success. */
    action(call: ActionCall): Promise<boolean> {
      const { empty, ...failures } = failing(call.tag, () => false, {
        emptyLog: true,
        code: call.silentCode ? 'silent' : 'show',
        logCode: family.logFailedCode,
      })
      // Without `emptyLog`, no empty check: an empty reply fails to decode, as an error of the last kind.
      return exchange(family, call, { ...failures, ...(call.emptyLog ? { empty } : {}), success: () => true })
    },

    /**
     * As `action`, for a create or an edit: a time-out gives null (`WriteResult`), as the write
     * may have gone through; it is told as any transport failure is.
     */
    write(call: ActionCall): Promise<WriteResult> {
      const { empty: _noEmptyCheck, transport, ...failures } = failing<WriteResult>(call.tag, () => false, {
        emptyLog: false,
        code: call.silentCode ? 'silent' : 'show',
        logCode: family.logFailedCode,
      })
      return exchange<WriteResult>(family, call, {
        ...failures,
        transport: (error, url) => {
          transport(error, url)
          return mayHaveBeenApplied(error) ? null : false
        },
        success: () => true,
      })
    },

    /** `statusOnFailure`: a `RecordCommandResult`, never a toast. */
    command(call: Call): Promise<RecordCommandResult> {
      const fromReply = (envelope: ResponseEnvelope): RecordCommandResult => {
        const result: RecordCommandResult = { status: (call.success ?? family.success)(envelope.code) }
        if (envelope.msg !== undefined) result.msg = envelope.msg === null ? null : msgTextForm(envelope)
        return result
      }
      return exchange(family, call, {
        success: fromReply,
        failedCode: fromReply,
        transport: (error, url) => ({ status: false, msg: HttpErrorUtils.handleKavoException(error, url) }),
        error: (error) => {
          debugLog(call.tag, ' 异常：', errorText(error))
          return { status: false, msg: '网络异常' }
        },
      })
    },

    /** A request with handlers of its own, for the few that follow no named policy. */
    exchange<T>(call: Call, handlers: Handlers<T>): Promise<T> {
      return exchange(family, call, handlers)
    },

    /** The family's way of showing a failed code (toast, and the host message where it applies). */
    showFailedCode(envelope: ResponseEnvelope): void {
      showFailedCode(family, envelope)
    },

    /** The family's way of reporting a transport failure. */
    reportTransport(tag: string, error: unknown, url: string): void {
      onTransport(family, tag, error, url)
    },
  }
}

export type Endpoints = ReturnType<typeof endpoints>

/** The "/app/iot_card/" requests of `RequestService` and its families. */
export const iotCardFamily: Family = {
  authority: () => 'corvanta',
  success: numericCodeSuccess,
  msgForm: 'text',
  toastTransport: true,
  sendErrorMessage: false,
  logFailedCode: false,
}

/**
 * The face-library and clock-in requests of `RequestAttendance`: text codes; a failed code is
 * logged, toasted in its text form and sent to the host; transport failures are only logged.
 * The few silent ones say `silentCode`.
 */
export const attendanceFamily: Family = {
  authority: (url) => RequestAuthority.getAuthorityByUrl(url) || 'attendance',
  success: textCodeSuccess,
  msgForm: 'textForm',
  toastTransport: false,
  sendErrorMessage: true,
  logFailedCode: true,
}

/** The directory requests of `RequestCommon`: text codes, transport failures only logged. */
export const directoryFamily: Family = {
  authority: (url) => RequestAuthority.getAuthorityByUrl(url),
  success: textCodeSuccess,
  msgForm: 'text',
  toastTransport: false,
  sendErrorMessage: false,
  logFailedCode: true,
}

export const iotCard = endpoints(iotCardFamily)
export const attendance = endpoints(attendanceFamily)
export const directory = endpoints(directoryFamily)
