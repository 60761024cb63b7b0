import { computed, ref, shallowRef } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { RequestAttendance } from '@/api/RequestAttendance'
import type { AttendanceRecordDayModel, AttendanceRecordModel } from '@/model/attendance/AttendanceFaceModel'
import { createLatest } from '@/page/createLatest'
import type { PageContext } from '@/page/PageContext'
import { usePagedList } from '@/page/usePagedList'
import { ImageUtil } from '@/widget/ImageUtil'
import { _isSameDay, _isSameMonth, firstOfMonth } from '@/widget/DayTimePicker'
import { VERY_END_DISTANCE } from '@/page/paging'

/** The tabs of the clock-in records: day = 0 ("日记录"), month = 1 ("月记录"). */
export const ClockInRecordTab = { day: 0, month: 1 } as const
export type ClockInRecordTab = (typeof ClockInRecordTab)[keyof typeof ClockInRecordTab]

const CLOCK_IN_TABS = [
  { tab: ClockInRecordTab.day, name: 'day', label: '日记录' },
  { tab: ClockInRecordTab.month, name: 'month', label: '月记录' },
] as const

export type AttendanceJLRequests = Pick<RequestAttendance, 'getAttendanceRecords' | 'getAttendanceRecordsDays'>

export interface AttendanceJLOptions {
  requests?: () => AttendanceJLRequests
  showImagePreview?: (address: string) => void
}

/** A day text of the day counts ("2024-03-05", a time after it allowed) as local midnight; null when it is none. */
export function parseDayText(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[ T])/.exec(text.trim())
  if (!m) return null
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return date.getMonth() === Number(m[2]) - 1 && date.getDate() === Number(m[3]) ? date : null
}

/** The days of the month that have clock-ins, in reply order. */
export function markedDaysOf(rows: readonly AttendanceRecordDayModel[]): Date[] {
  return rows.flatMap((row) => {
    if (row.clockInCount === 0) return []
    const day = parseDayText(row.date)
    return day ? [day] : []
  })
}

/** The clock-in records ("打卡记录") of the organisation by day or by month, with the calendar strip. */
export function useAttendanceJLState(ctx: PageContext, options: AttendanceJLOptions = {}) {
  let service: AttendanceJLRequests | null = null
  const requests = () => (service ??= options.requests?.() ?? new RequestAttendance(createServiceFrom()))
  const showImagePreview = options.showImagePreview ?? ((address: string) => ImageUtil.showImagePreview(address))

  const latest = createLatest()
  const currentTab = ref<ClockInRecordTab>(ClockInRecordTab.day)
  const selectedDate = shallowRef<Date>(ctx.now())
  const recordDays = shallowRef<Date[]>([])
  const isMonth = computed(() => currentTab.value === ClockInRecordTab.month)
  const tabName = computed(() => (isMonth.value ? 'month' : 'day'))
  const tabs = computed(() =>
    CLOCK_IN_TABS.map((item) => ({ ...item, testid: `clock-in-tab-${item.name}`, on: currentTab.value === item.tab })),
  )

  const list = usePagedList<AttendanceRecordModel>({
    pageSize: 10,
    loadMoreDistance: VERY_END_DISTANCE,
    latest,
    key: 'records',
    fetch: ({ pageNum }) => requests().getAttendanceRecords(selectedDate.value, isMonth.value, pageNum),
  })
  // Every change of tab or date starts the list afresh, so the rows are always those of the
  // date and tab shown, and the count counts what is shown.
  const recordList = list.items
  const recordCount = computed(() => recordList.value.length)

  const isNowDate = computed(() => {
    const now = ctx.now()
    return isMonth.value ? _isSameMonth(now, selectedDate.value) : _isSameDay(now, selectedDate.value)
  })
  const returnText = computed(() => (isMonth.value ? '返回本月' : '返回今日'))
  const emptyText = computed(() => (isMonth.value ? '本月暂无打卡记录' : '   今日暂无打卡记录  '))
  const pickerMode = computed(() => (isMonth.value ? 'month' : 'single'))

  /** The dots of the shown month (the day tab only); a failed request keeps those shown. */
  async function _getRecordDays(): Promise<void> {
    if (isMonth.value) return
    const ticket = latest.begin('days')
    const rows = await requests().getAttendanceRecordsDays(selectedDate.value)
    if (!ticket.current || rows === null) return
    recordDays.value = markedDaysOf(rows)
  }

  /** The records of the date and tab from page 1, with the dots beside them. */
  function reload(): void {
    list.clear()
    void list.reload()
    void _getRecordDays()
  }

  /** A tap on "日记录" or "月记录", also on the tab shown: back to now. */
  function selectTab(tab: ClockInRecordTab): void {
    currentTab.value = tab
    selectedDate.value = ctx.now()
    reload()
  }

  /** The strip chose a day (day tab) or the first day of a month (month tab). */
  function onDateChanged(date: Date): void {
    selectedDate.value = date
    reload()
  }

  function _returnToToday(): void {
    selectedDate.value = isMonth.value ? firstOfMonth(ctx.now()) : ctx.now()
    reload()
  }

  /** Pull to refresh: the records and the dots. */
  async function onRefresh(): Promise<void> {
    void _getRecordDays()
    await list.refresh()
  }

  function openSnapshot(record: AttendanceRecordModel): void {
    if (record.picUrl !== '') showImagePreview(record.picUrl)
  }

  function back(): void {
    void ctx.host.sendMessageToNative('mainBack')
  }

  function initState(): void {
    reload()
  }

  return {
    list,
    recordList,
    recordCount,
    recordDays,
    tabName,
    tabs,
    selectedDate,
    isNowDate,
    returnText,
    emptyText,
    pickerMode,
    initState,
    reload,
    selectTab,
    onDateChanged,
    _returnToToday,
    onRefresh,
    openSnapshot,
    back,
  }
}

export type AttendanceJLState = ReturnType<typeof useAttendanceJLState>
