import { refuse } from '../core/route'

/** Calendar days and periods in China Standard Time (UTC+8, no daylight saving). */
const OFFSET_MS = 8 * 3600_000
export const DAY_MS = 86_400_000

/** Days since 1970-01-01 (CST) of a moment. */
export function dayNumber(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS)
}

/** Midnight (CST) that starts a day number. */
export function dayStart(day: number): number {
  return day * DAY_MS - OFFSET_MS
}

/** Midnight (CST) of a calendar date; month 1-12. */
export function dateStart(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) - OFFSET_MS
}

export interface CalendarDate {
  year: number
  month: number
  day: number
  /** 1 Monday to 7 Sunday. */
  weekday: number
}

export function calendarOf(ms: number): CalendarDate {
  const d = new Date(ms + OFFSET_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), weekday: ((d.getUTCDay() + 6) % 7) + 1 }
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** "MM.DD", the label of a day on the trend's axis. */
export function monthDayLabel(ms: number): string {
  const c = calendarOf(ms)
  return `${pad(c.month)}.${pad(c.day)}`
}

/** A period of the dashboards and the one before it, [start, end) in milliseconds. */
export interface Period {
  timeType: 'day' | 'week' | 'month'
  start: number
  end: number
  previousStart: number
  previousEnd: number
}

/**
 * "timeType" with its "baseTime" (a day, a week's Monday or a month's first day, followed by
 * " 00:00:00"). A week runs seven days from the day given; a month is the calendar month of it.
 */
export function periodOf(timeType: string, baseTime: string): Period {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: \d{1,2}:\d{2}:\d{2})?$/.exec(baseTime.trim())
  if (!m) refuse(400, '参数错误：baseTime')
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) refuse(400, '参数错误：baseTime')
  switch (timeType) {
    case 'day': {
      const start = dateStart(year, month, day)
      return { timeType, start, end: start + DAY_MS, previousStart: start - DAY_MS, previousEnd: start }
    }
    case 'week': {
      const start = dateStart(year, month, day)
      return { timeType, start, end: start + 7 * DAY_MS, previousStart: start - 7 * DAY_MS, previousEnd: start }
    }
    case 'month': {
      const start = dateStart(year, month, 1)
      const end = month === 12 ? dateStart(year + 1, 1, 1) : dateStart(year, month + 1, 1)
      const previousStart = month === 1 ? dateStart(year - 1, 12, 1) : dateStart(year, month - 1, 1)
      return { timeType, start, end, previousStart, previousEnd: start }
    }
    default:
      return refuse(400, '参数错误：timeType')
  }
}

/** The comparison label of a period ("较昨日", "较上周", "较上月"). */
export function compareLabel(period: Period): string {
  return period.timeType === 'day' ? '较昨日' : period.timeType === 'week' ? '较上周' : '较上月'
}

/** The slots of a period's trend: 24 hours of a day, or its days. */
export function trendSlots(period: Period): Array<{ label: string; start: number; end: number }> {
  if (period.timeType === 'day') {
    return Array.from({ length: 24 }, (_, h) => ({ label: `${pad(h)}:00`, start: period.start + h * 3600_000, end: period.start + (h + 1) * 3600_000 }))
  }
  const slots: Array<{ label: string; start: number; end: number }> = []
  for (let t = period.start; t < period.end; t += DAY_MS) slots.push({ label: monthDayLabel(t), start: t, end: t + DAY_MS })
  return slots
}

/** "2025-3-7", "2025-03-07" or "2025-3": the clock-in requests' dates, padded or not. */
export function parseLooseDate(text: string, withDay: boolean): { year: number; month: number; day: number } | null {
  const m = (withDay ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/ : /^(\d{4})-(\d{1,2})$/).exec(text.trim())
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2])
  const day = withDay ? Number(m[3]) : 1
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  return { year, month, day }
}
