import { computed, shallowRef } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { BadgeRequests } from '@/api/requests/BadgeRequests'
import { WorkBadgeDeviceDetailModel, WorkBadgeDeviceModel } from '@/model/workbadge/WorkBadgeDeviceModel'
import { createLatest } from '@/page/createLatest'
import { createOpenGuard } from '@/page/createOpenGuard'
import { popOrLeave, withLoading, type PageContext } from '@/page/PageContext'
import { usePolling } from '@/page/usePolling'
import { debugLog } from '@/utils/DebugLog'
import type { InputDialogOptions } from '@/widget/InputDialog'
import { withRecordStatus, type RecordStateChange } from './WorkBadgeStatusCard'

/** The route argument of "/WorkBadgeDetail", the same for every opener. */
export interface WorkBadgeDetailArgument {
  workBadgeDeviceModel: WorkBadgeDeviceModel
  workBadgeDeviceDetailModel: WorkBadgeDeviceDetailModel
}

/** One label-and-value row of "基本信息". */
export interface InfoRow {
  label: string
  value: string
}

export type WorkBadgeDetailRequests = Pick<BadgeRequests, 'getWorkBadgeDeviceDetail' | 'toEditDevice'>

export interface WorkBadgeDetailOptions {
  argument: Partial<WorkBadgeDetailArgument> | undefined
  requests?: () => WorkBadgeDetailRequests
  /** The rename dialog; the app's input dialog by default. */
  showInputDialog?: (options: InputDialogOptions) => Promise<string | undefined>
}

const defaultInputDialog = async (options: InputDialogOptions) => (await import('@/widget/InputDialog')).InputDialog.show(options)

const onOff = (value: number): string => (value === 1 ? '开启' : '关闭')

export function infoRowsOf(detail: WorkBadgeDeviceDetailModel): InfoRow[] {
  return [
    { label: '设备编码：', value: detail.deviceNo },
    { label: '设备型号：', value: detail.deviceType },
    { label: '固件版本号：', value: detail.firmwareVersion },
    // The backend's "deviceStatus" codes are not documented to the app, so the row does not read them.
    { label: '设备状态：', value: '正常' },
    { label: '设备加入时间：', value: detail.joinTime },
    { label: '最后在线时间：', value: detail.lastOnlineTime },
    { label: '上次离线时间：', value: detail.lastOfflineTime },
    { label: '最后录音时间：', value: detail.lastRecordTime },
    { label: '上报时间：', value: detail.reportTime },
    { label: '录音模式：', value: detail.recordMode === 1 ? '开机录音' : '开机不录音' },
    { label: '实时流模式：', value: onOff(detail.realTimeMode) },
    { label: 'GPS状态：', value: onOff(detail.gpsStatus) },
    { label: '信号强度：', value: String(detail.rssi) },
    { label: '设备音量：', value: String(detail.audioVolume) },
    { label: '是否允许播报：', value: detail.allowPlay === 1 ? '允许' : '不允许' },
  ]
}

function withName(detail: WorkBadgeDeviceDetailModel, name: string): WorkBadgeDeviceDetailModel {
  return Object.assign(new WorkBadgeDeviceDetailModel(), detail, { name })
}

export function useWorkBadgeDetailState(context: PageContext, options: WorkBadgeDetailOptions) {
  const requests = options.requests ?? (() => new BadgeRequests(createServiceFrom()))
  const showInputDialog = options.showInputDialog ?? defaultInputDialog
  const argument = options.argument

  const workBadgeDeviceModel = argument?.workBadgeDeviceModel ?? new WorkBadgeDeviceModel()
  const workBadgeDeviceDetailModel = shallowRef(argument?.workBadgeDeviceDetailModel ?? new WorkBadgeDeviceDetailModel())
  // Without both entries there is no badge to poll: the page shows its empty record.
  const hasBadge = !!(argument?.workBadgeDeviceModel && argument.workBadgeDeviceDetailModel)

  const infoRows = computed(() => infoRowsOf(workBadgeDeviceDetailModel.value))

  // A rename or a start or stop makes the polls on their way stale: a reply sent before the change
  // would show the old name or state again until the next tick.
  const latest = createLatest()
  // After a failed poll the next ones ask silently until one succeeds: one toast, not one every
  // 15 seconds while the backend stays away.
  const pollingTimer = usePolling(context, (silent) => getDeviceDetail(silent))

  /** One poll; resolves whether it brought the badge (nothing when a change overtook it). */
  async function getDeviceDetail(silent = false): Promise<boolean | undefined> {
    const ticket = latest.begin('detail')
    const detail = await requests().getWorkBadgeDeviceDetail(workBadgeDeviceDetailModel.value.id, { silent })
    if (!ticket.current) return undefined
    if (!detail) {
      debugLog('❌ 设备详情数据为空')
      return false
    }
    workBadgeDeviceDetailModel.value = detail
    return true
  }

  function startPolling(): void {
    if (hasBadge) pollingTimer.start()
  }

  function stopPolling(): void {
    pollingTimer.stop()
  }

  // One dialog for a double tap on the edit icon, even while the dialog's code is still loading.
  const opening = createOpenGuard()

  /** The edit icon: the rename dialog, then the rename. */
  const toEdit = opening.wrap(async () => {
    const name = await showInputDialog({
      title: '编辑工牌名称',
      maxLength: 50,
      initialText: workBadgeDeviceDetailModel.value.name,
      hint: '请输入工牌名称',
    })
    if (name === undefined || !latest.alive) return
    await toEditDevice(name)
  })

  async function toEditDevice(name: string): Promise<void> {
    const ok = await withLoading(context, () => requests().toEditDevice(workBadgeDeviceDetailModel.value.id, name))
    if (!ok) {
      context.toast('操作失败')
      return
    }
    context.toast('操作成功')
    if (!latest.alive) return
    latest.invalidate('detail')
    workBadgeDeviceDetailModel.value = withName(workBadgeDeviceDetailModel.value, name)
    // The service tab reloads its badges when it shows again.
    context.flags.refreshServiceHome = true
  }

  /** A start or stop the card's command made: the header flips at once. */
  function onRecordStateChanged(change: RecordStateChange): void {
    if (!latest.alive || change.id !== workBadgeDeviceDetailModel.value.id) return
    latest.invalidate('detail')
    workBadgeDeviceDetailModel.value = withRecordStatus(workBadgeDeviceDetailModel.value, change.recordStatus)
  }

  function initState(): void {
    startPolling()
  }

  /** The back arrow. */
  function toBack(): void {
    popOrLeave(context)
  }

  return {
    workBadgeDeviceModel,
    workBadgeDeviceDetailModel,
    infoRows,
    initState,
    stopPolling,
    toEdit,
    onRecordStateChanged,
    toBack,
  }
}

export type WorkBadgeDetailState = ReturnType<typeof useWorkBadgeDetailState>
