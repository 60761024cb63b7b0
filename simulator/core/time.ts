/** Date-time texts as the backend writes them, in China Standard Time (UTC+8, no daylight saving). */
const OFFSET_MS = 8 * 3600_000

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

/** "YYYY-MM-DD HH:mm:ss" of a moment. */
export function formatMoment(ms: number): string {
  const d = new Date(ms + OFFSET_MS)
  return `${formatDayOf(d)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** "YYYY-MM-DD" of a moment. */
export function formatDay(ms: number): string {
  return formatDayOf(new Date(ms + OFFSET_MS))
}

function formatDayOf(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** Midnight (UTC+8) of the day of a moment. */
export function startOfDay(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / 86_400_000) * 86_400_000 - OFFSET_MS
}
