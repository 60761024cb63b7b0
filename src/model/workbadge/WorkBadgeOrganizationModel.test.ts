/*
 * Checks the reading of the service organisation and the comparison of its items. Here one bad
 * entry fails the whole organisation instead of being dropped. The all-entries are built by hand
 * and put at the head of the lists just read, so those lists must be changeable and belong to one
 * organisation. Items compare by value, and `sameItems` builds on that.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonText } from '../base/JsonValue'
import { RecordReadError } from '../base/ReadingRules'
import {
  allDevicesEntry,
  allEmployeesEntry,
  allTeamsEntry,
  sameItems,
  WorkBadgeOrganizationEmployeeModel,
  WorkBadgeOrganizationModel,
  WorkBadgeOrganizationTeamModel,
} from './WorkBadgeOrganizationModel'

const organisation = (text: string) => WorkBadgeOrganizationModel.fromJson(parseJsonText(text))
/**
 * `teamId` is pasted in as raw JSON, so `'7'` stands for a number and `'"7"'` for a text.
 */
const employee = (teamId: string) => organisation(`{"identituser_identitys":[{"id":900,"name":"张三","team_id":${teamId}}]}`)

describe('WorkBadgeOrganizationModel', () => {
  it('reads teams, employees and badges', () => {
    const org = organisation(
      '{"teams":[{"id":1,"name":"销售一组"}],"identituser_identitys":[{"id":900,"name":"张三","team_id":1}],' +
        '"devices":[{"id":70,"member_id":5,"name":12,"mipo_device_id":"7001","user_identity_id":900,"deviceName":"工牌 1"}]}',
    )
    expect(org.teams[0]).toMatchObject({ id: 1, name: '销售一组' })
    expect(org.identituserIdentitys[0]).toMatchObject({ id: 900, teamId: 1 })
    expect(org.devices[0]).toMatchObject({ name: '12', mipoDeviceId: 7001, userIdentityId: 900, deviceName: '工牌 1' })
  })

  it('gives new lists that take an all-entry at their head', () => {
    const org = organisation('{}')
    org.teams.unshift(allTeamsEntry())
    org.identituserIdentitys.unshift(allEmployeesEntry())
    org.devices.unshift(allDevicesEntry())
    expect(org.teams).toHaveLength(1)
    // A second read must still give an empty list; a default list shared between organisations
    // would carry the entry added above.
    expect(organisation('{}').teams).toEqual([])
  })

  it.each([
    ['7', 7],
    ['"7"', 7],
    ['""', 0],
    ['null', 0],
  ])('reads an employee\'s "team_id" %s as %s', (value, expected) => {
    expect(employee(value).identituserIdentitys[0].teamId).toBe(expected)
  })

  it.each([
    ['an employee\'s "team_id" 7.0', '{"identituser_identitys":[{"id":1,"team_id":7.0}]}'],
    ['a team id given as a text', '{"teams":[{"id":"7"}]}'],
    ['a badge that is not an object', '{"devices":[3]}'],
  ])('fails the whole organisation on %s', (_, text) => {
    expect(() => organisation(text)).toThrow(RecordReadError)
  })

  it('truncates a decimal team id', () => {
    // A team's `id` uses the plain integer reader, so 7.9 becomes 7, while an employee's `team_id`
    // uses another reader that refuses even 7.0.
    expect(organisation('{"teams":[{"id":7.9}]}').teams[0].id).toBe(7)
  })
})

describe('organisation items', () => {
  it('tell a changed employee apart and a rebuilt all-entry alike', () => {
    const a = new WorkBadgeOrganizationEmployeeModel({ id: 1, name: '张三', teamId: 2 })
    const renamed = new WorkBadgeOrganizationEmployeeModel({ id: 1, name: '张三丰', teamId: 2 })
    expect(a.equals(renamed)).toBe(false)
    expect(allEmployeesEntry().equals(allEmployeesEntry())).toBe(true)
    // Two separately built entries that are equal must also have the same hash code.
    expect(allDevicesEntry().hashCode()).toBe(allDevicesEntry().hashCode())
    expect(allDevicesEntry().toJson()).toEqual({
      id: -1, member_id: 0, name: '', mipo_device_id: 0, user_identity_id: -1, deviceName: '全部工牌',
    })
  })

  it('compare as lists by length and items in order', () => {
    const t = (id: number, name: string) => new WorkBadgeOrganizationTeamModel({ id, name })
    expect(sameItems([t(1, 'a'), t(2, 'b')], [t(1, 'a'), t(2, 'b')])).toBe(true)
    expect(sameItems([t(1, 'a'), t(2, 'b')], [t(2, 'b'), t(1, 'a')])).toBe(false)
    // The length check matters here: the single item of the first list equals its counterpart, so
    // comparing items alone would call the lists equal.
    expect(sameItems([t(1, 'a')], [t(1, 'a'), t(2, 'b')])).toBe(false)
  })
})
