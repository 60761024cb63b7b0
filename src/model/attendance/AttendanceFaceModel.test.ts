/*
 * Pins down how the attendance records read JSON: which keys may be absent, which values are
 * refused and what an instance made without JSON holds. Texts go through `parseJsonText` and then
 * a record's `fromJson`, as `read` does in one step. `member` and `clockIn` build valid texts that
 * a test extends or damages in one place, so a failure comes from that place alone.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonText } from '../base/JsonValue'
import { RecordReadError } from '../base/ReadingRules'
import {
  AttendanceFaceModel,
  AttendanceFaceTokenModel,
  AttendanceMemberFaceInfo,
  AttendanceRecordDayModel,
  AttendanceRecordModel,
  FaceInfo,
} from './AttendanceFaceModel'

const read = <T>(cls: { fromJson(v: ReturnType<typeof parseJsonText>): T }, text: string) => cls.fromJson(parseJsonText(text))

/**
 * `members` is put right after the last key, so it must be empty or begin with a comma.
 */
const member = (members: string) =>
  `{"id":12,"sex":1,"state":1,"type":0,"isFaceBound":1,"name":"张三","mobile":"13800000000","gmt_create":"2026-01-01 00:00:00",` +
  `"dept_route":"总部/销售部","role":2${members}}`

describe('AttendanceFaceModel', () => {
  it('reads a page of members', () => {
    // `int` drops the fraction, so 3.7 reads as 3, and the total is not checked against the two
    // rows in the list. A missing `avatarUrl` and a null one both become ''.
    const page = read(AttendanceFaceModel, `{"total":3.7,"totalBound":1,"totalUnbound":2,"list":[${member('')},${member(',"avatarUrl":null')}]}`)
    expect(page).toMatchObject({ total: 3, totalBound: 1, totalUnbound: 2 })
    expect(page.list.map((m) => [m.id, m.avatarUrl, m.deptRoute])).toEqual([
      [12, '', '总部/销售部'],
      [12, '', '总部/销售部'],
    ])
    // `required` applies to reading only; the constructor without arguments fills in zeros and an
    // empty list.
    expect(new AttendanceFaceModel()).toMatchObject({ total: 0, totalBound: 0, totalUnbound: 0, list: [] })
  })

  // One bad member fails the whole page, and the text "12" is not converted to a number. Cutting
  // `,"role":2` with its comma keeps the JSON valid, so the error comes from the reading and not
  // from the parser.
  it.each([
    ['a member id given as a text', `{"total":1,"totalBound":0,"totalUnbound":1,"list":[${member('').replace('"id":12', '"id":"12"')}]}`],
    ['a member without "role"', `{"total":1,"totalBound":0,"totalUnbound":1,"list":[${member('').replace(',"role":2', '')}]}`],
    ['no "list"', '{"total":1,"totalBound":0,"totalUnbound":1}'],
    ['no "totalBound"', '{"total":1,"totalUnbound":1,"list":[]}'],
  ])('fails the page on %s', (_, text) => {
    expect(() => read(AttendanceFaceModel, text)).toThrow(RecordReadError)
  })
})

describe('FaceInfo', () => {
  it('leaves what was not sent without a value', () => {
    expect(read(FaceInfo, '{}')).toMatchObject({ faceToken: null, location: null })
    const face = read(FaceInfo, '{"faceToken":"f1","location":{"x":10}}')
    expect(face.location).toMatchObject({ x: 10, y: null, width: null, height: null })
    // `toJson` writes the sent decimal wrapped in an object with a single key, while the unsent
    // ones stay plain null.
    expect(face.toJson()).toEqual({ faceToken: 'f1', location: { x: { '\uD800': 10 }, y: null, width: null, height: null } })
    // Absent is allowed for `location`, a value of the wrong type is not.
    expect(() => read(FaceInfo, '{"location":"x"}')).toThrow(RecordReadError)
  })

  it('is kept with its photo after the face check', () => {
    const face = read(FaceInfo, '{"faceToken":"f1"}')
    const kept = new AttendanceFaceTokenModel('/tmp/photo.jpg', '', face)
    // `toBe` checks identity: the constructor keeps the given face and does not copy it.
    expect(kept.face).toBe(face)
    kept.fileUrl = 'https://cdn.test/face.jpg'
    expect(kept.fileUrl).toBe('https://cdn.test/face.jpg')
  })
})

describe('AttendanceRecordModel', () => {
  const clockIn = (channel: string) =>
    `{"id":1,"member_id":12,"channel_id":3,"pic_url":"https://cdn.test/1.jpg","is_face_match":1,"faceToken":"f","gmt_create":"2026-03-01 08:59:00"${channel}}`

  it('reads a clock-in with its channel', () => {
    // The object itself is required but its fields are not, so `{}` passes and both texts become
    // ''.
    expect(read(AttendanceRecordModel, clockIn(',"channelInfo":{}')).channelInfo).toMatchObject({ deviceSerial: '', channelName: '' })
    expect(new AttendanceRecordModel().channelInfo).toMatchObject({ deviceSerial: '', channelName: '' })
  })

  it.each([
    ['without "channelInfo"', ''],
    ['with "channelInfo" null', ',"channelInfo":null'],
  ])('fails %s', (_, channel) => {
    // The error text names the key that failed, which tells this failure from one of another
    // required key.
    expect(() => read(AttendanceRecordModel, clockIn(channel))).toThrow('channelInfo')
  })
})

describe('day counts and registered faces', () => {
  it('read a day and fail a count given as a text', () => {
    expect(read(AttendanceRecordDayModel, '{}')).toMatchObject({ date: '', clockInCount: 0, unclockInCount: 0 })
    // Optional means the count may be absent, giving 0; a count sent as "1" still fails.
    expect(() => read(AttendanceRecordDayModel, '{"clock_in_count":"1"}')).toThrow(RecordReadError)
  })

  it('fail a registered face without "face_url"', () => {
    expect(read(AttendanceMemberFaceInfo, '{"id":1,"faceToken":"f","face_url":"u"}').faceUrl).toBe('u')
    // The message carries the JSON key `face_url`, though the property is read as `faceUrl`.
    expect(() => read(AttendanceMemberFaceInfo, '{"id":1,"faceToken":"f"}')).toThrow('face_url')
  })
})
