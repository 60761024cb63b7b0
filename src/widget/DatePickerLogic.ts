/** Dates of the date sheets: local calendar dates, built from their parts so DST never shifts them. */

export function _twoDigits(n: number): string {
  return String(n).padStart(2, '0')
}

/** "2024-03-05". */
export function _dateStr(date: Date): string {
  return `${date.getFullYear()}-${_twoDigits(date.getMonth() + 1)}-${_twoDigits(date.getDate())}`
}

/** "2024-03". */
export function monthStr(date: Date): string {
  return `${date.getFullYear()}-${_twoDigits(date.getMonth() + 1)}`
}

/** "2024-03-04|2024-03-10" for the week that starts on `monday`. */
export function weekStr(monday: Date): string {
  return `${_dateStr(monday)}|${_dateStr(addDays(monday, 6))}`
}

/** Local midnight of the date `days` days after `date`. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days)
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** Monday of the date's week (weeks run Monday to Sunday). */
export function mondayOf(date: Date): Date {
  const weekday = date.getDay() === 0 ? 7 : date.getDay()
  return addDays(date, -(weekday - 1))
}

function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000)
}

export function daysInMonth(year: number, month0: number): number {
  return new Date(year, month0 + 1, 0).getDate()
}

/**
 * The cells of a month's calendar in Sunday-first columns: one empty cell (null) per weekday
 * before the first, then every day of the month; no cells after the last day.
 */
export function _generateDays(currentMonth: Date): (Date | null)[] {
  const year = currentMonth.getFullYear()
  const month = currentMonth.getMonth()
  const lead = new Date(year, month, 1).getDay()
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null)
  for (let d = 1; d <= daysInMonth(year, month); d++) cells.push(new Date(year, month, d))
  return cells
}

export interface WeekList {
  mondays: Date[]
  /** Row of the initial date's Monday; 0 when the list does not hold it. */
  initialIndex: number
}

/** The Mondays from the one on or before `firstDate` up to `lastDate`, and the initial row. */
export function _generateWeekList(firstDate: Date, lastDate: Date, initialDate: Date): WeekList {
  const first = mondayOf(firstDate)
  const mondays: Date[] = []
  for (let monday = first; monday.getTime() <= lastDate.getTime(); monday = addDays(monday, 7)) mondays.push(monday)
  const index = (dayNumber(mondayOf(initialDate)) - dayNumber(first)) / 7
  const initialIndex = Number.isInteger(index) && index >= 0 && index < mondays.length ? index : 0
  return { mondays, initialIndex }
}

/** Range of the week and month sheets. */
export const PICKER_FIRST_DATE = (): Date => new Date(2020, 0, 1)
export const PICKER_LAST_DATE = (): Date => new Date(2100, 0, 1)
