import { defineRecord, flag, int, text } from '../base/defineRecord'
import { _parseBoolOrEmptyDenied, _parseIntOrEmpty, _parseStringOrEmpty } from '../base/ReadingRules'

/** "onlineStatus": the pages treat every value other than `online` as offline. */
export const DeviceOnlineStatus = { offline: 0, online: 1 } as const
export type DeviceOnlineStatus = (typeof DeviceOnlineStatus)[keyof typeof DeviceOnlineStatus]

/** "recordStatus": the pages show every value other than `notRecording` as recording. */
export const DeviceRecordStatus = { notRecording: 0, recording: 1 } as const
export type DeviceRecordStatus = (typeof DeviceRecordStatus)[keyof typeof DeviceRecordStatus]

/** One badge as the badge lists and the badge sync return it. */
export const WorkBadgeDeviceModel = defineRecord('WorkBadgeDeviceModel', {
  id: int(),
  name: text(),
  reportTime: text(),
  recordStatus: int(),
  remainPower: int(),
  onlineStatus: int(),
  remainStorageSize: int(),
  chargeStatus: int(),
  team_id: int(_parseIntOrEmpty),
  // Offers remote start and stop of this badge's recorder: not granted unless the backend says so.
  isMe: flag(_parseBoolOrEmptyDenied),
  member_name: text(_parseStringOrEmpty),
  team_name: text(_parseStringOrEmpty),
  member_id: int(_parseIntOrEmpty),
})
export type WorkBadgeDeviceModel = InstanceType<typeof WorkBadgeDeviceModel>

/** The full record of one badge. */
export const WorkBadgeDeviceDetailModel = defineRecord('WorkBadgeDeviceDetailModel', {
  id: int(),
  corp_id: int(),
  deviceNo: text(),
  onlineStatus: int(),
  lastRecordTime: text(),
  lastOnlineTime: text(),
  joinTime: text(),
  recordStatus: int(),
  gpsStatus: int(),
  firmwareVersion: text(),
  remainPower: int(),
  remainStorageSize: int(),
  pendingFileNum: int(),
  msgType: int(),
  reportTime: text(),
  iccId: text(),
  audioVolume: int(),
  allowPlay: int(),
  rssi: int(),
  deviceType: text(),
  chargeStatus: int(),
  lastOfflineTime: text(),
  recordMode: int(),
  name: text(),
  realTimeMode: int(),
  deviceStatus: int(),
  trafficExpirationDate: text(),
  deviceGroupName: text(),
  bluetoothStatus: int(),
  todayOnlineDuration: text(),
  gmt_create: text(),
  gmt_modified: text(),
  is_del: int(),
  delete_by: text(),
  modified_by: text(),
  create_by: text(),
})
export type WorkBadgeDeviceDetailModel = InstanceType<typeof WorkBadgeDeviceDetailModel>

/** The organisation's speech-recognition switch. */
export const WorkBadgeASRStatusModel = defineRecord('WorkBadgeASRStatusModel', {
  feature_enable: int(_parseIntOrEmpty),
  remote_opened: int(_parseIntOrEmpty),
  can_open: int(_parseIntOrEmpty),
})
export type WorkBadgeASRStatusModel = InstanceType<typeof WorkBadgeASRStatusModel>
