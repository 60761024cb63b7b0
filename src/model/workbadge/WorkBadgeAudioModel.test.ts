/*
 * Covers the recording records: the list row, the detail with its customer, tags and service
 * types, the transcript line and the speakers. JSON text is parsed and read into an instance, and
 * the defaults are compared with instances built by hand. Nested lists differ in strictness, and
 * that is the main thing to preserve: "serviceTypes" drops bad elements, while "serverList"
 * rejects them.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonText } from '../base/JsonValue'
import { RecordReadError } from '../base/ReadingRules'
import {
  WorkBadgeAudioDetailModel,
  WorkBadgeAudioIdentModel,
  WorkBadgeAudioModel,
  WorkBadgeAudioSpearckDataModel,
  workbadgeAudioTranscriptModel,
} from './WorkBadgeAudioModel'

/**
 * Generic over the class, so a test gets the instance type of whichever record it passes.
 */
const read = <T>(cls: { fromJson(v: ReturnType<typeof parseJsonText>): T }, text: string) => cls.fromJson(parseJsonText(text))

/**
 * Mixes the forms a field may arrive in: "seconds" as a text, "team_id" as the empty text, nulls,
 * and camel-case keys beside snake-case ones.
 */
const recordingRow =
  '{"id":101,"record_name":"到店接待","start_time":"2026-03-01 10:00:00","end_time":"2026-03-01 10:20:00",' +
  '"deviceNo":"WB001","member_id":5,"corp_id":12,"dept_id":3,"device_id":70,"user_identity_id":900,"team_id":"",' +
  '"gmt_create":"2026-03-01 10:21:00","is_del":0,"status":4,"upload_time":null,"name":"工牌 1",' +
  '"fileUrl":"https://cdn.test/a.mp3","analysis_status":2,"seconds":"95","member_name":"张三","team_name":null,' +
  '"recommended_name":"客户咨询","score":87.5}'

describe('WorkBadgeAudioModel', () => {
  it('reads a recording of the list', () => {
    const row = read(WorkBadgeAudioModel, recordingRow)
    // The text "95" becomes 95, the empty team id 0 and the null upload time "". `storeName` and
    // `theTotal` are not in the row and show the defaults.
    expect(row).toMatchObject({ id: 101, teamId: 0, seconds: 95, uploadTime: '', teamName: '', storeName: '', theTotal: 0 })
  })

  it('writes "gmt_create" before "team_id"', () => {
    const keys = Object.keys(new WorkBadgeAudioModel().toJson())
    expect(keys.indexOf('gmt_create')).toBe(keys.indexOf('team_id') - 1)
    // Zero-based, so "gmt_create" is the eleventh key written.
    expect(keys.indexOf('gmt_create')).toBe(10)
  })

  it.each([
    ['"seconds" 95.0', '"seconds":95.0'],
    ['"store_name" 7', '"store_name":7'],
  ])('fails on %s', (_, members) => {
    // "seconds" accepts the text "95" but not the decimal 95.0, so being whole is not enough.
    expect(() => read(WorkBadgeAudioModel, `{${members}}`)).toThrow(RecordReadError)
  })
})

describe('WorkBadgeAudioDetailModel', () => {
  it('reads the bound customer, its tags and its service types', () => {
    const detail = read(
      WorkBadgeAudioDetailModel,
      '{"id":101,"service_status":"3","customer_source":2,"customer_info":{"id":8,"name":"李四","count":0,"intent_level":3},' +
        '"labs":{"1":[{"id":1,"name":"价格敏感"}]},"serverList":[{"id":1,"name":"试驾"}],' +
        '"serviceTypes":[{"id":4,"typeName":"到店","options":[{"id":3,"optionName":"已成交"},"x"]},{"id":"bad"},{"id":5}]}',
    )
    expect(detail.serviceStatus).toBe(3)
    expect(detail.customerInfo).toMatchObject({ id: 8, name: '李四', count: 0, intentLevel: 3 })
    // The tags arrive as an object keyed by number texts; the list under "1" becomes `aiLabs`, and
    // the group that was not sent is an empty list, not null.
    expect(detail.labs?.aiLabs.map((l) => l.name)).toEqual(['价格敏感'])
    expect(detail.labs?.customLabs).toEqual([])
    // The entry whose id is "bad" is left out and reading goes on, so 4 and 5 remain.
    expect(detail.serviceTypes.map((t) => t.id)).toEqual([4, 5])
    // The same leniency holds one level down: the option "x" is dropped and its service type
    // survives.
    expect(detail.serviceTypes[0].options.map((o) => o.optionName)).toEqual(['已成交'])
  })

  it.each([
    ['the empty text', '""', null],
    ['null', 'null', null],
    ['an empty object', '{}', { id: 0, name: '' }],
  ])('reads "customer_info" %s', (_, value, expected) => {
    const customer = read(WorkBadgeAudioDetailModel, `{"customer_info":${value}}`).customerInfo
    // Null and the empty text both mean no customer, while an empty object still gives a customer
    // filled with defaults. Code testing for null depends on that difference.
    if (expected === null) expect(customer).toBeNull()
    else expect(customer).toMatchObject(expected)
  })

  it('reads "serviceTypes" that is not a list as none, and fails a "serverList" holding a text', () => {
    expect(read(WorkBadgeAudioDetailModel, '{"serviceTypes":""}').serviceTypes).toEqual([])
    // One text among the servers fails the whole detail, and the message names its index.
    expect(() => read(WorkBadgeAudioDetailModel, '{"serverList":["x"]}')).toThrow('serverList[0]: expected an object')
    expect(() => read(WorkBadgeAudioDetailModel, '{"customer_info":7}')).toThrow(RecordReadError)
  })

  it('gives the empty detail that the rename action falls back on', () => {
    // Building without arguments must equal reading an empty object, so a new field's default has
    // to match in both paths.
    expect(new WorkBadgeAudioDetailModel()).toEqual(read(WorkBadgeAudioDetailModel, '{}'))
    expect(new WorkBadgeAudioDetailModel()).toMatchObject({ customerInfo: null, labs: null, serverList: [], serviceTypes: [] })
  })
})

describe('workbadgeAudioTranscriptModel', () => {
  it.each([
    ['absent', '{}', ''],
    ['the empty text', '{"start_time":""}', '0'],
    ['a whole number', '{"start_time":61500}', '61500'],
    ['a text', '{"start_time":"1200"}', '1200'],
  ])('reads "start_time" %s', (_, text, expected) => {
    // Absent and empty differ: a missing time stays "", an empty one becomes "0". Numbers are
    // turned into text, so 61500 reads as "61500".
    expect(read(workbadgeAudioTranscriptModel, text).startTime).toBe(expected)
  })
})

describe('WorkBadgeAudioSpearckDataModel', () => {
  it('reads a speaker', () => {
    const speaker = read(
      WorkBadgeAudioSpearckDataModel,
      '{"id":2,"user_label":"客户","is_bound":true,"sentence_count":12,"proportion":1,"identity_id":""}',
    )
    expect(speaker).toMatchObject({ id: 2, speackName: '', isBound: true, proportion: 1, identityId: 0 })
    // Flags are not coerced; 1 in place of true is a reading failure.
    expect(() => read(WorkBadgeAudioSpearckDataModel, '{"is_bound":1}')).toThrow(RecordReadError)
  })
})

describe('WorkBadgeAudioIdentModel', () => {
  it('builds the placeholder of an unbound speaker by hand', () => {
    const placeholder = new WorkBadgeAudioIdentModel({ id: -1, name: '语音2' })
    // The full object is compared, so fields not passed to the constructor must appear with their
    // zero defaults under snake-case keys.
    expect(placeholder.toJson()).toEqual({ id: -1, name: '语音2', team_id: 0, corp_id: 0, is_del: 0 })
  })
})
