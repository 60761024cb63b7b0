/*
 * Holds the entries of the customer edit sheet and saves them. The refs start from the given
 * customer, so typing does not alter that record. A commit reads and validates the entries, then
 * sends them under a loading overlay; if no reply comes, the stored customer is fetched and
 * compared with what was sent.
 */
import { computed, ref } from 'vue'
import type { WorkBadgeCustomerDetailModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { withLoading } from '@/page/PageContext'
import { debugLog } from '@/utils/DebugLog'
import { createSheetSender, customerHolds, readCustomerForm, wechatRowTap, wechatText, type CustomerSheetDeps } from './CustomerSheet'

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
  const sender = createSheetSender(deps, '操作失败')

  const toSelectIsAddWechat = wechatRowTap(deps, isAddWechat)

  function cancel(): void {
    deps.close()
  }

  function toCommit(): Promise<void> {
    // Checked before the form is read, so a second tap during a save shows no validation toast
    // either.
    if (sender.busy) return Promise.resolve()
    const fields = readCustomerForm({ name, customerNo, phone, remark, isAddWechat }, deps.toast)
    debugLog('编辑客户：', () => JSON.stringify({ id: customerDetailModel.id, ...fields }))
    // Null means the entries were refused and the form reader has already shown the reason.
    if (!fields) return Promise.resolve()
    const id = customerDetailModel.id
    return sender.run(() =>
      withLoading(deps, () =>
        sender.write.run(
          JSON.stringify({ id, ...fields }),
          () => deps.requests().toEditCustomer(id, fields),
          async () => {
            // A customer that cannot be fetched counts as not confirmed, so the sheet stays open.
            const stored = await deps.requests().getCustomerDetailInfo(id)
            return stored !== null && customerHolds(stored, fields)
          },
        ),
      ),
    )
  }

  return { name, customerNo, phone, remark, isAddWechatText, showCustomerNo, toSelectIsAddWechat, toCommit, cancel }
}

export type CustomerInfoEditState = ReturnType<typeof useCustomerInfoEditState>
