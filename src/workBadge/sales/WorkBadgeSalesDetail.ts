import { computed, ref, shallowRef } from 'vue'
import { WorkBadgeEmployeeDetailModel, WorkBadgeEmployeeModel } from '@/model/workbadge/WorkBadgeEmployeeModel'
import type { PageContext } from '@/page/PageContext'
import type { RefreshFlag } from '@/state/MySingleton'
import { debugLog } from '@/utils/DebugLog'
import { shortestText } from '@/utils/NumberText'
import { dateOfDay, getShowDateString as showDateStringOf, TimeTab, todayDates, type PeriodDates, type TimeStateMap } from './SalesTimeState'

/** The route argument of "/WorkBadgeSalesDetail". */
export interface WorkBadgeSalesDetailArgument {
  employeeModel: WorkBadgeEmployeeModel
  employeeDetailModel: WorkBadgeEmployeeDetailModel
}

/** The day, week and month sheets; each resolves with the chosen text, or nothing when closed. */
export interface SalesDateSheets {
  showDate(day: Date): Promise<string | undefined>
  showWeek(monday: Date): Promise<string | undefined>
  showMonth(firstDay: Date): Promise<string | undefined>
}

export interface WorkBadgeSalesDetailOptions {
  argument: unknown
  sheets?: SalesDateSheets
}

export const SEGMENT_TITLES = ['录音概览', '能力分析', '服务概览', '服务动态'] as const

/** The flag each segment's page watches, by segment index. */
export const SEGMENT_FLAGS: readonly RefreshFlag[] = [
  'refreshSalesAudioAnalysis',
  'refreshSalesAbilityAnalysis',
  'refreshSalesServiceOverview',
  'refreshSalesServiceDynamic',
]

const DYNAMICS_SEGMENT = 3

const defaultSheets: SalesDateSheets = {
  async showDate(day) {
    const { DatePickerUtil } = await import('@/widget/DatePickerUtil')
    // The day sheet marks no day here.
    DatePickerUtil.dataDateList.clear()
    return DatePickerUtil.showDate(day)
  },
  async showWeek(monday) {
    const { DatePickerUtil } = await import('@/widget/DatePickerUtil')
    return DatePickerUtil.showWeek(monday)
  },
  async showMonth(firstDay) {
    const { DatePickerUtil } = await import('@/widget/DatePickerUtil')
    return DatePickerUtil.showMonth(firstDay)
  },
}

/** The argument's employee records; the detail is required, the list row is only logged. */
export function readSalesDetailArgument(argument: unknown): { employeeModel: WorkBadgeEmployeeModel | null; employeeDetailModel: WorkBadgeEmployeeDetailModel | null } {
  const map = typeof argument === 'object' && argument !== null ? (argument as Partial<Record<keyof WorkBadgeSalesDetailArgument, unknown>>) : {}
  return {
    employeeModel: map.employeeModel instanceof WorkBadgeEmployeeModel ? map.employeeModel : null,
    employeeDetailModel: map.employeeDetailModel instanceof WorkBadgeEmployeeDetailModel ? map.employeeDetailModel : null,
  }
}

export function useWorkBadgeSalesDetailState(ctx: PageContext, options: WorkBadgeSalesDetailOptions) {
  const sheets = options.sheets ?? defaultSheets
  const { employeeModel, employeeDetailModel } = readSalesDetailArgument(options.argument)
  debugLog('WorkBadgeSalesDetail 员工：', employeeModel?.memberId ?? '-', ' ', employeeDetailModel?.memberId ?? '-')

  const selectedSegment = ref(0)
  const currentTimeTab = ref<number>(TimeTab.week)
  const dates = shallowRef<PeriodDates>(todayDates(ctx.now()))
  const _theDateString = ref('')
  const timeStateNotifier = shallowRef<Partial<TimeStateMap>>({})

  const title = computed(() => (employeeDetailModel ? `${employeeDetailModel.memberName}详情` : '详情'))
  const avgScoreText = computed(() => shortestText(employeeDetailModel?.avgServiceScore ?? 0))
  const showsPeriodBar = computed(() => selectedSegment.value !== DYNAMICS_SEGMENT)

  function getShowDateString(): string {
    return showDateStringOf(currentTimeTab.value, dates.value)
  }

  function getTimeStateData(): TimeStateMap {
    return { currentTimeTab: currentTimeTab.value, ...dates.value, theDateString: _theDateString.value }
  }

  function publish(): void {
    timeStateNotifier.value = getTimeStateData()
  }

  /** Raises the flag of the segment shown (its page lowers it after reloading). */
  function toRefreshCurrentPage(): void {
    const flag = SEGMENT_FLAGS[selectedSegment.value]
    if (flag) ctx.flags[flag] = true
  }

  /** A segment tap: it shows and reloads, also when it already showed. */
  function _segmentItem(index: number): void {
    selectedSegment.value = index
    const flag = SEGMENT_FLAGS[index]
    if (flag) ctx.flags[flag] = true
  }

  /** A time tab tap: the dates stay, the period kind changes; the segment shown reloads. */
  function onTimeTabTap(tab: number): void {
    currentTimeTab.value = tab
    _theDateString.value = getShowDateString()
    // Published before the raise, so that the segment reloads with the new period.
    publish()
    toRefreshCurrentPage()
  }

  async function toSelectDate(): Promise<void> {
    const tab = currentTimeTab.value
    const now = ctx.now()
    const current = dates.value
    if (tab === TimeTab.day) {
      const day = await sheets.showDate(dateOfDay(current.selectDay, now))
      if (day === undefined) return
      dates.value = { ...dates.value, selectDay: day }
      _theDateString.value = day
    } else if (tab === TimeTab.week) {
      const week = await sheets.showWeek(dateOfDay(current.weekStartDay, now))
      if (week === undefined) return
      const [start = '', end = ''] = week.split('|')
      dates.value = { ...dates.value, weekStartDay: start, weekEndDay: end }
      _theDateString.value = `${start} ~ ${end}`
    } else {
      const month = await sheets.showMonth(dateOfDay(`${current.selectMonth}-01`, now))
      if (month === undefined) return
      dates.value = { ...dates.value, selectMonth: month }
      _theDateString.value = month
    }
    publish()
    toRefreshCurrentPage()
  }

  function toDevieListPage(): void {
    if (employeeDetailModel) void ctx.navigator.pushNamed('/SalesDeviceListPage', employeeDetailModel)
  }

  function toBack(): void {
    if (ctx.navigator.canPop()) ctx.navigator.pop()
    else void ctx.host.sendMessageToNative('mainBack')
  }

  // Start-up: today's dates, the chip, and the first publication; the segments load by themselves.
  const start = dates.value
  debugLog('selectDay: ', start.selectDay, ' weekStartDay: ', start.weekStartDay, ' weekEndDay: ', start.weekEndDay, ' selectMonth: ', start.selectMonth)
  _theDateString.value = getShowDateString()
  publish()

  return {
    employeeModel,
    employeeDetailModel,
    selectedSegment,
    currentTimeTab,
    dates,
    _theDateString,
    timeStateNotifier,
    title,
    avgScoreText,
    showsPeriodBar,
    getShowDateString,
    getTimeStateData,
    toRefreshCurrentPage,
    _segmentItem,
    onTimeTabTap,
    toSelectDate,
    toDevieListPage,
    toBack,
  }
}

export type WorkBadgeSalesDetailState = ReturnType<typeof useWorkBadgeSalesDetailState>
