import { computed, ref } from 'vue'
import type { AddCustomerResult } from '@/api/requests/CustomerRequests'
import type { WorkBadgeAudioDetailModel } from '@/model/workbadge/WorkBadgeAudioModel'
import type { WorkBadgeCustomerModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { createLatest } from '@/page/createLatest'
import { withLoading } from '@/page/PageContext'
import { usePagedList } from '@/page/usePagedList'
import { debugLog } from '@/utils/DebugLog'
import { addWriteResult, createSheetSender, findAddedCustomer, readCustomerForm, wechatRowTap, wechatText, type CustomerSheetDeps } from './CustomerSheet'

export const CUSTOMER_SEARCH_PAGE_SIZE = 10

/** Why an add did not give a customer to bind: the backend's words where it sent some. */
export function addFailureText(result: AddCustomerResult): string {
  const msg = (result.msg ?? '').trim()
  if (result.status) return '操作失败'
  if (result.customer_duplicates_id === -1) return msg || '网络异常'
  return msg || '操作失败'
}

export function useCustomerBindState(audioDetailModel: WorkBadgeAudioDetailModel, deps: CustomerSheetDeps) {
  const latest = createLatest()
  const mainType = ref<0 | 1>(0)
  const selectedCustomerId = ref(-1)
  const name = ref('')
  const customerNo = ref('')
  const phone = ref('')
  const remark = ref('')
  const searchText = ref('')
  const isAddWechat = ref(-1)
  const trimmedSearch = computed(() => searchText.value.trim())

  /** The customers of the recording's employee (a manager's) or the user's own, by number. */
  const searchCustomers = (customerNo: string, pageNum: number) =>
    deps.requests().getWorkBadgeCustomerList(customerNo, deps.publicData.isManageClient, pageNum, String(audioDetailModel.userIdentityId))
  // Each search is a new page 1 under the list's guard: a reply to an older text never shows.
  const list = usePagedList<WorkBadgeCustomerModel>({
    pageSize: CUSTOMER_SEARCH_PAGE_SIZE,
    loadMoreDistance: 0,
    latest,
    key: 'search',
    fetch: ({ pageNum }) => searchCustomers(trimmedSearch.value, pageNum),
  })
  const customerList = list.items
  const showNotFound = computed(() => customerList.value.length === 0 && trimmedSearch.value !== '')
  const isAddWechatText = computed(() => wechatText(isAddWechat.value))

  const sender = createSheetSender(deps)
  // A customer this sheet added whose bind then failed: "确定" binds it again instead of adding a second one.
  let added: { id: number; customerNo: string } | null = null

  function _onRefresh(): Promise<void> {
    list.clear()
    return list.reload()
  }

  function toSelectMainType0(): void {
    mainType.value = 0
  }

  function toSelectMainType1(): void {
    mainType.value = 1
    void _onRefresh()
  }

  function setSearchText(text: string): void {
    searchText.value = text
    void _onRefresh()
  }

  function toSearch(): void {
    debugLog('搜索客户编号：', trimmedSearch.value)
    void _onRefresh()
  }

  function toSelectCustomer(customer: WorkBadgeCustomerModel): void {
    selectedCustomerId.value = customer.id
  }

  /** "直接添加": the form, with the searched number in "客户编号". */
  function toUseTheCode(): void {
    toSelectMainType0()
    customerNo.value = trimmedSearch.value
  }

  const toSelectIsAddWechat = wechatRowTap(deps, isAddWechat)

  function cancel(): void {
    deps.close()
  }

  function bind(customerId: number): Promise<boolean> {
    return deps.requests().toBindCustomer(audioDetailModel.id, customerId)
  }

  /** "确定" of the search: bind the customer last tapped. */
  function toCommitSelect(): Promise<void> {
    if (sender.busy) return Promise.resolve()
    if (selectedCustomerId.value === -1) {
      deps.toast('请选择客户')
      return Promise.resolve()
    }
    const customerId = selectedCustomerId.value
    return sender.run(() => withLoading(deps, () => bind(customerId)))
  }

  /** "确定" of the form: add the customer, then bind it. */
  function toCommit(): Promise<void> {
    if (sender.busy) return Promise.resolve()
    const fields = readCustomerForm({ name, customerNo, phone, remark, isAddWechat }, deps.toast)
    debugLog('新建客户：', () => JSON.stringify(fields))
    if (!fields) return Promise.resolve()
    return sender.run(async () => {
      let customerId = added?.customerNo === fields.customerNo ? added.id : 0
      let outcome: 'done' | 'confirmed' = 'done'
      if (customerId === 0) {
        const member = deps.publicData.isManageClient ? { memberId: audioDetailModel.memberId } : {}
        let result: AddCustomerResult = { status: false, customer_duplicates_id: 0 }
        let found = 0
        // An add whose reply never came is looked for by its number before it is sent again.
        const addOutcome = await withLoading(deps, () =>
          sender.write.run(
            JSON.stringify({ ...fields, ...member }),
            async () => {
              result = await deps.requests().toAddCustomer(fields, member)
              return addWriteResult(result)
            },
            async () => {
              found = (await findAddedCustomer((pageNum) => searchCustomers(fields.customerNo, pageNum), fields))?.id ?? 0
              return found > 0
            },
          ),
        )
        if (addOutcome === 'unconfirmed') return addOutcome
        if (addOutcome === 'refused') {
          deps.toast(addFailureText(result))
          return false
        }
        customerId = addOutcome === 'done' ? result.customer_duplicates_id : found
        outcome = addOutcome
        added = { id: customerId, customerNo: fields.customerNo }
      }
      // After an add confirmed by asking, its words stay on screen rather than "操作成功".
      return (await bind(customerId)) ? outcome : false
    })
  }

  // The first search starts with the sheet, whatever the mode.
  void list.reload()

  return {
    mainType,
    selectedCustomerId,
    name,
    customerNo,
    phone,
    remark,
    searchText,
    trimmedSearch,
    isAddWechat,
    isAddWechatText,
    list,
    customerList,
    showNotFound,
    toSelectMainType0,
    toSelectMainType1,
    setSearchText,
    toSearch,
    toSelectCustomer,
    toUseTheCode,
    toSelectIsAddWechat,
    toCommitSelect,
    toCommit,
    cancel,
  }
}

export type CustomerBindState = ReturnType<typeof useCustomerBindState>
