import type { TimeQuery } from '@/api/requests/AnalyticsRequests'
import { _dateStr, addDays, mondayOf, monthStr } from '@/widget/DatePickerLogic'

/** The period kinds of the period bar: 0 day ("日"), 1 week ("周"), 2 month ("月"). */
export const TimeTab = { day: 0, week: 1, month: 2 } as const
export type TimeTab = (typeof TimeTab)[keyof typeof TimeTab]

/** The period the employee detail page publishes to its four segments (all six keys each time). */
export interface TimeStateMap {
  currentTimeTab: number
  selectDay: string
  weekStartDay: string
  weekEndDay: string
  selectMonth: string
  theDateString: string
}

/** The dates of the period bar: a day, a Monday and its Sunday, a month ("2025-06-09", "2025-06"). */
export interface PeriodDates {
  selectDay: string
  weekStartDay: string
  weekEndDay: string
  selectMonth: string
}

/** Today, this week (Monday to Sunday) and this month of the local date. */
export function todayDates(now: Date): PeriodDates {
  const monday = mondayOf(now)
  return { selectDay: _dateStr(now), weekStartDay: _dateStr(monday), weekEndDay: _dateStr(addDays(monday, 6)), selectMonth: monthStr(now) }
}

/** The date chip's text: the day, the week's Monday " ~ " Sunday, or the month. */
export function getShowDateString(tab: number, dates: PeriodDates): string {
  if (tab === TimeTab.day) return dates.selectDay
  if (tab === TimeTab.week) return `${dates.weekStartDay} ~ ${dates.weekEndDay}`
  return dates.selectMonth
}

/** The request keys of a period; a tab value that is none of the three keeps `previous`. */
export function timeQueryOf(tab: number, dates: Pick<PeriodDates, 'selectDay' | 'weekStartDay' | 'selectMonth'>, previous: TimeQuery): TimeQuery {
  if (tab === TimeTab.day) return { timeType: 'day', baseTime: `${dates.selectDay} 00:00:00` }
  if (tab === TimeTab.week) return { timeType: 'week', baseTime: `${dates.weekStartDay} 00:00:00` }
  if (tab === TimeTab.month) return { timeType: 'month', baseTime: `${dates.selectMonth}-01 00:00:00` }
  return previous
}

/** A segment's reading of the published map: missing keys read as week and "". */
export function readTimeState(map: Partial<TimeStateMap>): TimeStateMap {
  return {
    currentTimeTab: typeof map.currentTimeTab === 'number' ? map.currentTimeTab : TimeTab.week,
    selectDay: map.selectDay ?? '',
    weekStartDay: map.weekStartDay ?? '',
    weekEndDay: map.weekEndDay ?? '',
    selectMonth: map.selectMonth ?? '',
    theDateString: map.theDateString ?? '',
  }
}

/** The text beside a change against the previous period. */
export function compareLabelOf(tab: number): string {
  if (tab === TimeTab.day) return '较昨日'
  if (tab === TimeTab.week) return '较上周'
  if (tab === TimeTab.month) return '较上月'
  return ''
}

/** A day text ("2025-06-09") as its local midnight; today when it cannot be read. */
export function dateOfDay(day: string, fallback: Date): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!match) return fallback
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
}
