/*
 * Keeps the choices of a two-tab date sheet, a month or a custom range of days, and turns them
 * into one result for `close`. Both tabs' choices live side by side in refs, so switching loses
 * neither, and `_confirm` decides which are reported. The month window is computed once at
 * opening, while the day bounds take today from the clock when they are evaluated. Handlers write
 * the refs; computed values derive the wheel positions, bounds, error text and `canConfirm` from
 * them. Version counters signal that a wheel has to be made anew instead of just following its own
 * turning.
 */
import { computed, ref, shallowRef } from 'vue'
import type { AnalysisDateFilterMode, AnalysisDateFilterSelection, DateFilterSheetInput } from './AnalysisStateSelect'
import { addDays, addYears, dateOnly, formatDate, formatMonth, parseDay } from './ServiceDates'

/** The earliest day the custom range offers. */
export const DATE_FLOOR = new Date(2020, 0, 1)

/**
 * 365 is also a marker: `quickRange` takes it as one calendar year, while the other numbers are
 * plain day counts.
 */
export const QUICK_RANGES = [
  { label: '近一周', days: 7 },
  { label: '近三月', days: 90 },
  { label: '近半年', days: 180 },
  { label: '近一年', days: 365 },
] as const

/** Whether the end lies no later than the start's month and day one year on (29 Feb allows 1 Mar). */
export function _isWithinOneYear(start: Date, end: Date): boolean {
  // Equality passes, so both dates have to be midnights; a time of day on the end would push the
  // last allowed day over the limit.
  return end.getTime() <= addYears(start, 1).getTime()
}

/** The day raised to `min` or lowered to `max` when outside them. */
export function _clampDate(day: Date, min: Date, max: Date): Date {
  // Only `day` loses its time. The bounds are returned as they are, so they have to be midnights
  // already.
  const d = dateOnly(day)
  if (d.getTime() < min.getTime()) return min
  if (d.getTime() > max.getTime()) return max
  return d
}

/** The quick range of `days` days ending today (365: from the same day a year before). */
export function quickRange(days: number, today: Date): { start: Date; end: Date } {
  // Today is one of the days, hence `days - 1`: 7 days ending 15 June start on 9 June. The
  // calendar year keeps the longest range exactly on the limit of `_isWithinOneYear`, also across
  // a leap day.
  const start = days === 365 ? addYears(today, -1) : addDays(today, -(days - 1))
  return { start, end: today }
}

export function useDateFilterSelectSheetState(input: DateFilterSheetInput, deps: { close(result?: AnalysisDateFilterSelection): void; now?: () => Date }) {
  const now = deps.now ?? (() => new Date())
  const today = () => dateOnly(now())

  // Read once, so that both ends of the month window come from the same moment even if the month
  // turns while the sheet is opening.
  const opened = now()
  const _latestMonth = new Date(opened.getFullYear(), opened.getMonth(), 1)
  const _earliestMonth = new Date(opened.getFullYear() - 1, opened.getMonth(), 1)
  const _years: number[] = []
  for (let y = _earliestMonth.getFullYear(); y <= _latestMonth.getFullYear(); y++) _years.push(y)

  function _monthsForYear(year: number): number[] {
    // Only the two edge years are cut short. Opened in June 2025, 2024 gives 6 to 12 and 2025
    // gives 1 to 6. A year outside the window would get all twelve months, so callers pass one
    // from `_years`.
    const first = year === _earliestMonth.getFullYear() ? _earliestMonth.getMonth() + 1 : 1
    const last = year === _latestMonth.getFullYear() ? _latestMonth.getMonth() + 1 : 12
    const months: number[] = []
    for (let m = first; m <= last; m++) months.push(m)
    return months
  }

  function _parseMonth(text: string): Date {
    // A bare month such as "2025-06" is completed to its first day so that `parseDay` can read it.
    // Unreadable text becomes the present moment, which `_clampMonth` then turns into the current
    // month.
    const day = parseDay(text.length === 7 ? `${text}-01` : text)
    return day ?? now()
  }

  function _clampMonth(moment: Date): Date {
    // Reduced to the first of the month first, because the window's ends are firsts too; otherwise
    // a later day of the latest month would count as past the window.
    const month = new Date(moment.getFullYear(), moment.getMonth(), 1)
    if (month.getTime() < _earliestMonth.getTime()) return _earliestMonth
    if (month.getTime() > _latestMonth.getTime()) return _latestMonth
    return month
  }

  const initialMonth = _clampMonth(_parseMonth(input.initialMonth))
  const _dateMode = ref<AnalysisDateFilterMode>(input.initialMode)
  const _selectedYear = ref(initialMonth.getFullYear())
  const _selectedMonth = ref(initialMonth.getMonth() + 1)
  /** Raised when the year changes: the month wheel is made anew on the kept (or last) month. */
  const _monthWheelVersion = ref(0)
  // The handlers replace these dates and never change them in place, so a shallow ref notices
  // every change. Times are dropped on entry to keep the comparisons by day.
  const _startDate = shallowRef<Date | null>(input.initialStartDate ? dateOnly(input.initialStartDate) : null)
  const _endDate = shallowRef<Date | null>(input.initialEndDate ? dateOnly(input.initialEndDate) : null)
  // Starts on the start field unless both days were given, in which case the end is edited.
  const _isEditingStart = ref(!(input.initialStartDate && input.initialEndDate))
  // Part of the wheel's key. Raised when the wheel must jump to another field or day, but not by
  // `onWheelDay`, so turning the wheel does not restart it.
  const _pickerVersion = ref(0)
  const _isConfirming = ref(false)

  const monthsOffered = computed(() => _monthsForYear(_selectedYear.value))
  // The years are consecutive, so the distance from the first one is the position.
  const yearIndex = computed(() => _selectedYear.value - _years[0])
  const monthIndex = computed(() => Math.max(0, monthsOffered.value.indexOf(_selectedMonth.value)))

  function _selectYear(year: number): void {
    if (year === _selectedYear.value) return
    const months = _monthsForYear(year)
    // Keeps year and month together inside the window: going from March 2025 to 2024, which starts
    // in June, selects December.
    if (!months.includes(_selectedMonth.value)) _selectedMonth.value = months[months.length - 1]
    _selectedYear.value = year
    _monthWheelVersion.value++
  }

  function selectYearAt(position: number): void {
    const year = _years[position]
    if (year !== undefined) _selectYear(year)
  }

  function selectMonthAt(position: number): void {
    const month = monthsOffered.value[position]
    if (month !== undefined) _selectedMonth.value = month
  }

  function selectMode(mode: AnalysisDateFilterMode): void {
    _dateMode.value = mode
    // Only an unset end is filled, so days chosen earlier survive a change of tabs. The start
    // stays empty, which keeps `canConfirm` false until a day is picked.
    if (mode === 'custom' && !_endDate.value) {
      _endDate.value = today()
      _isEditingStart.value = true
      _pickerVersion.value++
    }
  }

  /** The date wheel's bounds and its starting day, for the field being edited. */
  const wheel = computed(() => {
    const max = today()
    const min = DATE_FLOOR
    // The other day bounds the wheel, so start and end cannot be turned past each other. The
    // one-year limit is not a bound; `_dateError` reports it instead.
    const bounds = _isEditingStart.value
      ? { min, max: _endDate.value ?? max }
      : { min: _startDate.value ?? min, max }
    // Begins on the field's own day, else the other field's, else today, and is then clamped into
    // the bounds.
    const initial = _isEditingStart.value ? (_startDate.value ?? _endDate.value ?? max) : (_endDate.value ?? _startDate.value ?? max)
    return { ...bounds, initial: _clampDate(initial, bounds.min, bounds.max), key: `${_isEditingStart.value}-${_pickerVersion.value}` }
  })

  function onWheelDay(day: Date): void {
    if (_isEditingStart.value) _startDate.value = dateOnly(day)
    else _endDate.value = dateOnly(day)
  }

  function _selectDateTarget(editStart: boolean): void {
    _isEditingStart.value = editStart
    // Raised even when the same field is tapped again, so the wheel returns to that field's day.
    _pickerVersion.value++
  }

  function applyQuickRange(days: number): void {
    const range = quickRange(days, today())
    _startDate.value = range.start
    _endDate.value = range.end
    _isEditingStart.value = false
    _pickerVersion.value++
  }

  const _dateError = computed(() => {
    // Null also stands for an incomplete range, so `canConfirm` checks separately that both days
    // are set. The order is tested first because a reversed range would pass the one-year test.
    const [start, end] = [_startDate.value, _endDate.value]
    if (!start || !end) return null
    if (start.getTime() > end.getTime()) return '开始日期不能晚于结束日期'
    if (!_isWithinOneYear(start, end)) return '最长可查找时间为跨度一年的录音'
    return null
  })

  const canConfirm = computed(() => {
    if (_isConfirming.value) return false
    if (_dateMode.value === 'month') return true
    return !!_startDate.value && !!_endDate.value && !_dateError.value
  })

  const startText = computed(() => (_startDate.value ? formatDate(_startDate.value) : null))
  const endText = computed(() => (_endDate.value ? formatDate(_endDate.value) : null))
  const startLabel = computed(() => startText.value ?? '请选择')
  const endLabel = computed(() => endText.value ?? '请选择')

  function _confirm(): void {
    // `_isConfirming` is never lowered again, so `close` is called at most once and a state serves
    // a single opening of the sheet.
    if (!canConfirm.value) return
    _isConfirming.value = true
    // The month is reported in both modes, the days only in custom mode, even if the other tab
    // still holds a range.
    const custom = _dateMode.value === 'custom'
    deps.close({
      mode: _dateMode.value,
      month: formatMonth(_selectedYear.value, _selectedMonth.value),
      startDate: custom && _startDate.value ? formatDate(_startDate.value) : undefined,
      endDate: custom && _endDate.value ? formatDate(_endDate.value) : undefined,
    })
  }

  return {
    _dateMode,
    _years,
    _selectedYear,
    _selectedMonth,
    _monthWheelVersion,
    _isEditingStart,
    monthsOffered,
    yearIndex,
    monthIndex,
    wheel,
    _dateError,
    canConfirm,
    startText,
    endText,
    startLabel,
    endLabel,
    _monthsForYear,
    selectYearAt,
    selectMonthAt,
    selectMode,
    onWheelDay,
    _selectDateTarget,
    applyQuickRange,
    _confirm,
  }
}

export type DateFilterSelectSheetState = ReturnType<typeof useDateFilterSelectSheetState>
