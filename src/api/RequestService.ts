// Every "/app/iot_card/" request in one service, for callers that use several families. Pages
// import the family they use (`./requests/…`), so that a page's chunk carries only its own
// requests and records.
import { BaseService } from './ApiClient'
import { AnalyticsRequests } from './requests/AnalyticsRequests'
import { BadgeRequests } from './requests/BadgeRequests'
import { CustomerRequests } from './requests/CustomerRequests'
import { RecordingRequests } from './requests/RecordingRequests'
import { TeamRequests } from './requests/TeamRequests'
import { VersionRequests } from './requests/VersionRequests'

export type { RecordCommandResult } from './RequestPolicies'
export type { DeviceListOptions } from './requests/BadgeRequests'
export type { AudioInfoChange, AudioListQuery } from './requests/RecordingRequests'
export type { AddCustomerResult, CustomerFields, FollowRecordFields } from './requests/CustomerRequests'
export type { TeamFields } from './requests/TeamRequests'
export type { DashboardQuery, MemberScope, TimeQuery } from './requests/AnalyticsRequests'

const families = [BadgeRequests, RecordingRequests, CustomerRequests, TeamRequests, VersionRequests, AnalyticsRequests] as const

/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging -- the class takes the families' methods below */
/** The "/app/iot_card/" requests of every family. A page makes one per call; it keeps nothing. */
export class RequestService extends BaseService {}

export interface RequestService extends BadgeRequests, RecordingRequests, CustomerRequests, TeamRequests, VersionRequests, AnalyticsRequests {}
/* eslint-enable @typescript-eslint/no-unsafe-declaration-merging */

for (const family of families) {
  for (const name of Object.getOwnPropertyNames(family.prototype)) {
    if (name !== 'constructor') Object.defineProperty(RequestService.prototype, name, Object.getOwnPropertyDescriptor(family.prototype, name)!)
  }
}
