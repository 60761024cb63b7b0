/*
 * Runs the attendance and face library requests against a simulated backend and checks what is
 * sent, what comes back, and who hears of a failure. One table of calls drives the checks common
 * to the requests; the tests after it cover single replies, and the second group follows a face
 * photo from preparation through analysis and upload to registration and removal. The backend, the
 * spy on `ApiClient.postRequest` and the probe are shared by all tests, so the state they gather
 * is cleared before each one. A test plants a fault for a path first and then makes the call that
 * meets it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AttendanceFaceModel, AttendanceMemberFaceInfo, AttendanceRecordModel, MemderFaceModel } from '@/model/attendance/AttendanceFaceModel'
import { ApiClient, createServiceFrom } from './ApiClient'
import { FACE_PHOTO_LIMIT_BYTES } from './FacePhotoPreparation'
import { RequestAttendance, toFaceList } from './RequestAttendance'
import { UploadUtils } from './UploadUtils'
import { fakeImageCodec, fakePhoto } from './testing/fakeImageCodec'
import { startTestBackend, type TestBackend } from './testing/backend'
import type { Fault } from '../../simulator/world'
import { requestProbe } from './testing/requests'

let backend: TestBackend
/**
 * The spy only records: without a replacement implementation `vi.spyOn` still runs the real
 * method, so requests do reach the test backend.
 */
const post = vi.spyOn(ApiClient, 'postRequest')
let codec = fakeImageCodec()
/**
 * Reads `codec` when called, so each service gets the codec made for the current test and not the
 * one from module load.
 */
const service = (): RequestAttendance => new RequestAttendance(createServiceFrom(), { codec })
const { sent, toasts, notices, hostMessages } = requestProbe(post)

beforeAll(async () => {
  // The short receive limit keeps the time-out tests quick: a reply delayed by 800 ms is far past
  // 250 ms, so the client gives up first.
  backend = await startTestBackend({ timeoutsMs: { connectMs: 1000, receiveMs: 250 } })
})
afterAll(() => backend.close())
beforeEach(() => {
  // Drops the recorded calls but keeps the spy in place. Tests that count requests rely on
  // starting from zero.
  post.mockClear()
  notices.clear()
  // A fresh codec starts with an empty list of encodings, which the oversized photo test compares
  // as a whole.
  codec = fakeImageCodec()
  // Tests switch face compare off and bind faces to members, so the world must start anew or their
  // results would depend on the order they run in.
  backend.world.reset()
  backend.clearLogs()
  // Some tests sign in as the employee midway; this puts the manager back for the next one.
  backend.signIn('admin')
})

const FACE_LIST = '/app/v2/face_library/member/list'
const COLLECTION = '/app/v2/face_library/collection/create'
const SWITCH = '/app/v2/face_library/collection/update'
const REGISTER = '/app/v2/face_library/face/register'
const FACES = '/app/v2/face_library/member/faceList'
const REMOVE = '/app/v2/face_library/face/remove'
const ANALYSIS = '/app/v2/face_library/face/analysis'
const DAYS = '/app/v2/clock_in/index/dailyCount'
const RECORDS = '/app/v2/clock_in/index/list'

/**
 * Months count from 0 in a JavaScript date, so 2 is March. A one-digit month and day show the two
 * formats apart: the day counts send '2025-03', the record list '2025-3' or '2025-3-7'.
 */
const march7 = new Date(2025, 2, 7)

/**
 * Takes the service as an argument so that a table row holds no service itself and every test can
 * build its own.
 */
type Call = (s: RequestAttendance) => Promise<unknown>
/** Every request, with the keys it sends (in order) and its result on a failure. */
const calls: Array<[name: string, call: Call, path: string, map: object, failed: unknown, tellsHost: boolean]> = [
  ['getAttendanceFaceList', (s) => s.getAttendanceFaceList(7, 7, '', 2, -1), FACE_LIST, { post_id: 7, dept_id: 7, key: '', page: 2, limit: 10 }, new AttendanceFaceModel(), true],
  ['getAttendanceFaceList with a filter', (s) => s.getAttendanceFaceList(0, 0, '王', 1, 0), FACE_LIST, { post_id: 0, dept_id: 0, key: '王', page: 1, limit: 10, has_face: 0 }, new AttendanceFaceModel(), true],
  ['setFaceCompareEnabled', (s) => s.setFaceCompareEnabled(0), SWITCH, { is_match: 0 }, false, false],
  ['createFaceLibraryCollection', (s) => s.createFaceLibraryCollection(), COLLECTION, {}, false, true],
  ['createFace', (s) => s.createFace([{ faceToken: null, face_url: 'u' }], 1003), REGISTER, { member_id: 1003, faceList: [{ faceToken: null, face_url: 'u' }] }, false, false],
  ['getMemberFaces', (s) => s.getMemberFaces(1003), FACES, { member_id: 1003 }, [], true],
  ['deleteMemberFaceInfo', (s) => s.deleteMemberFaceInfo(9001, 1001), REMOVE, { member_id: 1001, face_id: 9001 }, false, false],
  ['getAttendanceRecordsDays', (s) => s.getAttendanceRecordsDays(march7), DAYS, { month: '2025-03', member_id: '1001' }, null, true],
  ['getAttendanceRecords of a day', (s) => s.getAttendanceRecords(march7, false, 1), RECORDS, { date: '2025-3-7', page: 1, limit: 10, member_id: '' }, [], true],
  ['getAttendanceRecords of a month', (s) => s.getAttendanceRecords(march7, true, 3), RECORDS, { month: '2025-3', page: 3, limit: 10, member_id: '' }, [], true],
]

describe('RequestAttendance requests', () => {
  it.each(calls)('%s sends its keys in order, with the "attendance" authority', async (_name, call, path, map) => {
    await call(service())
    const request = sent()
    expect(request.path).toBe(path)
    expect(request.authority).toBe('attendance')
    // Comparing entry lists makes the order of the keys count, which `toEqual` on two objects
    // would ignore. It also catches a key sent without need: the filter value -1 must leave
    // `has_face` out, while 0 must send it.
    expect(Object.entries(request.map)).toEqual(Object.entries(map))
  })

  it.each(calls)('%s refuses a numeric 200: the failure result, toasted and told to the host exactly where it shows', async (_name, call, path, _map, failed, tellsHost) => {
    // The data would be readable for the calls, so the number 200 in place of the text "200" is
    // what makes them fail. The final 1 limits the fault to one request.
    backend.fault(path, { kind: 'body', text: '{"code":200,"msg":"须为文本","data":{"list":[],"total":0,"totalBound":0,"totalUnbound":0,"is_match":1}}' }, 1)
    expect(await call(service())).toEqual(failed)
    // The `tellsHost` column is false for the three writes whose failures stay silent; for the
    // others the same message goes both to the toast and to the host.
    expect(toasts()).toEqual(tellsHost ? ['须为文本'] : [])
    expect(hostMessages()).toEqual(tellsHost ? ['须为文本'] : [])
  })

  it.each(calls)('%s gives its failure result for an empty reply, silently', async (_name, call, path, _map, failed) => {
    // An empty reply stays silent even for the calls that show a failed code, so the flag of the
    // table plays no part here.
    backend.fault(path, { kind: 'empty' }, 1)
    expect(await call(service())).toEqual(failed)
    expect(toasts()).toEqual([])
    expect(hostMessages()).toEqual([])
  })

  it.each(calls)('%s tells the user of a transport failure, never the host', async (_name, call, path, _map, failed, shows) => {
    // The reply would come after 800 ms, past the 250 ms receive limit, so the failure is the
    // client's own time-out and not an answer of the backend.
    backend.fault(path, { kind: 'delay', ms: 800 }, 1)
    expect(await call(service())).toEqual(failed)
    // The three silent writes stay silent: their pages say "操作失败" themselves.
    expect(toasts()).toEqual(shows ? ['服务器响应超时'] : [])
    // Holds also for the calls that toast: the host is told of codes the backend returns, not of a
    // connection that failed.
    expect(hostMessages()).toEqual([])
  })

  it('reads a page of the face library with its counts, and the face filter narrows it', async () => {
    const page = await service().getAttendanceFaceList(0, 0, '', 1, -1)
    expect(page).toBeInstanceOf(AttendanceFaceModel)
    // A full page, as `limit` is 10.
    expect(page.list.length).toBe(10)
    expect(page.list[0]).toBeInstanceOf(MemderFaceModel)
    expect(page.list[0]).toMatchObject({ id: 1001, name: '周明远', isFaceBound: 1, deptRoute: '星河家居/总部/销售管理部' })
    expect(page.total).toBe(page.totalBound + page.totalUnbound)
    const bound = await service().getAttendanceFaceList(0, 0, '', 1, 1)
    // The filter value 1 keeps members with a face, so the filtered total must equal the bound
    // count of the unfiltered reply.
    expect(bound.total).toBe(page.totalBound)
    expect(bound.list.every((m) => m.isFaceBound === 1)).toBe(true)
    // A store's id, under both keys as the page sends it, selects its members.
    const store = await service().getAttendanceFaceList(501, 501, '', 1, -1)
    expect(store.list.every((m) => m.deptRoute.endsWith('上海旗舰店'))).toBe(true)
    // Needed beside the check above, because `every` is true for an empty list as well.
    expect(store.total).toBeGreaterThan(0)
  })

  it('keeps the face library to the manager: an employee gets the toast and the host hears of it', async () => {
    backend.signIn('employee')
    expect(await service().getAttendanceFaceList(0, 0, '', 1, -1)).toEqual(new AttendanceFaceModel())
    expect(await service().createFaceLibraryCollection()).toBe(false)
    // One toast for each of the two refused calls, and the host hears of both in the same order.
    expect(toasts()).toEqual(['无权管理人脸库', '无权管理人脸库'])
    expect(hostMessages()).toEqual(['无权管理人脸库', '无权管理人脸库'])
  })

  it('reads and switches face compare; a failed switch is silent', async () => {
    expect(await service().createFaceLibraryCollection()).toBe(true)
    expect(await service().setFaceCompareEnabled(0)).toBe(true)
    // The result of `createFaceLibraryCollection` is the state of the switch, not the success of
    // the request: it was true before the switch was set to 0 and is false now, though the request
    // itself went through.
    expect(await service().createFaceLibraryCollection()).toBe(false)
    backend.fault(SWITCH, { kind: 'code', code: '500', msg: '忙' }, 1)
    expect(await service().setFaceCompareEnabled(1)).toBe(false)
    expect(toasts()).toEqual([])
  })

  // The last column counts the error lines in the log. Only a whole number 1 means on: the text
  // "1" and the decimal 1.0 both give false with one line each, while null data gives false
  // without one. The replies are given as raw text because serializing the number 1.0 would write
  // it as 1.
  it.each<[string, string, boolean, number]>([
    ['"data" null', '{"code":"200","data":null}', false, 0],
    ['"is_match" the text of 1', '{"code":"200","data":{"is_match":"1"}}', false, 1],
    ['"is_match" 1.0', '{"code":"200","data":{"is_match":1.0}}', false, 1],
    ['"is_match" 1', '{"code":"200","data":{"is_match":1}}', true, 0],
  ])('createFaceLibraryCollection with %s gives %s', async (_name, text, result, errorLines) => {
    backend.fault(COLLECTION, { kind: 'body', text }, 1)
    expect(await service().createFaceLibraryCollection()).toBe(result)
    expect(toasts()).toEqual([])
    expect(backend.logs.filter((l) => l.includes(' 异常：')).length).toBe(errorLines)
  })

  // The faces may stand under "list" or be the data itself, and they keep the order of the reply,
  // here 2 before 1. One face without "face_url" empties the whole result instead of being
  // skipped.
  it.each<[string, string, number[]]>([
    ['"list" null', '{"code":"200","data":{"list":null}}', []],
    ['"data" a list of two', '{"code":"200","data":[{"id":2,"faceToken":"b","face_url":"u2"},{"id":1,"faceToken":"a","face_url":"u1"}]}', [2, 1]],
    ['"list" a text', '{"code":"200","data":{"list":"x"}}', []],
    ['a face without "face_url"', '{"code":"200","data":[{"id":1,"faceToken":"a"}]}', []],
  ])('getMemberFaces with %s gives %j', async (_name, text, ids) => {
    backend.fault(FACES, { kind: 'body', text }, 1)
    expect((await service().getMemberFaces(1)).map((f) => f.id)).toEqual(ids)
  })

  // An empty reply and JSON of the wrong shape are taken as no faces without a word; a text that
  // does not parse adds one line. All three give the same empty list, so the log is what tells
  // them apart.
  it.each<[string, number, Fault]>([
    ['an empty reply', 0, { kind: 'empty' }],
    ['JSON that is no object', 0, { kind: 'body', text: '[{"id":1}]' }],
    ['a text that is no JSON', 1, { kind: 'broken' }],
  ])('getMemberFaces with %s gives no faces, with %i lines of its own', async (_name, lines, fault) => {
    backend.fault(FACES, fault, 1)
    expect(await service().getMemberFaces(1)).toEqual([])
    expect(backend.logs.filter((l) => l.startsWith('错误：') || l.includes(' 异常：'))).toHaveLength(lines)
  })

  // The lines of their own that the silent writes and the face analysis write for a reply they cannot read.
  it.each<[string, Call, string, Fault, string[]]>([
    ['setFaceCompareEnabled, an empty reply', (s) => s.setFaceCompareEnabled(1), SWITCH, { kind: 'empty' }, ['错误：接口返回数据为空']],
    ['createFace, an empty reply', (s) => s.createFace([], 1003), REGISTER, { kind: 'empty' }, ['错误：接口返回数据为空']],
    ['deleteMemberFaceInfo, an empty reply', (s) => s.deleteMemberFaceInfo(1, 1001), REMOVE, { kind: 'empty' }, ['错误：接口返回数据为空']],
    ['setFaceCompareEnabled, a text that is no JSON', (s) => s.setFaceCompareEnabled(1), SWITCH, { kind: 'broken' }, ['setFaceCompareEnabled 异常：']],
    ['faceAnalysis, an empty reply', (s) => s.faceAnalysis(fakePhoto(1600, 1200, 0.5)), ANALYSIS, { kind: 'empty' }, []],
    ['faceAnalysis, JSON that is no object', (s) => s.faceAnalysis(fakePhoto(1600, 1200, 0.5)), ANALYSIS, { kind: 'body', text: '[{"faceToken":"a"}]' }, []],
    ['faceAnalysis, a text that is no JSON', (s) => s.faceAnalysis(fakePhoto(1600, 1200, 0.5)), ANALYSIS, { kind: 'broken' }, ['faceAnalysis 异常：']],
  ])('%s: writes only the expected lines of its own', async (_name, call, path, fault, lines) => {
    backend.fault(path, fault, 1)
    const result = await call(service())
    // The writes answer false and the analysis answers an empty list, so both count as the failure
    // result.
    expect(result === false || (Array.isArray(result) && result.length === 0)).toBe(true)
    const own = backend.logs.filter((l) => l.startsWith('错误：') || l.includes(' 异常：'))
    // Cuts an exception line right after its three-character marker '异常：', since the error text
    // that follows is not part of what is checked. Lines of the other form are compared whole.
    expect(own.map((l) => (l.includes(' 异常：') ? l.slice(0, l.indexOf('异常：') + 3) : l))).toEqual(lines)
  })

  it('a failed code without "msg" still reaches the user and the host, as an empty text', async () => {
    backend.fault(RECORDS, { kind: 'code', code: '500' }, 1)
    expect(await service().getAttendanceRecords(march7, false, 1)).toEqual([])
    // A list holding one empty text is not an empty list: the toast is still raised and the host
    // still called, only without words.
    expect(toasts()).toEqual([''])
    expect(hostMessages()).toEqual([''])
  })

  it('reads the clock-ins and the day counts of a recent month', async () => {
    // Three days before the backend's own clock, not the machine's date. When that clock stands on
    // one of the first three days of a month, the month asked for is the previous one.
    const today = new Date(backend.world.clock.now() - 3 * 86_400_000)
    const records = await service().getAttendanceRecords(today, true, 1)
    expect(records.length).toBe(10)
    expect(records[0]).toBeInstanceOf(AttendanceRecordModel)
    // The address is complete, with the host of the test backend; the port is matched loosely, as
    // are the digits and the hexadecimal name.
    expect(records[0].picUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/attendance\/snapshot\/\d+-[0-9a-f]{24}\.svg$/)
    expect(records[0].channelInfo.channelName).not.toBe('')
    const days = (await service().getAttendanceRecordsDays(today))!
    // No month has fewer than 28 days, so this holds for any month, and the list starts at its
    // first day.
    expect(days.length).toBeGreaterThanOrEqual(28)
    expect(days[0].date).toMatch(/^\d{4}-\d{2}-01$/)
    // The employee sees their own clock-ins only.
    backend.signIn('employee')
    const own = await service().getAttendanceRecords(today, true, 1)
    expect(own.every((r) => r.memberId === 1002)).toBe(true)
    expect((await service().getAttendanceRecordsDays(today))!.every((d) => d.clockInCount <= 1)).toBe(true)
  })
})

describe('face photo preparation and registration', () => {
  // A function, so that each call makes its own photo. Tests that look for the same object in the
  // result keep the photo in a variable first.
  const oversized = (): Blob => fakePhoto(4000, 3000, 2.2, 6_000_000)
  const blank = (): Blob => fakePhoto(1200, 1200, 0.01)

  it('brings an oversized photo under the limit by re-encoding, keeps it with its face, and logs no Base64', async () => {
    const photo = oversized()
    const kept = await service().checkFaceAnalysis([photo])
    expect(kept.length).toBe(1)
    // The result carries the photo that was handed in, not the recompressed bytes that went to the
    // analysis. `fileUrl` stays empty until the caller has uploaded the photo.
    expect(kept[0].file).toBe(photo)
    expect(kept[0].fileUrl).toBe('')
    expect(kept[0].face.faceToken).toMatch(/^face[0-9a-f]{24}$/)
    expect(kept[0].face.location).toMatchObject({ x: expect.any(Number), width: expect.any(Number) })

    const { map, path } = sent()
    expect(path).toBe(ANALYSIS)
    expect(Object.keys(map)).toEqual(['image', 'dataType', 'totalQuality'])
    const image = (map as { image: string }).image
    // Turns the Base64 back into bytes, because the limit applies to the image and not to its
    // text, which is about a third longer.
    const bytes = Buffer.from(image, 'base64')
    expect(bytes.length).toBeLessThanOrEqual(FACE_PHOTO_LIMIT_BYTES)
    // Re-encoded, not cut: the bytes sent decode, at the recompressed sides.
    expect(await codec.decode(new Blob([bytes]))).toMatchObject({ width: 1347, height: 1010 })
    // The 85 is the first recompression: 4000 × 3000 is scaled by 1010 / 3000, the larger of the
    // two ratios, to 1347 × 1010. That result is still over the limit, so the qualities 90 and 80
    // are tried at the same size, and 70 is the first that fits.
    expect(codec.encodings.map((e) => e.quality)).toEqual([85, 90, 80, 70])
    expect(map).toMatchObject({ dataType: 1, totalQuality: '1.0' })

    // Looks for 60 characters from inside the Base64 text, so that even a shortened copy covering
    // that stretch would be found. The line with the two lengths is the trace of the photo that is
    // expected.
    expect(backend.logs.some((l) => l.includes(image.slice(100, 160)))).toBe(false)
    expect(backend.logs).toContain(`faceAnalysis - 图片字节数：${bytes.length}，Base64长度：${image.length}`)
  })

  it('drops a photo without a face, and one that is no photo, without a message', async () => {
    const face = fakePhoto(1600, 1200, 0.5)
    const kept = await service().checkFaceAnalysis([blank(), new Blob(['no photo']), face])
    expect(kept.map((k) => k.file)).toEqual([face])
    expect(toasts()).toEqual([])
    // The photo that could not be read was never sent.
    expect(post.mock.calls.length).toBe(2)
  })

  it('a failed code for one of three photos toasts once, tells the host once and keeps the others', async () => {
    const photos = [fakePhoto(1600, 1200, 0.5), fakePhoto(1600, 1200, 0.6), fakePhoto(1600, 1200, 0.7)]
    backend.fault(ANALYSIS, { kind: 'code', code: '500', msg: '分析服务繁忙' }, 1)
    const kept = await service().checkFaceAnalysis(photos)
    // The fault serves a single request and meets the first photo, so the photos are kept from the
    // second on, in their order.
    expect(kept.map((k) => k.file)).toEqual(photos.slice(1))
    expect(toasts()).toEqual(['分析服务繁忙'])
    expect(hostMessages()).toEqual(['分析服务繁忙'])
  })

  it('a photo whose analysis cannot reach the backend is left out without a toast, and the next one is kept', async () => {
    const photos = [fakePhoto(1600, 1200, 0.5), fakePhoto(1600, 1200, 0.6)]
    backend.fault(ANALYSIS, { kind: 'delay', ms: 800 }, 1)
    const kept = await service().checkFaceAnalysis(photos)
    expect(kept.map((k) => k.file)).toEqual(photos.slice(1))
    // Unlike the reads in the table above, the analysis does not toast a time-out; one log line
    // for the photo is its only trace.
    expect(toasts()).toEqual([])
    expect(hostMessages()).toEqual([])
    expect(backend.logs.filter((l) => l.startsWith('faceAnalysis 异常：'))).toHaveLength(1)
  })

  // The faces may stand under "faces" or be the data itself. The last row holds a face that could
  // be read, yet gives none, because its code is a number and not a text.
  it.each<[string, string, number]>([
    ['"data" with an empty "faces"', '{"code":"200","data":{"faces":[]}}', 0],
    ['"data" a list of two faces', '{"code":"200","data":[{"faceToken":"a"},{"faceToken":"b","location":{"x":10}}]}', 2],
    ['"faces" a text', '{"code":"200","data":{"faces":"x"}}', 0],
    ['"data" null', '{"code":"200","data":null}', 0],
    ['"code" the number 200', '{"code":200,"data":{"faces":[{"faceToken":"a"}]}}', 0],
  ])('faceAnalysis reads %s as %i faces', async (_name, text, count) => {
    backend.fault(ANALYSIS, { kind: 'body', text }, 1)
    const faces = await service().faceAnalysis(fakePhoto(1600, 1200, 0.5))
    expect(faces.length).toBe(count)
    // A location with only "x" still counts: the missing "y" reads as null and the face is kept.
    if (count === 2) expect([faces[0].faceToken, faces[1].faceToken, faces[1].location?.x, faces[1].location?.y]).toEqual(['a', 'b', 10, null])
  })

  it('registers the uploaded faces of a member, who then reads as having one, and removes them', async () => {
    const s = service()
    const [photo] = await s.checkFaceAnalysis([fakePhoto(1600, 1200, 0.5)])
    // The uploaded bytes are not those of the analysed photo. Registration succeeds all the same,
    // so it goes by the token from the analysis and the address from the upload, and does not
    // compare the two pictures.
    const reply = await UploadUtils.uploadImage(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }))
    // Filling in `fileUrl` is the caller's step between analysis and registration:
    // `checkFaceAnalysis` leaves it empty, and `toFaceList` takes the photo with its address.
    const uploaded = { ...photo, fileUrl: String((reply!.data as { file_url: string }).file_url) }
    const before = (await s.getAttendanceFaceList(0, 0, '胡子涵', 1, -1)).list[0]
    expect(before).toMatchObject({ id: 1003, isFaceBound: 0 })

    expect(await s.createFace(toFaceList([uploaded]), 1003)).toBe(true)
    const faces = await s.getMemberFaces(1003)
    // Exactly one face, and an instance of the model class; the next check compares its values
    // with what was registered.
    expect(faces).toEqual([expect.any(AttendanceMemberFaceInfo)])
    expect(faces[0]).toMatchObject({ faceToken: photo.face.faceToken, faceUrl: uploaded.fileUrl })
    expect((await s.getAttendanceFaceList(0, 0, '胡子涵', 1, -1)).list[0].isFaceBound).toBe(1)

    // A token the analysis never gave, or an address that is no upload, is refused, silently.
    expect(await s.createFace([{ faceToken: 'made-up', face_url: uploaded.fileUrl }], 1003)).toBe(false)
    expect(await s.createFace([{ faceToken: photo.face.faceToken, face_url: 'http://elsewhere.example/x.jpg' }], 1004)).toBe(false)
    expect(toasts()).toEqual([])

    expect(await s.deleteMemberFaceInfo(faces[0].id, 1003)).toBe(true)
    expect(await s.getMemberFaces(1003)).toEqual([])
    // The face is already gone, so removing it a second time is a failure and not a quiet success.
    expect(await s.deleteMemberFaceInfo(faces[0].id, 1003)).toBe(false)
  })

  it('keeps at most ten faces a member: an eleventh is refused, silently, and the ten stay', async () => {
    const s = service()
    // The third argument runs from 0.4 to 0.6 in steps of 0.02, which makes eleven different
    // photos.
    const photos = await s.checkFaceAnalysis(Array.from({ length: 11 }, (_, i) => fakePhoto(1600, 1200, 0.4 + i / 50)))
    // Distinct tokens matter here: with a repeated one, the refusal below could not be put down to
    // the number of faces.
    expect(new Set(photos.map((p) => p.face.faceToken)).size).toBe(11)
    const reply = await UploadUtils.uploadImage(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }))
    const fileUrl = String((reply!.data as { file_url: string }).file_url)
    // All eleven entries share one uploaded address, so a repeated address is no ground for
    // refusal.
    const list = toFaceList(photos.map((photo) => ({ ...photo, fileUrl })))
    expect(await s.createFace(list.slice(0, 10), 1003)).toBe(true)
    // `slice(10)` holds just the eleventh entry. Member 1003 has ten faces by now, so this single
    // addition goes over the limit.
    expect(await s.createFace(list.slice(10), 1003)).toBe(false)
    expect(await s.getMemberFaces(1003)).toHaveLength(10)
    expect(toasts()).toEqual([])
  })
})
