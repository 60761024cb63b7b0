import { decimal, defineRecord, int, lenientList, recordOrEmpty, text } from '../base/defineRecord'
import { _parseEmpty, _parseIntEmpty, _parseIntOrEmpty } from '../base/ReadingRules'

// A rank the backend left out reads as 0, which the ranking rows show as no place, rather than
// as a first place that nobody earned.

/** One team's place in the ranking of teams. */
export const WorkBadgeComprehensiveAbilityTeamRankModel = defineRecord('WorkBadgeComprehensiveAbilityTeamRankModel', {
  rank: int(),
  teamId: int(),
  teamName: text(_parseEmpty),
  avgScore: decimal(),
  memberCount: int(_parseIntEmpty),
})
export type WorkBadgeComprehensiveAbilityTeamRankModel = InstanceType<typeof WorkBadgeComprehensiveAbilityTeamRankModel>

/** One member's place in the member ranking; the paged ranking request sets `memberRankTotal`. */
export const WorkBadgeComprehensiveAbilityMemberRankModel = defineRecord('WorkBadgeComprehensiveAbilityMemberRankModel', {
  rank: int(),
  memberId: int(),
  memberName: text(_parseEmpty),
  avgScore: decimal(),
  memberRankTotal: int(_parseIntEmpty),
})
export type WorkBadgeComprehensiveAbilityMemberRankModel = InstanceType<typeof WorkBadgeComprehensiveAbilityMemberRankModel>

/** The average score of one ability dimension. */
export const WorkBadgeComprehensiveAbilityDimensionDetailModel = defineRecord(
  'WorkBadgeComprehensiveAbilityDimensionDetailModel',
  {
    dimensionId: int(undefined, { default: 1 }),
    dimensionName: text(_parseEmpty),
    analysisCount: int(),
    avgScore: decimal(),
  },
)
export type WorkBadgeComprehensiveAbilityDimensionDetailModel = InstanceType<
  typeof WorkBadgeComprehensiveAbilityDimensionDetailModel
>

/** The comprehensive-ability dashboard. */
export const WorkBadgeComprehensiveAbilityModel = defineRecord('WorkBadgeComprehensiveAbilityModel', {
  viewType: text(_parseEmpty),
  teamRank: recordOrEmpty(WorkBadgeComprehensiveAbilityTeamRankModel),
  memberRank: recordOrEmpty(WorkBadgeComprehensiveAbilityMemberRankModel),
  memberRankTotal: int(_parseIntOrEmpty),
  memberRankList: lenientList(WorkBadgeComprehensiveAbilityMemberRankModel),
  dimensionDetailList: lenientList(WorkBadgeComprehensiveAbilityDimensionDetailModel),
  teamOverallList: lenientList(WorkBadgeComprehensiveAbilityTeamRankModel),
})
export type WorkBadgeComprehensiveAbilityModel = InstanceType<typeof WorkBadgeComprehensiveAbilityModel>
