import { computed, ref } from 'vue'
import type { WorkBadgeCustomerDetailModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { withLoading } from '@/page/PageContext'
import { debugLog } from '@/utils/DebugLog'
import { chooseWechat, phoneAccepted, showCustomerSheet, wechatText, type CustomerSheetDeps } from './CustomerSheet'

export function useCustomerInfoEditState(customerDetailModel: WorkBadgeCustomerDetailModel, deps: CustomerSheetDeps) {
  const name = ref(customerDetailModel.name)
  const customerNo = ref(customerDetailModel.customerNo)
  const phone = ref(customerDetailModel.phone)
  const remark = ref(customerDetailModel.bz)
  const isAddWechat = ref(customerDetailModel.isWechatAdded)
  const isAddWechatText = computed(() => wechatText(isAddWechat.value))
  // The number is required and not edited here; a customer stored without one gets the row to
  // give it, or it could never be saved.
  const showCustomerNo = customerDetailModel.customerNo.trim() === ''
  let sending = false

  async function toSelectIsAddWechat(): Promise<void> {
    const value = await chooseWechat(deps)
    if (value !== undefined) isAddWechat.value = value
  }

  function cancel(): void {
    deps.close()
  }

  async function toCommit(): Promise<void> {
    if (sending) return
    const fields = {
      name: name.value.trim(),
      customerNo: customerNo.value.trim(),
      phone: phone.value.trim(),
      bz: remark.value.trim(),
      isWechatAdded: isAddWechat.value === -1 ? 0 : isAddWechat.value,
    }
    debugLog('编辑客户：', () => JSON.stringify({ id: customerDetailModel.id, ...fields }))
    if (fields.customerNo === '') {
      deps.toast('请输入客户编号')
      return
    }
    if (!phoneAccepted(fields.phone)) {
      deps.toast('请输入有效的手机号码')
      return
    }
    sending = true
    const done = withLoading(deps, () => deps.requests().toEditCustomer(customerDetailModel.id, { ...fields, name: fields.name || fields.customerNo }))
    deps.track(done)
    try {
      if (await done) {
        deps.toast('操作成功')
        deps.close(true)
      } else {
        deps.toast('操作失败')
      }
    } finally {
      sending = false
    }
  }

  return { name, customerNo, phone, remark, isAddWechat, isAddWechatText, showCustomerNo, toSelectIsAddWechat, toCommit, cancel }
}

export type CustomerInfoEditState = ReturnType<typeof useCustomerInfoEditState>

/** The sheet "编辑客户" of a customer's name, phone, WeChat mark and remark; the recording and the customer pages open it. */
export const CustomerInfoEdit = {
  /** Resolves true once the customer was saved; nothing when the sheet closed otherwise. It changes no record and raises no flag. */
  async show(customerDetailModel: WorkBadgeCustomerDetailModel): Promise<true | undefined> {
    const { default: View } = await import('./CustomerInfoEdit.vue')
    return showCustomerSheet(View, { customerDetailModel })
  },
}
