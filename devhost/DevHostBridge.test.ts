/*
 * Runs the bridge against an app-side MethodChannel over an in-memory transport pair, so both ends
 * of the host channel live in one process without a window or an iframe. `setup` wires the two and
 * returns the arrays that fill as messages pass: the log entries, the tab bar and mainBack events,
 * and the calls the app received. A test acts on one end, waits for the messages to go round, then
 * compares those arrays in order.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryTransportPair } from '../src/host/HostTransport'
import { MethodChannel, MissingPluginException, type MethodCall } from '../src/host/MethodChannel'
import { HOST_CHANNEL_NAME } from '../src/host/HostChannel'
import { SEED_USERS } from '../simulator/seedUsers'
import { DevHostBridge, type DevHostSettings, type LogEntry } from './DevHostBridge'

const location = { protocol: 'http:', host: '127.0.0.1:5211' }

/**
 * Overrides are merged one level deep: a `permissions` override replaces the whole map, not a
 * single toggle.
 */
function setup(overrides: Partial<DevHostSettings> = {}) {
  const settings: DevHostSettings = {
    user: SEED_USERS[1],
    world: 'w7',
    route: '/TestPage_1',
    permissions: { camera: true, photo: false },
    screenWidth: 375,
    ...overrides,
  }
  const [hostSide, appSide] = createMemoryTransportPair()
  const log: LogEntry[] = []
  const events: string[] = []
  const bridge = new DevHostBridge(hostSide, () => settings, {
    log: (entry) => log.push(entry),
    tabbar: (visible) => events.push(visible ? 'tabbar shown' : 'tabbar hidden'),
    mainBack: () => events.push('mainBack'),
  }, location)
  const app = new MethodChannel(HOST_CHANNEL_NAME, appSide)
  const received: MethodCall[] = []
  app.setMethodCallHandler((call) => {
    received.push(call)
    return null
  })
  return { bridge, app, log, events, received }
}

/**
 * The bridge starts `open()` on "ready" without handing out its promise, so a test has nothing to
 * await. Ten microtask turns let both calls and their replies go round; a longer promise chain
 * would need more.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('dev host bridge', () => {
  it('opens the app on its "ready": the start-up values, then the route', async () => {
    const { app, received } = setup()
    app.announceReady()
    await settle()
    expect(received.map((c) => c.method)).toEqual(['getAppInfo', 'navigateTo'])
    expect(received[0].arguments).toMatchObject({
      host: 'http://',
      hostUrl: '127.0.0.1:5211',
      ip: '',
      token: `w7~${SEED_USERS[1].token}`,
      userMemberId: SEED_USERS[1].memberId,
      isAdmin: false,
      auths: [],
    })
    expect(received[1].arguments).toEqual({ route: '/TestPage_1' })
  })

  it('logs both directions with the token masked and screenWidth as a decimal', async () => {
    const { bridge, log } = setup()
    await bridge.open()
    const appInfo = log.find((e) => e.method === 'getAppInfo' && e.kind === 'call')!
    expect(appInfo.text).not.toContain(SEED_USERS[1].token)
    expect(appInfo.text).toContain('"screenWidth":375.0')
    // The host made both calls, so their replies come from the app; the method names are those the
    // bridge remembered by call id.
    expect(log.filter((e) => e.kind === 'reply').map((e) => [e.dir, e.method, e.outcome])).toEqual([
      ['from-app', 'getAppInfo', 'ok'],
      ['from-app', 'navigateTo', 'ok'],
    ])
  })

  it('answers the permission questions by its toggles and plays the tab bar and mainBack', async () => {
    const { app, events } = setup()
    expect(await app.invokeMethod('checkPermission', { permission: 'camera' })).toBe(true)
    expect(await app.invokeMethod('requestPermission', { permission: 'photo' })).toBe(false)
    // A name other than camera and photo is answered false without a look at the settings.
    expect(await app.invokeMethod('checkPermission', { permission: 'microphone' })).toBe(false)
    await app.invokeMethod('sendMessage', { data: 'hiddenTabbar' })
    await app.invokeMethod('sendMessage', { data: 'showTabbar' })
    await app.invokeMethod('sendMessage', { data: 'mainBack' })
    expect(events).toEqual(['tabbar hidden', 'tabbar shown', 'mainBack'])
    await expect(app.invokeMethod('vibrate')).rejects.toBeInstanceOf(MissingPluginException)
  })
})
