import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { BadgeRequests } from '@/api/requests/BadgeRequests'
import type { WorkBadgeDeviceModel } from '@/model/workbadge/WorkBadgeDeviceModel'
import {
  ALL_ENTRY_ID,
  allEmployeesEntry,
  allTeamsEntry,
  type WorkBadgeOrganizationEmployeeModel,
  type WorkBadgeOrganizationTeamModel,
} from '@/model/workbadge/WorkBadgeOrganizationModel'
import type { PageNavigator } from '@/router/navigation'
import { MySingleton, type RefreshFlags } from '@/state/MySingleton'
import { loadOrganizationForPicker } from '@/state/OrganizationCache'
import { PublicData, type PublicDataState } from '@/state/PublicData'
import { debugLog } from '@/utils/DebugLog'
import { nextFrame as defaultNextFrame } from '@/utils/Frames'
import { LoadingUtils } from '@/utils/LoadingUtils'
import { browserTimers, createPollingTimer, POLLING_INTERVAL_MS, type PollTimers } from './BadgePolling'
import type { DeviceStateChoice } from './EmployeeDeviceStateSelect'
import { applyRecordStateChange, type RecordStateChange } from './WorkBadgeStatusCard'

type Team = WorkBadgeOrganizationTeamModel
type Employee = WorkBadgeOrganizationEmployeeModel

export type EmployeeDeviceListRequests = Pick<
  BadgeRequests,
  'getWorkBadgeDeviceList' | 'getWorkBadgeServiceOrganization' | 'getWorkBadgeDeviceDetail'
>

export interface EmployeeDeviceListPageOptions {
  navigator: Pick<PageNavigator, 'pushNamed' | 'pop' | 'canPop'>
  showTeamPicker: (current: Team, list: readonly Team[]) => Promise<Team | undefined>
  showEmployeePicker: (list: readonly Employee[], current: Employee) => Promise<Employee | undefined>
  showStateSelect: (onlineLabel: string, recordLabel: string) => Promise<DeviceStateChoice | undefined>
  /** Registers the listener of "the page above was popped" (the page's `onDidPopNext`). */
  onDidPopNext?: (listener: () => void) => void
  /** The back arrow of a page the host opened as the root: leaves the system. */
  sendMainBack?: () => void
  requestService?: () => EmployeeDeviceListRequests
  publicData?: PublicDataState
  flags?: RefreshFlags
  loading?: Pick<typeof LoadingUtils, 'showLoading' | 'dismissLoading'>
  timers?: PollTimers
  nextFrame?: () => Promise<void>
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

export function useEmployeeDeviceListPageState(options: EmployeeDeviceListPageOptions) {
  const navigator = options.navigator
  const publicData = options.publicData ?? PublicData
  const flags = options.flags ?? MySingleton()
  const loading = options.loading ?? LoadingUtils
  const nextFrame = options.nextFrame ?? defaultNextFrame
  const blurFocus = options.blurFocus ?? blurActiveElement
  const service = options.requestService ?? (() => new BadgeRequests(createServiceFrom()))

  const selectedTeam = shallowRef<Team>(allTeamsEntry())
  const selectedEmployee = shallowRef<Employee>(allEmployeesEntry())
  const searchVisible = ref(false)
  const searchText = ref('')
  const filterLabel = ref('筛选')
  const onlineStatusFilter = ref(-1)
  const recordStatusFilter = ref(-1)
  const deviceList = shallowRef<WorkBadgeDeviceModel[]>([])
  /** The first answer (a list or a failure) has come: until then the list shows a spinner, not "暂无数据". */
  const loaded = ref(false)
  const refreshing = ref(false)

  const countText = computed(() => `共${deviceList.value.length}条`)
  const isEmpty = computed(() => loaded.value && deviceList.value.length === 0)

  let alive = true
  // Every load is numbered; a reply that a newer load overtook is dropped.
  let requestSeq = 0
  // After a failed load the poll asks silently until a load succeeds: one toast, not one every
  // 15 seconds while the backend stays away.
  let pollFailing = false
  // Accepted starts and stops, held until a load sent after them brings the backend's state: a
  // load already on its way when the command succeeded carries the state from before it.
  const localRecordStates = new Map<number, { recordStatus: number; untilSeq: number }>()
  // A page pushed on top covers this one: its poll pauses until it shows again.
  let covered = false

  const pollingTimer = createPollingTimer(() => void getDeviceList({ poll: true }), POLLING_INTERVAL_MS, options.timers ?? browserTimers)

  /** The employee ids sent as "user_identitys": the chosen employee, else the (team's) employees of the cache; "0" for none. */
  function toGetUserIdentityIds(): string {
    if (selectedEmployee.value.id !== ALL_ENTRY_ID) return String(selectedEmployee.value.id)
    const teamId = selectedTeam.value.id
    const ids = publicData.organizationEmployees
      .filter((e) => e.id !== ALL_ENTRY_ID && (teamId === ALL_ENTRY_ID || e.teamId === teamId))
      .map((e) => String(e.id))
    return ids.length > 0 ? ids.join(',') : '0'
  }

  function withLocalRecordStates(list: WorkBadgeDeviceModel[], seq: number): WorkBadgeDeviceModel[] {
    let result = list
    for (const [id, local] of localRecordStates) {
      if (seq <= local.untilSeq) result = applyRecordStateChange(result, { id, recordStatus: local.recordStatus })
      else localRecordStates.delete(id)
    }
    return result
  }

  async function getDeviceList({ poll = false }: { poll?: boolean } = {}): Promise<void> {
    const seq = ++requestSeq
    let list: WorkBadgeDeviceModel[] | null = null
    try {
      list = await service().getWorkBadgeDeviceList(true, {
        onlineStatus: onlineStatusFilter.value,
        recordStatus: recordStatusFilter.value,
        userIdentitys: toGetUserIdentityIds(),
        keyword: searchText.value.trim(),
        isOnlyRefreshDeviceList: poll && pollFailing,
      })
    } catch (error) {
      debugLog('getDeviceList 异常：', error)
    }
    if (!alive || seq !== requestSeq) return
    loaded.value = true
    pollFailing = list === null
    if (list) deviceList.value = withLocalRecordStates(list, seq)
  }

  function fetchInitialData(): Promise<void> {
    return getDeviceList()
  }

  /** Pull to refresh. */
  async function onRefresh(): Promise<void> {
    try {
      await getDeviceList()
    } finally {
      refreshing.value = false
    }
  }

  function startPolling(): void {
    pollingTimer.start()
  }

  function stopPolling(): void {
    pollingTimer.stop()
  }

  async function getWorkBadgeServiceOrganization(purpose: 'toSelectTeam' | 'toSelectEmployee'): Promise<void> {
    const ok = await loadOrganizationForPicker({ request: () => service().getWorkBadgeServiceOrganization(), publicData })
    if (!ok || !alive) return
    if (purpose === 'toSelectTeam') await toSelectTeam()
    else await toSelectEmployee()
  }

  async function toSelectTeam(): Promise<void> {
    const teams = publicData.organizationTeams
    if (teams.length === 0) return
    const team = await options.showTeamPicker(selectedTeam.value, teams)
    if (!team || !alive || team.id === selectedTeam.value.id) return
    selectedTeam.value = team
    selectedEmployee.value = allEmployeesEntry()
    void getDeviceList()
  }

  async function toSelectEmployee(): Promise<void> {
    const teamId = selectedTeam.value.id
    const employees =
      teamId === ALL_ENTRY_ID
        ? publicData.organizationEmployees
        : [allEmployeesEntry(), ...publicData.organizationEmployees.filter((e) => e.id !== ALL_ENTRY_ID && e.teamId === teamId)]
    if (employees.length === 0) return
    const employee = await options.showEmployeePicker(employees, selectedEmployee.value)
    if (!employee || !alive || employee.id === selectedEmployee.value.id) return
    selectedEmployee.value = employee
    void getDeviceList()
  }

  async function onFilterTap(): Promise<void> {
    const choice = await options.showStateSelect(onlineLabelOf(onlineStatusFilter.value), recordLabelOf(recordStatusFilter.value))
    if (!choice || !alive) return
    onlineStatusFilter.value = onlineFilterOf(choice.online)
    recordStatusFilter.value = recordFilterOf(choice.record)
    filterLabel.value = filterLabelOf(choice.online, choice.record)
    void getDeviceList()
  }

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
  async function onWorkbadgeBannerTap(device: WorkBadgeDeviceModel): Promise<void> {
    loading.showLoading()
    let detail = null
    try {
      detail = await service().getWorkBadgeDeviceDetail(device.id)
    } catch (error) {
      debugLog('❌ 获取设备详情失败：', error)
    } finally {
      loading.dismissLoading()
    }
    if (!detail || !alive) return
    await nextFrame()
    if (!alive || covered) return
    covered = true
    stopPolling()
    void navigator.pushNamed('/WorkBadgeDetail', { workBadgeDeviceModel: device, workBadgeDeviceDetailModel: detail })
  }

  /** Visible again: bring the list up to date at once (a rename may have happened above), then poll again. */
  function didPopNext(): void {
    if (!alive || !covered) return
    covered = false
    void getDeviceList()
    startPolling()
  }

  /** A start or stop the card's command made: the badge's row flips at once. */
  function onRecordStateChanged(change: RecordStateChange): void {
    localRecordStates.set(change.id, { recordStatus: change.recordStatus, untilSeq: requestSeq })
    deviceList.value = applyRecordStateChange(deviceList.value, change)
  }

  /** The back arrow: the service tab reloads when it shows again. */
  function toBack(): void {
    flags.refreshServiceHome = true
    if (navigator.canPop()) navigator.pop()
    else options.sendMainBack?.()
  }

  function initState(): void {
    void fetchInitialData()
    startPolling()
    options.onDidPopNext?.(didPopNext)
  }

  function dispose(): void {
    alive = false
    stopPolling()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    selectedTeam,
    selectedEmployee,
    searchVisible,
    searchText,
    filterLabel,
    onlineStatusFilter,
    recordStatusFilter,
    deviceList,
    loaded,
    refreshing,
    countText,
    isEmpty,
    pollingTimer,
    initState,
    dispose,
    fetchInitialData,
    onRefresh,
    getDeviceList,
    toGetUserIdentityIds,
    getWorkBadgeServiceOrganization,
    toSelectTeam,
    toSelectEmployee,
    onFilterTap,
    onSearchTap,
    onSearchInput,
    _onScroll,
    startPolling,
    stopPolling,
    onWorkbadgeBannerTap,
    didPopNext,
    onRecordStateChanged,
    toBack,
  }
}

export type EmployeeDeviceListPageState = ReturnType<typeof useEmployeeDeviceListPageState>
