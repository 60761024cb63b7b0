import { ref, type Ref } from 'vue'
import type { AudioListQuery } from '@/api/requests/RecordingRequests'
import type { WorkBadgeAudioModel } from '@/model/workbadge/WorkBadgeAudioModel'
import type { WorkBadgeDeviceModel } from '@/model/workbadge/WorkBadgeDeviceModel'
import type { Latest } from '@/page/createLatest'

const PENDING_PAGE_SIZE = 9999999

export interface PendingCountOptions {
  getWorkBadgeAudioList: (query: AudioListQuery) => Promise<WorkBadgeAudioModel[]>
  latest: Latest
  isManageClient: Ref<boolean>
  /** The search text, trimmed. */
  keyword: () => string
  /** Today, "yyyy-MM-dd". */
  today: () => string
}

/** Today's recordings of the badge on show still waiting for upload (the employee view only). */
export function usePendingCount(options: PendingCountOptions) {
  const pendingUploadCount = ref(0)

  async function getPendingUpLoadList(device: WorkBadgeDeviceModel | null): Promise<void> {
    const ticket = options.latest.begin('pending')
    if (options.isManageClient.value) {
      pendingUploadCount.value = 0
      return
    }
    if (!device) return
    // A failure gives no rows: the count is 0.
    const rows = await options.getWorkBadgeAudioList({
      pageNum: 1,
      pageSize: PENDING_PAGE_SIZE,
      id: device.id,
      keyword: options.keyword(),
      isAdmin: false,
      createTime: options.today(),
      status: 1,
    })
    if (ticket.current) pendingUploadCount.value = rows.length
  }

  return { pendingUploadCount, getPendingUpLoadList }
}
