import { markRaw, reactive } from 'vue'
import type {
  WorkBadgeOrganizationDeviceModel,
  WorkBadgeOrganizationEmployeeModel,
  WorkBadgeOrganizationTeamModel,
} from '@/model/workbadge/WorkBadgeOrganizationModel'

/**
 * Process-wide screen metrics, view flags and the organisation cache. The cache's lists are
 * replaced as a whole, never edited in place, so they are kept raw (no deep proxies over records).
 */
export function createPublicData() {
  return reactive({
    statusBarHeight: 0,
    mainBarHeight: 0,
    screenWidth: 0,
    screenHeight: 0,
    bottomPadding: 0,
    bottomSafeHeight: 15,
    isAdmin: false,
    isManageClient: false,
    organizationTeams: markRaw([]) as WorkBadgeOrganizationTeamModel[],
    organizationEmployees: markRaw([]) as WorkBadgeOrganizationEmployeeModel[],
    organizationDevices: markRaw([]) as WorkBadgeOrganizationDeviceModel[],
  })
}

export type PublicDataState = ReturnType<typeof createPublicData>

export const PublicData = createPublicData()
