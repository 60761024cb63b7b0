import { reactive } from 'vue'

/** Process-wide screen metrics and view flags (the organisation cache joins them later). */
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
  })
}

export type PublicDataState = ReturnType<typeof createPublicData>

export const PublicData = createPublicData()
