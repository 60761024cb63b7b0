import { computed, ref, shallowRef } from 'vue'
import { createOpenGuard } from '@/page/createOpenGuard'
import { formatDate, parseDay } from './ServiceDates'

/** The recording filter's date mode: one calendar month, or a range of days. */
export const AnalysisDateFilterMode = { month: 'month', custom: 'custom' } as const
export type AnalysisDateFilterMode = (typeof AnalysisDateFilterMode)[keyof typeof AnalysisDateFilterMode]

/** The date part of the recording filter (also what the date range sheet returns). */
export interface AnalysisDateFilterSelection {
  readonly mode: AnalysisDateFilterMode
  /** "yyyy-MM", present in both modes. */
  readonly month: string
  /** "yyyy-MM-dd"; only in custom mode, when chosen. */
  readonly startDate?: string
  readonly endDate?: string
}

/** What the recording filter sheet hands its caller on confirm. */
export interface AnalysisStateSelectResult {
  readonly status: number
  readonly statusLabel: string
  readonly dateSelection: AnalysisDateFilterSelection
}

export const statusOptions = ['全部', '转文中', '已转文', '转文失败'] as const
export const statusValues = [0, 3, 4, 5] as const

/** What the date range sheet opens with. */
export interface DateFilterSheetInput {
  initialMode: AnalysisDateFilterMode
  initialMonth: string
  initialStartDate: Date | null
  initialEndDate: Date | null
}

/** The sheet's inputs: the filter chosen so far. */
export interface AnalysisStateSelectInput {
  selectOption: string
  dateMode: AnalysisDateFilterMode
  month: string
  startDate?: string
  endDate?: string
}

export interface AnalysisStateSelectDeps {
  /** Opens the date range sheet; its selection, or nothing when it was closed otherwise. */
  openDateFilter(input: DateFilterSheetInput): Promise<AnalysisDateFilterSelection | undefined>
  /** Closes the sheet, with the result on confirm. */
  close(result?: AnalysisStateSelectResult): void
  /** Whether the sheet still shows (a date selection that comes back later is then dropped). */
  isOpen(): boolean
  now?: () => Date
}

/**
 * A day text as the sheet reads it: cut to its first ten characters, a month ("yyyy-MM") taken as
 * its first day; null when absent or unreadable.
 */
export function _parseDate(text: string | null | undefined): Date | null {
  if (!text) return null
  let value = text.length >= 10 ? text.slice(0, 10) : text
  if (value.length === 7) value += '-01'
  return parseDay(value)
}

export function useAnalysisStateSelectState(input: AnalysisStateSelectInput, deps: AnalysisStateSelectDeps) {
  const now = deps.now ?? (() => new Date())
  const labels: readonly string[] = statusOptions

  const selectOption1 = ref(labels.includes(input.selectOption) ? input.selectOption : '全部')
  const _dateMode = ref<AnalysisDateFilterMode>(input.dateMode)
  const _month = ref(input.month)
  const _startDate = shallowRef<Date | null>(_parseDate(input.startDate))
  const _endDate = shallowRef<Date | null>(_parseDate(input.endDate))
  const _isConfirming = ref(false)

  const _dateSummary = computed(() => {
    if (_dateMode.value === 'month') return _month.value.replaceAll('-', '.')
    if (_startDate.value && _endDate.value) {
      return `${formatDate(_startDate.value).replaceAll('-', '.')} ~ ${formatDate(_endDate.value).replaceAll('-', '.')}`
    }
    return '请选择时间'
  })

  function selectStatus(label: string): void {
    if (labels.includes(label)) selectOption1.value = label
  }

  // One date sheet for a double tap on a date chip, even while its code is still loading.
  const opening = createOpenGuard()

  const _openDateFilter = opening.wrap(async (mode: AnalysisDateFilterMode) => {
    const selection = await deps.openDateFilter({
      initialMode: mode,
      initialMonth: _month.value,
      initialStartDate: _startDate.value,
      initialEndDate: _endDate.value,
    })
    if (!selection || !deps.isOpen()) return
    _dateMode.value = selection.mode
    _month.value = selection.month
    _startDate.value = _parseDate(selection.startDate)
    _endDate.value = _parseDate(selection.endDate)
  })

  function _reset(): void {
    selectOption1.value = '全部'
    _dateMode.value = 'month'
    _month.value = formatDate(now()).slice(0, 7)
    _startDate.value = null
    _endDate.value = null
  }

  function _confirm(): void {
    if (_isConfirming.value) return
    _isConfirming.value = true
    const custom = _dateMode.value === 'custom'
    const result: AnalysisStateSelectResult = {
      status: statusValues[labels.indexOf(selectOption1.value)] ?? 0,
      statusLabel: selectOption1.value,
      dateSelection: {
        mode: _dateMode.value,
        month: _month.value,
        startDate: custom && _startDate.value ? formatDate(_startDate.value) : undefined,
        endDate: custom && _endDate.value ? formatDate(_endDate.value) : undefined,
      },
    }
    deps.close(result)
  }

  return { statusOptions: labels, selectOption1, _dateMode, _startDate, _isConfirming, _dateSummary, selectStatus, _openDateFilter, _reset, _confirm }
}

export type AnalysisStateSelectState = ReturnType<typeof useAnalysisStateSelectState>
