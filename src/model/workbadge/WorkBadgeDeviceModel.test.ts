/*
 * Checks which JSON values the badge records accept, which they turn into a default and which make
 * the read fail, and which keys they write back. The list-badge cases go through `badge`, which
 * builds real JSON text and parses it, so a number's written form, such as 12.0, can still matter
 * to the reader. The detail and status cases call `fromJson` themselves. The cases share no state.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonText, stringifyJson } from '../base/JsonValue'
import { RecordReadError } from '../base/ReadingRules'
import { WorkBadgeASRStatusModel, WorkBadgeDeviceDetailModel, WorkBadgeDeviceModel } from './WorkBadgeDeviceModel'

/**
 * `members` must hold at least one JSON member, since an empty string would leave a comma before
 * the closing brace. A repeated key, as in the `"name":5` case, must not be hidden by the one
 * given here.
 */
const badge = (members: string) => WorkBadgeDeviceModel.fromJson(parseJsonText(`{"id":7,"name":"工牌 1",${members}}`))

describe('WorkBadgeDeviceModel', () => {
  it('reads a badge of the badge list', () => {
    const device = badge(
      '"reportTime":"2026-03-01 10:00:00","recordStatus":1,"remainPower":80,"onlineStatus":1,"remainStorageSize":2048,' +
        '"chargeStatus":0,"team_id":"12","isMe":true,"member_name":123,"team_name":"销售一组","member_id":""',
    )
    expect(device).toMatchObject({ id: 7, recordStatus: 1, teamId: 12, isMe: true, memberName: '123', memberId: 0 })
    expect(Object.keys(device.toJson())).toEqual([
      'id', 'name', 'reportTime', 'recordStatus', 'remainPower', 'onlineStatus', 'remainStorageSize', 'chargeStatus',
      'team_id', 'isMe', 'member_name', 'team_name', 'member_id',
    ])
  })

  // "isMe" offers remote start and stop of the badge's recorder: only the backend's true grants it.
  it.each([
    ['absent', '"x":0', false],
    ['null', '"isMe":null', false],
    ['the empty text', '"isMe":""', false],
    ['false', '"isMe":false', false],
    ['true', '"isMe":true', true],
  ])('reads "isMe" %s as %s', (_, members, expected) => {
    expect(badge(members).isMe).toBe(expected)
  })

  it.each([
    ['"isMe" 0', '"isMe":0'],
    ['"team_id" 12.0', '"team_id":12.0'],
    ['a number as "name"', '"name":5'],
    ['a text as "remainPower"', '"remainPower":"80"'],
  ])('fails on %s', (_, members) => {
    // 12.0 and 12 are the same JavaScript number, so this refusal depends on `parseJsonText`
    // keeping the two apart.
    expect(() => badge(members)).toThrow(RecordReadError)
  })

  it('reads "team_id" from the empty text and a digit text', () => {
    expect(badge('"team_id":""').teamId).toBe(0)
    expect(badge('"team_id":" 12 "').teamId).toBe(12)
  })
})

describe('WorkBadgeDeviceDetailModel', () => {
  it('truncates decimals of integer keys and writes its thirty-six keys in order', () => {
    // Truncation goes towards zero: -61.5 gives -61, where rounding down would give -62.
    const detail = WorkBadgeDeviceDetailModel.fromJson(parseJsonText('{"remainPower":80.6,"rssi":-61.5,"deviceNo":"WB001","is_del":0}'))
    expect(detail).toMatchObject({ remainPower: 80, rssi: -61, deviceNo: 'WB001', gmtCreate: '' })
    const keys = Object.keys(detail.toJson())
    // Four keys went in, yet all thirty-six come out, so keys missing from the reply are written
    // with their defaults.
    expect(keys).toHaveLength(36)
    expect(keys.slice(-6)).toEqual(['gmt_create', 'gmt_modified', 'is_del', 'delete_by', 'modified_by', 'create_by'])
  })
})

describe('WorkBadgeASRStatusModel', () => {
  it('reads an empty object as the feature off, and whole numbers written as text', () => {
    expect(WorkBadgeASRStatusModel.fromJson({}).toJson()).toEqual({ feature_enable: 0, remote_opened: 0, can_open: 0 })
    expect(WorkBadgeASRStatusModel.fromJson({ feature_enable: '1', remote_opened: '' }).featureEnable).toBe(1)
  })

  it('builds the placeholder the service tab holds until the first status', () => {
    const placeholder = new WorkBadgeASRStatusModel({ featureEnable: 1, remoteOpened: 1, canOpen: 1 })
    expect(stringifyJson(placeholder.toJson())).toBe('{"feature_enable":1,"remote_opened":1,"can_open":1}')
  })
})
