import { computed, ref, shallowRef } from 'vue'
import { WorkBadgeEmployeeDetailModel, WorkBadgeEmployeeModel } from '@/model/workbadge/WorkBadgeEmployeeModel'
import type { PageContext } from '@/page/PageContext'
import { usePeriodFilter, type PeriodPickers, type TimeTab } from '@/page/usePeriodFilter'
import type { RefreshFlag } from '@/state/MySingleton'
import { debugLog } from '@/utils/DebugLog'
import { shortestText } from '@/utils/NumberText'
import type { TimeStateMap } from './SalesTimeState'
import { isolate } from '@/utils/BidiText'

/** The route argument of "/WorkBadgeSalesDetail". */
export interface WorkBadgeSalesDetailArgument {
  employeeModel: WorkBadgeEmployeeModel
  employeeDetailModel: WorkBadgeEmployeeDetailModel
}

export interface WorkBadgeSalesDetailOptions {
  argument: unknown
  /** The day, week and month sheets of the date chip. */
  pickers?: Partial<Pick<PeriodPickers, 'showDate' | 'showWeek' | 'showMonth'>>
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

/** The argument's employee records; the detail is required, the list row is only logged. */
export function readSalesDetailArgument(argument: unknown): { employeeModel: WorkBadgeEmployeeModel | null; employeeDetailModel: WorkBadgeEmployeeDetailModel | null } {
  const map = typeof argument === 'object' && argument !== null ? (argument as Partial<Record<keyof WorkBadgeSalesDetailArgument, unknown>>) : {}
  return {
    employeeModel: map.employeeModel instanceof WorkBadgeEmployeeModel ? map.employeeModel : null,
    employeeDetailModel: map.employeeDetailModel instanceof WorkBadgeEmployeeDetailModel ? map.employeeDetailModel : null,
  }
}

export function useWorkBadgeSalesDetailState(ctx: PageContext, options: WorkBadgeSalesDetailOptions) {
  const { employeeModel, employeeDetailModel } = readSalesDetailArgument(options.argument)
  debugLog('WorkBadgeSalesDetail 员工：', employeeModel?.memberId ?? '-', ' ', employeeDetailModel?.memberId ?? '-')

  const selectedSegment = ref(0)
  const timeStateNotifier = shallowRef<Partial<TimeStateMap>>({})
  // The first publication, at start-up, raises no flag: the segments load by themselves.
  let started = false

  // The dashboards' period; the page asks nothing itself: a new period goes to the segments, and
  // the one shown reloads.
  const period = usePeriodFilter(ctx, {
    page: 'WorkBadgeSalesDetail',
    pickers: options.pickers,
    load: () => {
      publish()
      if (started) toRefreshCurrentPage()
    },
  })
  const { currentTimeTab, dates, _theDateString } = period

  const title = computed(() => (employeeDetailModel ? `${isolate(employeeDetailModel.memberName)}详情` : '详情'))
  const avgScoreText = computed(() => shortestText(employeeDetailModel?.avgServiceScore ?? 0))
  const showsPeriodBar = computed(() => selectedSegment.value !== DYNAMICS_SEGMENT)

  function getTimeStateData(): TimeStateMap {
    return { currentTimeTab: currentTimeTab.value, ...dates.value, theDateString: _theDateString.value }
  }

  /** Published before any flag, so that a segment reloads with the new period. */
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
    toRefreshCurrentPage()
  }

  /** A time tab tap, the chosen one included: the dates stay, the period kind changes. */
  function onTimeTabTap(tab: TimeTab): void {
    period.onTimeTab(tab)
  }

  function toDevieListPage(): void {
    if (employeeDetailModel) void ctx.navigator.pushNamed('/SalesDeviceListPage', employeeDetailModel)
  }

  function toBack(): void {
    if (ctx.navigator.canPop()) ctx.navigator.pop()
    else void ctx.host.sendMessageToNative('mainBack')
  }

  // Start-up: today's dates and the first publication.
  period.initState()
  started = true

  return {
    employeeDetailModel,
    selectedSegment,
    currentTimeTab,
    _theDateString,
    timeStateNotifier,
    title,
    avgScoreText,
    showsPeriodBar,
    _segmentItem,
    onTimeTabTap,
    toSelectDate: period.toSelectDate,
    toDevieListPage,
    toBack,
  }
}

export type WorkBadgeSalesDetailState = ReturnType<typeof useWorkBadgeSalesDetailState>
