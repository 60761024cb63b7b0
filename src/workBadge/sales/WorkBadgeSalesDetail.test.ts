/*
 * Runs the staff detail page's state without mounting a component: a test context supplies the
 * page context, stubbed sheets answer for the date chip, and sync watchers play the part of the
 * segment pages. Each raised flag is logged together with the period text published at that
 * instant, so the log shows both which segment was told to reload and whether the new period was
 * already there. The first block tests the segments' side, turning a published map into request
 * keys, and needs no harness.
 */
import { describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { WorkBadgeEmployeeDetailModel, WorkBadgeEmployeeModel } from '@/model/workbadge/WorkBadgeEmployeeModel'
import { createTestContext } from '@/page/testing'
import type { PeriodPickers } from '@/page/usePeriodFilter'
import { readTimeState, timeQueryOfState } from './SalesTimeState'
import { SEGMENT_FLAGS, useWorkBadgeSalesDetailState } from './WorkBadgeSalesDetail'
import { isolate } from '@/utils/BidiText'

/**
 * Must be a real model instance: the page checks the record with instanceof, and a plain object
 * with the same fields would be read as null.
 */
const detail = new WorkBadgeEmployeeDetailModel({ memberId: 1001, memberName: '周明远', avgServiceScore: 90, badgeCount: 3 })

function harness(argument: unknown = { employeeModel: new WorkBadgeEmployeeModel({ memberId: 1001 }), employeeDetailModel: detail }) {
  // The test clock stands on Saturday 2026-12-26, 10:00 in China.
  const t = createTestContext()
  // Each sheet resolves to undefined by default, which the page takes as closed without a choice;
  // a case that needs an answer queues one for a single call.
  const sheets: Pick<PeriodPickers, 'showDate' | 'showWeek' | 'showMonth'> = { showDate: vi.fn(async () => undefined), showWeek: vi.fn(async () => undefined), showMonth: vi.fn(async () => undefined) }
  const state = t.run((ctx) => useWorkBadgeSalesDetailState(ctx, { argument, pickers: sheets }))
  // What the segments hear: each raise with the period published at that moment.
  const heard: string[] = []
  t.scope.run(() => {
    for (const flag of SEGMENT_FLAGS) {
      // With sync flush the callback runs inside the assignment that raises the flag, so the
      // logged period is the one a segment would read then. Batched watchers would merge several
      // taps into one entry. Lowering the flag afterwards makes the next raise a change again.
      watch(
        () => t.context.flags[flag],
        (raised) => {
          if (!raised) return
          heard.push(`${flag} ${state.timeStateNotifier.value.theDateString}`)
          t.context.flags[flag] = false
        },
        { flush: 'sync' },
      )
    }
  })
  return { t, state, sheets, heard }
}

describe('a segment\'s reading of the period', () => {
  // Each tab picks its own date and completes it to a midnight time; the month "2025-06" first
  // gains the day "01". Tab 7 names no period, so the query passed in comes back as it was.
  it.each([
    [0, { timeType: 'day', baseTime: '2025-06-11 00:00:00' }],
    [1, { timeType: 'week', baseTime: '2025-06-09 00:00:00' }],
    [2, { timeType: 'month', baseTime: '2025-06-01 00:00:00' }],
    [7, { timeType: 'x', baseTime: 'kept' }],
  ])('tab %s gives its request keys', (tab, query) => {
    const state = readTimeState({ currentTimeTab: tab, selectDay: '2025-06-11', weekStartDay: '2025-06-09', selectMonth: '2025-06' })
    expect(timeQueryOfState(state, { timeType: 'x', baseTime: 'kept' })).toEqual(query)
  })

  it('a map without keys reads as week and empty dates', () => {
    expect(readTimeState({})).toEqual({ currentTimeTab: 1, selectDay: '', weekStartDay: '', weekEndDay: '', selectMonth: '', theDateString: '' })
  })
})

describe('WorkBadgeSalesDetail', () => {
  // The week around Saturday 26 December runs from Monday 21 to Sunday 27. Start-up publishes
  // through the same load callback as later changes, but before the page counts as started, so no
  // flag follows.
  it('starts on this week and publishes all six keys once, raising no flag', () => {
    const { state, heard } = harness()
    expect(state.timeStateNotifier.value).toEqual({
      currentTimeTab: 1,
      selectDay: '2026-12-26',
      weekStartDay: '2026-12-21',
      weekEndDay: '2026-12-27',
      selectMonth: '2026-12',
      theDateString: '2026-12-21 ~ 2026-12-27',
    })
    expect([state.title.value, state.avgScoreText.value, heard]).toEqual([`${isolate('周明远')}详情`, '90.0', []])
  })

  it('a time tab publishes its period before the shown segment reloads, also the tab already chosen', () => {
    const { state, heard } = harness()
    state.onTimeTabTap(1)
    state.onTimeTabTap(2)
    // Changing the segment publishes nothing, so the third entry still carries the month chosen
    // one step earlier.
    state._segmentItem(1)
    state.onTimeTabTap(0)
    expect(heard).toEqual([
      'refreshSalesAudioAnalysis 2026-12-21 ~ 2026-12-27',
      'refreshSalesAudioAnalysis 2026-12',
      'refreshSalesAbilityAnalysis 2026-12',
      'refreshSalesAbilityAnalysis 2026-12-26',
    ])
  })

  it('a chosen day leaves the month as it was; a closed sheet changes and sends nothing', async () => {
    const { state, sheets, heard } = harness()
    state.onTimeTabTap(0)
    vi.mocked(sheets.showDate).mockResolvedValueOnce('2026-11-03')
    await state.toSelectDate()
    expect(vi.mocked(sheets.showDate).mock.calls[0][0]).toEqual(new Date(2026, 11, 26))
    // The month tab shows December although the day is now in November: each period kind keeps its
    // own date.
    state.onTimeTabTap(2)
    expect(state.timeStateNotifier.value).toMatchObject({ selectDay: '2026-11-03', selectMonth: '2026-12', theDateString: '2026-12' })
    const before = { heard: heard.length, map: state.timeStateNotifier.value }
    // Tab 2 asks the month sheet, whose stub gives no answer, so neither the log nor the map may
    // move.
    await state.toSelectDate()
    expect([heard.length, state.timeStateNotifier.value]).toEqual([before.heard, before.map])
  })

  it('a chosen week sets its Monday and Sunday', async () => {
    const { state, sheets, heard } = harness()
    // The week sheet answers with one text, Monday and Sunday joined by a bar.
    vi.mocked(sheets.showWeek).mockResolvedValueOnce('2026-11-02|2026-11-08')
    await state.toSelectDate()
    expect(vi.mocked(sheets.showWeek).mock.calls[0][0]).toEqual(new Date(2026, 11, 21))
    expect(state.timeStateNotifier.value).toMatchObject({ weekStartDay: '2026-11-02', weekEndDay: '2026-11-08' })
    expect(heard).toEqual(['refreshSalesAudioAnalysis 2026-11-02 ~ 2026-11-08'])
  })

  it('each segment tap raises its flag, the one shown included; the dynamics hide the period bar', () => {
    const { state, heard } = harness()
    state._segmentItem(3)
    expect(state.showsPeriodBar.value).toBe(false)
    state._segmentItem(0)
    // The second tap is logged only because the recorder lowered the flag after the first; setting
    // true over true would trigger no watcher.
    state._segmentItem(0)
    expect(state.showsPeriodBar.value).toBe(true)
    expect(heard.map((h) => h.split(' ')[0])).toEqual(['refreshSalesServiceDynamic', 'refreshSalesAudioAnalysis', 'refreshSalesAudioAnalysis'])
  })

  it('"工牌数" opens the badge list with the detail record itself', () => {
    const { t, state } = harness()
    state.toDevieListPage()
    // The record is the route argument itself, not wrapped in an object as this page's own
    // argument is.
    expect(t.pushed).toEqual([{ name: '/SalesDeviceListPage', argument: detail }])
  })

  it('opened without the detail record it has no employee and opens nothing', () => {
    // Without the detail record the title loses its name part and the tap returns before any
    // navigation.
    const { t, state } = harness({ employeeModel: new WorkBadgeEmployeeModel() })
    state.toDevieListPage()
    expect([state.employeeDetailModel, state.title.value, t.pushed.length]).toEqual([null, '详情', 0])
  })
})
