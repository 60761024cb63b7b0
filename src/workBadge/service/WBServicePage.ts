import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { BadgeRequests, type DeviceListOptions } from '@/api/requests/BadgeRequests'
import { combineRequests } from '@/api/requests/combineRequests'
import { RecordingRequests, type AudioInfoChange, type AudioListQuery } from '@/api/requests/RecordingRequests'
import { MainNativeService } from '@/host/MainNativeService'
import type { WorkBadgeAudioAnalysisResultModel } from '@/model/workbadge/WorkBadgeAudioAnalysisResultModel'
import {
  WorkBadgeAudioDetailModel,
  WorkBadgeAudioModel,
  type WorkBadgeAudioIdentModel,
  type WorkBadgeAudioSpearckDataModel,
} from '@/model/workbadge/WorkBadgeAudioModel'
import {
  WorkBadgeASRStatusModel,
  WorkBadgeDeviceModel,
  type WorkBadgeDeviceDetailModel,
} from '@/model/workbadge/WorkBadgeDeviceModel'
import type { WorkBadgeOrganizationModel } from '@/model/workbadge/WorkBadgeOrganizationModel'
import type { PageNavigator } from '@/router/navigation'
import { onRefreshFlagRaised, MySingleton, type RefreshFlags } from '@/state/MySingleton'
import { replaceOrganizationCache } from '@/state/OrganizationCache'
import { PublicData, type PublicDataState } from '@/state/PublicData'
import { useOrganizationFilter, type OrganizationPickers } from '@/page/useOrganizationFilter'
import { getDateAfterDays } from '@/utils/DateUtils'
import { debugLog } from '@/utils/DebugLog'
import { afterNextPaint, nextFrame as defaultNextFrame } from '@/utils/Frames'
import { LoadingUtils } from '@/utils/LoadingUtils'
import { showToast } from '@/utils/Toast'
import { announceManagementView as defaultAnnounce } from '../TabPageContract'
import type { AnalysisDateFilterMode, AnalysisStateSelectInput, AnalysisStateSelectResult } from './AnalysisStateSelect'
import type { EditRecordNameInput } from './EditRecordNameDialog'
import { daysInMonth, todayText } from './ServiceDates'
import { buildAudioSections } from './WBServiceRecordingSections'
import { WBServiceScrollController } from './WBServiceScrollController'
import { withRecordStatus, type RecordStateChange } from './WorkBadgeStatusCard'

/** What the service tab asks of the backend (a new request service per request, as the pages do). */
export interface WBServiceRequests {
  getWorkBadgeDeviceList(isAdmin: boolean, options?: DeviceListOptions): Promise<WorkBadgeDeviceModel[] | null>
  getWorkBadgeDeviceSyncInfo(id: number): Promise<WorkBadgeDeviceModel | null>
  getWorkBadgeDeviceDetail(id: number): Promise<WorkBadgeDeviceDetailModel | null>
  getWorkBadgeServiceOrganization(): Promise<WorkBadgeOrganizationModel | null>
  getAsrStatus(): Promise<WorkBadgeASRStatusModel | null>
  toOpenASR(): Promise<boolean>
  getWorkBadgeAudioList(query: AudioListQuery): Promise<WorkBadgeAudioModel[]>
  getWorkBadgeAudioDetail(id: number): Promise<WorkBadgeAudioDetailModel | null>
  getWorkBadgeAudioAnalysisResult(id: number): Promise<WorkBadgeAudioAnalysisResultModel[]>
  getWorkBadgeIdentslist(teamId: number): Promise<WorkBadgeAudioIdentModel[]>
  getWorkBadgeSpearckDataList(pageSize: number, recordingId: number): Promise<WorkBadgeAudioSpearckDataModel[]>
  toRetryTranscribe(id: number): Promise<boolean>
  toRetryAnalyze(id: number): Promise<boolean>
  toEditAudioInfo(id: number, change: AudioInfoChange): Promise<boolean>
}

export type WBServicePickers = OrganizationPickers

export interface WBServiceSheets {
  showFilter(input: AnalysisStateSelectInput): Promise<AnalysisStateSelectResult | undefined>
  showRename(input: EditRecordNameInput): Promise<string | undefined>
}

export interface WBServiceLoading {
  showLoading(): void
  dismissLoading(): void
  dismissLoadingAndWait(): Promise<void>
}

export interface WBServicePageOptions {
  navigator: Pick<PageNavigator, 'pushNamed'>
  requests?: () => WBServiceRequests
  toast?: (text: string) => void
  loading?: WBServiceLoading
  sendMessageToNative?: (text: string) => Promise<void>
  announceManagementView?: (view: boolean) => void
  pickers?: WBServicePickers
  sheets?: WBServiceSheets
  publicData?: PublicDataState
  flags?: RefreshFlags
  /** The organisation request behind the check and the picker loads. */
  organizationRequest?: () => Promise<WorkBadgeOrganizationModel | null>
  now?: () => Date
  nextFrame?: () => Promise<void>
  /** Resolves once the frame after a change has been painted. */
  afterPaint?: () => Promise<void>
  /** The tab is on screen: its page is on top of the stack and the tab is the one shown. */
  isShown?: () => boolean
  scrollController?: WBServiceScrollController
  pollingInterval?: number
}

export const PAGE_SIZE = 20
const PENDING_PAGE_SIZE = 9999999
const SPEAKERS_PAGE_SIZE = 9999999
export const POLLING_INTERVAL_MS = 15_000
/** How near the end of the scroll view the next page is asked for. */
const LOAD_MORE_EXTENT = 50

const defaultRequests = (): WBServiceRequests => {
  const frame = createServiceFrom()
  return combineRequests(new BadgeRequests(frame), new RecordingRequests(frame))
}

const defaultSheets: WBServiceSheets = {
  showFilter: async (input) => (await import('./AnalysisStateSelect')).AnalysisStateSelect.show(input),
  showRename: async (input) => (await import('./EditRecordNameDialog')).EditRecordNameDialog.show(input),
}


/** The synced badge with the owner the sync answer does not carry. */
function withOwnerOf(synced: WorkBadgeDeviceModel, old: WorkBadgeDeviceModel): WorkBadgeDeviceModel {
  return new WorkBadgeDeviceModel({
    ...synced,
    isMe: old.isMe,
    memberId: old.memberId,
    memberName: old.memberName,
    teamId: old.teamId,
    teamName: old.teamName,
  })
}

export function useWBServicePageState(options: WBServicePageOptions) {
  const publicData = options.publicData ?? PublicData
  const flags = options.flags ?? MySingleton()
  const requests = options.requests ?? defaultRequests
  const toast = options.toast ?? showToast
  const loading = options.loading ?? LoadingUtils
  const sendMessageToNative = options.sendMessageToNative ?? ((text: string) => MainNativeService.sendMessageToNative(text))
  const announceManagementView = options.announceManagementView ?? defaultAnnounce
  const sheets = options.sheets ?? defaultSheets
  const now = options.now ?? (() => new Date())
  const nextFrame = options.nextFrame ?? defaultNextFrame
  const afterPaint = options.afterPaint ?? afterNextPaint
  const isShown = options.isShown ?? (() => true)
  const navigator = options.navigator

  // ---- State ---------------------------------------------------------------------------------

  const isManageClient = ref(publicData.isManageClient)
  const organization = useOrganizationFilter(
    { publicData, flags },
    { page: 'WBServicePage', onChange: () => void onRefresh(), request: options.organizationRequest ?? (() => requests().getWorkBadgeServiceOrganization()), pickers: options.pickers },
  )
  const { selectedTeam, selectedEmployee, selectedDevice, toGetDeviceIds, getWorkBadgeServiceOrganization, toSelectTeam, toSelectEmployee, toSelectWorkBadge } =
    organization
  const resetOrganizationFilters = organization.reset
  const pageNum = ref(1)
  const pageSize = PAGE_SIZE
  const deviceList = shallowRef<WorkBadgeDeviceModel[]>([])
  const bannerIndex = ref(0)
  const currentDevice = shallowRef<WorkBadgeDeviceModel | null>(null)
  const audioList = shallowRef<WorkBadgeAudioModel[]>([])
  const audioTotal = ref(0)
  const isLoading = ref(false)
  const hasMore = ref(true)
  const scrollToFirstAudio = ref(false)
  const pendingUploadCount = ref(0)
  const searchVisible = ref(false)
  const selectedDate = ref('')
  const startDate = ref('')
  const endDate = ref('')
  const filterStatus = ref(0)
  const filterLabel = ref('筛选')
  const dateFilterMode = ref<AnalysisDateFilterMode>('custom')
  const dateFilterActive = ref(false)
  const asrStatusModel = shallowRef(new WorkBadgeASRStatusModel({ featureEnable: 1, remoteOpened: 1, canOpen: 1 }))
  /** The search field's text; trimmed, it is the request key "keyword". */
  const searchText = ref('')
  const scrollController = options.scrollController ?? new WBServiceScrollController()
  /** The first row of the first day section, once it is built. */
  const firstAudioKey = shallowRef<HTMLElement | null>(null)
  let pollingTimer: ReturnType<typeof setInterval> | null = null
  const pollingInterval = options.pollingInterval ?? POLLING_INTERVAL_MS

  // Replies are applied only while they are the latest of their kind: the view reset drops every
  // reply still on its way (`generation`); a newer badge list, recordings page 1, pending count or
  // sync drops the older one.
  let alive = true
  let generation = 0
  let reloadSeq = 0
  let deviceListSeq = 0
  let audioSeq = 0
  let pendingSeq = 0
  let syncSeq = 0
  /** A reload is on its way (badges, then recordings page 1): no next page until it has landed. */
  const reloading = ref(false)
  /** The first badge list and the first recordings of this view have come (until then no empty state shows). */
  const devicesLoaded = ref(false)
  const audioLoaded = ref(false)

  const today = () => todayText(now())

  // ---- Derived values for the screen ---------------------------------------------------------

  const trimmedKeyword = computed(() => searchText.value.trim())
  const canSwitchView = computed(() => publicData.isAdmin)
  const viewSwitchText = computed(() => (isManageClient.value ? '员工版' : '管理版'))
  const badgeSectionTitle = computed(() => {
    const owner = isManageClient.value ? '员工' : '我的'
    return deviceList.value.length > 1 ? `${owner}工牌（${deviceList.value.length}）` : `${owner}工牌`
  })
  const showMoreLink = computed(() => isManageClient.value && deviceList.value.length > 1)
  const showBannerDots = computed(() => deviceList.value.length > 1)
  const showPendingBar = computed(
    () => pendingUploadCount.value > 0 && asrStatusModel.value.featureEnable === 1 && asrStatusModel.value.remoteOpened === 1,
  )
  const showNoPermissionBar = computed(() => asrStatusModel.value.featureEnable === 0)
  const showOpenAsrBar = computed(() => asrStatusModel.value.featureEnable === 1 && asrStatusModel.value.remoteOpened === 0)
  const audioTitle = computed(() => (audioTotal.value < 1 ? '录音文件' : `录音文件（${audioTotal.value}）`))
  const headerHeight = computed(
    () => 43 + (dateFilterActive.value ? 42 : 0) + (isManageClient.value ? 42 : 0) + (searchVisible.value ? 50 : 0),
  )
  const _dateSelectionDisplay = computed(() =>
    dateFilterMode.value === 'month'
      ? startDate.value.slice(0, 7).replaceAll('-', '.')
      : `${startDate.value.slice(0, 10).replaceAll('-', '.')} ~ ${endDate.value.slice(0, 10).replaceAll('-', '.')}`,
  )
  const dateLineText = computed(() => `${dateFilterMode.value === 'month' ? '当前筛选月份：' : '当前筛选日期：'}${_dateSelectionDisplay.value}`)
  const sections = computed(() => buildAudioSections(audioList.value))
  const listState = computed<'loading' | 'noDevice' | 'noAudio' | 'list'>(() => {
    if (!devicesLoaded.value) return 'loading'
    if (deviceList.value.length === 0) return 'noDevice'
    if (audioList.value.length === 0) return audioLoaded.value ? 'noAudio' : 'loading'
    return 'list'
  })
  const footerText = computed(() => (isLoading.value ? '正在加载更早录音' : hasMore.value ? '上拉加载更多' : '暂无更多'))

  // ---- Filters -------------------------------------------------------------------------------

  function _resetDateFilter(): void {
    const day = today()
    selectedDate.value = day
    startDate.value = `${getDateAfterDays(day, -180)} 00:00:00`
    endDate.value = `${day} 23:59:59`
    dateFilterMode.value = 'custom'
    dateFilterActive.value = false
  }

  // ---- Loading chain -------------------------------------------------------------------------

  async function fetchInitialData(): Promise<void> {
    pageNum.value = 1
    await getDeviceList()
  }

  async function getDeviceList({ isOnlyRefreshDeviceList = false } = {}): Promise<void> {
    const gen = generation
    const seq = ++deviceListSeq
    const reload = isOnlyRefreshDeviceList ? 0 : ++reloadSeq
    if (reload) reloading.value = true
    let list: WorkBadgeDeviceModel[] | null = null
    try {
      list = await requests().getWorkBadgeDeviceList(isManageClient.value, { isOnlyRefreshDeviceList })
    } catch (error) {
      debugLog('WBServicePage getDeviceList: ', error)
    }
    if (!alive || gen !== generation) return
    // A reload is dropped only by a newer reload; a silent refresh by any newer badge list.
    const latest = reload ? reload === reloadSeq : seq === deviceListSeq
    if (!latest) return
    devicesLoaded.value = true
    if (!list) {
      if (reload) reloading.value = false
      return
    }
    applyDeviceList(list)
    if (!reload) return
    if (currentDevice.value) await getWorkBadgeAudioList()
    else if (reload === reloadSeq) reloading.value = false
  }

  /** Where the banner stands in a new list: on the badge it showed (by id), else on the first. */
  function bannerIndexIn(list: readonly WorkBadgeDeviceModel[]): number {
    const current = currentDevice.value
    if (current) for (let i = list.length - 1; i >= 0; i--) if (list[i].id === current.id) return i
    return 0
  }

  function applyDeviceList(list: WorkBadgeDeviceModel[]): void {
    deviceList.value = list
    if (list.length === 0) {
      bannerIndex.value = 0
      currentDevice.value = null
      return
    }
    bannerIndex.value = bannerIndexIn(list)
    currentDevice.value = list[bannerIndex.value]
  }

  async function getWorkBadgeAudioList(device: WorkBadgeDeviceModel | null = currentDevice.value): Promise<void> {
    if (!device) {
      reloading.value = false
      isLoading.value = false
      return
    }
    const page = pageNum.value
    const gen = generation
    const reload = reloadSeq
    // Page 1 replaces the list: every older page still on its way is dropped with it.
    const seq = page === 1 ? ++audioSeq : audioSeq
    if (page === 1) isLoading.value = false
    const query: AudioListQuery = {
      pageNum: page,
      pageSize,
      id: device.id,
      keyword: trimmedKeyword.value,
      isAdmin: isManageClient.value,
      startTime: startDate.value,
      endTime: endDate.value,
      status: filterStatus.value,
      deviceIds: isManageClient.value ? toGetDeviceIds() : '',
    }
    let rows: WorkBadgeAudioModel[] = []
    try {
      rows = await requests().getWorkBadgeAudioList(query)
    } catch (error) {
      debugLog('WBServicePage getWorkBadgeAudioList: ', error)
    }
    if (!alive || gen !== generation || seq !== audioSeq) return
    if (page === 1) {
      audioList.value = rows
      audioLoaded.value = true
      if (reload === reloadSeq) reloading.value = false
    } else {
      audioList.value = [...audioList.value, ...rows]
    }
    audioTotal.value = audioList.value.length === 0 ? 0 : audioList.value[0].theTotal
    hasMore.value = rows.length >= pageSize
    isLoading.value = false
    if (page === 1) {
      // The count follows the rows once they are painted: its request is not sent in their frame.
      void afterPaint().then(() => {
        if (alive && gen === generation && seq === audioSeq) void getPendingUpLoadList(device)
      })
      if (scrollToFirstAudio.value && audioList.value.length > 0) void _ensureFirstAudioVisible()
    }
  }

  async function getPendingUpLoadList(device: WorkBadgeDeviceModel | null = currentDevice.value): Promise<void> {
    const seq = ++pendingSeq
    if (isManageClient.value) {
      pendingUploadCount.value = 0
      return
    }
    if (!device) return
    const gen = generation
    let rows: WorkBadgeAudioModel[] = []
    try {
      rows = await requests().getWorkBadgeAudioList({
        pageNum: 1,
        pageSize: PENDING_PAGE_SIZE,
        id: device.id,
        keyword: trimmedKeyword.value,
        isAdmin: false,
        createTime: today(),
        status: 1,
      })
    } catch (error) {
      debugLog('WBServicePage getPendingUpLoadList: ', error)
    }
    if (!alive || gen !== generation || seq !== pendingSeq) return
    pendingUploadCount.value = rows.length
  }

  async function _ensureFirstAudioVisible(): Promise<void> {
    if (!isShown()) return
    // The row may take a few frames to be built (the list renders after the reply).
    for (let attempt = 0; attempt < 10 && alive; attempt++) {
      await nextFrame()
      if (!scrollToFirstAudio.value) return
      const row = firstAudioKey.value
      if (row) {
        scrollToFirstAudio.value = false
        scrollController.ensureVisible(row, 0.15, 200)
        return
      }
      if (scrollController.hasClients) scrollController.jumpTo(0)
    }
  }

  function loadMoreData(): void {
    if (!currentDevice.value || isLoading.value || !hasMore.value || reloading.value) return
    isLoading.value = true
    pageNum.value += 1
    void getWorkBadgeAudioList()
  }

  function _onScroll(position: number, maxExtent: number, byUser = true): void {
    if (position >= maxExtent - LOAD_MORE_EXTENT && !isLoading.value) loadMoreData()
    if (byUser && typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur()
  }

  async function onRefresh(): Promise<void> {
    try {
      if (publicData.isAdmin && publicData.isManageClient) {
        await organization.check()
        if (!alive) return
      }
      await fetchInitialData()
    } catch (error) {
      debugLog('WBServicePage onRefresh: ', error)
    }
  }

  async function toCheckServiceOrganization(): Promise<void> {
    await organization.check()
    if (alive) void onRefresh()
  }

  async function getASRStatus(): Promise<void> {
    try {
      const status = await requests().getAsrStatus()
      if (alive && status) asrStatusModel.value = status
    } catch (error) {
      debugLog('WBServicePage getASRStatus: ', error)
    }
  }

  // ---- Poll ----------------------------------------------------------------------------------

  function startPolling(): void {
    if (pollingTimer !== null || !alive) return
    pollingTimer = setInterval(onPollTick, pollingInterval)
  }

  function stopPolling(): void {
    if (pollingTimer !== null) clearInterval(pollingTimer)
    pollingTimer = null
  }

  const isPolling = () => pollingTimer !== null

  function onPollTick(): void {
    // Covered by another page (a badge's detail polls on its own), the tab neither asks nor toasts.
    if (!isShown()) return
    if (isManageClient.value) void getWorkBadgeDeviceSyncInfo()
    else void getDeviceList({ isOnlyRefreshDeviceList: true })
  }

  async function getWorkBadgeDeviceSyncInfo(): Promise<void> {
    const device = currentDevice.value
    if (!device) return
    const gen = generation
    const seq = ++syncSeq
    const listSeq = deviceListSeq
    let synced: WorkBadgeDeviceModel | null = null
    try {
      synced = await requests().getWorkBadgeDeviceSyncInfo(device.id)
    } catch (error) {
      debugLog('WBServicePage getWorkBadgeDeviceSyncInfo: ', error)
    }
    // A newer sync, a newer badge list or another badge on the banner makes this answer stale.
    if (!alive || !synced || gen !== generation || seq !== syncSeq || listSeq !== deviceListSeq) return
    if (currentDevice.value?.id !== device.id) return
    replaceDevice(device.id, (old) => withOwnerOf(synced, old))
  }

  /** Replaces the badge of that id in the banner's list, and as the current badge when it is that one. */
  function replaceDevice(id: number, change: (old: WorkBadgeDeviceModel) => WorkBadgeDeviceModel): void {
    let changed = false
    const list = deviceList.value.map((d) => {
      if (d.id !== id) return d
      changed = true
      return change(d)
    })
    if (changed) deviceList.value = list
    const current = currentDevice.value
    if (current?.id !== id) return
    // The banner's entry and the current badge stay one record.
    const shown = list[bannerIndex.value]
    currentDevice.value = shown?.id === id ? shown : change(current)
  }

  // ---- View ----------------------------------------------------------------------------------

  function viewReset(view: boolean): void {
    generation++
    reloading.value = false
    devicesLoaded.value = false
    audioLoaded.value = false
    deviceList.value = []
    bannerIndex.value = 0
    currentDevice.value = null
    audioList.value = []
    audioTotal.value = 0
    _resetDateFilter()
    searchVisible.value = false
    searchText.value = ''
    filterStatus.value = 0
    filterLabel.value = '筛选'
    isManageClient.value = view
    if (view) resetOrganizationFilters()
  }

  function toChangeisManageClient(view: boolean): void {
    debugLog('WBServicePage toChangeisManageClient: ', String(view))
    if (view === isManageClient.value) return
    stopPolling()
    viewReset(view)
    startPolling()
  }

  function toSwitchView(): void {
    const view = !isManageClient.value
    stopPolling()
    viewReset(view)
    startPolling()
    // The root page and the organisation check read the new view before the reload starts.
    announceManagementView(view)
    void onRefresh()
  }

  function onBackTap(): void {
    stopPolling()
    void sendMessageToNative('mainBack')
  }

  // ---- Banner --------------------------------------------------------------------------------

  function onBannerChange(index: number): void {
    const device = deviceList.value[index]
    if (!device || index === bannerIndex.value) return
    bannerIndex.value = index
    currentDevice.value = device
    // The employee view lists the recordings of the badge on the banner; the management view
    // those of its filters, whatever badge shows.
    if (!isManageClient.value) void fetchInitialData()
  }

  async function toShowMoreWorkBadge(): Promise<void> {
    const organization = await requests().getWorkBadgeServiceOrganization()
    if (!alive || !organization) return
    replaceOrganizationCache(organization, publicData)
    void navigator.pushNamed('/EmployeeDeviceListPage')
  }

  async function onWorkbadgeBannerTap(device: WorkBadgeDeviceModel): Promise<void> {
    loading.showLoading()
    try {
      const detail = await requests().getWorkBadgeDeviceDetail(device.id)
      loading.dismissLoading()
      if (!detail) return
      await nextFrame()
      if (!alive) return
      void navigator.pushNamed('/WorkBadgeDetail', { workBadgeDeviceModel: device, workBadgeDeviceDetailModel: detail })
    } catch (error) {
      loading.dismissLoading()
      debugLog('WBServicePage onWorkbadgeBannerTap: ', error)
    }
  }

  /**
   * A start or stop the banner card's command made: written to that badge wherever it now stands
   * (a poll or a reload may have replaced the list while the command ran).
   */
  function onRecordStateChanged(change: RecordStateChange): void {
    if (alive) replaceDevice(change.id, (old) => withRecordStatus(old, change.recordStatus))
  }

  function toPendingUpLoadList(): void {
    if (currentDevice.value) void navigator.pushNamed('/PendingUploadAudioList', currentDevice.value)
  }

  async function toOpenASR(): Promise<void> {
    loading.showLoading()
    const ok = await requests().toOpenASR()
    loading.dismissLoading()
    if (!ok) return
    toast('操作成功')
    if (alive) void getASRStatus()
  }

  // ---- Header: filter, search, pickers -------------------------------------------------------

  function filterSheetInput(): AnalysisStateSelectInput {
    const day = today()
    const custom = dateFilterMode.value === 'custom'
    const showsRange = custom && dateFilterActive.value
    return {
      selectOption: filterStatus.value !== 0 ? filterLabel.value : '全部',
      dateMode: dateFilterMode.value,
      month: (dateFilterMode.value === 'month' ? startDate.value : day).slice(0, 7),
      startDate: showsRange ? startDate.value.slice(0, 10) : undefined,
      endDate: showsRange ? endDate.value.slice(0, 10) : day,
    }
  }

  async function onFilterTap(): Promise<void> {
    const result = await sheets.showFilter(filterSheetInput())
    if (result && alive) applyFilterResult(result)
  }

  function applyFilterResult(result: AnalysisStateSelectResult): void {
    const { status, statusLabel, dateSelection } = result
    filterStatus.value = status
    filterLabel.value = status !== 0 ? statusLabel : '筛选'
    dateFilterMode.value = dateSelection.mode
    if (dateSelection.mode === 'month') {
      dateFilterActive.value = true
      const [year, month] = dateSelection.month.split('-').map(Number)
      const mm = String(month).padStart(2, '0')
      selectedDate.value = `${year}-${mm}-01`
      startDate.value = `${selectedDate.value} 00:00:00`
      endDate.value = `${year}-${mm}-${String(daysInMonth(year, month)).padStart(2, '0')} 23:59:59`
    } else {
      const { startDate: start, endDate: end } = dateSelection
      dateFilterActive.value = !!start && !!end
      if (start && end) {
        selectedDate.value = end
        startDate.value = `${start} 00:00:00`
        endDate.value = `${end} 23:59:59`
      }
    }
    pageNum.value = 1
    scrollToFirstAudio.value = true
    if (scrollController.hasClients) scrollController.jumpTo(0)
    void onRefresh()
  }

  function onSearchTap(): void {
    searchVisible.value = !searchVisible.value
    if (!searchVisible.value) searchText.value = ''
    void onRefresh()
  }

  /** Each change of the search text reloads; replies to older texts are dropped as they come. */
  function onSearchInput(text: string): void {
    if (text === searchText.value) return
    searchText.value = text
    void onRefresh()
  }

  // ---- Recording rows ------------------------------------------------------------------------

  async function toShowAudioDetail(audio: WorkBadgeAudioModel): Promise<void> {
    loading.showLoading()
    try {
      const service = requests()
      const [detail, analysisResultList, identslist, spearckDataList] = await Promise.all([
        service.getWorkBadgeAudioDetail(audio.id),
        service.getWorkBadgeAudioAnalysisResult(audio.id),
        service.getWorkBadgeIdentslist(audio.teamId),
        service.getWorkBadgeSpearckDataList(SPEAKERS_PAGE_SIZE, audio.id),
      ])
      loading.dismissLoading()
      if (!detail) return
      await nextFrame()
      if (!alive) return
      void navigator.pushNamed('/WorkBadgeAudioDetail', {
        audioModel: audio,
        audioDetailModel: detail,
        analysisResultList,
        identslist,
        spearckDataList,
        fromWhere: '',
      })
    } catch (error) {
      loading.dismissLoading()
      debugLog('WBServicePage toShowAudioDetail: ', error)
    }
  }

  async function retry(audio: WorkBadgeAudioModel, send: (service: WBServiceRequests) => Promise<boolean>): Promise<void> {
    loading.showLoading()
    const ok = await send(requests())
    loading.dismissLoading()
    if (!ok) return
    toast('操作成功')
    if (alive) void onRefresh()
  }

  const toRetryTranscribe = (audio: WorkBadgeAudioModel) => retry(audio, (s) => s.toRetryTranscribe(audio.id))
  const toRetryAnalyze = (audio: WorkBadgeAudioModel) => retry(audio, (s) => s.toRetryAnalyze(audio.id))

  async function onEditTap(index: number): Promise<void> {
    const audio = audioList.value[index]
    if (!audio) return
    const currentName = audio.recordName.trim()
    loading.showLoading()
    let detail: WorkBadgeAudioDetailModel | null = null
    try {
      detail = await requests().getWorkBadgeAudioDetail(audio.id)
    } catch (error) {
      debugLog('WBServicePage onEditTap: ', error)
    }
    await loading.dismissLoadingAndWait()
    if (!alive || !isShown()) return
    const name = await sheets.showRename({
      audioDetailModel: detail ?? new WorkBadgeAudioDetailModel(),
      audioModel: audio,
      initialName: currentName,
      showSuggestion: detail !== null && audio.status === 4,
    })
    if (name !== undefined) await toModifyRecordName(name, audio, index)
  }

  async function toModifyRecordName(name: string, audio: WorkBadgeAudioModel, index: number): Promise<void> {
    loading.showLoading()
    const ok = await requests().toEditAudioInfo(audio.id, { recordName: name })
    loading.dismissLoading()
    if (!ok) {
      toast('操作失败')
      return
    }
    toast('操作成功')
    if (!alive) return
    // The row is found by its recording: a reload meanwhile may have moved it from that index.
    const list = audioList.value
    const at = list[index]?.id === audio.id ? index : list.findIndex((a) => a.id === audio.id)
    if (at < 0) return
    const next = [...list]
    next[at] = new WorkBadgeAudioModel({ ...list[at], recordName: name })
    audioList.value = next
  }

  function bindFirstAudioRow(row: HTMLElement | null): void {
    firstAudioKey.value = row
  }

  // ---- Lifecycle -----------------------------------------------------------------------------

  function initState(): void {
    _resetDateFilter()
    void fetchInitialData()
    startPolling()
    asrStatusModel.value = new WorkBadgeASRStatusModel({ featureEnable: 1, remoteOpened: 1, canOpen: 1 })
    void getASRStatus()
    onRefreshFlagRaised(
      'refreshServiceHome',
      () => {
        if (publicData.isAdmin && publicData.isManageClient) void toCheckServiceOrganization()
        else void onRefresh()
      },
      flags,
    )
    onRefreshFlagRaised(
      'teamChangedServiceHome',
      () => {
        if (!(publicData.isAdmin && publicData.isManageClient)) return
        resetOrganizationFilters()
        void onRefresh()
      },
      flags,
    )
  }

  function dispose(): void {
    alive = false
    stopPolling()
    scrollController.detach()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    // fields
    isManageClient,
    selectedTeam,
    selectedEmployee,
    selectedDevice,
    pageNum,
    pageSize,
    deviceList,
    bannerIndex,
    currentDevice,
    audioList,
    audioTotal,
    isLoading,
    hasMore,
    scrollToFirstAudio,
    pendingUploadCount,
    searchVisible,
    selectedDate,
    startDate,
    endDate,
    filterStatus,
    filterLabel,
    dateFilterMode,
    dateFilterActive,
    asrStatusModel,
    searchText,
    scrollController,
    firstAudioKey,
    // for the screen
    canSwitchView,
    viewSwitchText,
    badgeSectionTitle,
    showMoreLink,
    showBannerDots,
    showPendingBar,
    showNoPermissionBar,
    showOpenAsrBar,
    audioTitle,
    headerHeight,
    dateLineText,
    _dateSelectionDisplay,
    sections,
    listState,
    devicesLoaded,
    footerText,
    // operations
    initState,
    dispose,
    fetchInitialData,
    getDeviceList,
    getWorkBadgeAudioList,
    getPendingUpLoadList,
    loadMoreData,
    _onScroll,
    onRefresh,
    toChangeisManageClient,
    toSwitchView,
    onBackTap,
    startPolling,
    stopPolling,
    isPolling,
    _resetDateFilter,
    getASRStatus,
    toGetDeviceIds,
    onBannerChange,
    toShowMoreWorkBadge,
    onWorkbadgeBannerTap,
    onRecordStateChanged,
    toPendingUpLoadList,
    toOpenASR,
    onFilterTap,
    applyFilterResult,
    onSearchTap,
    onSearchInput,
    getWorkBadgeServiceOrganization,
    toSelectTeam,
    toSelectEmployee,
    toSelectWorkBadge,
    toShowAudioDetail,
    toRetryTranscribe,
    toRetryAnalyze,
    onEditTap,
    toModifyRecordName,
    bindFirstAudioRow,
  }
}

export type WBServicePageState = ReturnType<typeof useWBServicePageState>
