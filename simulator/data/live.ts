/*
 * Works out a badge's live state afresh at each call, from the world's clock, the seeded badge and
 * its entry in the world's state, which is only read here. Time is cut into slots counted from the
 * clock's start, and hashing the badge id with a slot number decides what happened in it. The same
 * per-slot tests therefore answer for the present and, scanned backwards, for the last online,
 * offline and recording times.
 */
import { hashUnit } from '../core/prng'
import { formatMoment, startOfDay } from '../core/time'
import type { World } from '../world'
import type { SeedBadge } from './seed'

/** Live state changes at most once per slot, so that a 15-second poll sees it move. */
export const LIVE_SLOT_MS = 30_000
const LOOK_BACK_SLOTS = 240

export interface LiveBadge {
  onlineStatus: 0 | 1
  recordStatus: 0 | 1
  remainPower: number
  chargeStatus: number
  reportTime: string
  lastOnlineTime: string
  lastOfflineTime: string
  lastRecordTime: string
  todayOnlineDuration: string
}

function onlineInSlot(badge: SeedBadge, slot: number): boolean {
  switch (badge.temper) {
    case 'steady':
      return true
    case 'offline':
      return false
    case 'mostly':
      return hashUnit(badge.id, slot) < 0.85
    case 'flaky':
      return hashUnit(badge.id, slot) < 0.5
  }
}

/**
 * The extra 7 gives recording its own hash input. With the online hash reused, a flaky badge
 * online below 0.5 would record whenever that value was below 0.45.
 */
function recordingInSlot(badge: SeedBadge, slot: number): boolean {
  return badge.recordsOnItsOwn && onlineInSlot(badge, slot) && hashUnit(badge.id, slot, 7) < 0.45
}

/** The badge's state now, from the world's clock and the commands it received. */
export function liveBadge(world: World, badge: SeedBadge): LiveBadge {
  const now = world.clock.now()
  const start = world.clock.startedAt
  // 75 seconds after the start gives slot 2; a clock before the start stays in slot 0.
  const slot = Math.floor(Math.max(0, now - start) / LIVE_SLOT_MS)
  const slotStart = (s: number): number => start + s * LIVE_SLOT_MS
  const changes = world.state.badges.get(badge.id)
  const online = onlineInSlot(badge, slot)

  const lastSlot = (test: (s: number) => boolean): number | null => {
    // Newest first, current slot included. Slots may go negative, standing for times before the
    // start; 240 slots cover two hours.
    for (let s = slot; s > slot - LOOK_BACK_SLOTS; s--) if (test(s)) return s
    return null
  }
  // Before the look-back window, a seeded moment stands in (a badge that never came online).
  const seeded = (minutes: number): string => formatMoment(start - (minutes + (badge.id % 17)) * 60_000)
  const onlineSlot = lastSlot((s) => onlineInSlot(badge, s))
  const offlineSlot = lastSlot((s) => !onlineInSlot(badge, s))
  const recordSlot = lastSlot((s) => recordingInSlot(badge, s))

  let recordStatus: 0 | 1 = recordingInSlot(badge, slot) ? 1 : 0
  // An override of 0 or 1 replaces the hashed result, but an offline badge never records.
  if (changes?.recordOverride !== null && changes?.recordOverride !== undefined) recordStatus = online ? changes.recordOverride : 0

  const elapsedMin = Math.max(0, now - start) / 60_000
  // From power 50, an hour gives 70 charging or 40 otherwise.
  const remainPower = badge.chargeStatus === 1
    ? Math.min(100, badge.power + Math.floor(elapsedMin / 3))
    : Math.max(5, badge.power - Math.floor(elapsedMin / 6))

  // With neither source, -Infinity remains and the seeded time is used.
  const lastRecordMs = Math.max(
    recordSlot === null ? -Infinity : slotStart(recordSlot),
    changes?.lastCommandAt ?? -Infinity,
  )
  const todayStart = startOfDay(now)
  const onlineMinutes = online ? Math.floor((now - Math.max(todayStart, start - 3 * 3600_000)) / 60_000) : 0

  return {
    onlineStatus: online ? 1 : 0,
    recordStatus,
    remainPower,
    chargeStatus: badge.chargeStatus,
    reportTime: onlineSlot === null ? seeded(180) : formatMoment(Math.min(now, slotStart(onlineSlot) + LIVE_SLOT_MS - 1000)),
    lastOnlineTime: onlineSlot === null ? seeded(180) : formatMoment(slotStart(onlineSlot)),
    lastOfflineTime: offlineSlot === null ? seeded(600) : formatMoment(slotStart(offlineSlot)),
    lastRecordTime: Number.isFinite(lastRecordMs) ? formatMoment(lastRecordMs) : seeded(90),
    todayOnlineDuration: `${Math.floor(onlineMinutes / 60)}小时${onlineMinutes % 60}分`,
  }
}
