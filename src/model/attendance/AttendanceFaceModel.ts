import { defineRecord, int, optionalDecimal, optionalText, record, records, requiredRecord, text } from '../base/defineRecord'

// The face library and clock-in replies mark most keys as required: a missing key or null fails
// the reading, and with it the reply.
const required = { required: true }

/** One member row of the face library (the class name is spelled so). */
export const MemderFaceModel = defineRecord('MemderFaceModel', {
  id: int(undefined, required),
  sex: int(undefined, required),
  state: int(undefined, required),
  type: int(undefined, required),
  isFaceBound: int(undefined, required),
  name: text(undefined, required),
  mobile: text(undefined, required),
  gmt_create: text(undefined, required),
  dept_route: text(undefined, required),
  role: int(undefined, required),
  avatarUrl: text(),
})
export type MemderFaceModel = InstanceType<typeof MemderFaceModel>

/** One page of face-library members; `new AttendanceFaceModel()` is the empty page. */
export const AttendanceFaceModel = defineRecord('AttendanceFaceModel', {
  total: int(undefined, required),
  totalBound: int(undefined, required),
  totalUnbound: int(undefined, required),
  list: records(MemderFaceModel, required),
})
export type AttendanceFaceModel = InstanceType<typeof AttendanceFaceModel>

/** The box of a face in a photo; a value that was not sent stays null, not 0. */
export const Location = defineRecord('Location', {
  x: optionalDecimal(),
  y: optionalDecimal(),
  width: optionalDecimal(),
  height: optionalDecimal(),
})
export type Location = InstanceType<typeof Location>

/** One face found in a photo. */
export const FaceInfo = defineRecord('FaceInfo', {
  faceToken: optionalText(),
  location: record(Location),
})
export type FaceInfo = InstanceType<typeof FaceInfo>

/** A photo kept after face analysis: the analysed file, its uploaded address ("" before), its first face. */
export class AttendanceFaceTokenModel<TFile = unknown> {
  constructor(
    public file: TFile,
    public fileUrl: string,
    public face: FaceInfo,
  ) {}
}

/** The camera channel of a clock-in record. */
export const ChannelInfo = defineRecord('ChannelInfo', {
  deviceSerial: text(),
  channelName: text(),
})
export type ChannelInfo = InstanceType<typeof ChannelInfo>

/** One clock-in record. */
export const AttendanceRecordModel = defineRecord('AttendanceRecordModel', {
  id: int(undefined, required),
  member_id: int(undefined, required),
  channel_id: int(undefined, required),
  pic_url: text(undefined, required),
  is_face_match: int(undefined, required),
  faceToken: text(undefined, required),
  gmt_create: text(undefined, required),
  channelInfo: requiredRecord(ChannelInfo),
})
export type AttendanceRecordModel = InstanceType<typeof AttendanceRecordModel>

/** The clock-in counts of one day. */
export const AttendanceRecordDayModel = defineRecord('AttendanceRecordDayModel', {
  date: text(),
  clock_in_count: int(),
  unclock_in_count: int(),
})
export type AttendanceRecordDayModel = InstanceType<typeof AttendanceRecordDayModel>

/** One registered face of a member. */
export const AttendanceMemberFaceInfo = defineRecord('AttendanceMemberFaceInfo', {
  id: int(undefined, required),
  faceToken: text(undefined, required),
  face_url: text(undefined, required),
})
export type AttendanceMemberFaceInfo = InstanceType<typeof AttendanceMemberFaceInfo>
