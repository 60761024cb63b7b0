import { computed, ref, shallowRef } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { BadgeRequests } from '@/api/requests/BadgeRequests'
import type { WorkBadgeDeviceModel } from '@/model/workbadge/WorkBadgeDeviceModel'
import { createLatest } from '@/page/createLatest'
import { createOpenGuard } from '@/page/createOpenGuard'
import { popOrLeave, withLoading, type PageContext } from '@/page/PageContext'
import { useOrganizationFilter, type OrganizationPickers } from '@/page/useOrganizationFilter'
import { usePullRefresh } from '@/page/usePullRefresh'
import { usePolling } from '@/page/usePolling'
import type { DeviceStateChoice } from './EmployeeDeviceStateSelect'
import { applyRecordStateChange, type RecordStateChange } from './WorkBadgeStatusCard'

export type EmployeeDeviceListRequests = Pick<
  BadgeRequests,
  'getWorkBadgeDeviceList' | 'getWorkBadgeServiceOrganization' | 'getWorkBadgeDeviceDetail'
>

export interface EmployeeDeviceListSheets {
  showStateSelect(onlineLabel: string, recordLabel: string): Promise<DeviceStateChoice | undefined>
}

export interface EmployeeDeviceListPageOptions {
  requests?: () => EmployeeDeviceListRequests
  pickers?: Partial<Pick<OrganizationPickers, 'showTeamPicker' | 'showEmployeePicker'>>
  sheets?: Partial<EmployeeDeviceListSheets>
  /** Registers the listener of "the page above was popped" (the page's `onDidPopNext`). */
  onDidPopNext?: (listener: () => void) => void
  blurFocus?: () => void
}

export function onlineLabelOf(onlineStatusFilter: number): string {
  return onlineStatusFilter === 1 ? '在线' : onlineStatusFilter === 0 ? '离线' : '全部'
}

export function recordLabelOf(recordStatusFilter: number): string {
  return recordStatusFilter === 1 ? '录音中' : recordStatusFilter === 0 ? '未录音' : '全部'
}

export function onlineFilterOf(label: string): number {
  return label === '全部' ? -1 : label === '离线' ? 0 : 1
}

export function recordFilterOf(label: string): number {
  return label === '全部' ? -1 : label === '未录音' ? 0 : 1
}

export function filterLabelOf(online: string, record: string): string {
  if (online === '全部' && record === '全部') return '筛选'
  if (record === '全部') return online
  if (online === '全部') return record
  return `${online} - ${record}`
}

function blurActiveElement(): void {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur()
}

const defaultSheets: EmployeeDeviceListSheets = {
  showStateSelect: async (online, record) => (await import('./EmployeeDeviceStateSelectOpener')).EmployeeDeviceStateSelect.show(online, record),
}

export function useEmployeeDeviceListPageState(context: PageContext, options: EmployeeDeviceListPageOptions = {}) {
  const requests = options.requests ?? (() => new BadgeRequests(createServiceFrom()))
  const sheets: EmployeeDeviceListSheets = { ...defaultSheets, ...options.sheets }
  const blurFocus = options.blurFocus ?? blurActiveElement
  // Every load is a request of one kind: a reply that a newer load overtook is dropped.
  const latest = createLatest()
  // A tap that loads and then opens a page or a picker runs once until that open is done.
  const opening = createOpenGuard()

  const organization = useOrganizationFilter(context, {
    onChange: () => void getDeviceList(),
    request: () => requests().getWorkBadgeServiceOrganization(),
    pickers: options.pickers,
    latest,
    openGuard: opening,
  })
  const { selectedTeam, selectedEmployee, toGetUserIdentityIds } = organization
  const searchVisible = ref(false)
  const searchText = ref('')
  const filterLabel = ref('筛选')
  const onlineStatusFilter = ref(-1)
  const recordStatusFilter = ref(-1)
  const deviceList = shallowRef<WorkBadgeDeviceModel[]>([])
  /** The first answer (a list or a failure) has come: until then the list shows a spinner, not "暂无数据". */
  const loaded = ref(false)

  const countText = computed(() => `共${deviceList.value.length}条`)
  const isEmpty = computed(() => loaded.value && deviceList.value.length === 0)

  // Accepted starts and stops, held until a load started after them brings the backend's state: a
  // load already on its way when the command succeeded carries the state from before it.
  const localRecordStates = new Map<number, { recordStatus: number; ticket: { readonly current: boolean } }>()

  // While another page covers the list it neither asks nor toasts; after a failure it asks
  // silently until a load succeeds (one toast, not one every 15 seconds).
  const polling = usePolling(context, (silent) => getDeviceList({ silent }))

  function withLocalRecordStates(list: WorkBadgeDeviceModel[]): WorkBadgeDeviceModel[] {
    let result = list
    for (const [id, local] of localRecordStates) {
      if (local.ticket.current) result = applyRecordStateChange(result, { id, recordStatus: local.recordStatus })
      else localRecordStates.delete(id)
    }
    return result
  }

  /** Loads the list with the filters in force; resolves whether it loaded (nothing when overtaken). */
  async function getDeviceList({ silent = false }: { silent?: boolean } = {}): Promise<boolean | undefined> {
    const ticket = latest.begin('list')
    const list = await requests().getWorkBadgeDeviceList(true, {
      onlineStatus: onlineStatusFilter.value,
      recordStatus: recordStatusFilter.value,
      userIdentitys: toGetUserIdentityIds(),
      keyword: searchText.value.trim(),
      isOnlyRefreshDeviceList: silent,
    })
    if (!ticket.current) return undefined
    loaded.value = true
    polling.noteResult(list !== null)
    if (list) deviceList.value = withLocalRecordStates(list)
    return list !== null
  }

  async function fetchInitialData(): Promise<void> {
    await getDeviceList()
  }

  /** Pull to refresh: the indicator ends when the list answered. */
  const { refreshing, refresh: onRefresh } = usePullRefresh(fetchInitialData)

  // One sheet for a double tap, even while its code is still loading.
  const onFilterTap = opening.wrap(async () => {
    const choice = await sheets.showStateSelect(onlineLabelOf(onlineStatusFilter.value), recordLabelOf(recordStatusFilter.value))
    if (!choice || !latest.alive) return
    onlineStatusFilter.value = onlineFilterOf(choice.online)
    recordStatusFilter.value = recordFilterOf(choice.record)
    filterLabel.value = filterLabelOf(choice.online, choice.record)
    void getDeviceList()
  })

  function onSearchTap(): void {
    searchVisible.value = !searchVisible.value
    if (!searchVisible.value) searchText.value = ''
    void getDeviceList()
  }

  /** Each change of the search text reloads at once. */
  function onSearchInput(text: string): void {
    searchText.value = text
    void getDeviceList()
  }

  function _onScroll(): void {
    blurFocus()
  }

  /** A tap on a card: its fresh details, then the detail page. */
  const onWorkbadgeBannerTap = opening.wrap(async (device: WorkBadgeDeviceModel) => {
    const detail = await withLoading(context, () => requests().getWorkBadgeDeviceDetail(device.id))
    if (!detail || !latest.alive) return
    await context.nextFrame()
    if (!latest.alive) return
    void context.navigator.pushNamed('/WorkBadgeDetail', { workBadgeDeviceModel: device, workBadgeDeviceDetailModel: detail })
  })

  /** Visible again: bring the list up to date at once (a rename may have happened above). */
  function didPopNext(): void {
    if (latest.alive) void getDeviceList()
  }

  /** A start or stop the card's command made: the badge's row flips at once. */
  function onRecordStateChanged(change: RecordStateChange): void {
    localRecordStates.set(change.id, { recordStatus: change.recordStatus, ticket: latest.observe('list') })
    deviceList.value = applyRecordStateChange(deviceList.value, change)
  }

  /** The back arrow: the service tab reloads when it shows again. */
  function toBack(): void {
    context.flags.refreshServiceHome = true
    popOrLeave(context)
  }

  function initState(): void {
    void fetchInitialData()
    polling.start()
    options.onDidPopNext?.(didPopNext)
  }

  return {
    selectedTeam,
    selectedEmployee,
    searchVisible,
    searchText,
    filterLabel,
    deviceList,
    loaded,
    refreshing,
    countText,
    isEmpty,
    initState,
    onRefresh,
    getDeviceList,
    toGetUserIdentityIds,
    getWorkBadgeServiceOrganization: organization.getWorkBadgeServiceOrganization,
    onFilterTap,
    onSearchTap,
    onSearchInput,
    _onScroll,
    startPolling: () => polling.start(),
    onWorkbadgeBannerTap,
    onRecordStateChanged,
    toBack,
  }
}

export type EmployeeDeviceListPageState = ReturnType<typeof useEmployeeDeviceListPageState>
