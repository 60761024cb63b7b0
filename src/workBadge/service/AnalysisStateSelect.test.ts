/*
 * Exercises the recording filter sheet's state with its dependencies stubbed: close records the
 * result, the date sheet answers with a prepared selection, and the clock is fixed. The cases
 * follow a choice from the inputs, through the date sheet or a reset, to the single result handed
 * to close.
 */
import { describe, expect, it, vi } from 'vitest'
import { _parseDate, useAnalysisStateSelectState, type AnalysisDateFilterSelection, type AnalysisStateSelectInput } from './AnalysisStateSelect'

/**
 * Months count from zero, so this is 15 June 2025; only the reset reads it, for the current month.
 */
const NOW = new Date(2025, 5, 15, 10)

/**
 * The default input is custom mode with an end but no start, an incomplete range. Leaving out the
 * selection stands for a date sheet closed without a choice.
 */
function open(input: Partial<AnalysisStateSelectInput> = {}, selection?: AnalysisDateFilterSelection) {
  const close = vi.fn()
  const openDateFilter = vi.fn(async () => selection)
  let isOpen = true
  const state = useAnalysisStateSelectState(
    { selectOption: '全部', dateMode: 'custom', month: '2025-06', endDate: '2025-06-15', ...input },
    { openDateFilter, close, isOpen: () => isOpen, now: () => NOW },
  )
  return { state, close, openDateFilter, shut: () => (isOpen = false) }
}

describe('AnalysisStateSelect', () => {
  // The time is cut off after ten characters, and a seven-character month gains "-01". 30 February
  // has the right shape but is no real day, so it gives null instead of rolling over into March.
  it.each([
    ['', null],
    ['2025-06-01 12:00:00', '2025-06-01'],
    ['2025-06', '2025-06-01'],
    ['2025-02-30', null],
    ['yesterday', null],
  ])('reads the day text %j', (text, day) => {
    const parsed = _parseDate(text)
    // Built from local date parts, since a UTC text could show the neighbouring day in some time
    // zones.
    expect(parsed ? `${parsed.getFullYear()}-${String(parsed.getMonth() + 1).padStart(2, '0')}-${String(parsed.getDate()).padStart(2, '0')}` : null).toBe(day)
  })

  it('highlights "全部" for a label that is not an option, and opened in custom mode with only an end shows "请选择时间"', () => {
    const { state } = open({ selectOption: '筛选' })
    expect(state.selectOption1.value).toBe('全部')
    expect(state._dateSummary.value).toBe('请选择时间')
  })

  // The label stands at index 3 of the options, and index 3 of the status values is 5.
  it('confirming at once gives the custom choice without a start, which the tab treats as no date filter', () => {
    const { state, close } = open({ selectOption: '转文失败' })
    state._confirm()
    expect(close).toHaveBeenCalledWith({
      status: 5,
      statusLabel: '转文失败',
      dateSelection: { mode: 'custom', month: '2025-06', startDate: undefined, endDate: '2025-06-15' },
    })
  })

  it('delivers once, however often "确定" is tapped', () => {
    const { state, close } = open()
    state._confirm()
    state._confirm()
    expect(close).toHaveBeenCalledTimes(1)
    expect(state._isConfirming.value).toBe(true)
  })

  // After the reset the mode is month, so the result carries no dates, and "全部" maps to status 0.
  it('"重置" chooses all statuses and the current month, and neither closes nor calls back', () => {
    const { state, close } = open({ selectOption: '已转文', startDate: '2025-06-01', endDate: '2025-06-10' })
    expect(state._dateSummary.value).toBe('2025.06.01 ~ 2025.06.10')
    state._reset()
    expect(close).not.toHaveBeenCalled()
    state._confirm()
    expect(close).toHaveBeenCalledWith({ status: 0, statusLabel: '全部', dateSelection: { mode: 'month', month: '2025-06', startDate: undefined, endDate: undefined } })
  })

  // The tapped mode is passed on although the state is still custom. The returned selection has no
  // start or end, and these absent texts parse to null, which clears the old range.
  it('opens the date sheet in the tapped mode with the choice so far, and a month chosen there clears the range', async () => {
    const { state, openDateFilter } = open({ dateMode: 'custom', startDate: '2025-06-01', endDate: '2025-06-10' }, { mode: 'month', month: '2025-03' })
    await state._openDateFilter('month')
    expect(openDateFilter).toHaveBeenCalledWith({
      initialMode: 'month',
      initialMonth: '2025-06',
      initialStartDate: new Date(2025, 5, 1),
      initialEndDate: new Date(2025, 5, 10),
    })
    expect(state._dateMode.value).toBe('month')
    expect(state._startDate.value).toBeNull()
    expect(state._dateSummary.value).toBe('2025.03')
  })

  it('drops a date selection that comes back after the sheet closed, and a cancelled one changes nothing', async () => {
    const later = open({}, { mode: 'month', month: '2025-01' })
    const pending = later.state._openDateFilter('month')
    // Shut while the selection is still pending: the state asks whether the sheet is open only
    // once the answer has arrived.
    later.shut()
    await pending
    expect(later.state._dateMode.value).toBe('custom')

    const cancelled = open({ dateMode: 'month' }, undefined)
    await cancelled.state._openDateFilter('custom')
    // The tapped "custom" was only the sheet's opening mode; the state takes a mode from a
    // returned selection alone.
    expect(cancelled.state._dateMode.value).toBe('month')
  })

  it('opens one date sheet for a double tap on a date chip', async () => {
    const { state, openDateFilter } = open({}, undefined)
    // The second call arrives while the first is pending and is dropped, whatever its mode; once
    // the first has settled, a new tap opens the sheet again.
    await Promise.all([state._openDateFilter('month'), state._openDateFilter('custom')])
    expect(openDateFilter).toHaveBeenCalledOnce()
    await state._openDateFilter('custom')
    expect(openDateFilter).toHaveBeenCalledTimes(2)
  })
})
