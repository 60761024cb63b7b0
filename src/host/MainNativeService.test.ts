/*
 * Runs `MainNativeService` against a real `MethodChannel` that plays the host over in-memory
 * transports, so encoding, replies and error mapping take part. A test calls `hostAnswering`
 * before the service; without it `callHost` finds no channel and rejects. The calls that reach the
 * host gather in `calls` and the log texts in `lines`, both emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setDebugLog } from '@/utils/DebugLog'
import type { JsonValue } from '@/model/base/JsonValue'
import { HOST_CHANNEL_NAME, installHostChannel, resetHostChannel } from './HostChannel'
import { createMemoryTransportPair } from './HostTransport'
import { MainNativeService } from './MainNativeService'
import { MethodChannel, MissingPluginException, PlatformException, type MethodCall } from './MethodChannel'

let lines: string[]
let calls: MethodCall[]

/** Installs the app's channel with a host that answers with `answer`. */
function hostAnswering(answer: (call: MethodCall) => JsonValue | void): void {
  const [appSide, hostSide] = createMemoryTransportPair()
  installHostChannel(appSide, () => null)
  const host = new MethodChannel(HOST_CHANNEL_NAME, hostSide)
  host.setMethodCallHandler((call) => {
    // Recorded before `answer` runs, so a call whose answer throws is still in `calls`.
    calls.push(call)
    return answer(call)
  })
}

beforeEach(() => {
  lines = []
  calls = []
  setDebugLog(true, (line) => lines.push(line))
})

afterEach(() => {
  // The test without a host channel depends on the channel of the tests before it being gone.
  resetHostChannel()
  setDebugLog(false)
})

describe('MainNativeService', () => {
  // Only the boolean true grants: 'true' and 1 cross the channel with their JSON type and fail the
  // `=== true` check, while both exceptions come back as rejections that `askPermission` turns
  // into false.
  it.each([
    ['the boolean true', () => true, true],
    ['false', () => false, false],
    ['no value', () => null, false],
    ['the text "true"', () => 'true', false],
    ['the number 1', () => 1, false],
    ['an error', () => {
      throw new PlatformException('DENIED', 'no')
    }, false],
    ['not implemented', () => {
      throw new MissingPluginException('checkPermission', HOST_CHANNEL_NAME)
    }, false],
  ])('gives a permission check answered with %s as %s', async (_case, answer, granted) => {
    hostAnswering(answer)
    expect(await MainNativeService.checkPermission('camera')).toBe(granted)
    expect(await MainNativeService.requestPermission('photo')).toBe(granted)
    expect(calls.map((c) => [c.method, c.arguments])).toEqual([
      ['checkPermission', { permission: 'camera' }],
      ['requestPermission', { permission: 'photo' }],
    ])
  })

  it('answers false and fails nothing when no host channel exists', async () => {
    expect(await MainNativeService.checkPermission('camera')).toBe(false)
    await expect(MainNativeService.sendMessageToNative('mainBack')).resolves.toBeUndefined()
    await expect(MainNativeService.openAppSettings()).resolves.toBeUndefined()
    // The permission check before it logs nothing, so the first line belongs to
    // `sendMessageToNative`.
    expect(lines[0]).toMatch(/^❌ 发送失败：MissingPluginException/)
  })

  it('sends the messages with their data and logs the success once answered', async () => {
    hostAnswering(() => null)
    await MainNativeService.sendMessageToNative('hiddenTabbar')
    await MainNativeService.sendErrorMsgToNative('人脸库不存在')
    await MainNativeService.openAppSettings()
    expect(calls.map((c) => [c.method, c.arguments])).toEqual([
      ['sendMessage', { data: 'hiddenTabbar' }],
      ['sendErrorMessage', { data: '人脸库不存在' }],
      ['openAndroidSettings1', null],
    ])
    // Three calls give two lines, because `openAppSettings` does not log. A null answer counts as
    // success.
    expect(lines).toEqual(['✅ 成功向原生发送：hiddenTabbar', '✅ 成功向原生发送：人脸库不存在'])
  })

  it('logs a host error of a message and does not throw', async () => {
    hostAnswering(() => {
      throw new PlatformException('BUSY', 'host busy')
    })
    await MainNativeService.sendErrorMsgToNative('x')
    await MainNativeService.openAppSettings()
    // The last part is the exception's `details`, null by default and still null after the trip
    // through the error reply.
    expect(lines).toEqual(['❌ 发送失败：PlatformException(BUSY, host busy, null)'])
  })
})
