import { createServiceFrom } from '@/api/ApiClient'
import { BadgeRequests } from '@/api/requests/BadgeRequests'
import {
  ALL_ENTRY_ID,
  allDevicesEntry,
  allEmployeesEntry,
  allTeamsEntry,
  sameItems,
  type WorkBadgeOrganizationDeviceModel,
  type WorkBadgeOrganizationEmployeeModel,
  type WorkBadgeOrganizationModel,
  type WorkBadgeOrganizationTeamModel,
} from '@/model/workbadge/WorkBadgeOrganizationModel'
import { MySingleton, type RefreshFlag, type RefreshFlags } from './MySingleton'
import { PublicData, type PublicDataState } from './PublicData'

/**
 * The organisation cache: `PublicData.organizationTeams`, `organizationEmployees` and
 * `organizationDevices`, one copy of the service organisation that every team, employee and badge
 * filter and picker draws on. The lists are replaced as a whole, never edited in place.
 *
 * - Opening a team, employee or badge picker: `await loadOrganizationForPicker()`, then read the
 *   three lists; each starts with its "all" entry (id -1) when the load succeeded.
 * - A page's organisation check (the six organisation-aware pages, in their `onRefresh` and their
 *   refresh-flag watcher): `if (await runOrganizationCheck('WBCustomerPage')) resetFilters()`; the
 *   check itself replaces the cache and tells the five other pages.
 */

/** The organisation request of the cache: the record, or null when it failed (already shown). */
export type OrganizationRequest = () => Promise<WorkBadgeOrganizationModel | null>

/** The pages that keep organisation filters, each with the flag that tells it the organisation changed. */
export const TEAM_CHANGED_FLAGS = {
  WBServicePage: 'teamChangedServiceHome',
  WBCustomerPage: 'teamChangedCustomerList',
  WBSalesPage: 'teamChangedEmployeeList',
  OverviewAnalysisPage: 'teamChangedOverviewAnalysis',
  QualityInspectionAnalysisPage: 'teamChangedQualityAnalysis',
  AbilityAnalyzePage: 'teamChangedAbilityAnalysis',
} as const satisfies Record<string, RefreshFlag>

export type OrganizationAwarePage = keyof typeof TEAM_CHANGED_FLAGS

/** The cache's outside world; tests hand fakes, pages take the defaults. */
export interface OrganizationCacheOptions {
  request?: OrganizationRequest
  publicData?: PublicDataState
  flags?: RefreshFlags
}

const defaultRequest: OrganizationRequest = () => new BadgeRequests(createServiceFrom()).getWorkBadgeServiceOrganization()

/**
 * Fetches the service organisation for a check; null when the request failed (the request layer
 * has shown its message). Never throws.
 */
export function getWorkBadgeServiceOrganizationForCheck(request: OrganizationRequest = defaultRequest): Promise<WorkBadgeOrganizationModel | null> {
  return request()
}

/** Same length and equal records at every position; order matters. */
export function isListEqual<T extends { equals(other: unknown): boolean }>(a: readonly T[], b: readonly T[]): boolean {
  return sameItems(a, b)
}

/**
 * Whether the fetched organisation differs from the cached one: teams first, then employees, then
 * badges, stopping at the first pair that differs.
 */
export function isOrganizationDataChanged(
  fetchedDevices: readonly WorkBadgeOrganizationDeviceModel[],
  fetchedEmployees: readonly WorkBadgeOrganizationEmployeeModel[],
  fetchedTeams: readonly WorkBadgeOrganizationTeamModel[],
  cachedDevices: readonly WorkBadgeOrganizationDeviceModel[],
  cachedEmployees: readonly WorkBadgeOrganizationEmployeeModel[],
  cachedTeams: readonly WorkBadgeOrganizationTeamModel[],
): boolean {
  return (
    !isListEqual(cachedTeams, fetchedTeams) ||
    !isListEqual(cachedEmployees, fetchedEmployees) ||
    !isListEqual(cachedDevices, fetchedDevices)
  )
}

/** Replaces the three cached lists with the record's (no "all" entries). */
export function replaceOrganizationCache(organization: WorkBadgeOrganizationModel, publicData: PublicDataState = PublicData): void {
  publicData.organizationTeams = [...organization.teams]
  publicData.organizationEmployees = [...organization.identituserIdentitys]
  publicData.organizationDevices = [...organization.devices]
}

/**
 * Loads the organisation to open a team, employee or badge picker: the cache gets the fetched
 * lists, each headed by its "all" entry ("全部团队", "全部员工", "全部工牌"). Resolves true when it
 * loaded; on a failed request the cache keeps what it held. Never throws.
 */
export async function loadOrganizationForPicker(options: OrganizationCacheOptions = {}): Promise<boolean> {
  const publicData = options.publicData ?? PublicData
  const organization = await getWorkBadgeServiceOrganizationForCheck(options.request)
  if (!organization) return false
  publicData.organizationTeams = [allTeamsEntry(), ...organization.teams]
  publicData.organizationEmployees = [allEmployeesEntry(), ...organization.identituserIdentitys]
  publicData.organizationDevices = [allDevicesEntry(), ...organization.devices]
  return true
}

function withoutAllEntries<T extends { id: number }>(list: readonly T[]): T[] {
  return list.filter((item) => item.id !== ALL_ENTRY_ID)
}

/**
 * The organisation check of an organisation-aware page. Only in the management view of an admin
 * (`PublicData.isAdmin && PublicData.isManageClient`; otherwise it resolves false at once): fetches
 * the organisation and compares it with the cache, "all" entries left out. On a change it replaces
 * the cache and raises the organisation flags of the five other pages (never `ownPage`'s), and
 * resolves true: the caller then resets its own team, employee and badge filters to their "all"
 * entries before it reloads. A failed fetch changes nothing and resolves false. Never throws.
 */
export async function runOrganizationCheck(ownPage: OrganizationAwarePage, options: OrganizationCacheOptions = {}): Promise<boolean> {
  const publicData = options.publicData ?? PublicData
  if (!(publicData.isAdmin && publicData.isManageClient)) return false
  const fetched = await getWorkBadgeServiceOrganizationForCheck(options.request)
  // A failed request says nothing about the organisation: emptying the cache would empty every
  // filter and make five pages reload for a network hiccup.
  if (!fetched) return false
  const changed = isOrganizationDataChanged(
    fetched.devices,
    fetched.identituserIdentitys,
    fetched.teams,
    withoutAllEntries(publicData.organizationDevices),
    withoutAllEntries(publicData.organizationEmployees),
    withoutAllEntries(publicData.organizationTeams),
  )
  if (!changed) return false
  replaceOrganizationCache(fetched, publicData)
  const flags = options.flags ?? MySingleton()
  for (const [page, flag] of Object.entries(TEAM_CHANGED_FLAGS)) {
    if (page !== ownPage) flags[flag] = true
  }
  return true
}
