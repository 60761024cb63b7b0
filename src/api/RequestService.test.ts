/*
 * Runs RequestService against a local test backend and checks three sides of a request: the path
 * and map that were sent, the value read from the reply, and the toasts and log lines left behind.
 * Requests really travel to the backend; a spy on ApiClient.postRequest only records their
 * arguments, and `sent` reads the latest record, so it must be called before the next request. A
 * fault is set on the backend before the call it should spoil. Tests begin from a reset world
 * signed in as admin and switch to the employee where reach or rights matter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { WorkBadgeDeviceDetailModel, WorkBadgeDeviceModel } from '@/model/workbadge/WorkBadgeDeviceModel'
import { WorkBadgeOrganizationModel } from '@/model/workbadge/WorkBadgeOrganizationModel'
import { VersionInfo } from '@/model/base/VersionInfo'
import { ApiClient, createServiceFrom, RequestBaseUrl } from './ApiClient'
import { RequestService } from './RequestService'
import { startTestBackend, type TestBackend } from './testing/backend'
import { recordNotices } from './testing/notices'

let backend: TestBackend
/**
 * A spy without a replacement still runs the real method, so replies come from the backend while
 * the arguments are kept for `sent`.
 */
const post = vi.spyOn(ApiClient, 'postRequest')
const service = (): RequestService => new RequestService(createServiceFrom())
const notices = recordNotices()
/**
 * Copies the list, so that a later toast cannot change an array already given to an assertion.
 */
const toasts = (): unknown[] => [...notices.toasts]
/** The path, the map and the authority of the last request. */
const sent = (): { path: string; map: object; authority: string | undefined } => {
  // Takes the last recorded call. With no request since the spy was cleared there is nothing to
  // destructure and this throws, so a request must come first.
  const [url, map, options] = post.mock.calls[post.mock.calls.length - 1]
  return { path: new URL(url).pathname, map, authority: options?.authority }
}

beforeAll(async () => {
  // The receive limit has to stay well under the 800 ms delay used in the version tests, or that
  // reply would arrive in time instead of ending as a time-out.
  backend = await startTestBackend({ timeoutsMs: { connectMs: 1000, receiveMs: 250 } })
})
afterAll(() => backend.close())
// Tests rename a badge, start recordings, open the speech-recognition switch and change the
// signed-in user. Without the reset and the new sign-in, those changes would leak into the fixed
// ids, names and counts that other tests expect. Clearing the spy drops its recorded calls but
// leaves it in place.
beforeEach(() => {
  post.mockClear()
  notices.clear()
  backend.world.reset()
  backend.clearLogs()
  backend.signIn('admin')
})

const LIST = '/app/iot_card/device/list'

describe('RequestService badge list', () => {
  // Each row gives the flag, the options and the exact map to send. Zero is a real filter value:
  // onlineStatus 0 and the text "0" must be sent, while -1, -3 and empty texts are dropped, so a
  // plain truthiness check would not do.
  it.each<[string, boolean, object, object]>([
    ['no filters', true, {}, { pageNum: 1, pageSize: 999999, isAdmin: true }],
    [
      'every filter, 0 and "0" included',
      true,
      { onlineStatus: 0, recordStatus: 0, userIdentitys: '0', keyword: 'abc' },
      { pageNum: 1, pageSize: 999999, isAdmin: true, onlineStatus: 0, recordStatus: 0, user_identitys: '0', keyword: 'abc' },
    ],
    ['negative states and empty texts left out', false, { onlineStatus: -1, recordStatus: -3, userIdentitys: '', keyword: '' }, { pageNum: 1, pageSize: 999999, isAdmin: false }],
  ])('sends the keys for %s', async (_name, isAdmin, options, map) => {
    await service().getWorkBadgeDeviceList(isAdmin, options)
    const request = sent()
    expect(request.path).toBe(LIST)
    expect(request.authority).toBe('corvanta')
    // Entries are compared as lists because toEqual on two objects ignores key order; this way
    // pageNum, pageSize, isAdmin and then the filters must also come in that order.
    expect(Object.entries(request.map)).toEqual(Object.entries(map))
  })

  it('reads the badges the token may see', async () => {
    const all = await service().getWorkBadgeDeviceList(true)
    expect(all!.length).toBe(14)
    expect(all![0]).toBeInstanceOf(WorkBadgeDeviceModel)
    expect(all![0]).toMatchObject({ id: 301, isMe: true, memberName: '周明远', teamName: '销售一部', teamId: 11, memberId: 1001, onlineStatus: 1 })
    expect(all!.filter((d) => d.isMe).map((d) => d.id)).toEqual([301])
    // The filter takes user ids, not badge ids: users 2002 and 2003 hold badges 302 and 303. A
    // filter that matches nobody gives an empty list, which differs from the null of a failure.
    expect((await service().getWorkBadgeDeviceList(true, { userIdentitys: '2002,2003' }))!.map((d) => d.id)).toEqual([302, 303])
    expect(await service().getWorkBadgeDeviceList(true, { userIdentitys: '0' })).toEqual([])
    backend.signIn('employee')
    // The flag passed is still true, yet only badge 302 comes back: the signed-in user decides
    // what is visible, not isAdmin. This is also the single record that the log line below counts.
    expect((await service().getWorkBadgeDeviceList(true))!.map((d) => d.id)).toEqual([302])
    expect(toasts()).toEqual([])
    expect(backend.logs).toContain('✅ 解析成功：共 1 条数据')
    expect(backend.logs).toContain(`✅ 请求地址：${RequestBaseUrl.getFullRequestUrl(LIST)}`)
  })

  // The columns are the fault, the expected result and the toasts. Null stands for a failed
  // request and [] for a successful one without a list, so callers can tell them apart. The code
  // must be the number 200 here; the text "200" counts as a failure and its message is shown.
  it.each<[string, object, unknown, string[]]>([
    ['a failed code', { kind: 'code', code: 500, msg: '服务繁忙' }, null, ['服务繁忙']],
    ['a failed code without "msg"', { kind: 'code', code: 500 }, null, ['']],
    ['"code" the text "200"', { kind: 'code', code: '200', msg: 'x' }, null, ['x']],
    ['an empty body', { kind: 'empty' }, null, []],
    ['a body that is not JSON', { kind: 'broken' }, null, ['数据解析异常']],
    ['a badge that fails its reading', { kind: 'body', text: '{"code":200,"data":{"list":[{"id":"1"}]}}' }, null, ['数据解析异常']],
    ['success without "list"', { kind: 'body', text: '{"code":200,"data":{}}' }, [], []],
    ['status 404', { kind: 'status', status: 404 }, null, ['接口不存在(404)']],
  ])('on %s gives %j', async (_name, fault, result, shown) => {
    // The fault is set for two requests, because the row loads the list twice, once with toasts
    // and once silently.
    backend.fault(LIST, fault as never, 2)
    expect(await service().getWorkBadgeDeviceList(true)).toEqual(result)
    expect(toasts()).toEqual(shown)
    // Silent: the same result and log lines, no toast.
    backend.clearLogs()
    // Drops the toast of the first call, so the empty list expected below speaks for the silent
    // call alone.
    notices.clear()
    expect(await service().getWorkBadgeDeviceList(false, { isOnlyRefreshDeviceList: true })).toEqual(result)
    expect(toasts()).toEqual([])
  })

  it('writes its own lines for a reply it cannot read', async () => {
    backend.fault(LIST, { kind: 'broken' }, 1)
    await service().getWorkBadgeDeviceList(true)
    expect(backend.logs).toContain('==================== 全局异常 ====================')
    expect(backend.logs.some((l) => l.startsWith('❌ 未知异常：'))).toBe(true)
  })
})

describe('RequestService badge endpoints', () => {
  // Neither method takes a flag from its caller, so the sent map shows what the service adds by
  // itself. The organisation holds the same 14 badges as the admin's list.
  it('loads the organisation and the admin answer, both with "isAdmin" true', async () => {
    const org = await service().getWorkBadgeServiceOrganization()
    expect(sent().map).toEqual({ isAdmin: true })
    expect(org).toBeInstanceOf(WorkBadgeOrganizationModel)
    expect([org!.teams.length, org!.identituserIdentitys.length, org!.devices.length]).toEqual([4, 16, 14])
    expect(org!.devices[0]).toMatchObject({ id: 301, userIdentityId: 2001, memberId: 1001 })
    expect(await service().getWorkBadgeServiceIsAdmin()).toEqual({ isAdmin: true })
    expect(sent()).toMatchObject({ path: '/app/iot_card/device/isAdmin', map: { isAdmin: true } })
    backend.signIn('employee')
    expect(await service().getWorkBadgeServiceIsAdmin()).toEqual({ isAdmin: false })
    // Success with null data reads as an empty record, not as null and not as isAdmin false. A
    // caller must therefore be ready for the field to be absent.
    backend.fault('/app/iot_card/device/isAdmin', { kind: 'body', text: '{"code":200,"msg":"ok","data":null}' }, 1)
    expect(await service().getWorkBadgeServiceIsAdmin()).toEqual({})
  })

  it('reads a badge\'s details and live state, and refuses a badge out of reach', async () => {
    const detail = await service().getWorkBadgeDeviceDetail(305)
    expect(sent()).toMatchObject({ path: '/app/iot_card/device/details', map: { id: 305 } })
    expect(detail).toBeInstanceOf(WorkBadgeDeviceDetailModel)
    expect(detail).toMatchObject({ id: 305, corpId: 1, name: '李志强的工牌', deviceGroupName: '销售二部' })
    expect(detail!.deviceNo).toMatch(/^WB\d+$/)
    expect(await service().getWorkBadgeDeviceSyncInfo(305)).toMatchObject({ id: 305, memberName: '李志强', isMe: false })
    // Badge 305 is outside the employee's reach, so the same id that was just read as admin is now
    // refused.
    backend.signIn('employee')
    expect(await service().getWorkBadgeDeviceDetail(305)).toBeNull()
    expect(toasts()).toEqual(['工牌不存在'])
    // The live state stays quiet about a failed code.
    expect(await service().getWorkBadgeDeviceSyncInfo(305)).toBeNull()
    // Toasts add up within a test, so one entry still standing here proves that the live-state
    // call added none.
    expect(toasts()).toEqual(['工牌不存在'])
  })

  it.each<[string, object]>([
    ['a failed code', { kind: 'code', code: 500, msg: '服务繁忙' }],
    ['status 502', { kind: 'status', status: 502 }],
    ['a body that is not JSON', { kind: 'broken' }],
  ])('reads a badge\'s details silently on %s when asked', async (_name, fault) => {
    // The fault covers one request only. The first read meets it and gives null; the second gets a
    // normal reply, which shows that a silent failure leaves nothing behind that blocks the next
    // read.
    backend.fault('/app/iot_card/device/details', fault as never, 1)
    expect(await service().getWorkBadgeDeviceDetail(305, { silent: true })).toBeNull()
    expect(toasts()).toEqual([])
    expect(await service().getWorkBadgeDeviceDetail(305, { silent: true })).toMatchObject({ id: 305, name: '李志强的工牌' })
    // The poll's sync of a badge is as quiet once a failure was reported.
    backend.fault('/app/iot_card/device/syncDeviceInfo', fault as never, 1)
    expect(await service().getWorkBadgeDeviceSyncInfo(305, { silent: true })).toBeNull()
    expect(toasts()).toEqual([])
    expect(await service().getWorkBadgeDeviceSyncInfo(305, { silent: true })).toMatchObject({ id: 305 })
  })

  it('renames a badge, and an empty reply gives false in silence', async () => {
    expect(await service().toEditDevice(302, '前台一号')).toBe(true)
    expect(sent()).toMatchObject({ path: '/app/iot_card/device/updateDevice', map: { id: 302, name: '前台一号' } })
    // Reads the badge again, since true from the rename only says that the request was accepted,
    // while this shows the new name was stored.
    expect((await service().getWorkBadgeDeviceDetail(302))!.name).toBe('前台一号')
    backend.fault('/app/iot_card/device/updateDevice', { kind: 'empty' }, 1)
    expect(await service().toEditDevice(302, 'x')).toBe(false)
    expect(await service().toEditDevice(302, '')).toBe(false)
    // Checked after both failing renames: the empty reply gave false without a message, so the one
    // toast belongs to the empty name.
    expect(toasts()).toEqual(['工牌名称不能为空'])
  })

  it('starts and stops the own badge and hands a refusal back without a toast', async () => {
    backend.signIn('employee')
    // The order of the calls matters: the start puts badge 302 into recording, the first stop ends
    // that, and so the second stop is refused.
    expect(await service().toStartRecord(302)).toEqual({ status: true, msg: '开始录音指令已下发' })
    expect(sent()).toMatchObject({ path: '/app/iot_card/device/startAudio', map: { id: 302 } })
    expect((await service().getWorkBadgeDeviceSyncInfo(302))!.recordStatus).toBe(1)
    expect(await service().toStopRecord(302)).toEqual({ status: true, msg: '停止录音指令已下发' })
    expect(sent().path).toBe('/app/iot_card/device/stopAudio')
    expect(await service().toStopRecord(302)).toEqual({ status: false, msg: '设备未在录音' })
    backend.signIn('admin')
    expect(await service().toStartRecord(302)).toEqual({ status: false, msg: '无权操作该工牌' })
    // Points the session at an address that cannot be reached. The failed connection must come
    // back as a refusal with a message, in the same shape as one from the backend, and not as a
    // thrown error.
    backend.signIn('admin', { hostUrl: '127.0.0.1:1' })
    expect(await service().toStartRecord(301)).toEqual({ status: false, msg: '网络连接异常，请检查网络' })
    // Three of the five commands were refused, and the messages travelled in the results only;
    // showing them is left to the caller.
    expect(toasts()).toEqual([])
  })

  it('reads the speech-recognition switch and opens it for the admin manager', async () => {
    expect(await service().getAsrStatus()).toMatchObject({ featureEnable: 1, remoteOpened: 0, canOpen: 1 })
    expect(sent()).toMatchObject({ path: '/app/iot_card/corp_feature/asr_status', map: {} })
    backend.signIn('employee')
    // The refused attempt must leave the switch closed; the admin's attempt then succeeds, and
    // remoteOpened goes from 0 to 1 in the last read.
    expect(await service().toOpenASR()).toBe(false)
    expect(toasts()).toEqual(['仅管理员可开通远程权限'])
    backend.signIn('admin')
    expect(await service().toOpenASR()).toBe(true)
    expect(sent()).toMatchObject({ path: '/app/iot_card/corp_feature/asr_open', map: {} })
    expect((await service().getAsrStatus())!.remoteOpened).toBe(1)
  })
})

describe('RequestService.getVersionInfo', () => {
  const VERSION = '/app/v2/common/common/version'
  // A function and not a constant, because the body of a describe runs before beforeAll has
  // started the backend, when its address is not yet known. Unlike the other methods, this one is
  // given the complete address.
  const check = () => service().getVersionInfo(RequestBaseUrl.getFullRequestUrl(VERSION), { categ: 1 })

  it('reads the version record, with no "authority"', async () => {
    const info = await check()
    expect(info).toBeInstanceOf(VersionInfo)
    expect(info).toMatchObject({ version: '2.6.0', minVersion: '2.0.0', type: 1 })
    expect(sent()).toEqual({ path: VERSION, map: { categ: 1 }, authority: undefined })
  })

  // These replies carry their code as text, unlike those of the badge list. Every failure ends in
  // the same null without a toast, whether it lies in the transport, the code or the record.
  it.each<[string, object]>([
    ['"data" null', { kind: 'body', text: '{"code":"200","msg":"","data":null}' }],
    ['"code" the number 200', { kind: 'body', text: '{"code":200,"msg":"","data":{}}' }],
    ['a record without "min_version"', { kind: 'body', text: '{"code":"200","data":{"id":1,"oem":"","version":"1","app_url":"","type":1,"content":""}}' }],
    ['a failed code', { kind: 'code', code: '500', msg: '无' }],
    ['a reply past the time-out', { kind: 'delay', ms: 800 }],
    ['status 500', { kind: 'status', status: 500 }],
  ])('gives null, silently, on %s', async (_name, fault) => {
    backend.fault(VERSION, fault as never, 1)
    expect(await check()).toBeNull()
    expect(toasts()).toEqual([])
    // The silence reaches the log as well: the heading for a failed request must not appear there.
    expect(backend.logs).not.toContain('==================== 接口异常 ====================')
  })
})
