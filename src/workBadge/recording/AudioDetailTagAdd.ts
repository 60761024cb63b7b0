import { h, ref } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { RecordingRequests } from '@/api/requests/RecordingRequests'
import { refuseCommaInTag, TAG_NAME_LIMIT } from '@/api/requests/TagNames'
import type { WorkBadgeAudioDetailModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { browserPageTimers, delay, withLoading, type PageContext } from '@/page/PageContext'
import { LoadingUtils } from '@/utils/LoadingUtils'
import { truncateGraphemes } from '@/utils/TextLength'
import { showToast } from '@/utils/Toast'
import { showBottomSheet } from '@/widget/BottomSheet'
import type { WriteResult } from '@/api/RequestPolicies'

export { TAG_NAME_LIMIT }

/** What the sheet sends to and how it reports: the recording's tags here, a customer's elsewhere. */
export interface TagAddTarget {
  /** Sends the names; true when the backend took them. */
  send(names: string[]): Promise<WriteResult>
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
    const ok = await withLoading(ctx, () => target.send(list))
    if (!deps.isOpen()) return
    if (!ok) {
      ctx.toast('操作失败')
      _isSending.value = false
      return
    }
    ctx.toast('操作成功')
    const ofCustomer = target.aim === 'customer'
    if (!ofCustomer) target.onAdded?.(list)
    await delay(ctx, 100)
    if (ofCustomer) target.onAdded?.([''])
    if (deps.isOpen()) deps.close()
  }

  function cancel(): void {
    deps.close()
  }

  return { rows, _isSending, setRow, _addRow, _removeRow, _submit, cancel }
}

export type TagAddSheetState = ReturnType<typeof useTagAddSheetState>

/** The sheet "添加客户标签", aimed at any target. Resolves when it closes (nothing to hand back: the target hears of the add). */
export async function showTagAddSheet(target: TagAddTarget): Promise<void> {
  const { default: View } = await import('./AudioDetailTagAdd.vue')
  await showBottomSheet<void>(() => h(View, { target }))
}

/** The tag sheet of a recording: adds custom tags to the recording's customer. */
export const AudioDetailTagAdd = {
  show(audioDetailModel: WorkBadgeAudioDetailModel, onAdded: (names: string[]) => void, requests: () => Pick<RecordingRequests, 'toAddAudioLab'> = () => new RecordingRequests(createServiceFrom())): Promise<void> {
    return showTagAddSheet({ send: (names) => requests().toAddAudioLab(names, audioDetailModel.id), onAdded })
  },
}
