import { ref, shallowRef } from 'vue'
import { WorkBadgeCustomerDetailModel, WorkBadgeCustomerModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { createLatest } from '@/page/createLatest'
import { createOpenGuard } from '@/page/createOpenGuard'
import { popOrLeave, type PageContext } from '@/page/PageContext'
import { debugLog } from '@/utils/DebugLog'

/** The route argument of "/WorkBadgeCustomerDetail", as every opener builds it. */
export interface CustomerDetailArgument {
  /** The customer as a list record; only its id is read (the follow-up sheet sends it). */
  customerModel: WorkBadgeCustomerModel
  /** The details just loaded, handed to both segments. */
  customerDetailModel: WorkBadgeCustomerDetailModel
  /** The recording whose detail page opened this one; -1 from every other opener. */
  tempAudioId: number
}

export type CustomerDetailArgumentCheck = { ok: true; argument: CustomerDetailArgument } | { ok: false; missing: string[] }

/** The argument checked on arrival: both records and a whole recording id, or the keys that were wanting. */
export function readCustomerDetailArgument(raw: unknown): CustomerDetailArgumentCheck {
  const map = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>
  const missing: string[] = []
  if (!(map.customerModel instanceof WorkBadgeCustomerModel)) missing.push('customerModel')
  if (!(map.customerDetailModel instanceof WorkBadgeCustomerDetailModel)) missing.push('customerDetailModel')
  if (typeof map.tempAudioId !== 'number' || !Number.isSafeInteger(map.tempAudioId)) missing.push('tempAudioId')
  if (missing.length > 0) return { ok: false, missing }
  return {
    ok: true,
    argument: {
      customerModel: map.customerModel as WorkBadgeCustomerModel,
      customerDetailModel: map.customerDetailModel as WorkBadgeCustomerDetailModel,
      tempAudioId: map.tempAudioId as number,
    },
  }
}

export const SEGMENT_TITLES = ['客户分析', '服务动态'] as const

export interface WorkBadgeCustomerDetailOptions {
  argument: CustomerDetailArgument
  /** "写跟进记录" for the customer: true, once it has closed, when a record was saved. */
  showFollowupAdd?: (customer: WorkBadgeCustomerModel) => Promise<boolean>
}

const defaultFollowupAdd = async (customer: WorkBadgeCustomerModel) => (await import('./FollowupRecordSheetOpener')).FollowupRecordAdd.show(customer)

/**
 * The customer detail page: the segments "客户分析" and "服务动态" over one customer, both built
 * with the page and kept, and "新建跟进" below them. The page sends nothing itself.
 */
export function useWorkBadgeCustomerDetailState(ctx: PageContext, options: WorkBadgeCustomerDetailOptions) {
  const showFollowupAdd = options.showFollowupAdd ?? defaultFollowupAdd
  const customerModel = options.argument.customerModel
  const customerDetailModel = shallowRef(options.argument.customerDetailModel)
  const tempAudioId = options.argument.tempAudioId
  const selectedTab = ref(0)
  // Nothing is done for a sheet that closes after the page went.
  const latest = createLatest()
  const opening = createOpenGuard()

  debugLog('customerModel:', () => JSON.stringify(customerModel.toJson()))
  debugLog('customerDetailModel:', () => JSON.stringify(customerDetailModel.value.toJson()))

  function _segmentItem(index: number): void {
    selectedTab.value = index
  }

  /** "新建跟进": after a saved record "服务动态" shows, its list started again at page 1. */
  const toAddFollowupRecord = opening.wrap(async () => {
    if (!(await showFollowupAdd(customerModel)) || !latest.alive) return
    ctx.flags.refreshCustomerDynamicList = true
    selectedTab.value = 1
  })

  /** The analysis segment reloaded the details: the customer tab's list follows. */
  function onUpdate(detail: WorkBadgeCustomerDetailModel): void {
    customerDetailModel.value = detail
    ctx.flags.refreshCustomerList = true
  }

  function toBack(): void {
    popOrLeave(ctx)
  }

  return { customerDetailModel, tempAudioId, selectedTab, _segmentItem, toAddFollowupRecord, onUpdate, toBack }
}

export type WorkBadgeCustomerDetailState = ReturnType<typeof useWorkBadgeCustomerDetailState>
