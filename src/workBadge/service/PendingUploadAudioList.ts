import { computed } from 'vue'
import dayjs from 'dayjs'
import { createServiceFrom } from '@/api/ApiClient'
import { RecordingRequests } from '@/api/requests/RecordingRequests'
import type { WorkBadgeAudioModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { RecordingStatus } from '@/model/workbadge/WorkBadgeAudioModel'
import type { WorkBadgeDeviceModel } from '@/model/workbadge/WorkBadgeDeviceModel'
import { popOrLeave, type PageContext } from '@/page/PageContext'
import { usePagedList } from '@/page/usePagedList'
import { MySingleton } from '@/state/MySingleton'

export type PendingUploadAudioListRequests = Pick<RecordingRequests, 'getWorkBadgeAudioList'>

export interface PendingUploadAudioListOptions {
  /** The badge whose waiting recordings are listed (the route argument). */
  argument: WorkBadgeDeviceModel | undefined
  /** The recording list request; an empty list on any failure (the request layer has shown it). */
  requests?: () => PendingUploadAudioListRequests
}

const PAGE_SIZE = 10

export function _getTodayFormat(now: Date = new Date()): string {
  return dayjs(now).format('YYYY-MM-DD')
}

/** The title of a row: its name, or its start time while it has none. */
export function audioTitleOf(audio: Pick<WorkBadgeAudioModel, 'recordName' | 'startTime'>): string {
  return audio.recordName !== '' ? audio.recordName : audio.startTime
}

/** The duration of a row: its seconds, or the time between its start and end while it has none. */
export function audioDurationOf(audio: Pick<WorkBadgeAudioModel, 'seconds' | 'startTime' | 'endTime'>): string {
  return audio.seconds !== 0 ? MySingleton.intToTime(audio.seconds) : MySingleton.calculateDuration(audio.startTime, audio.endTime)
}

export function usePendingUploadAudioListState(context: PageContext, options: PendingUploadAudioListOptions) {
  const requests = options.requests ?? (() => new RecordingRequests(createServiceFrom()))
  const deviceModel = options.argument

  // Without a badge nothing is asked: the page shows its empty card.
  const list = usePagedList<WorkBadgeAudioModel>({
    pageSize: PAGE_SIZE,
    // A pull's indicator ends at once, the list changes when page 1 answers.
    pullCloses: 'atOnce',
    fetch: async ({ pageNum, pageSize }) =>
      deviceModel
        ? requests().getWorkBadgeAudioList({
            createTime: _getTodayFormat(context.now()),
            deviceIds: '',
            endTime: '',
            id: deviceModel.id,
            isAdmin: context.publicData.isManageClient,
            keyword: '',
            pageNum,
            pageSize,
            startTime: '',
            status: RecordingStatus.waitingForUpload,
          })
        : [],
  })
  const { pageNum, isLoading, hasMore, refreshing, isEmpty } = list
  const audioList = list.items
  const footerText = computed(() => (isLoading.value ? '加载中...' : hasMore.value ? '上拉加载更多' : '暂无更多'))

  function fetchInitialData(): Promise<void> {
    return list.reload()
  }

  /** Pull to refresh: the indicator ends at once, the list changes when page 1 answers. */
  function onRefresh(): void {
    void list.refresh()
  }

  function loadMoreData(): void {
    void list.loadMore()
  }

  function _onScroll(offset: number, maxOffset: number): void {
    list.onScroll(offset, maxOffset)
  }

  /** The back arrow: the service tab reloads (its count of waiting recordings may have changed). */
  function toBack(): void {
    context.flags.refreshServiceHome = true
    popOrLeave(context)
  }

  function initState(): void {
    void fetchInitialData()
  }

  return {
    list,
    pageNum,
    audioList,
    hasMore,
    refreshing,
    isEmpty,
    footerText,
    initState,
    onRefresh,
    loadMoreData,
    _onScroll,
    toBack,
  }
}

export type PendingUploadAudioListState = ReturnType<typeof usePendingUploadAudioListState>
