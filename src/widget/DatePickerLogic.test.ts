/*
 * Pins down the calendar arithmetic behind the date sheets: text forms, the Monday of a week,
 * month cells and the list of weeks. The cases sit on edges such as Sundays, year ends, century
 * leap years and both ends of the range.
 */
import { describe, expect, it } from 'vitest'
import {
  _dateStr,
  _generateDays,
  _generateWeekList,
  _twoDigits,
  mondayOf,
  PICKER_FIRST_DATE,
  PICKER_LAST_DATE,
  weekStr,
} from './DatePickerLogic'

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d)

describe('date texts', () => {
  it.each([
    [7, '07'],
    [12, '12'],
    [0, '00'],
    [123, '123'],
  ])('_twoDigits(%i) is "%s"', (n, text) => expect(_twoDigits(n)).toBe(text))

  it('writes a day and a week', () => {
    expect(_dateStr(day(2024, 3, 5))).toBe('2024-03-05')
    expect(weekStr(day(2024, 3, 4))).toBe('2024-03-04|2024-03-10')
  })

  // A Sunday closes its week: 2024-03-10 has `getDay()` 0, counted as 7, so it goes back six days.
  it.each([
    [day(2024, 3, 10), '2024-03-04'],
    [day(2024, 3, 4), '2024-03-04'],
    [day(2024, 3, 7), '2024-03-04'],
    [day(2021, 1, 1), '2020-12-28'],
  ])('takes the Monday of %s', (date, monday) => expect(_dateStr(mondayOf(date))).toBe(monday))
})

describe('_generateDays', () => {
  // `lead` is the weekday of the first with Sunday as 0: 2024-02-01 is a Thursday, hence 4.
  it.each([
    { label: '2024-02', month: day(2024, 2, 10), lead: 4, days: 29 },
    { label: '2023-02', month: day(2023, 2, 1), lead: 3, days: 28 },
    { label: '2100-02', month: day(2100, 2, 1), lead: 1, days: 28 },
    { label: '2000-02', month: day(2000, 2, 1), lead: 2, days: 29 },
    { label: '2024-09', month: day(2024, 9, 1), lead: 0, days: 30 },
    { label: '2026-03', month: day(2026, 3, 1), lead: 0, days: 31 },
  ])('lays out $label with $lead empty cells and $days days', ({ month, lead, days }) => {
    const cells = _generateDays(month)
    expect(cells.slice(0, lead).every((c) => c === null)).toBe(true)
    expect(cells[lead]?.getDate()).toBe(1)
    expect(cells).toHaveLength(lead + days)
    expect(cells.at(-1)?.getDate()).toBe(days)
  })
})

describe('_generateWeekList', () => {
  const list = (initial: Date) => _generateWeekList(PICKER_FIRST_DATE(), PICKER_LAST_DATE(), initial)

  it('holds the 4,175 Mondays from 2019-12-30 to 2099-12-28', () => {
    const { mondays } = list(day(2024, 3, 5))
    expect(mondays).toHaveLength(4175)
    expect(weekStr(mondays[0])).toBe('2019-12-30|2020-01-05')
    expect(weekStr(mondays.at(-1)!)).toBe('2099-12-28|2100-01-03')
    expect(mondays.every((m) => m.getDay() === 1 && m.getHours() === 0)).toBe(true)
  })

  // Row 218 is 1,526 days after 2019-12-30, divided by 7. The last two dates give -1 and 4175,
  // just outside the list, and fall back to 0.
  it.each([
    [day(2019, 12, 30), 0],
    [day(2020, 1, 5), 0],
    [day(2020, 1, 6), 1],
    [day(2024, 3, 10), 218],
    [day(2099, 12, 28), 4174],
    [day(2100, 1, 3), 4174],
    [day(2019, 12, 29), 0],
    [day(2100, 1, 4), 0],
  ])('starts %s on row %i', (initial, row) => {
    const { mondays, initialIndex } = list(initial)
    expect(initialIndex).toBe(row)
    // Fallback dates are skipped, since row 0 is not their own week.
    if (initial >= day(2019, 12, 30) && initial <= day(2100, 1, 3)) {
      expect(_dateStr(mondays[initialIndex])).toBe(_dateStr(mondayOf(initial)))
    }
  })
})
