/*
 * Holds the state of the sheet that renames a recording. The name is trimmed and cut when the
 * sheet opens, and later edits, typed or taken from the suggestion, go through `setText`, so the
 * field never exceeds the limit. The suggestion is computed from the recording and its details and
 * reaches the field only through `useSuggestion`. `_save` hands the trimmed text to `close` and
 * sets a flag that blocks further saves and a late cancel.
 */
import { computed, ref } from 'vue'
import type { WorkBadgeAudioDetailModel, WorkBadgeAudioModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { RecordingStatus } from '@/model/workbadge/WorkBadgeAudioModel'
import { graphemeLength, truncateGraphemes } from '@/utils/TextLength'
import { parseMoment } from './ServiceDates'

/**
 * Counted in graphemes, what a reader sees as one character, so an emoji made of several code
 * points counts once.
 */
export const RECORD_NAME_LIMIT = 30

export interface EditRecordNameInput {
  initialName: string
  audioModel: WorkBadgeAudioModel
  /** The recording's details; an empty record when loading them failed. */
  audioDetailModel: WorkBadgeAudioDetailModel
  /** The caller lets the sheet show the suggestion card. */
  showSuggestion: boolean
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The first of the recording's start, upload and creation times that reads, as "06月15日 09:05"; "未知时间" when none does. */
export function _formatFallbackTime(audio: WorkBadgeAudioModel, detail: WorkBadgeAudioDetailModel): string {
  // The order is the preference: start, upload, then creation time. Blank or unreadable text moves
  // on to the next one.
  for (const text of [audio.startTime, audio.uploadTime, detail.gmtCreate]) {
    const moment = text.trim() ? parseMoment(text) : null
    if (moment) return `${pad2(moment.getMonth() + 1)}月${pad2(moment.getDate())}日 ${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`
  }
  return '未知时间'
}

/** The suggested name: the backend's, else built from the customer, the business and the time. */
export function _aiSuggestionName(audio: WorkBadgeAudioModel, detail: WorkBadgeAudioDetailModel): string {
  // Returned exactly as received, without trimming or cutting; the limit is applied when the
  // suggestion is taken into the field.
  if (audio.recommendedName !== '') return audio.recommendedName
  const serviceName = detail.serviceStatusName.trim()
  const businessName = serviceName || '业务咨询'
  const customer = detail.customerInfo
  // Without a customer the business alone names the recording, and without a business the time
  // does. The default business name is used only when there is a customer.
  if (!customer) {
    return serviceName ? `未绑定客户｜${businessName}` : `未命名录音｜${_formatFallbackTime(audio, detail)}`
  }
  const name = customer.name.trim() || '未命名客户'
  // A count of 0 makes a new customer, 1 or more a returning one: 张先生 with 3 and no business gives
  // "张先生｜老用户｜业务咨询".
  return `${name}｜${customer.count < 1 ? '新用户' : '老用户'}｜${businessName}`
}

export function useEditRecordNameDialogState(input: EditRecordNameInput, deps: { close(name?: string): void }) {
  // Trimmed before cutting, so leading spaces do not use up the thirty characters.
  const text = ref(truncateGraphemes(input.initialName.trim(), RECORD_NAME_LIMIT))
  const _isSaving = ref(false)

  const trimmedLength = computed(() => graphemeLength(text.value.trim()))
  // Judged on the trimmed length, unlike the counter: three spaces show "3/30" but cannot be
  // saved.
  const _canSave = computed(() => trimmedLength.value >= 1 && trimmedLength.value <= RECORD_NAME_LIMIT)
  const counterText = computed(() => `${graphemeLength(text.value)}/${RECORD_NAME_LIMIT}`)
  const _showAiSuggestion = computed(() => input.showSuggestion && input.audioModel.status === RecordingStatus.transcribed)
  const _isCustomerBound = computed(() => input.audioDetailModel.customerInfo !== null)
  const customerTagText = computed(() => (_isCustomerBound.value ? '已绑定客户' : '未绑定客户'))
  const suggestion = computed(() => _aiSuggestionName(input.audioModel, input.audioDetailModel))

  /** The field's text after an edit, never past the limit. */
  function setText(value: string): void {
    // Not trimmed here, since that would remove a space while the user is still typing the next
    // word.
    text.value = truncateGraphemes(value, RECORD_NAME_LIMIT)
  }

  function useSuggestion(): void {
    setText(suggestion.value)
  }

  function _save(): void {
    // The flag is set before `close` and never lowered, so a double tap reports the name once.
    if (!_canSave.value || _isSaving.value) return
    _isSaving.value = true
    deps.close(text.value.trim())
  }

  function cancel(): void {
    if (_isSaving.value) return
    deps.close()
  }

  return { text, _isSaving, _canSave, counterText, _showAiSuggestion, _isCustomerBound, customerTagText, suggestion, setText, useSuggestion, _save, cancel }
}

export type EditRecordNameDialogState = ReturnType<typeof useEditRecordNameDialogState>
