import { ref } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { BadgeRequests } from '@/api/requests/BadgeRequests'
import type { RecordCommandResult } from '@/api/RequestPolicies'
import { DeviceOnlineStatus, DeviceRecordStatus } from '@/model/workbadge/WorkBadgeDeviceModel'
import { withLoading, type PageContext } from '@/page/PageContext'
import { LoadingUtils } from '@/widget/LoadingUtils'
import { showToast } from '@/widget/Toast'

/**
 * What the badge status card reads of a badge: a `WorkBadgeDeviceModel` of the lists, or the
 * detail page's `WorkBadgeDeviceDetailModel` (which has no owner fields: the card takes them as
 * props there).
 */
export interface BadgeStatusRecord {
  id: number
  name: string
  reportTime: string
  remainStorageSize: number
  chargeStatus: number
  remainPower: number
  onlineStatus: number
  recordStatus: number
  memberName?: string
  isMe?: boolean
  teamId?: number
}

/**
 * Where a card stands, which fixes its third line, its record button rule and its right icon:
 * - `banner`: the service tab's banner; the button needs `isMe` and a team, and a badge without a
 *   team shows "未绑定团队" in its place;
 * - `list`: a row of a badge list (the employee badge list, one employee's badge list); the button
 *   needs `isMe`;
 * - `detail`: the badge detail header; empty third line, the edit icon in place of the arrow, no
 *   tap on the card itself; the button needs `isMe`.
 */
export type BadgeCardPlace = 'banner' | 'list' | 'detail'

/** One of the card's three status items: a picture name ("" draws none), a text, a colour. */
export interface BadgeStatusItem {
  icon: string
  text: string
  color: string
}

export const STATUS_WHITE = '#FFFFFF'
export const STATUS_RED = '#FF2525'

export function batteryIcon(remainPower: number): string {
  if (remainPower === 0) return 'workBadge_batteryLevel_0'
  if (remainPower >= 1 && remainPower <= 20) return 'workBadge_batteryLevel_20'
  if (remainPower >= 21 && remainPower <= 40) return 'workBadge_batteryLevel_40'
  if (remainPower >= 41 && remainPower <= 60) return 'workBadge_batteryLevel_60'
  if (remainPower >= 61 && remainPower <= 99) return 'workBadge_batteryLevel_80'
  if (remainPower === 100) return 'workBadge_batteryLevel_100'
  return ''
}

export function batteryItem(record: Pick<BadgeStatusRecord, 'chargeStatus' | 'remainPower'>): BadgeStatusItem {
  if (record.chargeStatus === 1) return { icon: 'workBadge_charging', text: '充电中', color: STATUS_WHITE }
  return { icon: batteryIcon(record.remainPower), text: `${record.remainPower}%`, color: STATUS_WHITE }
}

export function onlineItem(record: Pick<BadgeStatusRecord, 'onlineStatus'>): BadgeStatusItem {
  return record.onlineStatus === DeviceOnlineStatus.online
    ? { icon: 'workBadge_online', text: '在线', color: STATUS_WHITE }
    : { icon: 'workBadge_offline', text: '离线', color: STATUS_RED }
}

export function recordingItem(record: Pick<BadgeStatusRecord, 'recordStatus'>): BadgeStatusItem {
  return record.recordStatus === DeviceRecordStatus.notRecording
    ? { icon: 'workBadge_recording_close', text: '未录音', color: STATUS_WHITE }
    : { icon: 'workBadge_recording_open', text: '录音中', color: STATUS_WHITE }
}

/** The card's title: the badge's name, after its wearer's when asked (each shown in its own direction). */
export function cardTitle(name: string, memberName: string, showMemberName: boolean): { owner: string | null; name: string } {
  return { owner: showMemberName ? memberName : null, name }
}

export function storageText(remainStorageSize: number): string {
  // The backend reports no total: every badge model holds 4096 MB.
  return `存储空间：${remainStorageSize}MB可用（共4096MB）`
}

export function thirdLineText(place: BadgeCardPlace, reportTime: string): string {
  return place === 'detail' ? '' : `最近离线时间${reportTime}`
}

export function recordButtonText(recordStatus: number): string {
  return recordStatus !== DeviceRecordStatus.notRecording ? '结束录音' : '开始录音'
}

export function showsRecordButton(place: BadgeCardPlace, isMe: boolean, teamId: number): boolean {
  return place === 'banner' ? isMe && teamId !== 0 : isMe
}

export function showsNoTeamNote(place: BadgeCardPlace, teamId: number): boolean {
  return place === 'banner' && teamId === 0
}

/** A start or stop that the backend accepted: the badge and the state it now records in. */
export interface RecordStateChange {
  id: number
  recordStatus: number
}

export type RecordCommandRequests = Pick<BadgeRequests, 'toStartRecord' | 'toStopRecord'>

export interface RecordCommandOptions {
  /** Makes the request service of one command (a new one per request). */
  requests?: () => RecordCommandRequests
  /** The toasts and the loading overlay; the application's by default. */
  context?: Pick<PageContext, 'toast' | 'loading'>
}

const appFeedback: Pick<PageContext, 'toast' | 'loading'> = { toast: (text) => showToast(text), loading: LoadingUtils }

/**
 * The card's record command: refuses an offline badge, starts a badge that is not recording,
 * stops one that is, behind the loading overlay, and toasts "操作成功" or the result's "msg".
 * `onRecordTap` resolves with the accepted change, or nothing when none was made.
 */
export function useRecordCommand(options: RecordCommandOptions = {}) {
  const makeService = options.requests ?? (() => new BadgeRequests(createServiceFrom()))
  const context = options.context ?? appFeedback
  const running = ref(false)

  async function onRecordTap(record: Pick<BadgeStatusRecord, 'id' | 'onlineStatus' | 'recordStatus'>): Promise<RecordStateChange | undefined> {
    if (record.onlineStatus !== DeviceOnlineStatus.online) {
      context.toast('设备已离线')
      return undefined
    }
    const { id, recordStatus } = record
    let send: (service: RecordCommandRequests) => Promise<RecordCommandResult>
    let next: number
    if (recordStatus === DeviceRecordStatus.notRecording) {
      send = (service) => service.toStartRecord(id)
      next = DeviceRecordStatus.recording
    } else if (recordStatus === DeviceRecordStatus.recording) {
      send = (service) => service.toStopRecord(id)
      next = DeviceRecordStatus.notRecording
    } else {
      // A state the app does not know: neither start nor stop is safe to send.
      return undefined
    }
    running.value = true
    const result = await withLoading(context, () => send(makeService()))
    running.value = false
    if (!result.status) {
      context.toast(result.msg ?? '')
      return undefined
    }
    context.toast('操作成功')
    return { id, recordStatus: next }
  }

  return { running, onRecordTap }
}

export type RecordCommand = ReturnType<typeof useRecordCommand>

/** A copy of the record with another recording state (records stay plain; a copy re-renders). */
export function withRecordStatus<T extends { recordStatus: number }>(record: T, recordStatus: number): T {
  return Object.assign(Object.create(Object.getPrototypeOf(record) as object) as T, record, { recordStatus })
}

/**
 * Applies an accepted start or stop to a list by badge id: a reload may have replaced or reordered
 * the list while the command ran, so the row's old position may hold another badge by now.
 * Returns the same list when no entry has that id.
 */
export function applyRecordStateChange<T extends { id: number; recordStatus: number }>(list: readonly T[], change: RecordStateChange): T[] {
  if (!list.some((item) => item.id === change.id)) return list as T[]
  return list.map((item) => (item.id === change.id ? withRecordStatus(item, change.recordStatus) : item))
}
