import { decimal, decimals, defineRecord, int, record, recordOrEmpty, records, text, texts } from '../base/defineRecord'
import { _parseIntOrEmpty } from '../base/ReadingRules'

/** "type" of a change: the pages show any other text like `equal`. */
export const CompareRatioType = { increase: 'increase', decrease: 'decrease', equal: 'equal' } as const

/** The change of a figure against the previous period. */
export const WorkBadgeOverviewCompareDataRatioModel = defineRecord('WorkBadgeOverviewCompareDataRatioModel', {
  value: decimal(),
  type: text(),
  label: text(),
  absValue: decimal(),
})
export type WorkBadgeOverviewCompareDataRatioModel = InstanceType<typeof WorkBadgeOverviewCompareDataRatioModel>

/** A whole figure of the chosen period beside the previous one. */
export const WorkBadgeOverviewCompareDataModel = defineRecord('WorkBadgeOverviewCompareDataModel', {
  current: int(),
  last: int(),
  ratio: record(WorkBadgeOverviewCompareDataRatioModel),
})
export type WorkBadgeOverviewCompareDataModel = InstanceType<typeof WorkBadgeOverviewCompareDataModel>

/** A decimal figure of the chosen period beside the previous one. */
export const WorkBadgeHistoryOverviewCompareDataModel = defineRecord('WorkBadgeHistoryOverviewCompareDataModel', {
  current: decimal(),
  last: decimal(),
  ratio: record(WorkBadgeOverviewCompareDataRatioModel),
})
export type WorkBadgeHistoryOverviewCompareDataModel = InstanceType<typeof WorkBadgeHistoryOverviewCompareDataModel>

/** The valid recordings of the overview indicators. */
export const WorkBadgeOverviewIndicatorRecordingModel = defineRecord('WorkBadgeOverviewIndicatorRecordingModel', {
  count: record(WorkBadgeOverviewCompareDataModel),
  totalDuration: record(WorkBadgeOverviewCompareDataModel),
  avgDuration: record(WorkBadgeOverviewCompareDataModel),
})
export type WorkBadgeOverviewIndicatorRecordingModel = InstanceType<typeof WorkBadgeOverviewIndicatorRecordingModel>

/** The recordings bound to a customer. */
export const WorkBadgeOverviewIndicatorBindModel = defineRecord('WorkBadgeOverviewIndicatorBindModel', {
  count: record(WorkBadgeOverviewCompareDataModel),
  successCount: record(WorkBadgeOverviewCompareDataModel),
  successRate: record(WorkBadgeOverviewCompareDataModel),
})
export type WorkBadgeOverviewIndicatorBindModel = InstanceType<typeof WorkBadgeOverviewIndicatorBindModel>

/** The overview indicators. */
export const WorkBadgeCustomerOverviewIndicatorModel = defineRecord('WorkBadgeCustomerOverviewIndicatorModel', {
  recording: recordOrEmpty(WorkBadgeOverviewIndicatorRecordingModel),
  bind: recordOrEmpty(WorkBadgeOverviewIndicatorBindModel),
})
export type WorkBadgeCustomerOverviewIndicatorModel = InstanceType<typeof WorkBadgeCustomerOverviewIndicatorModel>

/** One time slot of a trend. */
export const WorkBadgeCustomerOverviewTrendItemModel = defineRecord('WorkBadgeCustomerOverviewTrendItemModel', {
  label: text(),
  value: decimal(),
})
export type WorkBadgeCustomerOverviewTrendItemModel = InstanceType<typeof WorkBadgeCustomerOverviewTrendItemModel>

/** A trend of recordings ("count") or of their duration ("duration"). */
export const WorkBadgeCustomerOverviewTrendModel = defineRecord('WorkBadgeCustomerOverviewTrendModel', {
  timeType: text(),
  metricType: text(),
  list: records(WorkBadgeCustomerOverviewTrendItemModel),
})
export type WorkBadgeCustomerOverviewTrendModel = InstanceType<typeof WorkBadgeCustomerOverviewTrendModel>

/** The distribution of reception durations over buckets. */
export const WorkBadgeCustomerDurationDistributionModel = defineRecord('WorkBadgeCustomerDurationDistributionModel', {
  xAxis: texts(),
  mine: decimals(),
  store: decimals(),
  unit: text(),
})
export type WorkBadgeCustomerDurationDistributionModel = InstanceType<typeof WorkBadgeCustomerDurationDistributionModel>

/** One member's row of the sales table. */
export const WorkBadgeCustomersalesSituationModel = defineRecord('WorkBadgeCustomersalesSituationModel', {
  memberName: text(),
  newCustomer: int(),
  inviteArrival: int(),
  naturalArrival: int(),
})
export type WorkBadgeCustomersalesSituationModel = InstanceType<typeof WorkBadgeCustomersalesSituationModel>

/** One row of the overview ranking. */
export const WorkBadgeCustomerRankingModel = defineRecord('WorkBadgeCustomerRankingModel', {
  rank: int(),
  memberName: text(),
  value: int(),
})
export type WorkBadgeCustomerRankingModel = InstanceType<typeof WorkBadgeCustomerRankingModel>

/** One row of the service score ranking. */
export const WorkBadgeCustomerServiceScoreRankingModel = defineRecord('WorkBadgeCustomerServiceScoreRankingModel', {
  rank: int(),
  memberName: text(),
  avgScore: decimal(),
})
export type WorkBadgeCustomerServiceScoreRankingModel = InstanceType<typeof WorkBadgeCustomerServiceScoreRankingModel>

/** Customers by intent level in one period. */
export const WrokBadgeOverviewIntentionDataCompareModel = defineRecord('WrokBadgeOverviewIntentionDataCompareModel', {
  high: int(),
  medium: int(),
  low: int(),
  none: int(),
})
export type WrokBadgeOverviewIntentionDataCompareModel = InstanceType<typeof WrokBadgeOverviewIntentionDataCompareModel>

/** Customers by intent level, now and in the previous period. */
export const WrokBadgeOverviewIntentionDataModel = defineRecord('WrokBadgeOverviewIntentionDataModel', {
  current: record(WrokBadgeOverviewIntentionDataCompareModel),
  last: record(WrokBadgeOverviewIntentionDataCompareModel),
})
export type WrokBadgeOverviewIntentionDataModel = InstanceType<typeof WrokBadgeOverviewIntentionDataModel>

/** The customer profile. */
export const WorkBadgeCustomerOverviewProfileModel = defineRecord('WorkBadgeCustomerOverviewProfileModel', {
  newCustomer: recordOrEmpty(WorkBadgeOverviewCompareDataModel),
  naturalArrival: recordOrEmpty(WorkBadgeOverviewCompareDataModel),
  inviteArrival: recordOrEmpty(WorkBadgeOverviewCompareDataModel),
  intention: recordOrEmpty(WrokBadgeOverviewIntentionDataModel),
  customerTotal: int(_parseIntOrEmpty),
})
export type WorkBadgeCustomerOverviewProfileModel = InstanceType<typeof WorkBadgeCustomerOverviewProfileModel>

/** The quality-inspection overview. */
export const WorkBadgeCustomerHistoryOverviewModel = defineRecord('WorkBadgeCustomerHistoryOverviewModel', {
  recordingCount: recordOrEmpty(WorkBadgeHistoryOverviewCompareDataModel),
  avgServiceScore: recordOrEmpty(WorkBadgeHistoryOverviewCompareDataModel),
})
export type WorkBadgeCustomerHistoryOverviewModel = InstanceType<typeof WorkBadgeCustomerHistoryOverviewModel>
