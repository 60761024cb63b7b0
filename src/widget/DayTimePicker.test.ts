/*
 * Tests the state behind a day strip with a month chooser, without rendering a component. Input
 * goes in through a getter, methods stand in for taps and arrows, and results come back as
 * reactive values and as dates passed to `onDateChanged`. Three modes share that state: single and
 * month report dates to the owner, while range keeps its span in `rangeStart` and `rangeEnd`.
 * "Today" is injected, so the outcomes do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import { _buildMonthDays, _buildWeekDays, _daysInMonth, _formatMonthYear, useDayTimePickerState, type DayTimePickerMode } from './DayTimePicker'

const d = (y: number, m: number, day: number) => new Date(y, m - 1, day)
const text = (date: Date | null) => (date ? `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}` : null)
/**
 * A Wednesday, in the Sunday-first week of 10 to 16 March.
 */
const TODAY = d(2024, 3, 13)

function strip(mode: DayTimePickerMode, initialDate: Date, markedDates: Date[] = []) {
  // A shallow ref notices only a replaced `value`, so tests assign a whole new object instead of
  // changing a field.
  const input = shallowRef({ mode, initialDate, markedDates })
  const reported: Array<string | null> = []
  const state = useDayTimePickerState(() => input.value, { onDateChanged: (date) => reported.push(text(date)), now: () => TODAY })
  return { state, reported, input }
}

describe('the calendar grid', () => {
  // Columns start on Sunday, so the blanks equal `getDay()` of the first: Friday 1 March 2024
  // gives 5.
  it.each<[string, Date, number]>([
    ['a month that begins on a Sunday', d(2024, 9, 1), 0],
    ['a month that begins on a Saturday', d(2024, 6, 1), 6],
    ['a month that begins on a Friday', d(2024, 3, 1), 5],
  ])('%s has %i empty cells', (_name, first, blanks) => {
    const cells = _buildMonthDays(first)
    expect(cells.findIndex((c) => c !== null)).toBe(blanks)
    expect(text(cells[blanks])).toBe(text(first))
  })

  it.each<[number, number, number]>([
    [2024, 2, 29],
    [2000, 2, 29],
    [2100, 2, 28],
    [2023, 2, 28],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    // The month is one-based here, unlike the zero-based `month0` of `daysInMonth` in the date
    // sheets' logic.
    expect(_daysInMonth(year, month)).toBe(days)
    // The 10th is passed on purpose: the grid covers the whole month whichever day it is given.
    // `filter(Boolean)` drops the empty cells.
    expect(_buildMonthDays(d(year, month, 10)).filter(Boolean)).toHaveLength(days)
  })

  it('builds the week Sunday first, across a month end, and keeps a Sunday as its own start', () => {
    expect(_buildWeekDays(d(2024, 3, 1)).map(text)).toEqual(['2024-2-25', '2024-2-26', '2024-2-27', '2024-2-28', '2024-2-29', '2024-3-1', '2024-3-2'])
    // Weeks start on Sunday here, whereas `mondayOf` in the date sheets would put this day at the
    // end of its week.
    expect(text(_buildWeekDays(d(2024, 3, 10))[0])).toBe('2024-3-10')
    expect(_formatMonthYear(d(2024, 3, 5))).toBe('2024年03月')
  })
})

describe('DayTimePicker', () => {
  it('shows today as "今", dots the marked days and selects the chosen day in single mode', () => {
    const { state } = strip('single', d(2024, 3, 12), [d(2024, 3, 11), d(2024, 3, 13)])
    const cells = state.weekCells.value
    expect(cells.map((c) => c.text)).toEqual(['10', '11', '12', '今', '14', '15', '16'])
    // The 13th is both today and marked: "今" replaces its number but not its dot.
    expect(cells.filter((c) => c.marked).map((c) => c.text)).toEqual(['11', '今'])
    expect(cells.filter((c) => c.selected).map((c) => c.text)).toEqual(['12'])
  })

  it('in single mode reports every tap, a neighbouring month\'s day moving the shown month', () => {
    const { state, reported } = strip('single', d(2024, 3, 1))
    state._selectDate(d(2024, 2, 27))
    // The same day again is reported again; there is no check for an unchanged choice.
    state._selectDate(d(2024, 2, 27))
    expect(reported).toEqual(['2024-2-27', '2024-2-27'])
    expect(state.title.value).toBe('2024年02月')
  })

  it.each<[DayTimePickerMode, number[], Array<string | null>]>([
    // The chosen day always lies in the shown month: an arrow selects the new month's first day.
    ['single', [1, -1], ['2024-4-1', '2024-3-1']],
    ['month', [1, 1], ['2024-4-1', '2024-5-1']],
    ['range', [1], []],
  ])('in %s mode the arrows report %j', (mode, moves, reported) => {
    const s = strip(mode, d(2024, 3, 12))
    for (const delta of moves) s.state._changeDisplayMonth(delta)
    // Range mode reports nothing, because the arrows change only its own span there.
    expect(s.reported).toEqual(reported)
  })

  it('crosses the year with the arrows', () => {
    const { state, reported } = strip('month', d(2024, 1, 5))
    state._changeDisplayMonth(-1)
    expect(state.title.value).toBe('2023年12月')
    state._changeDisplayMonth(1)
    // A step may exceed one month: 11 from January 2024 lands on December of the same year.
    state._changeDisplayMonth(11)
    expect(reported).toEqual(['2023-12-1', '2024-1-1', '2024-12-1'])
  })

  it('reports the shown month again when it is chosen again in month mode; in single mode the chooser opens the grid', () => {
    const month = strip('month', d(2024, 3, 12))
    month.state._toggleMonthDropdown()
    month.state._selectMonth(3)
    // March was already shown, yet choosing it still reports its first day.
    expect(month.reported).toEqual(['2024-3-1'])
    expect(month.state.isDateViewExpanded.value).toBe(false)
    const single = strip('single', d(2024, 3, 12))
    single.state._toggleMonthDropdown()
    single.state._selectMonth(3)
    // In single mode a month alone is not an answer, so nothing is reported; the chooser closes
    // and the day grid opens for the tap to follow.
    expect([single.reported, single.state.isDateViewExpanded.value, single.state.isMonthDropdownOpen.value]).toEqual([[], true, false])
  })

  it('keeps a span in range mode: 10 then 5 gives 5 to 10, a third tap starts again, a month without an end starts at its first day', () => {
    const { state, reported } = strip('range', d(2024, 3, 12))
    state._selectDate(d(2024, 3, 10))
    // The second tap lies before the first, so the two ends are swapped to keep the start earlier.
    state._selectDate(d(2024, 3, 5))
    expect([text(state.rangeStart.value), text(state.rangeEnd.value)]).toEqual(['2024-3-5', '2024-3-10'])
    expect(state._isSelected(d(2024, 3, 7))).toBe(true)
    expect(state._isSelected(d(2024, 3, 11))).toBe(false)
    state._selectDate(d(2024, 3, 20))
    expect([text(state.rangeStart.value), text(state.rangeEnd.value)]).toEqual(['2024-3-20', null])
    // The span has a start but no end, so moving from March to May puts the start on 1 May and
    // leaves the end open.
    state._changeDisplayMonth(2)
    expect([text(state.rangeStart.value), text(state.rangeEnd.value)]).toEqual(['2024-5-1', null])
    expect(reported).toEqual([])
  })

  it('follows the owner\'s new date, but not the same instant again, and collapses on a mode change', async () => {
    const { state, input } = strip('single', d(2024, 3, 12))
    state._changeDisplayMonth(1)
    state._toggleDateView()
    input.value = { ...input.value, initialDate: d(2024, 4, 1) }
    await nextTick()
    expect(state.title.value).toBe('2024年04月')
    state._changeDisplayMonth(1)
    // A new `Date` object for the same instant: the state compares times, not references, so the
    // owner's re-render does not undo the step to May.
    input.value = { ...input.value, initialDate: d(2024, 4, 1) }
    await nextTick()
    expect(state.title.value).toBe('2024年05月')
    input.value = { ...input.value, mode: 'month', initialDate: d(2024, 6, 1) }
    await nextTick()
    // The grid opened earlier in this test is closed by the mode change.
    expect([state.title.value, state.isDateViewExpanded.value]).toEqual(['2024年06月', false])
  })

  // The day grid and the month chooser are never open together in this sequence: opening either
  // one closes the other.
  it('opening the chooser collapses the days, and the day toggle closes the chooser', () => {
    const { state } = strip('single', d(2024, 3, 12))
    state._toggleDateView()
    state._toggleMonthDropdown()
    expect([state.isDateViewExpanded.value, state.isMonthDropdownOpen.value]).toEqual([false, true])
    state._toggleDateView()
    expect([state.isDateViewExpanded.value, state.isMonthDropdownOpen.value]).toEqual([true, false])
  })
})
