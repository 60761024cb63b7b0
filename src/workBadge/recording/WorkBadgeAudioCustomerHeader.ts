import { computed, type ShallowRef } from 'vue'
import type { CustomerRequests } from '@/api/requests/CustomerRequests'
import type { WorkBadgeAudioDetailCustomerModel, WorkBadgeAudioDetailModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { customerModelFromDetail, IntentLevelLabel, type WorkBadgeCustomerDetailModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import type { Latest } from '@/page/createLatest'
import { createOpenGuard } from '@/page/createOpenGuard'
import { delay, withLoading, type PageContext } from '@/page/PageContext'
import { debugLog } from '@/utils/DebugLog'

export const intentLevelNames = ['无意向', '低意向', '中意向', '高意向'] as const
export const intentLevelColors = ['#999999', '#FF9F38', '#00A9FE', '#FF2525'] as const

export type AudioCustomerHeaderRequests = Pick<CustomerRequests, 'getCustomerDetailInfo' | 'toUnBindCustomer'>

/** The sheets and the dialog of the customer header; each resolves true when it saved something. */
export interface WorkBadgeAudioDetailSheets {
  showCustomerBind(audioDetailModel: WorkBadgeAudioDetailModel): Promise<boolean | undefined>
  showCustomerInfoEdit(customer: WorkBadgeCustomerDetailModel): Promise<boolean | undefined>
  showIntentLevelSelect(customer: WorkBadgeCustomerDetailModel): Promise<boolean | undefined>
  confirmUnbind(): Promise<boolean | undefined>
}

export interface AudioCustomerHeaderOptions {
  audioDetailModel: Readonly<ShallowRef<WorkBadgeAudioDetailModel>>
  /** The opener's tag: only "" shows "更多信息". */
  fromWhere: string
  requests: () => AudioCustomerHeaderRequests
  sheets: WorkBadgeAudioDetailSheets
  latest: Latest
  /** A sheet saved the customer: the recording detail is asked again. */
  reload(): void
  /** The recording was bound (true) or unbound (false). */
  onBindChanged(bound: boolean): void
}

/**
 * The customer header of the recording page: the bound customer (its level, services and link)
 * or the invitation to bind one, and the actions of its buttons.
 */
export function useAudioCustomerHeader(ctx: Pick<PageContext, 'loading' | 'toast' | 'timers' | 'navigator'>, options: AudioCustomerHeaderOptions) {
  const { audioDetailModel, fromWhere, requests, sheets, latest } = options
  // One open at a time in the customer header: a double tap loads and opens once.
  const opening = createOpenGuard()

  const customer = computed<WorkBadgeAudioDetailCustomerModel | null>(() => audioDetailModel.value.customerInfo)
  const intentLabel = computed(() => (customer.value ? (IntentLevelLabel[customer.value.intentLevel] ?? '') : ''))
  const intentColor = computed(() => (customer.value ? (intentLevelColors[customer.value.intentLevel] ?? 'transparent') : 'transparent'))
  const serviceCountText = computed(() => `服务${customer.value?.count ?? 0}次`)
  const showServiceTime = computed(() => (customer.value?.servicesTime ?? '') !== '')
  const showMoreInfo = fromWhere === ''

  const toGetCustomerDetailInfo = opening.wrap(async (action: { isToSelectIntentLevel?: boolean; isToEditCustomer?: boolean; isShowCustomerDetail?: boolean }) => {
    const bound = customer.value
    if (!bound) return
    const detail = await withLoading(ctx, () => requests().getCustomerDetailInfo(bound.id))
    if (!latest.alive) return
    if (!detail) {
      debugLog('❌ 客户详情数据为空')
      return
    }
    await delay(ctx, 100)
    if (!latest.alive) return
    if (action.isShowCustomerDetail) {
      const customerModel = Object.assign(customerModelFromDetail(detail), { mipoCustomerId: detail.id, isMe: true })
      void ctx.navigator.pushNamed('/WorkBadgeCustomerDetail', { customerDetailModel: detail, customerModel, tempAudioId: audioDetailModel.value.id })
    } else if (action.isToEditCustomer) {
      if (await sheets.showCustomerInfoEdit(detail)) options.reload()
    } else if (action.isToSelectIntentLevel) {
      if (await sheets.showIntentLevelSelect(detail)) options.reload()
    }
  })

  const toSelectIntentLevel = () => toGetCustomerDetailInfo({ isToSelectIntentLevel: true })
  const toEditCustomer = () => toGetCustomerDetailInfo({ isToEditCustomer: true })

  function toShowCustomerDetail(): Promise<void> {
    if (!showMoreInfo) return Promise.resolve()
    return toGetCustomerDetailInfo({ isShowCustomerDetail: true })
  }

  /** "解绑": confirm, then unbind 50 ms after the dialog closed. */
  const toPressUnBind = opening.wrap(async () => {
    if (!customer.value) return
    const confirmed = await sheets.confirmUnbind()
    if (!confirmed || !latest.alive) return
    await delay(ctx, 50)
    if (latest.alive) await toUnBind()
  })

  async function toUnBind(): Promise<void> {
    const bound = customer.value
    if (!bound) return
    debugLog('toUnBind 执行')
    const ok = await withLoading(ctx, () => requests().toUnBindCustomer(audioDetailModel.value.id, bound.id))
    if (!latest.alive || !ok) return
    ctx.toast('操作成功')
    options.onBindChanged(false)
  }

  /** "绑定": the bind sheet, which says "操作成功" itself. */
  const toBind = opening.wrap(async () => {
    const bound = await sheets.showCustomerBind(audioDetailModel.value)
    if (!bound) return
    options.onBindChanged(true)
  })

  return {
    customer,
    intentLabel,
    intentColor,
    serviceCountText,
    showServiceTime,
    showMoreInfo,
    toBind,
    toPressUnBind,
    toEditCustomer,
    toSelectIntentLevel,
    toShowCustomerDetail,
  }
}

export type AudioCustomerHeaderState = ReturnType<typeof useAudioCustomerHeader>
