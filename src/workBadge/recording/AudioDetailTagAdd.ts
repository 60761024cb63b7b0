import { ref } from 'vue'
import type { RecordingRequests } from '@/api/requests/RecordingRequests'
import type { WriteResult } from '@/api/RequestPolicies'
import { refuseCommaInTag, TAG_NAME_LIMIT } from '@/api/requests/TagNames'
import type { WorkBadgeAudioDetailModel } from '@/model/workbadge/WorkBadgeAudioModel'
import type { WorkBadgeCustomerLabsModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { createUncertainWrite } from '@/page/createUncertainWrite'
import { browserPageTimers, delay, withLoading, type PageContext } from '@/page/PageContext'
import { LoadingUtils } from '@/widget/LoadingUtils'
import { truncateGraphemes } from '@/utils/TextLength'
import { showToast } from '@/widget/Toast'

export { TAG_NAME_LIMIT }

/** What the sheet sends to and how it reports: the recording's tags here, a customer's elsewhere. */
export interface TagAddTarget {
  /** Sends the names; true when the backend took them, null when its reply never came. */
  send(names: string[]): Promise<WriteResult>
  /** The custom tags as the backend now holds them (null: they could not be read). */
  customTags(): Promise<readonly string[] | null>
  /** Runs after a successful add, before the sheet closes. */
  onAdded?(names: string[]): void
  /**
   * Whose tags: a recording's sheet tells `onAdded` the names at once; a customer's tells it
   * after the 100 ms wait, just before it closes, with one empty name, leaves the keyboard as it
   * is while it sends, and stands below a band as high as the app bar.
   */
  aim?: 'recording' | 'customer'
}

export interface TagAddSheetDeps {
  close(): void
  /** The sheet still shows. */
  isOpen(): boolean
  context?: Pick<PageContext, 'toast' | 'loading' | 'timers'>
}

const sheetContext: Pick<PageContext, 'toast' | 'loading' | 'timers'> = { toast: showToast, loading: LoadingUtils, timers: browserPageTimers }

interface TagRow {
  key: number
  text: string
}

/** The rows of the tag sheet and its one submit. */
export function useTagAddSheetState(target: TagAddTarget, deps: TagAddSheetDeps) {
  const ctx = deps.context ?? sheetContext
  let nextKey = 0
  const rows = ref<TagRow[]>([{ key: nextKey++, text: '' }])
  // Set from the tap that sends until a failure: a second tap sends nothing.
  const _isSending = ref(false)
  // An add whose reply never came is looked for before the same names are sent again.
  const adds = createUncertainWrite({ toast: ctx.toast })

  function setRow(index: number, text: string): void {
    const row = rows.value[index]
    if (row) row.text = truncateGraphemes(text, TAG_NAME_LIMIT)
  }

  function _addRow(): void {
    rows.value.push({ key: nextKey++, text: '' })
  }

  /** Removes a row; the last one stays. */
  function _removeRow(index: number): void {
    if (rows.value.length <= 1 || index < 0 || index >= rows.value.length) return
    rows.value.splice(index, 1)
  }

  /** The trimmed texts of the rows that are not empty, in row order. */
  function names(): string[] {
    return rows.value.map((row) => row.text.trim()).filter((text) => text !== '')
  }

  async function _submit(): Promise<void> {
    if (_isSending.value) return
    const list = names()
    if (list.length === 0) {
      ctx.toast('请输入客户标签')
      return
    }
    // Names travel joined by ",": one holding a "," is refused with its reason before sending.
    if (refuseCommaInTag(...list)) return
    await toAddLab(list)
  }

  async function toAddLab(list: string[]): Promise<void> {
    if (!deps.isOpen()) return
    _isSending.value = true
    const outcome = await withLoading(ctx, () => adds.run(JSON.stringify(list), () => target.send(list), () => hasTags(list)))
    if (!deps.isOpen()) return
    if (outcome === 'refused' || outcome === 'unconfirmed') {
      // An unconfirmed add has said so itself; the rows stay for another try.
      if (outcome === 'refused') ctx.toast('操作失败')
      _isSending.value = false
      return
    }
    // A confirmed add was told as such: no second message.
    if (outcome === 'done') ctx.toast('操作成功')
    const ofCustomer = target.aim === 'customer'
    if (!ofCustomer) target.onAdded?.(list)
    await delay(ctx, 100)
    if (ofCustomer) target.onAdded?.([''])
    if (deps.isOpen()) deps.close()
  }

  /** Whether every name sent is among the custom tags now. */
  async function hasTags(list: readonly string[]): Promise<boolean> {
    const held = await target.customTags()
    return held !== null && list.every((name) => held.includes(name))
  }

  function cancel(): void {
    deps.close()
  }

  return { rows, _isSending, setRow, _addRow, _removeRow, _submit, cancel }
}

export type TagAddSheetState = ReturnType<typeof useTagAddSheetState>

/** The names of the custom tags of a record's "labs" (none without it). */
export function customTagNames(labs: WorkBadgeCustomerLabsModel | null): string[] {
  return (labs?.customLabs ?? []).map((lab) => lab.name)
}

export type RecordingTagRequests = Pick<RecordingRequests, 'toAddAudioLab' | 'getWorkBadgeAudioDetail'>

/** The recording's tags as the sheet's target: the adds go to its customer, and the recording's detail shows them. */
export function recordingTagTarget(audioDetailModel: WorkBadgeAudioDetailModel, onAdded: (names: string[]) => void, requests: () => RecordingTagRequests): TagAddTarget {
  return {
    send: (names) => requests().toAddAudioLab(names, audioDetailModel.id),
    customTags: async () => {
      const detail = await requests().getWorkBadgeAudioDetail(audioDetailModel.id)
      return detail && customTagNames(detail.labs)
    },
    onAdded,
  }
}
