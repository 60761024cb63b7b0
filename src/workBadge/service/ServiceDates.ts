// Local calendar days of the service tab and its date sheets. Days are `Date`s at local midnight;
// texts are "yyyy-MM-dd" (a year of four digits or more) and "yyyy-MM".

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** "yyyy-MM-dd" of a day: the year as a plain number, month and day of two digits. */
export function formatDate(day: Date): string {
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`
}

/** "yyyy-MM" of a year and a month (1-12). */
export function formatMonth(year: number, month: number): string {
  return `${year}-${pad2(month)}`
}

/** The local midnight of a moment's day. */
export function dateOnly(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate())
}

/** Today as "yyyy-MM-dd" (local). */
export function todayText(now: Date = new Date()): string {
  return formatDate(now)
}

export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; leap years follow.
  return new Date(year, month, 0).getDate()
}

const ISO_MOMENT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/

/**
 * A date or date-time text ("2025-06-15", "2025-06-15 09:05:00", "2025-06-15T09:05") as a local
 * moment; null when it does not read or names a day or time that does not exist.
 */
export function parseMoment(text: string): Date | null {
  const m = ISO_MOMENT.exec(text.trim())
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)]
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null
  return new Date(year, month - 1, day, hour, minute, second)
}

/** The day a "yyyy-MM-dd" text names, at local midnight; null when it does not read. */
export function parseDay(text: string): Date | null {
  const moment = parseMoment(text)
  return moment && text.trim().length === 10 ? moment : null
}

/** The same month and day `years` years later; a day missing in that year rolls over (29 Feb → 1 Mar). */
export function addYears(day: Date, years: number): Date {
  return new Date(day.getFullYear() + years, day.getMonth(), day.getDate())
}

export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days)
}

export function sameDay(a: Date | null, b: Date | null): boolean {
  return a === b || (!!a && !!b && a.getTime() === b.getTime())
}
