import { debugLog } from '@/utils/DebugLog'
import { showToast as defaultShowToast } from '@/widget/Toast'
import { HostSession, hostAddress, type HostSessionValues } from '@/host/HostSession'
import { createServiceFrom } from '@/api/ApiClient'
import { VersionRequests } from '@/api/requests/VersionRequests'

/** What the demo page reads of the version record. */
export interface VersionInfoLike {
  /** The download address (wire key "app_url"). */
  appUrl: string
  /** The release text (wire key "content"). */
  content: string
}

/** The version request: the full URL and the request map in, the record or nothing out; never throws. */
export type VersionInfoRequest = (fullUrl: string, data: { categ: number }) => Promise<VersionInfoLike | null>

/** The version request the page uses by default: the request layer's version check. */
export const versionCheck: { request: VersionInfoRequest } = {
  request: (fullUrl, data) => new VersionRequests(createServiceFrom()).getVersionInfo(fullUrl, data),
}

export const VERSION_PATH = '/app/v2/common/common/version'

export interface WorkBadgePageOptions {
  getVersionInfo?: VersionInfoRequest
  showToast?: (text: string) => void
  session?: HostSessionValues
}

export function useWorkBadgePageState(options: WorkBadgePageOptions = {}) {
  const showToast = options.showToast ?? defaultShowToast
  const session = options.session ?? HostSession

  /** Starts one version check and returns at once; each press is a check of its own. */
  function getVersionInfo(): void {
    debugLog('getVersionInfo')
    const fullUrl = hostAddress(session) + VERSION_PATH
    debugLog('fullUrl：', fullUrl)
    const request = options.getVersionInfo ?? versionCheck.request
    void request(fullUrl, { categ: 1 }).then((versionInfo) => {
      if (!versionInfo) return
      debugLog('versionInfo:', versionInfo.appUrl)
      showToast(versionInfo.content)
    })
  }

  return { getVersionInfo }
}

export type WorkBadgePageState = ReturnType<typeof useWorkBadgePageState>
