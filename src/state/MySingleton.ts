import { getCurrentScope, onScopeDispose, reactive, watch } from 'vue'
import { debugLog } from '@/utils/DebugLog'

/** The twenty refresh flags: fourteen named after the page that watches them, six organisation flags. */
export const REFRESH_FLAGS = [
  'refreshServiceHome',
  'refreshCustomerList',
  'refreshCustomerDynamicList',
  'refreshCustomerAnalysisContent',
  'refreshCustomerDetailAnalysis',
  'refreshOverviewAnalysis',
  'refreshQualityAnalysis',
  'refreshAbilityAnalysis',
  'refreshSalesAudioAnalysis',
  'refreshSalesAbilityAnalysis',
  'refreshSalesServiceOverview',
  'refreshSalesServiceDynamic',
  'refreshEmployeeList',
  'refreshTeamList',
  'teamChangedServiceHome',
  'teamChangedCustomerList',
  'teamChangedEmployeeList',
  'teamChangedOverviewAnalysis',
  'teamChangedQualityAnalysis',
  'teamChangedAbilityAnalysis',
] as const

export type RefreshFlag = (typeof REFRESH_FLAGS)[number]

/** The flags as observable booleans: raise one by setting it true; setting the value it holds notifies nobody. */
export type RefreshFlags = Record<RefreshFlag, boolean>

/** A fresh set of flags, all false (tests; the process uses the one of `MySingleton()`). */
export function createRefreshFlags(): RefreshFlags {
  const flags = {} as RefreshFlags
  for (const name of REFRESH_FLAGS) flags[name] = false
  return reactive(flags)
}

let instance: RefreshFlags | null = null

function factory(): RefreshFlags {
  debugLog(' factory MySingleton')
  instance ??= createRefreshFlags()
  return instance
}

/**
 * Watches one flag: the listener hears every change made after this call, synchronously (a
 * container that lowers and raises a flag in one step is heard twice, false then true). Made in
 * a page's scope, the watch stops with the page.
 *
 * A flag still raised at registration was raised while no page watched it; it is lowered here
 * without telling the listener (the page loads its data when it starts anyway), so that the next
 * raise is a change again and reaches the page.
 */
export function watchRefreshFlag(
  name: RefreshFlag,
  listener: (value: boolean) => void,
  flags: RefreshFlags = factory(),
): () => void {
  if (flags[name]) flags[name] = false
  const stop = watch(() => flags[name], listener, { flush: 'sync' })
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}

/**
 * The usual watcher: on a raise, runs `act` and lowers the flag (also when `act` chose not to
 * reload, as the organisation flags' watchers do outside the management view).
 */
export function onRefreshFlagRaised(name: RefreshFlag, act: () => void, flags: RefreshFlags = factory()): () => void {
  return watchRefreshFlag(
    name,
    (value) => {
      if (!value) return
      try {
        act()
      } catch (error) {
        // The page that raised the flag is not the one to hear of another page's failed reload.
        debugLog(name, ' watcher failed: ', error)
      }
      flags[name] = false
    },
    flags,
  )
}

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** Seconds as hours, minutes and seconds of two digits at least, joined by ":" (negative: 0). */
function intToTime(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds))
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`
}

/** Seconds as "1时1分1秒", zero parts left out; "0秒" below one second. */
function formatSecondsToTime(seconds: number): string {
  const s = Math.trunc(seconds)
  if (!(s >= 1)) return '0秒'
  const parts: Array<[number, string]> = [
    [Math.floor(s / 3600), '时'],
    [Math.floor((s % 3600) / 60), '分'],
    [s % 60, '秒'],
  ]
  return parts
    .filter(([n]) => n !== 0)
    .map(([n, unit]) => `${n}${unit}`)
    .join('')
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/

/** Milliseconds since the epoch of an ISO-8601 date-time (local unless it names a zone). */
function parseDateTime(text: string): number | undefined {
  const m = ISO_DATE_TIME.exec(text)
  if (!m) return undefined
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)]
  const millis = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined
  if (hour > 23 || minute > 59 || second > 59) return undefined
  const zone = m[8]
  if (zone) {
    const utc = new Date(0)
    utc.setUTCFullYear(year, month - 1, day)
    utc.setUTCHours(hour, minute, second, millis)
    if (zone === 'z' || zone === 'Z') return utc.getTime()
    const zm = /^([+-])(\d\d):?(\d\d)?$/.exec(zone)!
    const offset = (Number(zm[2]) * 60 + Number(zm[3] ?? 0)) * (zm[1] === '-' ? -1 : 1)
    return utc.getTime() - offset * 60_000
  }
  const local = new Date(0)
  local.setFullYear(year, month - 1, day)
  local.setHours(hour, minute, second, millis)
  return local.getTime()
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]
}

/** The time from one date-time text to another ("2024-05-01 10:00:00") as `intToTime`; "00:00:00" when either is unreadable. */
function calculateDuration(start: string, end: string): string {
  const from = parseDateTime(start.replaceAll(' ', 'T'))
  const to = parseDateTime(end.replaceAll(' ', 'T'))
  if (from === undefined || to === undefined) return '00:00:00'
  return intToTime(Math.trunc((to - from) / 1000))
}

/** Texts joined with "、". */
function formatListToString(texts: readonly string[]): string {
  return texts.join('、')
}

/**
 * `MySingleton()`: the process's refresh flags (made on first use, never released); each call
 * writes the debug line " factory MySingleton". The formatters hang off it.
 */
export const MySingleton = Object.assign(factory, {
  intToTime,
  formatSecondsToTime,
  calculateDuration,
  formatListToString,
})
