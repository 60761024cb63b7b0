/*
 * Pins down how tolerant the ability dashboard is of malformed replies. Bad rows inside its lists
 * disappear quietly, a bad single record fails the whole read, and absent figures fall back to
 * defaults. The cases feed JSON text through the project's own parser into fromJson, then check
 * the resulting fields or the RecordReadError.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonText } from '../base/JsonValue'
import { RecordReadError } from '../base/ReadingRules'
import {
  WorkBadgeComprehensiveAbilityDimensionDetailModel,
  WorkBadgeComprehensiveAbilityMemberRankModel,
  WorkBadgeComprehensiveAbilityModel,
  WorkBadgeComprehensiveAbilityTeamRankModel,
} from './WorkBadgeComprehensiveAbilityModel'

/**
 * Goes through parseJsonText because the readers tell 5 from 5.0, a difference JSON.parse would
 * lose.
 */
const dashboard = (text: string) => WorkBadgeComprehensiveAbilityModel.fromJson(parseJsonText(text))
const teamRow = (text: string) => WorkBadgeComprehensiveAbilityTeamRankModel.fromJson(parseJsonText(text))

describe('WorkBadgeComprehensiveAbilityModel', () => {
  it('reads the dashboard, dropping bad rows inside its lists', () => {
    const data = dashboard(
      '{"viewType":"member","teamRank":{"rank":2,"teamId":3,"teamName":"销售一组","avgScore":7.5,"memberCount":8},' +
        '"memberRank":"","memberRankTotal":"12","memberRankList":[{"rank":1,"memberId":5,"avgScore":9,"memberRankTotal":"12"},{"rank":2,"memberId":6}],' +
        '"dimensionDetailList":{"a":1},"teamOverallList":[{"rank":1,"memberCount":5.0},{"rank":2,"memberCount":""}]}',
    )
    expect(data.teamRank).toMatchObject({ rank: 2, teamId: 3, avgScore: 7.5, memberCount: 8 })
    expect(data.memberRank).toBeNull()
    expect(data.memberRankTotal).toBe(12)
    // Member 5 is dropped because its "memberRankTotal" is the text "12", which the row's reader
    // refuses, although the dashboard's own key of that name accepts it.
    expect(data.memberRankList.map((r) => r.memberId)).toEqual([6])
    expect(data.dimensionDetailList).toEqual([])
    // The first row fails on the count 5.0; the second survives because an empty text counts as 0.
    expect(data.teamOverallList.map((r) => [r.rank, r.memberCount])).toEqual([[2, 0]])
  })

  // A single record has no list to be dropped from, so its failure reaches the dashboard.
  it.each([
    ['a bad "teamRank"', '{"teamRank":{"memberCount":5.0}}'],
    ['"teamRank" as a list', '{"teamRank":[]}'],
  ])('fails on %s', (_, text) => {
    expect(() => dashboard(text)).toThrow(RecordReadError)
  })
})

describe('ranking rows', () => {
  // A row without a place shows no medal, rather than a first place nobody earned.
  it.each([
    ['absent', '{}', 0],
    ['null', '{"rank":null}', 0],
    ['0', '{"rank":0}', 0],
    ['2.7', '{"rank":2.7}', 2],
  ])('read "rank" %s as %s', (_, text, expected) => {
    expect(teamRow(text).rank).toBe(expected)
    expect(WorkBadgeComprehensiveAbilityMemberRankModel.fromJson(parseJsonText(text)).rank).toBe(expected)
  })

  it('read "avgScore" from any number only', () => {
    expect(teamRow('{"avgScore":8}').avgScore).toBe(8)
    expect(() => teamRow('{"avgScore":"8"}')).toThrow(RecordReadError)
  })
})

describe('WorkBadgeComprehensiveAbilityDimensionDetailModel', () => {
  it('defaults "dimensionId" to 1 and "analysisCount" to 0', () => {
    expect(WorkBadgeComprehensiveAbilityDimensionDetailModel.fromJson({})).toMatchObject({ dimensionId: 1, analysisCount: 0 })
  })
})
