/*
 * Drives the state behind the date sheet without mounting a view: a case builds a fresh state with
 * `open`, calls the handlers a view would call, then reads the refs or the mocked `close`. The
 * clock is injected and stands still, by default at 15 June 2025 10:00, so the month window, the
 * quick ranges and the wheel bounds have constant expected values. The first group covers the
 * month wheels and the second the custom range, where the pure helpers are also checked directly.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AnalysisDateFilterMode } from './AnalysisStateSelect'
import { _isWithinOneYear, quickRange, useDateFilterSelectSheetState } from './DateFilterSelectSheet'
import { formatDate } from './ServiceDates'

/**
 * Built from its parts because `new Date('2025-06-15')` would be midnight UTC, which is the day
 * before in zones west of it. The constructor counts months from 0, hence `m - 1`.
 */
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d)
}

function open(init: { mode?: AnalysisDateFilterMode; month?: string; start?: string; end?: string; now?: Date } = {}) {
  const close = vi.fn()
  const now = init.now ?? new Date(2025, 5, 15, 10)
  const state = useDateFilterSelectSheetState(
    {
      initialMode: init.mode ?? 'month',
      initialMonth: init.month ?? '2025-06',
      initialStartDate: init.start ? day(init.start) : null,
      initialEndDate: init.end ? day(init.end) : null,
    },
    { close, now: () => now },
  )
  return { state, close }
}

/**
 * Days are compared as text, so a failure shows a readable day and an unset day stays null.
 */
const text = (d: Date | null) => (d ? formatDate(d) : null)

describe('DateFilterSelectSheet: month tab', () => {
  it('offers the current month and the twelve before it', () => {
    const { state } = open()
    // The window includes both ends: June to December 2024 is seven months, January to June 2025
    // six, thirteen together.
    expect(state._years).toEqual([2024, 2025])
    expect(state._monthsForYear(2024)).toEqual([6, 7, 8, 9, 10, 11, 12])
    expect(state._monthsForYear(2025)).toEqual([1, 2, 3, 4, 5, 6])
  })

  // Too early is raised to June 2024, too late lowered to June 2025, unreadable text becomes the
  // current month, and a month inside the window stays.
  it.each([
    ['2023-01', 2024, 6],
    ['2026-01', 2025, 6],
    ['not a month', 2025, 6],
    ['2024-09', 2024, 9],
  ])('opening with %j selects %i-%i', (month, year, m) => {
    const { state } = open({ month })
    expect([state._selectedYear.value, state._selectedMonth.value]).toEqual([year, m])
    // `monthIndex` falls back to 0 for a month that is not offered, so the index is checked by
    // looking the month up again.
    expect(state.monthsOffered.value[state.monthIndex.value]).toBe(m)
  })

  // 2024 offers no March, so its last month, December, is taken; 2025 offers no October, so June
  // is. June exists in both years and is kept.
  it.each([
    ['2025-03', 2024, '2024-12'],
    ['2024-10', 2025, '2025-06'],
    ['2025-06', 2024, '2024-06'],
  ])('with %s chosen, turning the year wheel to %i selects %s', (month, year, expected) => {
    const { state, close } = open({ month })
    const version = state._monthWheelVersion.value
    state.selectYearAt(state._years.indexOf(year))
    expect(state._monthWheelVersion.value).toBe(version + 1)
    state._confirm()
    expect(close.mock.calls[0][0].month).toBe(expected)
  })

  it('confirming in the month tab returns no days even after a custom range was chosen', () => {
    const { state, close } = open({ mode: 'custom', start: '2025-06-01', end: '2025-06-10' })
    state.selectMode('month')
    // Position 0 of 2025 is January, although position 0 of 2024 would be June.
    state.selectMonthAt(0)
    state._confirm()
    expect(close).toHaveBeenCalledWith({ mode: 'month', month: '2025-01', startDate: undefined, endDate: undefined })
  })
})

describe('DateFilterSelectSheet: custom tab', () => {
  // Today counts as one of the days, so 7 days ending on the 15th start on the 9th. 365 goes back
  // a calendar year instead; 29 February 2023 does not exist and rolls over to 1 March.
  it.each([
    [7, '2025-06-15', '2025-06-09'],
    [90, '2025-06-15', '2025-03-18'],
    [180, '2025-06-15', '2024-12-18'],
    [365, '2025-06-15', '2024-06-15'],
    [365, '2024-02-29', '2023-03-01'],
  ])('the quick range of %i days on %s starts on %s', (days, today, start) => {
    const range = quickRange(days, day(today))
    expect([text(range.start), text(range.end)]).toEqual([start, today])
    expect(_isWithinOneYear(range.start, range.end)).toBe(true)
  })

  // The limit day itself still passes: 29 February 2024 plus one year is 1 March 2025, and only 2
  // March is refused. A reversed pair gets its own message.
  it.each([
    ['2024-02-29', '2025-03-01', null],
    ['2024-02-29', '2025-03-02', '最长可查找时间为跨度一年的录音'],
    ['2024-06-15', '2025-06-15', null],
    ['2024-06-15', '2025-06-16', '最长可查找时间为跨度一年的录音'],
    ['2025-06-10', '2025-06-01', '开始日期不能晚于结束日期'],
  ])('from %s to %s: %s', (start, end, error) => {
    const { state } = open({ mode: 'custom', start, end, now: new Date(2025, 11, 31) })
    expect(state._dateError.value).toBe(error)
    expect(state.canConfirm.value).toBe(error === null)
  })

  it('opened in custom mode without days shows both fields empty, edits the start, and cannot confirm until both are set', () => {
    const { state, close } = open({ mode: 'custom' })
    expect([state.startText.value, state.endText.value]).toEqual([null, null])
    expect(state._isEditingStart.value).toBe(true)
    state._confirm()
    expect(close).not.toHaveBeenCalled()
    state.onWheelDay(new Date(2025, 5, 3, 14, 30))
    expect(state.canConfirm.value).toBe(false)
    state._selectDateTarget(false)
    state.onWheelDay(new Date(2025, 5, 12))
    state._confirm()
    // The second call must be swallowed, since the first has already closed the sheet.
    state._confirm()
    expect(close).toHaveBeenCalledTimes(1)
    expect(close).toHaveBeenCalledWith({ mode: 'custom', month: '2025-06', startDate: '2025-06-03', endDate: '2025-06-12' })
  })

  it('tapping the custom tab without an end sets it to today, edits the start and restarts the wheel', () => {
    const { state } = open()
    // The start is already being edited here, so only the version part of the key can change, from
    // `true-0` to `true-1`.
    const key = state.wheel.value.key
    state.selectMode('custom')
    expect(state.endText.value).toBe('2025-06-15')
    expect(state._isEditingStart.value).toBe(true)
    expect(state.wheel.value.key).not.toBe(key)
    expect(state.canConfirm.value).toBe(false)
  })

  it('bounds the wheel by the other day, today and 1 January 2020', () => {
    const { state } = open({ mode: 'custom', start: '2025-03-01', end: '2025-04-01' })
    // Both days given: the end is edited.
    expect(state._isEditingStart.value).toBe(false)
    // While the end is edited, the upper bound is today and not the end itself, so the end can
    // still move later.
    expect([text(state.wheel.value.min), text(state.wheel.value.max), text(state.wheel.value.initial)]).toEqual(['2025-03-01', '2025-06-15', '2025-04-01'])
    state._selectDateTarget(true)
    expect([text(state.wheel.value.min), text(state.wheel.value.max), text(state.wheel.value.initial)]).toEqual(['2020-01-01', '2025-04-01', '2025-03-01'])
  })

  it('keeps both tabs\' choices when switching tabs', () => {
    const { state } = open({ month: '2025-02' })
    state.selectMode('custom')
    state.applyQuickRange(7)
    state.selectMode('month')
    // The end is already set by now, so returning to the custom tab must not replace it with
    // today.
    state.selectMode('custom')
    expect([state.startText.value, state.endText.value]).toEqual(['2025-06-09', '2025-06-15'])
    expect(state._selectedMonth.value).toBe(2)
  })
})
