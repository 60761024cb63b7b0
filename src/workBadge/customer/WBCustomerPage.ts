import { computed, ref } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { BadgeRequests } from '@/api/requests/BadgeRequests'
import { combineRequests } from '@/api/requests/combineRequests'
import { CustomerRequests } from '@/api/requests/CustomerRequests'
import type { WorkBadgeCustomerDetailModel, WorkBadgeCustomerModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import type { WorkBadgeOrganizationModel } from '@/model/workbadge/WorkBadgeOrganizationModel'
import { createLatest } from '@/page/createLatest'
import { createOpenGuard } from '@/page/createOpenGuard'
import { delay, withLoading, type PageContext } from '@/page/PageContext'
import { useOrganizationFilter, type OrganizationPickers } from '@/page/useOrganizationFilter'
import { usePagedList, type PagedList } from '@/page/usePagedList'
import { onRefreshFlagRaised } from '@/state/MySingleton'
import { debugLog } from '@/utils/DebugLog'
import { announceManagementView as defaultAnnounce } from '../TabPageContract'
import { useCustomerIntentFilter } from './useCustomerIntentFilter'
import { useCustomerDeleteMode } from './useCustomerDeleteMode'

/** What the customer tab asks of the backend. */
export interface WBCustomerRequests {
  getWorkBadgeCustomerList(customerNo: string, isAdmin: boolean, pageNum: number, userIdentityIds: string, options?: { intentLevel?: number }): Promise<WorkBadgeCustomerModel[]>
  getCustomerDetailInfo(id: number): Promise<WorkBadgeCustomerDetailModel | null>
  toDeleteCustomer(customerIds: string): Promise<boolean>
  getWorkBadgeServiceOrganization(): Promise<WorkBadgeOrganizationModel | null>
}

/** The sheets and dialogs of the tab; each resolves once it has closed. */
export interface WBCustomerSheets {
  /** The intent filter: the chosen label, nothing when closed otherwise. */
  showIntentFilter(currentOption: string): Promise<string | undefined>
  /** The new-customer sheet: true when a customer was added. */
  showAddCustomer(): Promise<boolean>
  /** The follow-up sheet of a customer: true when a record was saved. */
  showFollowupAdd(customer: WorkBadgeCustomerModel): Promise<boolean>
  /** The delete confirmation: true when confirmed. */
  confirmDelete(message: string): Promise<boolean>
  makeCall(phone: string): Promise<void>
}

export interface WBCustomerPageOptions {
  requests?: () => WBCustomerRequests
  pickers?: Partial<OrganizationPickers>
  sheets?: WBCustomerSheets
  announceManagementView?: (view: boolean) => void
}

export const CUSTOMER_PAGE_SIZE = 10

const defaultRequests = (): WBCustomerRequests => {
  const frame = createServiceFrom()
  return combineRequests(new CustomerRequests(frame), new BadgeRequests(frame))
}

// The sheets load with their first use: the tab's first rows do not wait for them.
const defaultSheets: WBCustomerSheets = {
  showIntentFilter: async (current) => (await import('./CustomerStatusSelectOpener')).CustomerStatusSelect.show(current),
  showAddCustomer: async () => (await import('./WorkbadgeCustomerAddOpener')).WorkbadgeCustomerAdd.show(),
  showFollowupAdd: async (customer) => (await import('./FollowupRecordSheetOpener')).FollowupRecordAdd.show(customer),
  confirmDelete: async (message) =>
    (await (await import('@/widget/MessageDialog')).MessageDialog.show({ title: '删除', message, confirmText: '确定' })) === true,
  makeCall: async (phone) => (await import('@/widget/PhoneCallUtil')).PhoneCallUtil.makeCall(phone),
}

export function useWBCustomerPageState(ctx: PageContext, options: WBCustomerPageOptions = {}) {
  const { publicData, flags } = ctx
  const requests = options.requests ?? defaultRequests
  const sheets = options.sheets ?? defaultSheets
  const announceManagementView = options.announceManagementView ?? defaultAnnounce
  const latest = createLatest()
  // One open at a time: a double tap on a card, a chip or a button loads and opens once.
  const opening = createOpenGuard()

  // ---- State ---------------------------------------------------------------------------------

  const isManageClient = ref(publicData.isManageClient)
  // Team and employee: the organisation filter of the management view (no badge chip here).
  const organization = useOrganizationFilter(ctx, {
    page: 'WBCustomerPage',
    onChange: () => void onRefresh(),
    request: () => requests().getWorkBadgeServiceOrganization(),
    pickers: options.pickers,
    latest,
    openGuard: opening,
  })
  const { selectedTeam, selectedEmployee, toGetUserIdentityIds } = organization
  const resetOrganizationFilters = organization.reset
  const intentFilter = useCustomerIntentFilter({ showIntentFilter: (current) => sheets.showIntentFilter(current), onChange: () => void onRefresh(), latest, openGuard: opening })
  const { intentLevel, intentLevelName } = intentFilter
  const isSearchMode = ref(false)
  /** The search field's text; trimmed, it is the request key "customer_no". */
  const searchText = ref('')

  const list: PagedList<WorkBadgeCustomerModel> = usePagedList({
    pageSize: CUSTOMER_PAGE_SIZE,
    latest,
    fetch: ({ pageNum }) =>
      requests().getWorkBadgeCustomerList(searchText.value.trim(), isManageClient.value, pageNum, toGetUserIdentityIds(), { intentLevel: intentLevel.value }),
    // A pull runs the tab's own refresh, its indicator showing until page 1 answered.
    pull: async () => {
      await checkOrganization()
      if (latest.alive) await fetchInitialData()
    },
  })
  const customerList = list.items
  const { pageNum, hasMore } = list
  const deleteMode = useCustomerDeleteMode(list)
  const { isDeleteMode, selectedIds, clearSelection } = deleteMode

  // ---- Derived values for the screen ---------------------------------------------------------

  const total = computed(() => customerList.value[0]?.theTotal ?? 0)
  const totalText = computed(() => `共${total.value}条`)
  const canSwitchView = computed(() => publicData.isAdmin)
  const viewSwitchText = computed(() => (isManageClient.value ? '员工版' : '管理版'))
  /** The bar's action: the view switch, for an admin only. */
  const viewSwitchAction = computed(() => (canSwitchView.value ? viewSwitchText.value : ''))

  // ---- Loading -------------------------------------------------------------------------------

  /** Page 1 again; the rows shown stay until it answers. */
  function fetchInitialData(): Promise<void> {
    clearSelection()
    return list.reload()
  }

  function loadMoreData(): Promise<void> {
    return list.loadMore()
  }

  /** The organisation check of the management view; a change resets the team and employee filters. */
  async function checkOrganization(): Promise<void> {
    if (publicData.isAdmin && publicData.isManageClient) await organization.check()
  }

  /** The organisation check, then page 1; completes once page 1 was asked for. */
  async function onRefresh(): Promise<void> {
    await checkOrganization()
    if (!latest.alive) return
    void fetchInitialData()
  }

  async function toCheckServiceOrganization(): Promise<void> {
    debugLog('WBCustomerPage - toCheckServiceOrganization')
    await checkOrganization()
    if (latest.alive) await onRefresh()
  }

  // ---- View ----------------------------------------------------------------------------------

  function viewReset(view: boolean): void {
    list.clear()
    deleteMode.cancelDeleteMode()
    isSearchMode.value = false
    searchText.value = ''
    intentFilter.reset()
    isManageClient.value = view
    if (view) resetOrganizationFilters()
  }

  function toChangeisManageClient(view: boolean): void {
    debugLog('WBCustomerPage toChangeisManageClient: ', String(view))
    if (view === isManageClient.value) return
    viewReset(view)
  }

  function toSwitchView(): void {
    const view = !isManageClient.value
    viewReset(view)
    // The root page and the organisation check read the new view before the reload starts.
    announceManagementView(view)
    void onRefresh()
  }

  function onBackTap(): void {
    void ctx.host.sendMessageToNative('mainBack')
  }

  // ---- Header: search, filter, pickers -------------------------------------------------------

  function onSearchTap(): void {
    debugLog('点击了 搜索')
    isSearchMode.value = !isSearchMode.value
    if (!isSearchMode.value) searchText.value = ''
    clearSelection()
    void onRefresh()
  }

  /** Each change of the search text asks for page 1; replies to older texts are dropped. */
  function onSearchInput(text: string): void {
    if (text === searchText.value) return
    searchText.value = text
    void fetchInitialData()
  }

  function getWorkBadgeServiceOrganization(action: 'toSelectTeam' | 'toSelectEmployee'): Promise<void> {
    debugLog(action === 'toSelectTeam' ? '点击了 团队选择' : '点击了 选择 员工')
    return organization.getWorkBadgeServiceOrganization(action)
  }

  // ---- Delete --------------------------------------------------------------------------------

  const toDeleteSelectCustomers = opening.wrap(async () => {
    const ids = selectedIds.value
    if (ids.length === 0) return
    if (!(await sheets.confirmDelete(`确定要删除选中的${ids.length}个客户吗？`)) || !latest.alive) return
    await delay(ctx, 50)
    await toDeleteCustomer(ids.join(','))
  })

  const toDeleteOneCustomer = opening.wrap(async (customer: WorkBadgeCustomerModel) => {
    if (!(await sheets.confirmDelete('确定要删除当前客户吗？')) || !latest.alive) return
    await delay(ctx, 50)
    await toDeleteCustomer(String(customer.id))
  })

  async function toDeleteCustomer(ids: string): Promise<void> {
    const ok = await withLoading(ctx, () => requests().toDeleteCustomer(ids))
    if (!ok) {
      ctx.toast('操作失败')
      return
    }
    ctx.toast('操作成功')
    if (!latest.alive) return
    isDeleteMode.value = false
    void fetchInitialData()
  }

  // ---- Cards ---------------------------------------------------------------------------------

  /** A card: the customer's details behind the overlay, then the detail page. */
  const toGetCustomerDetailInfo = opening.wrap(async (customer: WorkBadgeCustomerModel) => {
    try {
      const detail = await withLoading(ctx, () => requests().getCustomerDetailInfo(customer.id))
      if (!detail || !latest.alive) return
      await delay(ctx, 50)
      if (!latest.alive) return
      void ctx.navigator.pushNamed('/WorkBadgeCustomerDetail', { customerModel: customer, customerDetailModel: detail, tempAudioId: -1 })
    } catch (error) {
      debugLog('❌ 获取客户详情失败：', error)
    }
  })

  const onWriteFollowupRecord = opening.wrap(async (customer: WorkBadgeCustomerModel) => {
    if ((await sheets.showFollowupAdd(customer)) && latest.alive) void fetchInitialData()
  })

  const toAddCustomer = opening.wrap(async () => {
    if ((await sheets.showAddCustomer()) && latest.alive) void fetchInitialData()
  })

  // The call's confirmation loads with its first use: a double tap asks once.
  const onPhoneTap = opening.wrap((customer: WorkBadgeCustomerModel) => sheets.makeCall(customer.phone))

  // ---- Lifecycle -----------------------------------------------------------------------------

  function initState(): void {
    void fetchInitialData()
    onRefreshFlagRaised(
      'refreshCustomerList',
      () => {
        debugLog('_everWorker: 收到通知-刷新客户列表')
        if (publicData.isAdmin && publicData.isManageClient) void toCheckServiceOrganization()
        else void onRefresh()
      },
      flags,
    )
    onRefreshFlagRaised(
      'teamChangedCustomerList',
      () => {
        debugLog('_everWorkerForTeamChange: 收到通知-刷新客户列表')
        if (!(publicData.isAdmin && publicData.isManageClient)) return
        resetOrganizationFilters()
        void onRefresh()
      },
      flags,
    )
  }

  return {
    // fields
    isManageClient,
    selectedTeam,
    selectedEmployee,
    intentLevel,
    intentLevelName,
    isSearchMode,
    searchText,
    isDeleteMode,
    selectedIds,
    isSelectAll: deleteMode.isSelectAll,
    pageNum,
    customerList,
    hasMore,
    list,
    // for the screen
    totalText,
    viewSwitchText,
    viewSwitchAction,
    deleteButtonText: deleteMode.deleteButtonText,
    showDeleteToggle: deleteMode.showDeleteToggle,
    deleteToggleText: deleteMode.deleteToggleText,
    // operations
    initState,
    fetchInitialData,
    loadMoreData,
    onRefresh,
    toChangeisManageClient,
    toSwitchView,
    onBackTap,
    onSearchTap,
    onSearchInput,
    onFilterTap: intentFilter.onFilterTap,
    applyIntentFilter: intentFilter.applyIntentFilter,
    getWorkBadgeServiceOrganization,
    onDeleteTap: deleteMode.onDeleteTap,
    isSelected: deleteMode.isSelected,
    toggleSelected: deleteMode.toggleSelected,
    onSelectAllTap: deleteMode.onSelectAllTap,
    cancelDeleteMode: deleteMode.cancelDeleteMode,
    toDeleteSelectCustomers,
    toDeleteOneCustomer,
    toGetCustomerDetailInfo,
    onWriteFollowupRecord,
    toAddCustomer,
    onPhoneTap,
  }
}

export type WBCustomerPageState = ReturnType<typeof useWBCustomerPageState>
