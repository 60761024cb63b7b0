import { computed, ref, shallowRef, watch } from 'vue'

/** What the calendar strip chooses: one day, one month (no days shown) or a span of days. */
export const DayTimePickerMode = { single: 'single', month: 'month', range: 'range' } as const
export type DayTimePickerMode = (typeof DayTimePickerMode)[keyof typeof DayTimePickerMode]

export const WEEK_HEADINGS = ['日', '一', '二', '三', '四', '五', '六'] as const

/** Local midnight of the day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate())
}

/** Local midnight of the first day of the date's month, `offset` months on. */
export function firstOfMonth(date: Date, offset = 0): Date {
  return new Date(date.getFullYear(), date.getMonth() + offset, 1)
}

export function _isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

export function _isSameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth()
}

/** Days of month `month` (1-12): February has 29 in leap years (by 4, not by 100, or by 400). */
export function _daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]
}

/** "2024年03月". */
export function _formatMonthYear(date: Date): string {
  return `${date.getFullYear()}年${String(date.getMonth() + 1).padStart(2, '0')}月`
}

/** The seven days, Sunday first, of the week that holds the date (neighbouring months included). */
export function _buildWeekDays(reference: Date): Date[] {
  const sunday = startOfDay(reference)
  sunday.setDate(sunday.getDate() - (reference.getDay() % 7))
  return Array.from({ length: 7 }, (_, i) => new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() + i))
}

/** The grid of the month: empty cells (null) up to the weekday of the 1st, Sunday first, then its days. */
export function _buildMonthDays(displayMonth: Date): Array<Date | null> {
  const first = firstOfMonth(displayMonth)
  const blanks: null[] = Array.from({ length: first.getDay() % 7 }, () => null)
  const length = _daysInMonth(first.getFullYear(), first.getMonth() + 1)
  return [...blanks, ...Array.from({ length }, (_, i) => new Date(first.getFullYear(), first.getMonth(), i + 1))]
}

export interface DayTimePickerInput {
  mode: DayTimePickerMode
  initialDate: Date
  markedDates: readonly Date[]
}

export interface DayTimePickerOptions {
  /** The chosen day (single) or the first day of the chosen month (month); never in range mode. */
  onDateChanged: (date: Date) => void
  now?: () => Date
}

/** One cell of the week row or the month grid. */
export interface DayCell {
  date: Date
  key: string
  text: string
  selected: boolean
  marked: boolean
}

/** The calendar strip: a month header with a chooser over one week or the whole month. */
export function useDayTimePickerState(input: () => DayTimePickerInput, options: DayTimePickerOptions) {
  const now = options.now ?? (() => new Date())
  const start = input()

  const _selectedDate = shallowRef<Date>(start.initialDate)
  const rangeStart = shallowRef<Date | null>(null)
  const rangeEnd = shallowRef<Date | null>(null)
  const _displayMonth = shallowRef<Date>(firstOfMonth(start.initialDate))
  const isMonthDropdownOpen = ref(false)
  const isDateViewExpanded = ref(false)

  const mode = computed(() => input().mode)

  watch(
    () => input().mode,
    () => {
      isDateViewExpanded.value = false
      isMonthDropdownOpen.value = false
    },
  )
  // The owner moves the strip by handing another date; the same instant leaves it where the user put it.
  watch(
    () => input().initialDate.getTime(),
    () => {
      if (mode.value === 'range') return
      _selectedDate.value = input().initialDate
      _displayMonth.value = firstOfMonth(input().initialDate)
    },
  )

  function _weekReferenceDate(): Date {
    if (mode.value === 'single') return _selectedDate.value
    return rangeEnd.value ?? rangeStart.value ?? now()
  }

  function _isSelected(day: Date): boolean {
    if (mode.value === 'single') return _isSameDay(day, _selectedDate.value)
    const from = rangeStart.value
    if (!from) return false
    const to = rangeEnd.value
    if (!to) return _isSameDay(day, from)
    return day.getTime() >= from.getTime() && day.getTime() <= to.getTime()
  }

  function _isMarkedDate(day: Date): boolean {
    return input().markedDates.some((marked) => _isSameDay(marked, day))
  }

  function cellOf(day: Date): DayCell {
    return {
      date: day,
      key: `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`,
      text: _isSameDay(day, now()) ? '今' : String(day.getDate()),
      selected: _isSelected(day),
      marked: _isMarkedDate(day),
    }
  }

  const title = computed(() => _formatMonthYear(_displayMonth.value))
  const weekCells = computed(() => _buildWeekDays(_weekReferenceDate()).map(cellOf))
  const monthCells = computed(() => _buildMonthDays(_displayMonth.value).map((day) => (day ? cellOf(day) : null)))
  const shownMonth = computed(() => _displayMonth.value.getMonth() + 1)

  /** After the shown month changed: what the mode makes of the choice. */
  function monthRule(): void {
    const shown = _displayMonth.value
    if (mode.value === 'month') {
      _selectedDate.value = shown
      options.onDateChanged(shown)
    } else if (mode.value === 'single') {
      if (_isSameMonth(_selectedDate.value, shown)) return
      _selectedDate.value = shown
      options.onDateChanged(shown)
    } else {
      const inMonth = (d: Date | null) => d !== null && _isSameMonth(d, shown)
      if (inMonth(rangeStart.value) || inMonth(rangeEnd.value)) return
      rangeStart.value = shown
      rangeEnd.value = null
    }
  }

  function _selectDate(day: Date): void {
    _displayMonth.value = firstOfMonth(day)
    if (mode.value === 'single') {
      _selectedDate.value = day
      options.onDateChanged(day)
      return
    }
    if (mode.value !== 'range') return
    const from = rangeStart.value
    if (!from || rangeEnd.value) {
      rangeStart.value = day
      rangeEnd.value = null
    } else if (day.getTime() < from.getTime()) {
      rangeStart.value = day
      rangeEnd.value = from
    } else {
      rangeEnd.value = day
    }
  }

  function _changeDisplayMonth(delta: number): void {
    _displayMonth.value = firstOfMonth(_displayMonth.value, delta)
    isMonthDropdownOpen.value = false
    monthRule()
  }

  /** A chip of the chooser: month 1-12 of the shown year. */
  function _selectMonth(month: number): void {
    _displayMonth.value = new Date(_displayMonth.value.getFullYear(), month - 1, 1)
    isMonthDropdownOpen.value = false
    if (mode.value !== 'month') isDateViewExpanded.value = true
    monthRule()
  }

  function _toggleMonthDropdown(): void {
    isMonthDropdownOpen.value = !isMonthDropdownOpen.value
    if (isMonthDropdownOpen.value) isDateViewExpanded.value = false
  }

  function _toggleDateView(): void {
    isDateViewExpanded.value = !isDateViewExpanded.value
    isMonthDropdownOpen.value = false
  }

  return {
    rangeStart,
    rangeEnd,
    isMonthDropdownOpen,
    isDateViewExpanded,
    title,
    weekCells,
    monthCells,
    shownMonth,
    _selectDate,
    _changeDisplayMonth,
    _selectMonth,
    _toggleMonthDropdown,
    _toggleDateView,
    _isSelected,
  }
}

export type DayTimePickerState = ReturnType<typeof useDayTimePickerState>
