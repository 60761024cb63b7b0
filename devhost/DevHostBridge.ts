import { HOST_CHANNEL_NAME } from '../src/host/HostChannel'
import type { HostTransport } from '../src/host/HostTransport'
import { MethodChannel, MissingPluginException, type MethodCall } from '../src/host/MethodChannel'
import {
  isJsonObject,
  jsonDecimal,
  parseJsonText,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../src/model/base/JsonValue'
import { worldToken, type SeedUser } from '../simulator/seedUsers'

export type PermissionName = 'camera' | 'photo'

/** What the dev host hands over and answers, read at the moment it is needed. */
export interface DevHostSettings {
  user: SeedUser
  /** The simulator world of the token ("main" or absent: the shared one). */
  world: string | undefined
  /** The route the host opens. */
  route: string
  permissions: Record<PermissionName, boolean>
  /** The width of the phone frame, handed over as a decimal. */
  screenWidth: number
}

export interface LogEntry {
  /** "to-app": the host sent it; "from-app": the app sent it. */
  dir: 'to-app' | 'from-app'
  kind: 'call' | 'reply' | 'ready' | 'malformed'
  id?: string
  method?: string
  outcome?: 'ok' | 'error' | 'not-implemented'
  code?: string
  /** The message's content as shown, the token masked. */
  text: string
}

export interface DevHostEvents {
  log(entry: LogEntry): void
  tabbar(visible: boolean): void
  mainBack(): void
  errorMessage?(message: string): void
  openSettings?(): void
}

const MASK = '••••••'

/** A copy of the value with the token of a start-up map masked, for the log. */
export function maskSecrets(value: JsonValue): JsonValue {
  if (!isJsonObject(value) || !('token' in value)) return value
  const copy: JsonObject = { ...value }
  copy.token = MASK
  return copy
}

/** The "getAppInfo" argument map of the settings, as the Android host sends it. */
export function appInfoArguments(settings: DevHostSettings, location: Pick<Location, 'protocol' | 'host'>): JsonObject {
  return {
    hostUrl: location.host,
    host: `${location.protocol}//`,
    ip: '',
    token: worldToken(settings.world, settings.user.token),
    isCreate: false,
    screenWidth: jsonDecimal(settings.screenWidth),
    isAdmin: false,
    userMemberId: settings.user.memberId,
    auths: [],
  }
}

/**
 * The host's side of the host channel, as the Android host plays it: answers the system's calls
 * from the settings, and opens the system ("getAppInfo", then "navigateTo") whenever the system
 * says it is ready and whenever `open` is called. Every message both ways goes to the log.
 */
export class DevHostBridge {
  readonly channel: MethodChannel
  private readonly callMethods = new Map<string, string>()

  constructor(
    transport: HostTransport,
    private readonly settings: () => DevHostSettings,
    private readonly events: DevHostEvents,
    private readonly location: Pick<Location, 'protocol' | 'host'> = window.location,
  ) {
    this.channel = new MethodChannel(HOST_CHANNEL_NAME, this.logged(transport))
    this.channel.setMethodCallHandler((call) => this.answer(call))
    this.channel.onReady(() => void this.open())
  }

  /** Hands over the start-up values, then opens the chosen route. */
  async open(route: string = this.settings().route): Promise<void> {
    await this.call('getAppInfo', appInfoArguments(this.settings(), this.location))
    await this.call('navigateTo', { route })
  }

  /** Any call, as typed in the raw control; resolves when answered (errors are in the log). */
  async call(method: string, args: JsonValue): Promise<void> {
    try {
      await this.channel.invokeMethod(method, args)
    } catch {
      // The reply, error or not, is already in the log.
    }
  }

  private answer(call: MethodCall): JsonValue {
    const args = isJsonObject(call.arguments) ? call.arguments : {}
    switch (call.method) {
      case 'sendMessage': {
        const data = args.data
        if (data === 'hiddenTabbar') this.events.tabbar(false)
        else if (data === 'showTabbar') this.events.tabbar(true)
        else if (data === 'mainBack') this.events.mainBack()
        return null
      }
      case 'sendErrorMessage':
        this.events.errorMessage?.(typeof args.data === 'string' ? args.data : '')
        return null
      case 'checkPermission':
      case 'requestPermission': {
        const name = args.permission
        return (name === 'camera' || name === 'photo') && this.settings().permissions[name]
      }
      case 'openAndroidSettings1':
        this.events.openSettings?.()
        return null
      default:
        throw new MissingPluginException(call.method, HOST_CHANNEL_NAME)
    }
  }

  private logged(transport: HostTransport): HostTransport {
    return {
      send: (text) => {
        this.log('to-app', text)
        transport.send(text)
      },
      listen: (receive) =>
        transport.listen((text) => {
          this.log('from-app', text)
          receive(text)
        }),
    }
  }

  private log(dir: LogEntry['dir'], text: string): void {
    this.events.log(this.describe(dir, text))
  }

  private describe(dir: LogEntry['dir'], text: string): LogEntry {
    let value: JsonValue
    try {
      value = parseJsonText(text)
    } catch {
      return { dir, kind: 'malformed', text: text.slice(0, 200) }
    }
    if (!isJsonObject(value) || value.channel !== HOST_CHANNEL_NAME) {
      return { dir, kind: 'malformed', text: text.slice(0, 200) }
    }
    if (value.direction === 'ready') return { dir, kind: 'ready', text: '' }
    const id = String(value.id)
    // Ids are the caller's own, so a reply pairs with the call that went the other way.
    const caller = value.direction === 'call' ? dir : dir === 'to-app' ? 'from-app' : 'to-app'
    const pairKey = `${caller}:${id}`
    if (value.direction === 'call') {
      const method = typeof value.method === 'string' ? value.method : '?'
      this.callMethods.set(pairKey, method)
      return { dir, kind: 'call', id, method, text: stringifyJson(maskSecrets(value.arguments ?? null)) }
    }
    const method = this.callMethods.get(pairKey)
    this.callMethods.delete(pairKey)
    if (value.notImplemented === true) return { dir, kind: 'reply', id, method, outcome: 'not-implemented', text: 'not implemented' }
    if (isJsonObject(value.error)) {
      const code = typeof value.error.code === 'string' ? value.error.code : '?'
      const message = typeof value.error.message === 'string' ? value.error.message : ''
      return { dir, kind: 'reply', id, method, outcome: 'error', code, text: `${code}: ${message}` }
    }
    return { dir, kind: 'reply', id, method, outcome: 'ok', text: stringifyJson(value.result ?? null) }
  }
}
