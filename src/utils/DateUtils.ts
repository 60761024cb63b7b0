const DAY_MS = 24 * 60 * 60 * 1000

const pad = (value: number, width: number) => String(value).padStart(width, '0')

/**
 * The day `days` days after `day` (before it when negative), both as "yyyy-MM-dd". Counted on
 * UTC midnights, so daylight-saving changes never shift it. Throws on a day it cannot read
 * (also on one that does not exist, such as 2023-02-29) and on a day count that is not whole.
 */
export function getDateAfterDays(day: string, days: number): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim())
  if (!match) throw new RangeError(`Unreadable day: "${day}"`)
  if (!Number.isInteger(days)) throw new RangeError(`Not a whole number of days: ${days}`)
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])]
  // setUTCFullYear, not Date.UTC: the latter moves the years 0-99 to 1900-1999.
  const start = new Date(0)
  start.setUTCFullYear(year, month - 1, date)
  if (start.getUTCFullYear() !== year || start.getUTCMonth() !== month - 1 || start.getUTCDate() !== date) {
    throw new RangeError(`Unreadable day: "${day}"`)
  }
  const result = new Date(start.getTime() + days * DAY_MS)
  return `${pad(result.getUTCFullYear(), 4)}-${pad(result.getUTCMonth() + 1, 2)}-${pad(result.getUTCDate(), 2)}`
}
