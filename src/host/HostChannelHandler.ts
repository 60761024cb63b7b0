import { debugLog } from '@/utils/DebugLog'
import {
  decimalText,
  isJsonDecimal,
  isJsonObject,
  numberValue,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '@/model/base/JsonValue'
import type { AppEvent } from '@/state/AppEvent'
import type { HostSessionValues } from './HostSession'
import { PlatformException, type MethodCall, type MethodCallHandler } from './MethodChannel'

export interface HostChannelHandlerDeps {
  session: HostSessionValues
  /** The registered shared event object (looked up per call: it is registered before the handler). */
  appEvent: () => AppEvent
  /** Replaces the whole page stack with the named route; the reply does not wait for it. */
  replaceStack: (route: string) => void
}

/** The system's answers to the host's calls on the host channel. */
export function createHostChannelHandler(deps: HostChannelHandlerDeps): MethodCallHandler {
  return (call: MethodCall) => {
    switch (call.method) {
      case 'navigateTo':
        return navigateTo(call.arguments, deps)
      case 'getAppInfo':
        return getAppInfo(call.arguments, deps.session)
      case 'getImageUrlFromNative':
        return getImageUrlFromNative(call.arguments, deps)
      default:
        throw new PlatformException('UNAVAILABLE', `Unknown method ${call.method} received from native.`)
    }
  }
}

function navigateTo(args: JsonValue, deps: HostChannelHandlerDeps): null {
  const route = isJsonObject(args) ? args.route : undefined
  if (typeof route !== 'string') {
    debugLog('Error: Route argument is missing or not a string.')
    throw new PlatformException('ARGUMENT_ERROR', 'The "route" argument was not provided or was not a string.')
  }
  debugLog('targetRoute:', route)
  deps.replaceStack(route)
  return null
}

function argumentMap(args: JsonValue): JsonObject {
  if (!isJsonObject(args)) throw new TypeError('the arguments are not a map')
  return args
}

function optionalText(map: JsonObject, key: string, fallback: string): string {
  const value = map[key]
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`)
  return value
}

function optionalBoolean(map: JsonObject, key: string): boolean {
  const value = map[key]
  if (value === undefined || value === null) return false
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`)
  return value
}

// The host writes doubles with a fraction or an exponent; an integer is another type.
function optionalDouble(map: JsonObject, key: string): number {
  const value = map[key]
  if (value === undefined || value === null) return 0
  if (!isJsonDecimal(value)) throw new TypeError(`"${key}" is not a floating-point number`)
  return numberValue(value)
}

function requiredList(map: JsonObject, key: string): JsonValue[] {
  const value = map[key]
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is missing or not a list`)
  return value
}

/** A list item as its text; a null item becomes "". */
function itemText(item: JsonValue): string {
  if (item === null) return ''
  if (typeof item === 'string') return item
  if (isJsonDecimal(item)) return decimalText(numberValue(item))
  if (typeof item === 'object') return stringifyJson(item)
  return String(item)
}

function getAppInfo(args: JsonValue, session: HostSessionValues): null {
  // Everything is read and checked before anything is logged or stored: a bad call changes nothing.
  const map = argumentMap(args)
  const hostUrl = optionalText(map, 'hostUrl', '')
  const host = optionalText(map, 'host', '')
  const ip = optionalText(map, 'ip', '')
  const token = optionalText(map, 'token', '')
  const isCreate = optionalBoolean(map, 'isCreate')
  const screenWidth = optionalDouble(map, 'screenWidth')
  const isAdmin = optionalBoolean(map, 'isAdmin')
  const userMemberId = optionalText(map, 'userMemberId', '0')
  const auths = requiredList(map, 'auths').map(itemText)

  // Never the token, never the whole map.
  debugLog('hostUrl：', hostUrl)
  debugLog('host：', host)
  debugLog('ip：', ip)
  debugLog('isCreate: ', isCreate)
  debugLog('isAdmin: ', isAdmin)
  debugLog('screenWidth: ', decimalText(screenWidth))
  debugLog('auths: ', `[${auths.join(', ')}]`)
  debugLog('userMemberId: ', userMemberId)

  session.host = host
  session.hostUrl = hostUrl
  session.ip = ip
  session.token = token
  session.hostScreenWidth = screenWidth
  session.userMemberId = userMemberId
  session.isFirstLaunch = false
  return null
}

function getImageUrlFromNative(args: JsonValue, deps: HostChannelHandlerDeps): null {
  const images = requiredList(argumentMap(args), 'images').map(itemText)
  deps.appEvent().sendFollowupRecordEditInfo({ images })
  return null
}
