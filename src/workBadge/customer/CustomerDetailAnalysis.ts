import { computed, shallowRef } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { CustomerRequests } from '@/api/requests/CustomerRequests'
import type { WorkBadgeCustomerDetailModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { createLatest } from '@/page/createLatest'
import { createOpenGuard } from '@/page/createOpenGuard'
import type { PageContext } from '@/page/PageContext'
import { onRefreshFlagRaised } from '@/state/MySingleton'
import { debugLog } from '@/utils/DebugLog'
import { tagCardMembers, useCustomTagEditing, type CustomTagDialogs } from '@/workBadge/recording'
import { cardIntentLabel } from './WBCustomerCard'

export type CustomerDetailAnalysisRequests = Pick<CustomerRequests, 'getCustomerDetailInfo' | 'toEditLab' | 'toDeleteLab'>

/** The sheets and dialogs of the segment; each resolves once it has closed. */
export interface CustomerDetailAnalysisDialogs extends CustomTagDialogs {
  /** The customer information sheet: true when the customer was saved. */
  editCustomer(detail: WorkBadgeCustomerDetailModel): Promise<boolean | undefined>
  /** The customer tag sheet; `onAdded` runs just before it closes after an add. */
  addTags(detail: WorkBadgeCustomerDetailModel, onAdded: (names: string[]) => void): Promise<void>
}

export interface CustomerDetailAnalysisOptions {
  customerDetailModel: WorkBadgeCustomerDetailModel
  /** The details after every successful reload, for the page. */
  onUpdate?: (detail: WorkBadgeCustomerDetailModel) => void
  requests?: () => CustomerDetailAnalysisRequests
  dialogs?: Partial<CustomerDetailAnalysisDialogs>
}

// The sheets and dialogs load with their first use.
const defaultDialogs: CustomerDetailAnalysisDialogs = {
  editText: async (options) => (await import('@/widget/InputDialog')).InputDialog.show(options),
  confirm: async (options) => (await import('@/widget/MessageDialog')).MessageDialog.show(options),
  editCustomer: async (detail) => (await import('./CustomerInfoEditOpener')).CustomerInfoEdit.show(detail),
  addTags: async (detail, onAdded) => (await import('./CustomerTagAdd')).CustomerTagAdd.show(detail, onAdded),
}

/** The segment "客户分析": the customer's header, tags and remark; the customer edited, custom tags added, renamed and deleted. */
export function useCustomerDetailAnalysisState(ctx: PageContext, options: CustomerDetailAnalysisOptions) {
  const requests = options.requests ?? (() => new CustomerRequests(createServiceFrom()))
  const dialogs: CustomerDetailAnalysisDialogs = { ...defaultDialogs, ...options.dialogs }
  const latest = createLatest()
  // A double tap opens one sheet or dialog.
  const opening = createOpenGuard()

  const _customerDetailModel = shallowRef(options.customerDetailModel)
  debugLog('_customerDetailModel:', () => JSON.stringify(_customerDetailModel.value.toJson()))

  const tags = useCustomTagEditing(
    ctx,
    latest,
    dialogs,
    {
      editLab: (tag, name) => requests().toEditLab(_customerDetailModel.value.id, tag.id, name),
      deleteLab: (tag) => requests().toDeleteLab(tag.id),
      reload: () => toGetCustomerDetailInfoForRefresh(),
      deleteToasts: { success: '删除成功', failure: '操作失败' },
    },
    options.customerDetailModel.labs,
  )

  // ---- What the header and the remark show -------------------------------------------------

  const intentLabel = computed(() => cardIntentLabel(_customerDetailModel.value.intentLevel))
  const phoneText = computed(() => _customerDetailModel.value.phone || '-')
  const serviceCountText = computed(() => `服务${_customerDetailModel.value.serviceCount}次`)
  const showServiceTime = computed(() => _customerDetailModel.value.lastServiceTime !== '')
  const isWechatAdded = computed(() => _customerDetailModel.value.isWechatAdded === 1)
  const remarkText = computed(() => _customerDetailModel.value.bz || '暂无备注')

  // ---- Reloads ------------------------------------------------------------------------------

  // A tag reload overtaken by a plain one hands its tags on to it.
  let tagsWanted = false

  /** The details again; with `withTags` (after a tag change) the tags follow them. */
  async function reload(withTags: boolean): Promise<void> {
    if (withTags) tagsWanted = true
    const ticket = latest.begin('detail')
    const detail = await requests().getCustomerDetailInfo(_customerDetailModel.value.id)
    if (!ticket.current) return
    if (!detail) {
      debugLog('❌ 客户详情数据为空')
      return
    }
    if (tagsWanted) {
      tagsWanted = false
      debugLog('customerDetailModel:', () => JSON.stringify(detail.toJson()))
      tags.setLabs(detail.labs)
    }
    _customerDetailModel.value = detail
    options.onUpdate?.(detail)
  }

  /** After the customer was edited, or the intent level changed elsewhere: the tags stay as they are. */
  function toGetCustomerDetailInfo(): Promise<void> {
    return reload(false)
  }

  function toGetCustomerDetailInfoForRefresh(): Promise<void> {
    return reload(true)
  }

  onRefreshFlagRaised('refreshCustomerDetailAnalysis', () => void toGetCustomerDetailInfo(), ctx.flags)

  // ---- Actions ------------------------------------------------------------------------------

  /** "编辑" and the remark's edit icon: the information sheet, then the details again. */
  const toEditCustomer = opening.wrap(async () => {
    if ((await dialogs.editCustomer(_customerDetailModel.value)) && latest.alive) await toGetCustomerDetailInfo()
  })

  const toAddTheDynamicTag = opening.wrap(async () => {
    await dialogs.addTags(_customerDetailModel.value, (names) => {
      debugLog('添加标签：', () => JSON.stringify(names))
      if (latest.alive) void toGetCustomerDetailInfoForRefresh()
    })
  })

  return {
    _customerDetailModel,
    // The tag card's half of the tag state.
    ...tagCardMembers(tags, opening),
    intentLabel,
    phoneText,
    serviceCountText,
    showServiceTime,
    isWechatAdded,
    remarkText,
    toGetCustomerDetailInfoForRefresh,
    toEditCustomer,
    toAddTheDynamicTag,
  }
}

export type CustomerDetailAnalysisState = ReturnType<typeof useCustomerDetailAnalysisState>
