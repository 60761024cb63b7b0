import { computed, ref, watch, type Ref } from 'vue'
import type { DashboardQuery, TimeQuery } from '@/api/requests/AnalyticsRequests'
import { ALL_ENTRY_ID, type WorkBadgeOrganizationTeamModel } from '@/model/workbadge/WorkBadgeOrganizationModel'
import { onRefreshFlagRaised, type RefreshFlag } from '@/state/MySingleton'
import type { OrganizationAwarePage, OrganizationRequest } from '@/state/OrganizationCache'
import { debugLog } from '@/utils/DebugLog'
import { createLatest, type LatestTicket } from './createLatest'
import { createOpenGuard, type OpenGuard } from './createOpenGuard'
import type { PageContext } from './PageContext'
import { useOrganizationFilter } from './useOrganizationFilter'

/** The period of a dashboard: 0 a day ("日"), 1 a week ("周"), 2 a month ("月"). */
export type TimeTab = 0 | 1 | 2

export const TIME_TABS: ReadonlyArray<{ tab: TimeTab; text: string }> = [
  { tab: 0, text: '日' },
  { tab: 1, text: '周' },
  { tab: 2, text: '月' },
]

/** The chosen day, week and month, as "YYYY-MM-DD" (the month "YYYY-MM"). */
export interface PeriodDates {
  selectDay: string
  weekStartDay: string
  weekEndDay: string
  selectMonth: string
}

const pad2 = (n: number): string => String(n).padStart(2, '0')
const dayText = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
const addDays = (d: Date, days: number): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days)

/** Today, this week (Monday to Sunday) and this month. */
export function todayDates(now: Date): PeriodDates {
  const weekday = now.getDay() === 0 ? 7 : now.getDay()
  const monday = addDays(now, 1 - weekday)
  return {
    selectDay: dayText(now),
    weekStartDay: dayText(monday),
    weekEndDay: dayText(addDays(monday, 6)),
    selectMonth: `${now.getFullYear()}-${pad2(now.getMonth() + 1)}`,
  }
}

/** The local midnight of a "YYYY-MM-DD" text. */
export function dateOf(day: string): Date {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y, (m || 1) - 1, d || 1)
}

/** The date chip's text. */
export function getShowDateString(tab: TimeTab, dates: PeriodDates): string {
  if (tab === 0) return dates.selectDay
  if (tab === 1) return `${dates.weekStartDay} ~ ${dates.weekEndDay}`
  return dates.selectMonth
}

/** "timeType" and "baseTime" of the period. */
export function timeQueryOf(tab: TimeTab, dates: PeriodDates): TimeQuery {
  if (tab === 0) return { timeType: 'day', baseTime: `${dates.selectDay} 00:00:00` }
  if (tab === 1) return { timeType: 'week', baseTime: `${dates.weekStartDay} 00:00:00` }
  return { timeType: 'month', baseTime: `${dates.selectMonth}-01 00:00:00` }
}

/** The text beside a change against the period before: "较昨日", "较上周", "较上月". */
export function compareLabelOf(timeType: string): string {
  if (timeType === 'day') return '较昨日'
  if (timeType === 'week') return '较上周'
  return '较上月'
}

/**
 * "team_ids": the chosen team, or every team of the cache. The "all" entry a picker load puts
 * first stands for no team, so it never goes out; no team at all is "0".
 */
export function toGetTeamIds(selectedTeam: WorkBadgeOrganizationTeamModel, teams: readonly WorkBadgeOrganizationTeamModel[]): string {
  if (selectedTeam.id !== ALL_ENTRY_ID) return String(selectedTeam.id)
  const ids = teams.filter((team) => team.id !== ALL_ENTRY_ID).map((team) => String(team.id))
  return ids.length === 0 ? '0' : ids.join(',')
}

/** How the pages that carry the filter differ. */
export interface PeriodFilterPage {
  /** Date state, time tabs and date chip. */
  period: boolean
  /** When the team chip shows: in the management view, always, or never. */
  teamChip: 'managementView' | 'always' | 'never'
  /** The page's refresh flag and its organisation-change flag; null for a page that watches none. */
  refreshFlag: RefreshFlag | null
  teamChangedFlag: RefreshFlag | null
  /** The page whose organisation check runs before a reload (it raises the other pages' flags); null: no check. */
  checks: OrganizationAwarePage | null
  /** The first load at start-up runs the organisation check too. */
  checkOnStart: boolean
}

export const PERIOD_FILTER_PAGES = {
  OverviewAnalysisPage: {
    period: true,
    teamChip: 'managementView',
    refreshFlag: 'refreshOverviewAnalysis',
    teamChangedFlag: 'teamChangedOverviewAnalysis',
    checks: 'OverviewAnalysisPage',
    checkOnStart: true,
  },
  QualityInspectionAnalysisPage: {
    period: true,
    teamChip: 'managementView',
    refreshFlag: 'refreshQualityAnalysis',
    teamChangedFlag: 'teamChangedQualityAnalysis',
    checks: 'QualityInspectionAnalysisPage',
    checkOnStart: true,
  },
  AbilityAnalyzePage: {
    period: true,
    teamChip: 'managementView',
    refreshFlag: 'refreshAbilityAnalysis',
    teamChangedFlag: 'teamChangedAbilityAnalysis',
    checks: 'AbilityAnalyzePage',
    checkOnStart: true,
  },
  /** The staff list: a team chip, no period; its start-up loads at once, without the check. */
  WBSalesPage: {
    period: false,
    teamChip: 'always',
    refreshFlag: 'refreshEmployeeList',
    teamChangedFlag: 'teamChangedEmployeeList',
    checks: 'WBSalesPage',
    checkOnStart: false,
  },
  /** The employee detail: a period it publishes to its tabs, nothing else. */
  WorkBadgeSalesDetail: {
    period: true,
    teamChip: 'never',
    refreshFlag: null,
    teamChangedFlag: null,
    checks: null,
    checkOnStart: false,
  },
} as const satisfies Record<string, PeriodFilterPage>

export type PeriodFilterPageName = keyof typeof PERIOD_FILTER_PAGES

/** The sheets the chips open; each resolves with nothing when dismissed. */
export interface PeriodPickers {
  /** A day "YYYY-MM-DD" (no day marked). */
  showDate(initial: Date): Promise<string | undefined>
  /** A week "Monday|Sunday". */
  showWeek(initial: Date): Promise<string | undefined>
  /** A month "YYYY-MM". */
  showMonth(initial: Date): Promise<string | undefined>
  showTeamPicker(current: WorkBadgeOrganizationTeamModel, list: readonly WorkBadgeOrganizationTeamModel[]): Promise<WorkBadgeOrganizationTeamModel | undefined>
}

const datePickers = () => import('@/widget/DatePickerUtil').then((m) => m.DatePickerUtil)

export const defaultPeriodPickers: PeriodPickers = {
  showDate: async (initial) => {
    const util = await datePickers()
    util.dataDateList.clear()
    return util.showDate(initial)
  },
  showWeek: async (initial) => (await datePickers()).showWeek(initial),
  showMonth: async (initial) => (await datePickers()).showMonth(initial),
  showTeamPicker: async (current, list) => (await import('@/widget/TeamPickerUtil')).TeamPickerUtil.showTeamPicker(current, list),
}

export interface PeriodFilterOptions {
  page: PeriodFilterPageName
  /**
   * The page's own loads after the organisation check. `reload` stops being current once a newer
   * reload started or the page went: the loads then apply nothing more.
   */
  load: (reload: LatestTicket) => Promise<void> | void
  /** The analysis tab's view (true: management); the page reloads in the new view when it changes. */
  notifier?: Readonly<Ref<boolean>>
  pickers?: Partial<PeriodPickers>
  /** The organisation request of the check and the team chip (the organisation cache's by default). */
  organizationRequest?: OrganizationRequest
  /** The period at start: a week. */
  initialTab?: TimeTab
  /** The page's open guard (a fresh one by default); the page's own opens go under `opening` too. */
  openGuard?: OpenGuard
}

/**
 * The period and team filter of the dashboards, the staff list and the employee detail: the time
 * tabs and the date chip, the team chip, the request keys made of them, the organisation check
 * before a reload, the page's refresh and organisation-change flags, and the view listener.
 * Each page keeps its own copy of the state. Call `initState()` once the page's loads exist.
 */
export function usePeriodFilter(ctx: PageContext, options: PeriodFilterOptions) {
  const spec: PeriodFilterPage = PERIOD_FILTER_PAGES[options.page]
  const pickers: PeriodPickers = { ...defaultPeriodPickers, ...options.pickers }
  const { publicData, flags } = ctx
  const latest = createLatest()
  // One open at a time for the page: the date sheet, the team picker and the page's own opens.
  const opening = options.openGuard ?? createOpenGuard()
  // The team chip and the organisation check: a chosen team reloads.
  const organization = useOrganizationFilter(ctx, {
    page: spec.checks ?? undefined,
    onChange: () => void _onRefresh(),
    request: options.organizationRequest,
    pickers: { showTeamPicker: pickers.showTeamPicker },
    latest,
    openGuard: opening,
  })

  const isManageClient = ref(false)
  const currentTimeTab = ref<TimeTab>(options.initialTab ?? 1)
  const dates = ref<PeriodDates>(todayDates(ctx.now()))
  const selectedTeam = organization.selectedTeam

  const _theDateString = computed(() => getShowDateString(currentTimeTab.value, dates.value))
  const showTeamChip = computed(() => spec.teamChip === 'always' || (spec.teamChip === 'managementView' && isManageClient.value))
  const inManagementView = () => publicData.isAdmin && publicData.isManageClient

  /** The period's keys, as they stand when a request starts. */
  function timeQuery(): TimeQuery {
    return timeQueryOf(currentTimeTab.value, dates.value)
  }

  function teamIds(): string {
    return toGetTeamIds(selectedTeam.value, publicData.organizationTeams)
  }

  /** What every dashboard request carries. */
  function dashboardQuery(): DashboardQuery {
    return { ...timeQuery(), isAdmin: isManageClient.value, teamIds: teamIds() }
  }

  function setTodayDates(): void {
    dates.value = todayDates(ctx.now())
    debugLog('日期：', dates.value.selectDay, ' 周：', dates.value.weekStartDay, '~', dates.value.weekEndDay, ' 月：', dates.value.selectMonth)
  }

  /**
   * The organisation check (the admin's management view only), then the page's loads. A reload
   * overtaken by a newer one stops after its check.
   */
  async function _onRefresh(withCheck = true): Promise<void> {
    const reload = latest.begin('reload')
    if (withCheck && spec.checks && inManagementView()) {
      await organization.check()
      if (!reload.current) return
    }
    await options.load(reload)
  }

  /** A tap on a time tab, the chosen one included: that period, reloaded. */
  function onTimeTab(tab: TimeTab): void {
    currentTimeTab.value = tab
    void _onRefresh()
  }

  /** The date chip: the sheet of the current tab; a choice (the same one included) reloads. */
  const toSelectDate = opening.wrap(async (): Promise<void> => {
    const d = dates.value
    switch (currentTimeTab.value) {
      case 0: {
        const day = await pickers.showDate(dateOf(d.selectDay))
        if (!day || !latest.alive) return
        dates.value = { ...dates.value, selectDay: day }
        break
      }
      case 1: {
        const week = await pickers.showWeek(dateOf(d.weekStartDay))
        if (!week || !latest.alive) return
        const [weekStartDay, weekEndDay = weekStartDay] = week.split('|')
        dates.value = { ...dates.value, weekStartDay, weekEndDay }
        break
      }
      case 2: {
        const month = await pickers.showMonth(dateOf(`${d.selectMonth}-01`))
        if (!month || !latest.alive) return
        dates.value = { ...dates.value, selectMonth: month }
        break
      }
    }
    void _onRefresh()
  })

  /** The team chip: the organisation for the picker ("all" entries first), then the picker. */
  function getWorkBadgeServiceOrganization(): Promise<void> {
    debugLog('选择团队：', selectedTeam.value.name)
    return organization.getWorkBadgeServiceOrganization('toSelectTeam')
  }

  /** The view changed: today's dates in the new view (the tab and the team stay), reloaded. */
  function _onManageClientChange(view: boolean): void {
    if (view === isManageClient.value) return
    setTodayDates()
    isManageClient.value = view
    debugLog('isManageClient：', view)
    void _onRefresh()
  }

  /** Start-up: the view, today's dates, the first load, then the watchers. */
  function initState(): void {
    isManageClient.value = options.notifier ? options.notifier.value : spec.teamChip === 'always'
    if (options.notifier) watch(options.notifier, _onManageClientChange, { flush: 'sync' })
    setTodayDates()
    void _onRefresh(spec.checkOnStart)
    // One check per reload: the reload itself checks in the management view.
    if (spec.refreshFlag) onRefreshFlagRaised(spec.refreshFlag, () => void _onRefresh(), flags)
    if (spec.teamChangedFlag) {
      onRefreshFlagRaised(
        spec.teamChangedFlag,
        () => {
          if (!inManagementView()) return
          organization.reset()
          void _onRefresh()
        },
        flags,
      )
    }
  }

  return {
    opening,
    isManageClient,
    currentTimeTab,
    dates,
    selectedTeam,
    _theDateString,
    showTeamChip,
    timeQuery,
    dashboardQuery,
    toGetTeamIds: teamIds,
    _onRefresh: () => _onRefresh(),
    onTimeTab,
    toSelectDate,
    getWorkBadgeServiceOrganization,
    toSelectTeam: organization.toSelectTeam,
    _onManageClientChange,
    initState,
  }
}

export type PeriodFilter = ReturnType<typeof usePeriodFilter>
