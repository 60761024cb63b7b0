/*
 * Checks how the staff records turn JSON into numbers, texts and nested lists. Each case passes
 * JSON text through `read`, which parses it and hands it to the model's `fromJson`. Missing, null
 * or empty members fall back to 0, an empty text or an empty list, while a value of the wrong kind
 * fails the record, or is dropped with its entry inside a lenient list.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonText } from '../base/JsonValue'
import { RecordReadError } from '../base/ReadingRules'
import {
  WorkBadgeEmployeeAbilityAnalysisModel,
  WorkBadgeEmployeeDetailModel,
  WorkBadgeEmployeeModel,
  WorkBadgeEmployeeServiceOverviewModel,
} from './WorkBadgeEmployeeModel'

const read = <T>(cls: { fromJson(v: ReturnType<typeof parseJsonText>): T }, text: string) => cls.fromJson(parseJsonText(text))

describe('WorkBadgeEmployeeModel', () => {
  it('reads whole numbers and decimals from texts and numbers alike', () => {
    const row = read(WorkBadgeEmployeeModel, '{"memberId":"1024","memberName":"张三","avgServiceScore":"4.5","avgServiceDurationMinutes":90,"theTotal":""}')
    expect(row).toMatchObject({ memberId: 1024, avgServiceScore: 4.5, avgServiceDurationMinutes: 90, theTotal: 0 })
    // A decimal field holding a whole number is not written as a bare 90 but as an object with 90
    // under one special key, so code that uses `toJson` must not expect a plain number here.
    expect(read(WorkBadgeEmployeeModel, '{"avgServiceScore":90}').toJson().avgServiceScore).toEqual({ '\uD800': 90 })
  })

  it.each([
    ['"memberName" as a number', '{"memberName":7}'],
    ['"serviceCount" 3.0', '{"serviceCount":3.0}'],
    ['"avgServiceScore" as a word', '{"avgServiceScore":"good"}'],
  ])('fails on %s', (_, text) => {
    expect(() => read(WorkBadgeEmployeeModel, text)).toThrow(RecordReadError)
  })
})

describe('WorkBadgeEmployeeDetailModel', () => {
  it('reads the header of one staff member', () => {
    const detail = read(WorkBadgeEmployeeDetailModel, '{"memberId":5,"userIdentityId":"900","teamName":"销售一组","badgeCount":2,"roleName":null}')
    expect(detail).toMatchObject({ memberId: 5, userIdentityId: 900, teamName: '销售一组', badgeCount: 2, roleName: '' })
  })
})

describe('WorkBadgeEmployeeAbilityAnalysisModel', () => {
  // A rank the backend left out is no rank: 0, which the card shows as a plain number rather
  // than a first-place medal.
  it.each([
    ['absent', '{}', 0],
    ['null', '{"memberRankInTeam":null}', 0],
    ['the empty text', '{"memberRankInTeam":""}', 0],
    ['3', '{"memberRankInTeam":3}', 3],
    ['a digit text', '{"memberRankInTeam":"2"}', 2],
  ])('reads "memberRankInTeam" %s', (_, text, expected) => {
    // The result must be 0 and not 1, because 1 would be a real first place.
    expect(read(WorkBadgeEmployeeAbilityAnalysisModel, text).memberRankInTeam).toBe(expected)
  })

  it('keeps the readable dimensions and fails on a decimal share', () => {
    const analysis = read(
      WorkBadgeEmployeeAbilityAnalysisModel,
      '{"levelLabel":"良好","exceedPercent":85,"personalAvgScore":7.5,"dimensionDetailList":[{"dimensionId":1,"avgScore":8},' +
        '{"dimensionName":5},{"dimensionId":2,"dimensionName":"需求挖掘"}]}',
    )
    // The middle entry has a number as its name and is dropped alone. The first has no name at all
    // and stays, since a missing member is not an error.
    expect(analysis.dimensionDetailList.map((d) => d.dimensionId)).toEqual([1, 2])
    expect(analysis).toMatchObject({ exceedPercent: 85, personalAvgScore: 7.5, teamRankInAllTeams: 0 })
    // Unlike a plain `int()`, this reader does not truncate: 85.5 is refused instead of becoming
    // 85.
    expect(() => read(WorkBadgeEmployeeAbilityAnalysisModel, '{"exceedPercent":85.5}')).toThrow(RecordReadError)
  })
})

describe('WorkBadgeEmployeeServiceOverviewModel', () => {
  it('reads metric rows and intent counts, left-out ranks and counts as 0', () => {
    const overview = read(
      WorkBadgeEmployeeServiceOverviewModel,
      '{"rankList":[{"metricKey":"avgServiceScore","value":"4.25","rank":2},{"metricKey":"serviceCount","valueText":"12"},7],' +
        '"customerIntentList":[{"intentLevel":3,"count":4},{"intentLevel":2},{"count":""}]}',
    )
    // The bare 7 is no object and is dropped. In the second row `valueText` "12" does not fill
    // `value`, which stays 0.
    expect(overview.rankList.map((r) => [r.metricKey, r.value, r.rank])).toEqual([
      ['avgServiceScore', 4.25, 2],
      ['serviceCount', 0, 0],
    ])
    expect(overview.customerIntentList.map((i) => i.count)).toEqual([4, 0, 0])
    expect(read(WorkBadgeEmployeeServiceOverviewModel, '{"rankList":""}').rankList).toEqual([])
  })
})
