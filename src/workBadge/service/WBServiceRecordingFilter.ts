/*
 * Holds the filter as refs and translates it both ways: `applyResult` turns the sheet's choice
 * into full timestamps, `filterSheetInput` cuts them back to days or a month. The range refs start
 * empty, so `_resetDateFilter` or a complete choice has to fill them before they are read.
 */
import { computed, ref } from 'vue'
import { getDateAfterDays } from '@/utils/DateUtils'
import type { AnalysisDateFilterMode, AnalysisStateSelectInput, AnalysisStateSelectResult } from './AnalysisStateSelect'
import { daysInMonth, todayText } from './ServiceDates'

/**
 * The service tab's recording filter: the status and the date range that the filter sheet
 * chooses. A fresh tab sends the last 181 days without showing a date line.
 */
export function useRecordingFilter(now: () => Date) {
  // 0 means no status filter; the label then falls back to "筛选".
  const filterStatus = ref(0)
  const filterLabel = ref('筛选')
  const selectedDate = ref('')
  const startDate = ref('')
  const endDate = ref('')
  const dateFilterMode = ref<AnalysisDateFilterMode>('custom')
  // Tells a range the user chose from the default one, which is sent as well.
  const dateFilterActive = ref(false)

  const today = () => todayText(now())

  // A start of "2025-03-01 00:00:00" gives "2025.03" in month mode; a custom range gives
  // "2025.03.01 ~ 2025.03.15".
  const _dateSelectionDisplay = computed(() =>
    dateFilterMode.value === 'month'
      ? startDate.value.slice(0, 7).replaceAll('-', '.')
      : `${startDate.value.slice(0, 10).replaceAll('-', '.')} ~ ${endDate.value.slice(0, 10).replaceAll('-', '.')}`,
  )
  const dateLineText = computed(() => `${dateFilterMode.value === 'month' ? '当前筛选月份：' : '当前筛选日期：'}${_dateSelectionDisplay.value}`)

  function _resetDateFilter(): void {
    const day = today()
    selectedDate.value = day
    // 180 days back plus today makes 181: for 2025-06-30 the range starts on 2025-01-01. The
    // status is left alone; `resetStatus` clears that.
    startDate.value = `${getDateAfterDays(day, -180)} 00:00:00`
    endDate.value = `${day} 23:59:59`
    dateFilterMode.value = 'custom'
    dateFilterActive.value = false
  }

  function resetStatus(): void {
    filterStatus.value = 0
    filterLabel.value = '筛选'
  }

  /** What the filter sheet opens with: the filter so far. */
  function filterSheetInput(): AnalysisStateSelectInput {
    const day = today()
    // The default range is not offered as a choice: the sheet then gets no start day, and today as
    // the end.
    const showsRange = dateFilterMode.value === 'custom' && dateFilterActive.value
    return {
      selectOption: filterStatus.value !== 0 ? filterLabel.value : '全部',
      dateMode: dateFilterMode.value,
      month: (dateFilterMode.value === 'month' ? startDate.value : day).slice(0, 7),
      startDate: showsRange ? startDate.value.slice(0, 10) : undefined,
      endDate: showsRange ? endDate.value.slice(0, 10) : day,
    }
  }

  /** Adopts the sheet's result; a custom choice without both days keeps the range sent so far. */
  function applyResult({ status, statusLabel, dateSelection }: AnalysisStateSelectResult): void {
    filterStatus.value = status
    filterLabel.value = status !== 0 ? statusLabel : '筛选'
    dateFilterMode.value = dateSelection.mode
    if (dateSelection.mode === 'month') {
      dateFilterActive.value = true
      const [year, month] = dateSelection.month.split('-').map(Number)
      // `Number` dropped the leading zero, so it is put back: "2025-02" gives 2025 and 2, then a
      // range from 2025-02-01 to 2025-02-28.
      const mm = String(month).padStart(2, '0')
      selectedDate.value = `${year}-${mm}-01`
      startDate.value = `${selectedDate.value} 00:00:00`
      endDate.value = `${year}-${mm}-${String(daysInMonth(year, month)).padStart(2, '0')} 23:59:59`
      return
    }
    const { startDate: start, endDate: end } = dateSelection
    // Set before the early return, so an incomplete choice also hides the date line's range from
    // the sheet.
    dateFilterActive.value = !!start && !!end
    if (!start || !end) return
    selectedDate.value = end
    startDate.value = `${start} 00:00:00`
    endDate.value = `${end} 23:59:59`
  }

  return {
    filterStatus,
    filterLabel,
    selectedDate,
    startDate,
    endDate,
    dateFilterMode,
    dateFilterActive,
    _dateSelectionDisplay,
    dateLineText,
    today,
    _resetDateFilter,
    resetStatus,
    filterSheetInput,
    applyResult,
  }
}

export type RecordingFilter = ReturnType<typeof useRecordingFilter>
