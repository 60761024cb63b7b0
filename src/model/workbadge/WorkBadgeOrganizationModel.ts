import { defineRecord, defineValueRecord, int, records, text } from '../base/defineRecord'
import { _parseIntOrEmpty, _parseStringOrEmpty } from '../base/ReadingRules'

/** A team of the service organisation; compares by value. */
export const WorkBadgeOrganizationTeamModel = defineValueRecord('WorkBadgeOrganizationTeamModel', {
  id: int(),
  name: text(_parseStringOrEmpty),
})
export type WorkBadgeOrganizationTeamModel = InstanceType<typeof WorkBadgeOrganizationTeamModel>

/** An employee; its id is the user identity id that employee filters send. Compares by value. */
export const WorkBadgeOrganizationEmployeeModel = defineValueRecord('WorkBadgeOrganizationEmployeeModel', {
  id: int(),
  name: text(_parseStringOrEmpty),
  team_id: int(_parseIntOrEmpty),
})
export type WorkBadgeOrganizationEmployeeModel = InstanceType<typeof WorkBadgeOrganizationEmployeeModel>

/** A badge; "user_identity_id" is the id of the employee who wears it. Compares by value. */
export const WorkBadgeOrganizationDeviceModel = defineValueRecord('WorkBadgeOrganizationDeviceModel', {
  id: int(),
  member_id: int(_parseIntOrEmpty),
  name: text(_parseStringOrEmpty),
  mipo_device_id: int(_parseIntOrEmpty),
  user_identity_id: int(_parseIntOrEmpty),
  deviceName: text(_parseStringOrEmpty),
})
export type WorkBadgeOrganizationDeviceModel = InstanceType<typeof WorkBadgeOrganizationDeviceModel>

/** The service organisation; each list is a new one that its holder may change. */
export const WorkBadgeOrganizationModel = defineRecord('WorkBadgeOrganizationModel', {
  teams: records(WorkBadgeOrganizationTeamModel),
  identituser_identitys: records(WorkBadgeOrganizationEmployeeModel),
  devices: records(WorkBadgeOrganizationDeviceModel),
})
export type WorkBadgeOrganizationModel = InstanceType<typeof WorkBadgeOrganizationModel>

/** The id of the entries that stand for all teams, employees or badges. */
export const ALL_ENTRY_ID = -1

export function allTeamsEntry(): WorkBadgeOrganizationTeamModel {
  return new WorkBadgeOrganizationTeamModel({ id: ALL_ENTRY_ID, name: '全部团队' })
}

export function allEmployeesEntry(): WorkBadgeOrganizationEmployeeModel {
  return new WorkBadgeOrganizationEmployeeModel({ id: ALL_ENTRY_ID, name: '全部员工', teamId: ALL_ENTRY_ID })
}

export function allDevicesEntry(): WorkBadgeOrganizationDeviceModel {
  return new WorkBadgeOrganizationDeviceModel({
    id: ALL_ENTRY_ID,
    memberId: 0,
    name: '',
    mipoDeviceId: 0,
    userIdentityId: ALL_ENTRY_ID,
    deviceName: '全部工牌',
  })
}

/** Two item lists are equal when they have the same length and equal items in order. */
export function sameItems<T extends { equals(other: unknown): boolean }>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item.equals(b[i]))
}
