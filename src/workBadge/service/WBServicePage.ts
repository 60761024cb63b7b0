import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { BadgeRequests, type DeviceListOptions } from '@/api/requests/BadgeRequests'
import { combineRequests } from '@/api/requests/combineRequests'
import { RecordingRequests, type AudioListQuery } from '@/api/requests/RecordingRequests'
import type { WorkBadgeAudioModel } from '@/model/workbadge/WorkBadgeAudioModel'
import type { WorkBadgeASRStatusModel, WorkBadgeDeviceDetailModel, WorkBadgeDeviceModel } from '@/model/workbadge/WorkBadgeDeviceModel'
import type { WorkBadgeOrganizationModel } from '@/model/workbadge/WorkBadgeOrganizationModel'
import { createLatest } from '@/page/createLatest'
import { createOpenGuard } from '@/page/createOpenGuard'
import { withLoading, type PageContext } from '@/page/PageContext'
import { useOrganizationFilter, type OrganizationPickers } from '@/page/useOrganizationFilter'
import { usePullRefresh } from '@/page/usePullRefresh'
import { onRefreshFlagRaised } from '@/state/MySingleton'
import { replaceOrganizationCache } from '@/state/OrganizationCache'
import { debugLog } from '@/utils/DebugLog'
import { firstScreenPainted } from '@/utils/FirstScreen'
import { announceManagementView as defaultAnnounce } from '../TabPageContract'
import type { AnalysisStateSelectInput, AnalysisStateSelectResult } from './AnalysisStateSelect'
import type { EditRecordNameInput } from './EditRecordNameDialog'
import { useAsrStatus } from './WBServiceAsr'
import { useBadgeBanner } from './WBServiceBanner'
import { usePendingCount } from './WBServicePending'
import { useRecordingActions, type RecordingActionRequests } from './WBServiceRecordingActions'
import { useRecordingFilter } from './WBServiceRecordingFilter'
import type { _AudioSection } from './WBServiceRecordingSections'
import { useRecordingPaging } from './WBServiceRecordings'
import type { WBServiceScrollController } from './WBServiceScrollController'

export { PAGE_SIZE } from './WBServiceRecordings'

/** What the service tab asks of the backend (a new request service per request, as the pages do). */
export interface WBServiceRequests extends RecordingActionRequests {
  getWorkBadgeDeviceList(isAdmin: boolean, options?: DeviceListOptions): Promise<WorkBadgeDeviceModel[] | null>
  getWorkBadgeDeviceSyncInfo(id: number, options?: { silent?: boolean }): Promise<WorkBadgeDeviceModel | null>
  getWorkBadgeDeviceDetail(id: number): Promise<WorkBadgeDeviceDetailModel | null>
  getWorkBadgeServiceOrganization(): Promise<WorkBadgeOrganizationModel | null>
  getAsrStatus(): Promise<WorkBadgeASRStatusModel | null>
  toOpenASR(): Promise<boolean>
  getWorkBadgeAudioList(query: AudioListQuery): Promise<WorkBadgeAudioModel[]>
  getWorkBadgeAudioListOrNull(query: AudioListQuery): Promise<WorkBadgeAudioModel[] | null>
}

export type WBServicePickers = OrganizationPickers

export interface WBServiceSheets {
  showFilter(input: AnalysisStateSelectInput): Promise<AnalysisStateSelectResult | undefined>
  showRename(input: EditRecordNameInput): Promise<string | undefined>
}

/** What the badge section shows. */
export interface BadgeSectionView {
  title: string
  showMore: boolean
  devices: readonly WorkBadgeDeviceModel[]
  bannerIndex: number
  /** The first badge list has come (until then the empty card shows no text). */
  loaded: boolean
  /** No badge list has come and the last one failed: the empty card says so, not "暂无工牌". */
  failed: boolean
  emptyText: string
  showMemberName: boolean
  showDots: boolean
  showPendingBar: boolean
  pendingCount: number
  showNoPermissionBar: boolean
  showOpenAsrBar: boolean
}

/** What the pinned recording header shows. */
export interface RecordingHeaderView {
  height: number
  title: string
  filterLabel: string
  searchVisible: boolean
  searchText: string
  showPickers: boolean
  teamName: string
  employeeName: string
  deviceName: string
  /** The date line, "" when none shows. */
  dateLine: string
}

/** What the area below the recording header shows. */
export type RecordingListState = 'loading' | 'noDevice' | 'noAudio' | 'failed' | 'list'

/** What the recording list shows. */
export interface RecordingListView {
  /** The rows, one of the two empty cards, the failure of a first load, or the spinner of the first answer. */
  state: RecordingListState
  sections: readonly _AudioSection[]
  /** The height of the pinned recording header above the list. */
  headerHeight: number
  showOwner: boolean
  loadingMore: boolean
  footerText: string
}

export interface WBServicePageOptions {
  requests?: () => WBServiceRequests
  /** Tells the root page and every other page the view this tab switched to. */
  announceManagementView?: (view: boolean) => void
  pickers?: Partial<WBServicePickers>
  sheets?: Partial<WBServiceSheets>
  scrollController?: WBServiceScrollController
  pollingInterval?: number
}

const defaultRequests = (): WBServiceRequests => {
  const frame = createServiceFrom()
  return combineRequests(new BadgeRequests(frame), new RecordingRequests(frame))
}

// The sheets load with their first use: the tab's first rows do not wait for them.
const defaultSheets: WBServiceSheets = {
  showFilter: async (input) => (await import('./AnalysisStateSelectOpener')).AnalysisStateSelect.show(input),
  showRename: async (input) => (await import('./EditRecordNameDialogOpener')).EditRecordNameDialog.show(input),
}

/**
 * The service tab put together from its concerns (banner, recordings, filter, pending count, ASR
 * status, organisation filter, row actions). `state` is the page's face; the concerns, and the
 * operations that only other operations run, stand beside it for the tests that follow a
 * behaviour into them.
 */
export function wireWBServicePage(context: PageContext, options: WBServicePageOptions = {}) {
  const { publicData, flags, navigator } = context
  // One service object for the page's life, as it keeps nothing and no request goes through its
  // client: a new one per request would make a client for each.
  let service: WBServiceRequests | undefined
  const requests = options.requests ?? (() => (service ??= defaultRequests()))
  const announceManagementView = options.announceManagementView ?? defaultAnnounce
  const sheets: WBServiceSheets = { ...defaultSheets, ...options.sheets }
  // Replies are applied only while they are the latest of their kind; the view reset drops every
  // reply still on its way.
  const latest = createLatest()
  // A tap that loads and then opens a page or a sheet runs once until that open is done.
  const opening = createOpenGuard()
  const getWorkBadgeAudioList = (query: AudioListQuery) => requests().getWorkBadgeAudioList(query)

  const isManageClient = ref(publicData.isManageClient)
  const searchVisible = ref(false)
  /** The search field's text; trimmed, it is the request key "keyword". */
  const searchText = ref('')
  const trimmedKeyword = computed(() => searchText.value.trim())
  /** A reload is on its way (badges, then recordings page 1): no next page until it has landed. */
  const reloading = ref(false)

  const organization = useOrganizationFilter(context, {
    page: 'WBServicePage',
    onChange: () => void onRefresh(),
    request: () => requests().getWorkBadgeServiceOrganization(),
    pickers: options.pickers,
    latest,
    openGuard: opening,
  })
  const filter = useRecordingFilter(context.now)
  const banner = useBadgeBanner(context, {
    requests,
    latest,
    isManageClient,
    pollingInterval: options.pollingInterval,
    onListRefreshed: () => finishFirstLoad(),
  })
  const recordings = useRecordingPaging(context, {
    getWorkBadgeAudioList: (query) => requests().getWorkBadgeAudioListOrNull(query),
    latest,
    scrollController: options.scrollController,
    query: ({ pageNum, pageSize }) => {
      const device = banner.currentDevice.value
      if (!device) return null
      return {
        pageNum,
        pageSize,
        id: device.id,
        keyword: trimmedKeyword.value,
        isAdmin: isManageClient.value,
        startTime: filter.startDate.value,
        endTime: filter.endDate.value,
        status: filter.filterStatus.value,
        deviceIds: isManageClient.value ? organization.toGetDeviceIds() : '',
      }
    },
  })
  const pending = usePendingCount({ getWorkBadgeAudioList, latest, isManageClient, keyword: () => trimmedKeyword.value, today: filter.today })
  const asr = useAsrStatus(context, { requests, latest })
  const rows = useRecordingActions(context, {
    requests,
    latest,
    opening,
    showRename: (input) => sheets.showRename(input),
    audioList: recordings.audioList,
    renameRow: recordings.renameRow,
    onRetried: () => void onRefresh(),
  })
  const { deviceList, currentDevice } = banner
  const { audioList } = recordings

  // ---- Derived values for the screen ---------------------------------------------------------

  // The rows' owner line follows the app's view, as the rows are built.
  const showOwner = computed(() => publicData.isManageClient)
  /** The view the page shows, as its root element tells it. */
  const viewName = computed(() => (isManageClient.value ? 'management' : 'employee'))
  // Only an admin switches views: the bar shows no action otherwise.
  const viewSwitchText = computed(() => (!publicData.isAdmin ? '' : isManageClient.value ? '员工版' : '管理版'))
  const showPendingBar = computed(() => pending.pendingUploadCount.value > 0 && asr.asrEnabled.value)
  const headerHeight = computed(
    () => 43 + (filter.dateFilterActive.value ? 42 : 0) + (isManageClient.value ? 42 : 0) + (searchVisible.value ? 50 : 0),
  )
  // A failed load is no "none": the failure shows until a pull (or, for the badges, the poll) brings them.
  const listState = computed<RecordingListState>(() => {
    if (!banner.devicesLoaded.value) return 'loading'
    if (deviceList.value.length === 0) return banner.devicesFailed.value ? 'failed' : 'noDevice'
    if (audioList.value.length > 0) return 'list'
    if (recordings.failed.value) return 'failed'
    return recordings.loaded.value ? 'noAudio' : 'loading'
  })

  const badgeSection = computed<BadgeSectionView>(() => ({
    title: banner.badgeSectionTitle.value,
    showMore: banner.showMoreLink.value,
    devices: deviceList.value,
    bannerIndex: banner.bannerIndex.value,
    loaded: banner.devicesLoaded.value,
    failed: banner.devicesFailed.value,
    emptyText: banner.devicesFailed.value ? '工牌加载失败' : '暂无工牌',
    showMemberName: isManageClient.value,
    showDots: banner.showBannerDots.value,
    showPendingBar: showPendingBar.value,
    pendingCount: pending.pendingUploadCount.value,
    showNoPermissionBar: asr.showNoPermissionBar.value,
    showOpenAsrBar: asr.showOpenAsrBar.value,
  }))
  const recordingHeader = computed<RecordingHeaderView>(() => ({
    height: headerHeight.value,
    title: recordings.audioTitle.value,
    filterLabel: filter.filterLabel.value,
    searchVisible: searchVisible.value,
    searchText: searchText.value,
    showPickers: isManageClient.value,
    teamName: organization.selectedTeam.value.name,
    employeeName: organization.selectedEmployee.value.name,
    deviceName: organization.selectedDevice.value.deviceName,
    dateLine: filter.dateFilterActive.value ? filter.dateLineText.value : '',
  }))
  const recordingList = computed<RecordingListView>(() => ({
    state: listState.value,
    sections: recordings.sections.value,
    headerHeight: headerHeight.value,
    showOwner: showOwner.value,
    loadingMore: recordings.isLoading.value,
    footerText: recordings.footerText.value,
  }))

  // ---- Loading chain -------------------------------------------------------------------------

  async function fetchInitialData(): Promise<void> {
    await getDeviceList()
  }

  /** The badges; unless only refreshing them, then page 1 of the recordings and the pending count. */
  async function getDeviceList({ isOnlyRefreshDeviceList = false } = {}): Promise<void> {
    if (isOnlyRefreshDeviceList) {
      await banner.loadDeviceList(true)
      return
    }
    const ticket = latest.begin('reload')
    reloading.value = true
    const outcome = await banner.loadDeviceList(false, ticket)
    if (outcome === 'applied' && currentDevice.value) await loadFirstRecordings()
    // Without rows to wait for, the screen is all there now.
    else void context.afterPaint().then(firstScreenPainted)
    if (ticket.current) reloading.value = false
  }

  /**
   * The poll brought badges while this view's recordings never came (its first badge list failed,
   * or held no badge): the first load goes on with the badge now on show.
   */
  function finishFirstLoad(): void {
    if (reloading.value || recordings.loaded.value || !currentDevice.value || !latest.alive) return
    const ticket = latest.begin('reload')
    reloading.value = true
    void loadFirstRecordings().then(() => {
      if (ticket.current) reloading.value = false
    })
  }

  /** Page 1 of the recordings; once its rows are painted, the pending count of the same badge. */
  async function loadFirstRecordings(): Promise<void> {
    const device = currentDevice.value
    const page = latest.begin('firstPage')
    if (!(await recordings.getWorkBadgeAudioList())) return
    // The count's request is not sent in the rows' frame; a newer page 1 meanwhile asks its own.
    void context.afterPaint().then(() => {
      firstScreenPainted()
      if (page.current) void pending.getPendingUpLoadList(device)
    })
  }

  function loadMoreData(): void {
    if (!currentDevice.value || reloading.value) return
    void recordings.list.loadMore()
  }

  function _onScroll(position: number, maxExtent: number, byUser = true): void {
    if (!reloading.value) recordings.list.onScroll(position, maxExtent)
    if (byUser && typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur()
  }

  /** In an admin's management view the organisation check first, then the badges and their recordings. */
  async function onRefresh(): Promise<void> {
    if (publicData.isAdmin && publicData.isManageClient) {
      await organization.check()
      if (!latest.alive) return
    }
    await fetchInitialData()
  }

  /** Pull to refresh: `onRefresh`, its indicator showing until the reload is done. */
  const { refreshing, refresh: onPullRefresh } = usePullRefresh(onRefresh)

  async function toCheckServiceOrganization(): Promise<void> {
    await organization.check()
    if (latest.alive) void onRefresh()
  }

  // ---- View ----------------------------------------------------------------------------------

  function viewReset(view: boolean): void {
    latest.invalidate()
    reloading.value = false
    banner.clear()
    recordings.list.clear()
    filter._resetDateFilter()
    filter.resetStatus()
    searchVisible.value = false
    searchText.value = ''
    isManageClient.value = view
    if (view) organization.reset()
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
    void context.host.sendMessageToNative('mainBack')
  }

  const startPolling = () => banner.polling.start()
  const stopPolling = () => banner.polling.stop()

  // ---- Banner --------------------------------------------------------------------------------

  function onBannerChange(index: number): void {
    // The employee view lists the recordings of the badge on the banner; the management view
    // those of its filters, whatever badge shows.
    if (banner.select(index) && !isManageClient.value) void fetchInitialData()
  }

  const toShowMoreWorkBadge = opening.wrap(async () => {
    const loaded = await requests().getWorkBadgeServiceOrganization()
    if (!latest.alive || !loaded) return
    replaceOrganizationCache(loaded, publicData)
    void navigator.pushNamed('/EmployeeDeviceListPage')
  })

  const onWorkbadgeBannerTap = opening.wrap(async (device: WorkBadgeDeviceModel) => {
    const detail = await withLoading(context, () => requests().getWorkBadgeDeviceDetail(device.id))
    if (!detail) return
    await context.nextFrame()
    if (!latest.alive) return
    void navigator.pushNamed('/WorkBadgeDetail', { workBadgeDeviceModel: device, workBadgeDeviceDetailModel: detail })
  })

  function toPendingUpLoadList(): void {
    if (currentDevice.value) void navigator.pushNamed('/PendingUploadAudioList', currentDevice.value)
  }

  // ---- Header: filter and search -------------------------------------------------------------

  // Under the page's guard: the sheet's code may still be loading when a double tap's second tap
  // lands on the chip, which would open a second sheet.
  const onFilterTap = opening.wrap(async () => {
    const result = await sheets.showFilter(filter.filterSheetInput())
    if (result && latest.alive) applyFilterResult(result)
  })

  function applyFilterResult(result: AnalysisStateSelectResult): void {
    filter.applyResult(result)
    recordings.scrollToTop()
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

  // ---- Lifecycle -----------------------------------------------------------------------------

  function initState(): void {
    // A row opens its recording: its page's code comes ahead of the first tap.
    navigator.prefetch('/WorkBadgeAudioDetail')
    filter._resetDateFilter()
    void fetchInitialData()
    startPolling()
    asr.resetAsrStatus()
    void asr.getASRStatus()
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
        organization.reset()
        void onRefresh()
      },
      flags,
    )
  }

  function dispose(): void {
    latest.dispose()
    stopPolling()
    recordings.scrollController.detach()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  // The face: what the view binds and the contract the root page calls.
  const state = {
    viewName,
    viewSwitchText,
    badgeSection,
    recordingHeader,
    recordingList,
    refreshing,
    attachScroller: (element: HTMLElement) => recordings.scrollController.attach(element),
    initState,
    dispose,
    toChangeisManageClient,
    onRefresh,
    onPullRefresh,
    _onScroll,
    toSwitchView,
    onBackTap,
    onBannerChange,
    toShowMoreWorkBadge,
    onWorkbadgeBannerTap,
    onRecordStateChanged: banner.onRecordStateChanged,
    toPendingUpLoadList,
    toOpenASR: asr.toOpenASR,
    onFilterTap,
    onSearchTap,
    onSearchInput,
    getWorkBadgeServiceOrganization: organization.getWorkBadgeServiceOrganization,
    toShowAudioDetail: rows.toShowAudioDetail,
    toRetryTranscribe: rows.toRetryTranscribe,
    toRetryAnalyze: rows.toRetryAnalyze,
    onEditTap: rows.onEditTap,
    bindFirstAudioRow: recordings.bindFirstAudioRow,
  }
  return { state, banner, recordings, filter, pending, asr, organization, rows, loadMoreData, applyFilterResult }
}

/** The service tab's state: its view objects, the handlers its template calls, and its tab contract. */
export function useWBServicePageState(context: PageContext, options: WBServicePageOptions = {}) {
  return wireWBServicePage(context, options).state
}

export type WBServicePageState = ReturnType<typeof useWBServicePageState>
