import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import dayjs from 'dayjs'
import { createServiceFrom } from '@/api/ApiClient'
import { RecordingRequests, type AudioListQuery } from '@/api/requests/RecordingRequests'
import type { WorkBadgeAudioModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { RecordingStatus } from '@/model/workbadge/WorkBadgeAudioModel'
import type { WorkBadgeDeviceModel } from '@/model/workbadge/WorkBadgeDeviceModel'
import type { PageNavigator } from '@/router/navigation'
import { MySingleton, type RefreshFlags } from '@/state/MySingleton'
import { PublicData, type PublicDataState } from '@/state/PublicData'
import { debugLog } from '@/utils/DebugLog'

/** The recording list query, every key given. */
export type PendingAudioQuery = Required<AudioListQuery>

export interface PendingUploadAudioListOptions {
  argument: WorkBadgeDeviceModel | undefined
  navigator: Pick<PageNavigator, 'pop' | 'canPop'>
  /** The recording list request; an empty list on any failure (the request layer has shown it). */
  getWorkBadgeAudioList?: (query: PendingAudioQuery) => Promise<WorkBadgeAudioModel[]>
  /** The back arrow of a page the host opened as the root: leaves the system. */
  sendMainBack?: () => void
  publicData?: PublicDataState
  flags?: RefreshFlags
  /** Today's date, "YYYY-MM-DD", from the device's clock. */
  today?: () => string
}

const PAGE_SIZE = 10
// Scrolled this close to the end, the next page loads.
const LOAD_MORE_DISTANCE = 50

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

export function usePendingUploadAudioListState(options: PendingUploadAudioListOptions) {
  const publicData = options.publicData ?? PublicData
  const flags = options.flags ?? MySingleton()
  const today = options.today ?? (() => _getTodayFormat())
  const requestAudioList = options.getWorkBadgeAudioList ?? ((query) => new RecordingRequests(createServiceFrom()).getWorkBadgeAudioList(query))

  const deviceModel = options.argument
  const pageNum = ref(1)
  const pageSize = PAGE_SIZE
  const audioList = shallowRef<WorkBadgeAudioModel[]>([])
  const isLoading = ref(false)
  const hasMore = ref(true)
  const refreshing = ref(false)
  /** The first page has answered (or there is nothing to ask): until then no empty card shows. */
  const loaded = ref(!deviceModel)

  const isEmpty = computed(() => loaded.value && audioList.value.length === 0)
  const footerText = computed(() => (isLoading.value ? '加载中...' : hasMore.value ? '上拉加载更多' : '暂无更多'))

  let alive = true
  // Each page-1 load starts a new list; replies of an older list (a page 1 overtaken by a newer
  // one, a later page asked before a pull to refresh) are dropped, or they would mix two lists.
  let generation = 0
  let reloading = false

  async function getWorkBadgeAudioList(): Promise<void> {
    if (!deviceModel) return
    const page = pageNum.value
    if (page === 1) {
      generation++
      reloading = true
      isLoading.value = false
    }
    const mine = generation
    let rows: WorkBadgeAudioModel[] = []
    try {
      rows = await requestAudioList({
        createTime: today(),
        deviceIds: '',
        endTime: '',
        id: deviceModel.id,
        isAdmin: publicData.isManageClient,
        keyword: '',
        pageNum: page,
        pageSize,
        startTime: '',
        status: RecordingStatus.waitingForUpload,
      })
    } catch (error) {
      debugLog('getWorkBadgeAudioList 异常：', error)
    }
    if (!alive || mine !== generation) return
    if (page === 1) reloading = false
    audioList.value = page === 1 ? rows : [...audioList.value, ...rows]
    hasMore.value = rows.length >= pageSize
    isLoading.value = false
    loaded.value = true
  }

  function fetchInitialData(): Promise<void> {
    pageNum.value = 1
    return getWorkBadgeAudioList()
  }

  /** Pull to refresh: the indicator ends at once, the list changes when page 1 answers. */
  function onRefresh(): void {
    pageNum.value = 1
    void getWorkBadgeAudioList()
    refreshing.value = false
  }

  function loadMoreData(): void {
    if (isLoading.value || !hasMore.value || reloading || !deviceModel) return
    isLoading.value = true
    pageNum.value++
    void getWorkBadgeAudioList()
  }

  function _onScroll(offset: number, maxOffset: number): void {
    if (offset >= maxOffset - LOAD_MORE_DISTANCE && !isLoading.value) loadMoreData()
  }

  /** The back arrow: the service tab reloads (its count of waiting recordings may have changed). */
  function toBack(): void {
    flags.refreshServiceHome = true
    if (options.navigator.canPop()) options.navigator.pop()
    else options.sendMainBack?.()
  }

  function initState(): void {
    void fetchInitialData()
  }

  function dispose(): void {
    alive = false
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    deviceModel,
    pageNum,
    pageSize,
    audioList,
    isLoading,
    hasMore,
    refreshing,
    loaded,
    isEmpty,
    footerText,
    initState,
    dispose,
    fetchInitialData,
    getWorkBadgeAudioList,
    onRefresh,
    loadMoreData,
    _onScroll,
    toBack,
  }
}

export type PendingUploadAudioListState = ReturnType<typeof usePendingUploadAudioListState>
