import { shallowReactive } from 'vue'
import type {
  WorkBadgeOrganizationDeviceModel,
  WorkBadgeOrganizationEmployeeModel,
  WorkBadgeOrganizationTeamModel,
} from '@/model/workbadge/WorkBadgeOrganizationModel'

/**
 * Process-wide screen metrics, view flags and the organisation cache. The cache's lists are
 * replaced as a whole, never edited in place: only the members are reactive, so records stay plain
 * objects (no deep proxies).
 */
export function createPublicData() {
  return shallowReactive({
    statusBarHeight: 0,
    mainBarHeight: 0,
    screenWidth: 0,
    screenHeight: 0,
    bottomPadding: 0,
    bottomSafeHeight: 15,
    isAdmin: false,
    isManageClient: false,
    organizationTeams: [] as WorkBadgeOrganizationTeamModel[],
    organizationEmployees: [] as WorkBadgeOrganizationEmployeeModel[],
    organizationDevices: [] as WorkBadgeOrganizationDeviceModel[],
  })
}

export type PublicDataState = ReturnType<typeof createPublicData>

export const PublicData = createPublicData()
