import { h, type Component, type Ref } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { CustomerRequests, type AddCustomerResult, type CustomerFields } from '@/api/requests/CustomerRequests'
import type { WorkBadgeCustomerModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { createOpenGuard } from '@/page/createOpenGuard'
import { createUncertainWrite, type WriteOutcome } from '@/page/createUncertainWrite'
import type { PageLoading } from '@/page/PageContext'
import { MySingleton, type RefreshFlags } from '@/state/MySingleton'
import { PublicData, type PublicDataState } from '@/state/PublicData'
import { LoadingUtils } from '@/widget/LoadingUtils'
import { showToast } from '@/widget/Toast'
import { DownClickDialog } from '@/widget/DownClickDialog'
import { pushOverlay } from '@/widget/OverlayStack'
import { BARRIER_COLOR, DIALOG_TRANSITION_MS, TransitionType } from '@/widget/showAnimationDialog'
import type { WriteResult } from '@/api/RequestPolicies'

export type CustomerSheetRequests = Pick<CustomerRequests, 'getWorkBadgeCustomerList' | 'getCustomerDetailInfo' | 'toAddCustomer' | 'toEditCustomer' | 'toBindCustomer'>

/** What the customer sheets take from the outside world; tests hand them fakes. */
export interface CustomerSheetDeps {
  requests: () => CustomerSheetRequests
  toast: (text: string) => void
  loading: PageLoading
  /** Closes the sheet; `true` after a successful send. */
  close: (saved?: true) => void
  /** The action sheet of choices; the index tapped, nothing when cancelled. */
  chooseOne: (titles: readonly string[]) => Promise<number | undefined>
  publicData: PublicDataState
  flags: RefreshFlags
  /** The sheet's send is on its way (so that its outcome still reaches the opener if the sheet is closed meanwhile). */
  track: (send: Promise<WriteResult>) => void
}

/** The app's own parts, around the sheet's `close` and `track`. */
export function customerSheetDeps(close: CustomerSheetDeps['close'], track: CustomerSheetDeps['track']): CustomerSheetDeps {
  return {
    requests: () => new CustomerRequests(createServiceFrom()),
    toast: (text) => showToast(text),
    loading: LoadingUtils,
    close,
    chooseOne: (titles) => DownClickDialog.show(titles),
    publicData: PublicData,
    flags: MySingleton(),
    track,
  }
}

/** "是否已添加微信": -1 not chosen yet. */
export function wechatText(isAddWechat: number): string {
  return isAddWechat === -1 ? '请选择' : isAddWechat === 1 ? '是' : '否'
}

/** The choice sheet's answer: "是" (1) or "否" (0); nothing when cancelled. */
export async function chooseWechat(deps: Pick<CustomerSheetDeps, 'chooseOne'>): Promise<number | undefined> {
  const index = await deps.chooseOne(['是', '否'])
  return index === 0 ? 1 : index === 1 ? 0 : undefined
}

/**
 * The "是否已添加微信" row's tap: the choice sheet's answer into `isAddWechat`. One sheet for a
 * double tap, even while its code is still loading.
 */
export function wechatRowTap(deps: Pick<CustomerSheetDeps, 'chooseOne'>, isAddWechat: Ref<number>): () => Promise<void> {
  return createOpenGuard().wrap(async () => {
    const value = await chooseWechat(deps)
    if (value !== undefined) isAddWechat.value = value
  })
}

/** A phone is empty or 11 characters. */
export function phoneAccepted(phone: string): boolean {
  return phone === '' || phone.length === 11
}

/** What the phone fields keep of an edit: digits, at most 11. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 11)
}

/** The entries of a customer form. */
export interface CustomerForm {
  name: Ref<string>
  customerNo: Ref<string>
  phone: Ref<string>
  remark: Ref<string>
  /** -1 not chosen, 1 "是", 0 "否". */
  isAddWechat: Ref<number>
}

/**
 * The entries as they are sent: trimmed, WeChat not chosen as 0, the number as the name when
 * there is none. Null, after its message, when the number is missing or the phone is not 11 long.
 */
export function readCustomerForm(form: CustomerForm, toast: (text: string) => void): CustomerFields | null {
  const customerNo = form.customerNo.value.trim()
  const phone = form.phone.value.trim()
  if (customerNo === '') {
    toast('请输入客户编号')
    return null
  }
  if (!phoneAccepted(phone)) {
    toast('请输入有效的手机号码')
    return null
  }
  const wechat = form.isAddWechat.value
  return { name: form.name.value.trim() || customerNo, customerNo, phone, bz: form.remark.value.trim(), isWechatAdded: wechat === -1 ? 0 : wechat }
}

/** A customer as stored holds the texts a sheet sent. */
export function customerHolds(customer: Pick<WorkBadgeCustomerModel, 'name' | 'customerNo' | 'phone' | 'bz' | 'isWechatAdded'>, fields: CustomerFields): boolean {
  return (
    customer.customerNo === fields.customerNo &&
    customer.name === fields.name &&
    customer.phone === fields.phone &&
    customer.bz === fields.bz &&
    customer.isWechatAdded === fields.isWechatAdded
  )
}

/** An add as a write: done with a new id, unknown when its reply never came, else refused. */
export function addWriteResult(result: AddCustomerResult): WriteResult {
  if (result.status) return result.customer_duplicates_id > 0
  return result.uncertain ? null : false
}

/** How far the customers are searched for one just added, ten a page. */
const ADDED_SEARCH_PAGES = 5
const CUSTOMER_LIST_PAGE_SIZE = 10

/**
 * The customer with exactly the number and the texts just sent, among those the search by that
 * number finds (it also finds numbers, names and phones that only contain it); null when none.
 */
export async function findAddedCustomer(
  search: (pageNum: number) => Promise<readonly WorkBadgeCustomerModel[]>,
  fields: CustomerFields,
): Promise<WorkBadgeCustomerModel | null> {
  for (let pageNum = 1; pageNum <= ADDED_SEARCH_PAGES; pageNum++) {
    const rows = await search(pageNum)
    const found = rows.find((c) => customerHolds(c, fields))
    if (found) return found
    if (rows.length < CUSTOMER_LIST_PAGE_SIZE) return null
  }
  return null
}

/** What became of a send: a plain request's true or false, or a create's or an edit's outcome. */
export type SheetSendOutcome = boolean | WriteOutcome

function saved(outcome: SheetSendOutcome): boolean {
  return outcome === true || outcome === 'done' || outcome === 'confirmed'
}

/**
 * A sheet's sends, one at a time (a second tap while one is on its way does nothing). The opener
 * hears of each (`track`); a success says "操作成功", closes the sheet saved and runs
 * `afterClose`; a write whose reply never came but that the backend shows does the same without
 * "操作成功" (the user was told why); a failure says `failure` when there is one; a write left
 * unconfirmed keeps the sheet as it is. Creates and edits go through `write`, so that one that
 * timed out is looked for before it is sent again.
 */
export function createSheetSender(deps: Pick<CustomerSheetDeps, 'toast' | 'close' | 'track'>, failure?: string) {
  let sending = false
  const write = createUncertainWrite({ toast: deps.toast })
  return {
    get busy(): boolean {
      return sending
    },
    write,
    async run(task: () => Promise<SheetSendOutcome>, afterClose?: () => void): Promise<void> {
      if (sending) return
      sending = true
      const done = task()
      deps.track(done.then(saved))
      try {
        const outcome = await done
        if (saved(outcome)) {
          if (outcome !== 'confirmed') deps.toast('操作成功')
          deps.close(true)
          afterClose?.()
        } else if (outcome !== 'unconfirmed' && failure) {
          deps.toast(failure)
        }
      } finally {
        sending = false
      }
    },
  }
}

/** The props every customer sheet's view gets from `showCustomerSheet`. */
export interface CustomerSheetViewProps {
  track: CustomerSheetDeps['track']
}

/**
 * Opens a customer sheet that sends its own form. Resolves true once a send succeeded, also when
 * the sheet was closed while that send was on its way; nothing when it closed without one.
 */
export async function showCustomerSheet(view: Component, props: Record<string, unknown>, options: { barrierColor?: string } = {}): Promise<true | undefined> {
  let pending: Promise<boolean> | null = null
  const track = (send: Promise<boolean>) => void (pending = send)
  const route = pushOverlay<true>(() => h(view, { ...props, track }), {
    transitionType: TransitionType.inFromBottom,
    duration: DIALOG_TRANSITION_MS,
    barrierColor: options.barrierColor ?? BARRIER_COLOR,
    barrierDismissible: true,
  })
  if ((await route.result) === true) return true
  const send: Promise<boolean> | null = pending
  return send && (await send) ? true : undefined
}
