import { decimal, defineRecord, int, lenientList, text } from '../base/defineRecord'
import { _parseDoubleOrEmpty, _parseEmpty, _parseIntOrEmpty } from '../base/ReadingRules'
import { WorkBadgeComprehensiveAbilityDimensionDetailModel } from './WorkBadgeComprehensiveAbilityModel'

/** One staff member as the staff list returns it. */
export const WorkBadgeEmployeeModel = defineRecord('WorkBadgeEmployeeModel', {
  memberId: int(_parseIntOrEmpty),
  memberName: text(_parseEmpty),
  avatar: text(_parseEmpty),
  teamId: int(_parseIntOrEmpty),
  lastServiceTime: text(_parseEmpty),
  serviceCount: int(_parseIntOrEmpty),
  avgServiceDurationMinutes: decimal(_parseDoubleOrEmpty),
  avgServiceScore: decimal(_parseDoubleOrEmpty),
  theTotal: int(_parseIntOrEmpty),
})
export type WorkBadgeEmployeeModel = InstanceType<typeof WorkBadgeEmployeeModel>

/** One staff member's header record. */
export const WorkBadgeEmployeeDetailModel = defineRecord('WorkBadgeEmployeeDetailModel', {
  memberId: int(_parseIntOrEmpty),
  userIdentityId: int(_parseIntOrEmpty),
  memberName: text(_parseEmpty),
  avatar: text(_parseEmpty),
  teamId: int(_parseIntOrEmpty),
  lastServiceTime: text(_parseEmpty),
  serviceCount: int(_parseIntOrEmpty),
  avgServiceDurationMinutes: decimal(_parseDoubleOrEmpty),
  avgServiceScore: decimal(_parseDoubleOrEmpty),
  teamName: text(_parseEmpty),
  badgeCount: int(_parseIntOrEmpty),
  roleName: text(_parseEmpty),
  positionName: text(_parseEmpty),
  organizationName: text(_parseEmpty),
})
export type WorkBadgeEmployeeDetailModel = InstanceType<typeof WorkBadgeEmployeeDetailModel>

// Ranks and counts the backend left out read as 0, not as a first place or a customer that
// nobody reported.

/** A staff member's ability analysis for a period. */
export const WorkBadgeEmployeeAbilityAnalysisModel = defineRecord('WorkBadgeEmployeeAbilityAnalysisModel', {
  levelLabel: text(_parseEmpty),
  exceedPercent: int(_parseIntOrEmpty),
  personalAvgScore: decimal(_parseDoubleOrEmpty),
  teamAvgScore: decimal(_parseDoubleOrEmpty),
  teamId: int(_parseIntOrEmpty),
  teamName: text(_parseEmpty),
  dimensionDetailList: lenientList(WorkBadgeComprehensiveAbilityDimensionDetailModel),
  memberRankInTeam: int(_parseIntOrEmpty),
  memberRankInTeamTotal: int(_parseIntOrEmpty),
  teamRankInAllTeams: int(_parseIntOrEmpty),
  teamRankInAllTeamsTotal: int(_parseIntOrEmpty),
})
export type WorkBadgeEmployeeAbilityAnalysisModel = InstanceType<typeof WorkBadgeEmployeeAbilityAnalysisModel>

/** One metric row of a staff member's service overview. */
export const WorkBadgeEmployeeServiceOverviewMetricModel = defineRecord('WorkBadgeEmployeeServiceOverviewMetricModel', {
  metricKey: text(_parseEmpty),
  metricName: text(_parseEmpty),
  value: decimal(_parseDoubleOrEmpty),
  valueText: text(_parseEmpty),
  rank: int(_parseIntOrEmpty),
})
export type WorkBadgeEmployeeServiceOverviewMetricModel = InstanceType<typeof WorkBadgeEmployeeServiceOverviewMetricModel>

/** The number of a staff member's customers at one intent level. */
export const WorkBadgeEmployeeServiceOverviewIntentModel = defineRecord('WorkBadgeEmployeeServiceOverviewIntentModel', {
  intentLevel: int(_parseIntOrEmpty),
  intentName: text(_parseEmpty),
  count: int(_parseIntOrEmpty),
})
export type WorkBadgeEmployeeServiceOverviewIntentModel = InstanceType<typeof WorkBadgeEmployeeServiceOverviewIntentModel>

/** A staff member's service overview for a period. */
export const WorkBadgeEmployeeServiceOverviewModel = defineRecord('WorkBadgeEmployeeServiceOverviewModel', {
  rankList: lenientList(WorkBadgeEmployeeServiceOverviewMetricModel),
  customerIntentList: lenientList(WorkBadgeEmployeeServiceOverviewIntentModel),
})
export type WorkBadgeEmployeeServiceOverviewModel = InstanceType<typeof WorkBadgeEmployeeServiceOverviewModel>
