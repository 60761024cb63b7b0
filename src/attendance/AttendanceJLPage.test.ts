/*
 * Runs the clock-in records state without a component or a backend. Date texts, request parameters
 * and day dots are checked as plain functions, then the state itself is driven inside a test
 * context. The page helper replaces the backend with stubs that write the requests into one list,
 * so a test can assert what was asked and in which order. Loading tests start with initState and
 * flush promises before reading refs, because the answers arrive asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AttendanceRecordDayModel, AttendanceRecordModel } from '@/model/attendance/AttendanceFaceModel'
import { createTestContext, deferred } from '@/page/testing'
import { _buildRequestParameters } from '@/api/RequestAttendance'
import { markedDaysOf, parseDayText, useAttendanceJLState } from './AttendanceJLPage'

// The test context's clock reads 2026-12-26 10:00 China time.
const key = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
/**
 * Ids run on from the given start: records(100, 2) has the ids 100 and 101, which lets a test tell
 * whose answer is on show.
 */
const records = (from: number, count: number, picUrl = '') => Array.from({ length: count }, (_, i) => new AttendanceRecordModel({ id: from + i, picUrl, gmtCreate: '2026-12-26 08:30:00' }))
const day = (date: string, count: number) => new AttendanceRecordDayModel({ date, clockInCount: count })

/**
 * A plain value answers at once; a promise lets a test hold the reply back until it chooses.
 */
type Answer<T> = T | Promise<T>

function page(options: { records?: (date: string, month: boolean, page: number) => Answer<AttendanceRecordModel[]>; days?: () => Answer<AttendanceRecordDayModel[] | null> } = {}) {
  const t = createTestContext()
  const sent: string[] = []
  const previews: string[] = []
  const state = t.run((ctx) =>
    useAttendanceJLState(ctx, {
      showImagePreview: (address) => previews.push(address),
      requests: () => ({
        getAttendanceRecords: async (date, month, n) => {
          // Logged before the answer is produced, so a held request shows up too. The page number
          // comes last, as in "month 2026-10-1 #1".
          sent.push(`${month ? 'month' : 'day'} ${key(date)} #${n}`)
          return options.records ? options.records(key(date), month, n) : records(1, 3)
        },
        getAttendanceRecordsDays: async (date) => {
          sent.push(`days ${date.getFullYear()}-${date.getMonth() + 1}`)
          // An override may return null, which the state takes as a failed request. By default the
          // 25th has no clock-ins and so gets no dot.
          return options.days ? options.days() : [day('2026-12-24', 5), day('2026-12-25', 0), day('2026-12-26', 3)]
        },
      }),
    }),
  )
  return { t, state, sent, previews }
}

describe('the clock-in dates', () => {
  it.each<[string, boolean, object]>([
    ['a day without leading zeros', false, { date: '2024-3-5', page: 2, limit: 10, member_id: '' }],
    ['a month without a leading zero', true, { month: '2024-3', page: 2, limit: 10, member_id: '' }],
  ])('the list sends %s', (_name, month, map) => {
    // Date counts months from zero, so this is 5 March 2024.
    expect(_buildRequestParameters(new Date(2024, 2, 5), month, 2)).toEqual(map)
  })

  // The Date constructor rolls 30 February 2024 over to 1 March; parseDayText compares month and
  // day with the text again and returns null.
  it.each<[string, string | null]>([
    ['2024-03-05', '2024-3-5'],
    ['2024-3-5 00:00:00', '2024-3-5'],
    ['2024-02-30', null],
    ['昨天', null],
  ])('reads the day text "%s"', (text, date) => {
    const parsed = parseDayText(text)
    expect(parsed ? key(parsed) : null).toBe(date)
  })

  it('dots the days with clock-ins only', () => {
    // 2 March is dropped for its zero count, "bad" for its unreadable date despite a count of 3.
    expect(markedDaysOf([day('2024-03-01', 2), day('2024-03-02', 0), day('bad', 3), day('2024-03-04', 1)]).map(key)).toEqual(['2024-3-1', '2024-3-4'])
  })
})

describe('AttendanceJLPage', () => {
  it('loads today\'s records and the month\'s dots at start', async () => {
    const { state, sent } = page()
    state.initState()
    await flushPromises()
    // reload starts the records before the dots, hence this order.
    expect(sent).toEqual(['day 2026-12-26 #1', 'days 2026-12'])
    expect(state.recordDays.value.map(key)).toEqual(['2026-12-24', '2026-12-26'])
    expect([state.recordCount.value, state.isNowDate.value]).toEqual([3, true])
  })

  it('pages ten at a time at the very end and ends on a short page', async () => {
    // Page 1 is full with ids 10 to 19; page 2 brings ids 20 to 23, four of ten, which makes 14
    // rows and ends the paging.
    const { state, sent } = page({ records: (_d, _m, n) => records(n * 10, n === 1 ? 10 : 4) })
    state.initState()
    await flushPromises()
    state.list.onScroll(400, 410)
    await flushPromises()
    state.list.onScroll(409, 410)
    await flushPromises()
    // At the very end again: after the short page this must not ask for a page 3.
    state.list.onScroll(600, 600)
    await flushPromises()
    expect(sent.filter((s) => !s.startsWith('days'))).toEqual(['day 2026-12-26 #1', 'day 2026-12-26 #2'])
    expect([state.recordCount.value, state.list.hasMore.value]).toEqual([14, false])
  })

  it('lets a day picked during a load take over: the list and the count are the new day\'s', async () => {
    const slow = deferred<AttendanceRecordModel[]>()
    const { state } = page({ records: (d) => (d === '2026-12-26' ? slow.promise : records(100, 2)) })
    state.initState()
    await flushPromises()
    state.onDateChanged(new Date(2026, 11, 20))
    // The answer for the 26th arrives after the 20th was picked. Its seven rows must be dropped,
    // or they would replace or join ids 100 and 101.
    slow.resolve(records(1, 7))
    await flushPromises()
    expect(state.recordList.value.map((r) => r.id)).toEqual([100, 101])
    expect([state.recordCount.value, state.isNowDate.value, state.returnText.value]).toEqual([2, false, '返回今日'])
    state._returnToToday()
    await flushPromises()
    expect(state.isNowDate.value).toBe(true)
  })

  it('shows the month tab from the current month, without asking for dots, and returns to this month', async () => {
    const { state, sent } = page()
    state.initState()
    await flushPromises()
    state.selectTab(1)
    await flushPromises()
    state.onDateChanged(new Date(2026, 9, 1))
    await flushPromises()
    expect([state.returnText.value, state.emptyText.value, state.pickerMode.value, state.isNowDate.value]).toEqual(['返回本月', '本月暂无打卡记录', 'month', false])
    state._returnToToday()
    await flushPromises()
    // Picking the tab starts from the full current date, the 26th, while the return goes to the
    // first of the month. No further "days" entry appears because the dots are skipped on the
    // month tab.
    expect(sent).toEqual(['day 2026-12-26 #1', 'days 2026-12', 'month 2026-12-26 #1', 'month 2026-10-1 #1', 'month 2026-12-1 #1'])
    expect(state.isNowDate.value).toBe(true)
  })

  it('keeps the dots when their request fails, and a pull refreshes them with the records', async () => {
    let failing = false
    const { state, sent } = page({ days: () => (failing ? null : [day('2026-12-24', 1)]) })
    state.initState()
    await flushPromises()
    failing = true
    state.onDateChanged(new Date(2026, 11, 25))
    await flushPromises()
    expect(state.recordDays.value.map(key)).toEqual(['2026-12-24'])
    failing = false
    await state.onRefresh()
    await flushPromises()
    // A refresh asks for the dots first and then the records, the reverse of reload.
    expect(sent.slice(-2)).toEqual(['days 2026-12', 'day 2026-12-25 #1'])
  })

  it('opens the snapshot of a record that has one, and hands back with "mainBack"', async () => {
    const { t, state, previews } = page()
    state.openSnapshot(records(1, 1, 'https://cdn.test/s.svg')[0])
    // This record has an empty picUrl, so no preview opens for it.
    state.openSnapshot(records(2, 1)[0])
    state.back()
    await flushPromises()
    expect(previews).toEqual(['https://cdn.test/s.svg'])
    expect(t.log).toContain('host mainBack')
  })
})
