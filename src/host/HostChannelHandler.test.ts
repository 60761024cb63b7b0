/*
 * Drives the handler through two method channels joined by an in-memory transport pair, so a case
 * covers dispatch, the reply and the translation of thrown errors as well as the handler itself.
 * The setup rebuilds the session, the event object, the stack spy and the captured log before each
 * test. `call` sends from the host end and turns a refusal into a value, after which a test
 * compares the reply with the side effects on that shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseJsonText, type JsonValue } from '@/model/base/JsonValue'
import { setDebugLog } from '@/utils/DebugLog'
import { AppEvent } from '@/state/AppEvent'
import { createHostSession, type HostSessionValues } from './HostSession'
import { createHostChannelHandler } from './HostChannelHandler'
import { createMemoryTransportPair } from './HostTransport'
import { HOST_CHANNEL_NAME } from './HostChannel'
import { MethodChannel, PlatformException } from './MethodChannel'

let session: HostSessionValues
let appEvent: AppEvent
let replaceStack: ReturnType<typeof vi.fn<(route: string) => void>>
let host: MethodChannel
let lines: string[]

beforeEach(() => {
  session = createHostSession()
  appEvent = new AppEvent()
  replaceStack = vi.fn<(route: string) => void>()
  // Both channels must carry the same name, because a channel drops messages addressed to another
  // one.
  const [hostSide, appSide] = createMemoryTransportPair()
  const app = new MethodChannel(HOST_CHANNEL_NAME, appSide)
  // Without this handler a call would come back as a missing plugin. `appEvent` goes in as a
  // function, so the handler reads the variable at call time.
  app.setMethodCallHandler(createHostChannelHandler({ session, appEvent: () => appEvent, replaceStack }))
  host = new MethodChannel(HOST_CHANNEL_NAME, hostSide)
  lines = []
  setDebugLog(true, (line) => lines.push(line))
})

// The log switch outlives a single test, so it is turned off again here.
afterEach(() => setDebugLog(false))

/** Calls the system as the host does, with the arguments written as the host writes them. */
async function call(method: string, argumentsText: string): Promise<{ result?: JsonValue; error?: PlatformException }> {
  try {
    // `parseJsonText` keeps how a number was written: 393 and 393.0 must reach the handler as
    // different types, which `JSON.parse` would merge into one.
    return { result: await host.invokeMethod(method, parseJsonText(argumentsText)) }
  } catch (error) {
    return { error: error as PlatformException }
  }
}

/**
 * A pristine session to compare against. Even an all-defaults `getAppInfo` would differ from it,
 * since that stores '0' as `userMemberId` and clears `isFirstLaunch`.
 */
const untouched = createHostSession()

describe('host channel handler', () => {
  // Columns are method, argument text, error code and message. Codes in capitals come from a
  // `PlatformException` the handler throws itself; its plain `TypeError`s arrive as "error". The
  // row with just `host` reads a valid value before failing on `auths`, so it shows that nothing
  // is stored halfway.
  it.each([
    ['navigateTo', '{"route": 5}', 'ARGUMENT_ERROR', 'The "route" argument was not provided or was not a string.'],
    ['navigateTo', '{}', 'ARGUMENT_ERROR', 'The "route" argument was not provided or was not a string.'],
    ['navigateTo', '{"route": null}', 'ARGUMENT_ERROR', 'The "route" argument was not provided or was not a string.'],
    ['navigateTo', 'null', 'ARGUMENT_ERROR', 'The "route" argument was not provided or was not a string.'],
    ['getAppInfo', '{"host": "https://"}', 'error', '"auths" is missing or not a list'],
    ['getAppInfo', '{"auths": {}}', 'error', '"auths" is missing or not a list'],
    ['getAppInfo', '{"screenWidth": 393, "auths": []}', 'error', '"screenWidth" is not a floating-point number'],
    ['getAppInfo', '{"userMemberId": 1001, "auths": []}', 'error', '"userMemberId" is not a text'],
    ['getAppInfo', '{"isCreate": "yes", "auths": []}', 'error', '"isCreate" is not a boolean'],
    ['getAppInfo', '"not a map"', 'error', 'the arguments are not a map'],
    ['getImageUrlFromNative', '{}', 'error', '"images" is missing or not a list'],
    ['getImageUrlFromNative', '{"images": "a.jpg"}', 'error', '"images" is missing or not a list'],
    ['openCamera', '{}', 'UNAVAILABLE', 'Unknown method openCamera received from native.'],
  ])('%s with %s answers %s and changes nothing', async (method, args, code, message) => {
    const { error } = await call(method, args)
    // Fails first when the call unexpectedly succeeded, which makes the `error!` below sound.
    expect(error).toBeInstanceOf(PlatformException)
    expect({ code: error!.code, message: error!.message }).toEqual({ code, message })
    expect(session).toEqual(untouched)
    expect(replaceStack).not.toHaveBeenCalled()
    expect(appEvent.followupRecordEditInfo.value).toBeNull()
    // Limited to `getAppInfo`, which logs after all its arguments have passed; `navigateTo` logs
    // its refusal before throwing.
    if (method === 'getAppInfo') expect(lines).toEqual([])
  })

  it('logs the refused route argument', async () => {
    await call('navigateTo', '{"route": 5}')
    expect(lines).toContain('Error: Route argument is missing or not a string.')
  })

  it('answers "navigateTo" with success and asks for a whole new stack', async () => {
    expect(await call('navigateTo', '{"route": "/WorkBadgeIndex"}')).toEqual({ result: null })
    expect(replaceStack).toHaveBeenCalledWith('/WorkBadgeIndex')
    expect(lines).toContain('targetRoute:/WorkBadgeIndex')
  })

  it('stores the defaults of a "getAppInfo" with only "auths" and clears the first launch', async () => {
    // Old values are planted first to show that an absent key overwrites with its default instead
    // of keeping what was there.
    Object.assign(session, { host: 'old', token: 'old-token', hostScreenWidth: 300 })
    expect(await call('getAppInfo', '{"auths": []}')).toEqual({ result: null })
    expect(session).toEqual({
      host: '',
      hostUrl: '',
      ip: '',
      token: '',
      userMemberId: '0',
      hostScreenWidth: 0,
      isFirstLaunch: false,
    })
  })

  it('stores every start-up value and logs them, never the token', async () => {
    // `isCreate`, `isAdmin` and `auths` are checked and logged but have no field in the session,
    // so they show up in the log expectation alone.
    const args =
      '{"hostUrl": "api.example.test", "host": "https://", "ip": "10.0.0.8", "token": "tok-SECRET-123",' +
      ' "isCreate": true, "screenWidth": 393.0, "isAdmin": true, "userMemberId": "1001", "auths": ["a", null, 7]}'
    expect(await call('getAppInfo', args)).toEqual({ result: null })
    expect(session).toEqual({
      host: 'https://',
      hostUrl: 'api.example.test',
      ip: '10.0.0.8',
      token: 'tok-SECRET-123',
      userMemberId: '1001',
      hostScreenWidth: 393,
      isFirstLaunch: false,
    })
    // The whole list is compared, so order and spelling count, including the full-width colon of
    // the first three. The width 393 is printed as a decimal, "393.0", and the null in `auths`
    // becomes an empty text, giving "[a, , 7]".
    expect(lines).toEqual([
      'hostUrl：api.example.test',
      'host：https://',
      'ip：10.0.0.8',
      'isCreate: true',
      'isAdmin: true',
      'screenWidth: 393.0',
      'auths: [a, , 7]',
      'userMemberId: 1001',
    ])
    // Holds independently of the exact list above, so the token stays guarded if the expected
    // lines are edited.
    expect(lines.join('\n')).not.toContain('SECRET')
  })

  it('takes a "screenWidth" written with an exponent as a decimal', async () => {
    // 3.6e2 is the whole number 360, yet the exponent makes it a decimal, so it passes where a
    // plain 393 is refused.
    await call('getAppInfo', '{"screenWidth": 3.6e2, "auths": []}')
    expect(session.hostScreenWidth).toBe(360)
  })

  it('publishes the host\'s images as texts into the shared event object', async () => {
    const seen: unknown[] = []
    // Watching starts before the call. The single entry expected below also means that registering
    // must not report the initial null.
    appEvent.watch('followupRecordEditInfo', (map) => seen.push(map))
    expect(await call('getImageUrlFromNative', '{"images": ["https://x/1.jpg", null]}')).toEqual({ result: null })
    expect(seen).toEqual([{ images: ['https://x/1.jpg', ''] }])
  })
})
