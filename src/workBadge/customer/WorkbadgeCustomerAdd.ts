import { computed, ref } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { CustomerRequests, type AddCustomerResult, type CustomerFields } from '@/api/requests/CustomerRequests'
import type { WorkBadgeCustomerModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { createOpenGuard } from '@/page/createOpenGuard'
import { createUncertainWrite } from '@/page/createUncertainWrite'
import { delay, withLoading, type PageContext } from '@/page/PageContext'
import { addWriteResult, findAddedCustomer } from './CustomerSheet'

export interface WorkbadgeCustomerAddRequests {
  toAddCustomer(fields: CustomerFields): Promise<AddCustomerResult>
  /** The user's own customers by number: asked when an add's reply never came. */
  getWorkBadgeCustomerList(customerNo: string, isAdmin: boolean, pageNum: number, userIdentityIds: string): Promise<WorkBadgeCustomerModel[]>
}

export interface WorkbadgeCustomerAddOptions {
  /** Closes the sheet; with true after a customer was added. */
  close: (added?: true) => void
  requests?: () => WorkbadgeCustomerAddRequests
  /** The "是"/"否" action sheet: the index of the row, nothing when cancelled. */
  chooseWechat?: () => Promise<number | undefined>
  hideKeyboard?: () => void
}

export const PHONE_LENGTH = 11

/** A phone entry as the field keeps it: its digits only, at most 11 of them. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, PHONE_LENGTH)
}

const defaultChooseWechat = async () => (await import('@/widget/DownClickDialog')).DownClickDialog.show(['是', '否'])

function blurActive(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
}

/** The new-customer sheet "新建客户": five entries, checked, then sent; the sheet closes only on success. */
export function useWorkbadgeCustomerAddState(ctx: PageContext, options: WorkbadgeCustomerAddOptions) {
  const requests = options.requests ?? (() => new CustomerRequests(createServiceFrom()))
  const chooseWechat = options.chooseWechat ?? defaultChooseWechat
  const hideKeyboard = options.hideKeyboard ?? blurActive

  const name = ref('')
  const customerNo = ref('')
  const phone = ref('')
  const remark = ref('')
  /** -1 not chosen, 1 "是", 0 "否". */
  const isAddWechat = ref(-1)
  const wechatText = computed(() => (isAddWechat.value === -1 ? '请选择' : isAddWechat.value === 1 ? '是' : '否'))
  // One add at a time: a second "确定" while one is on its way would add the customer twice.
  let committing = false
  // The sheet's own open guard: the WeChat row tapped twice opens one choice.
  const opening = createOpenGuard()
  // An add whose reply never came is looked for by its number before it is sent again: sent
  // twice, the second would be refused as a number that exists.
  const write = createUncertainWrite({ toast: ctx.toast })

  /** The phone field's text after an edit: digits only, at most 11. */
  function onPhoneInput(text: string): string {
    phone.value = phoneDigits(text)
    return phone.value
  }

  const toSelectIsAddWechat = opening.wrap(async () => {
    hideKeyboard()
    const row = await chooseWechat()
    if (row === 0) isAddWechat.value = 1
    else if (row === 1) isAddWechat.value = 0
  })

  async function toCommit(): Promise<void> {
    hideKeyboard()
    if (committing) return
    const fields = { name: name.value.trim(), customerNo: customerNo.value.trim(), phone: phone.value.trim(), bz: remark.value.trim() }
    if (fields.customerNo === '') {
      ctx.toast('请输入客户编号')
      return
    }
    if (fields.phone !== '' && fields.phone.length !== PHONE_LENGTH) {
      ctx.toast('请输入有效的手机号码')
      return
    }
    committing = true
    try {
      await delay(ctx, 100)
      const sent: CustomerFields = { ...fields, name: fields.name || fields.customerNo, isWechatAdded: isAddWechat.value === 1 ? 1 : 0 }
      let result: AddCustomerResult = { status: false, customer_duplicates_id: 0 }
      const outcome = await withLoading(ctx, () =>
        write.run(
          JSON.stringify(sent),
          async () => {
            result = await requests().toAddCustomer(sent)
            return result.status ? true : addWriteResult(result)
          },
          // No member is sent, so the customer is the user's own.
          async () => (await findAddedCustomer((pageNum) => requests().getWorkBadgeCustomerList(sent.customerNo, false, pageNum, ''), sent)) !== null,
        ),
      )
      if (outcome === 'done') ctx.toast('操作成功')
      if (outcome === 'done' || outcome === 'confirmed') options.close(true)
      else if (outcome === 'refused') ctx.toast(result.msg || '操作失败')
    } finally {
      committing = false
    }
  }

  return { name, customerNo, phone, remark, isAddWechat, wechatText, onPhoneInput, toSelectIsAddWechat, toCommit }
}

export type WorkbadgeCustomerAddState = ReturnType<typeof useWorkbadgeCustomerAddState>
