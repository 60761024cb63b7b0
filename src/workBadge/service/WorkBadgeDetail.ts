import { computed, getCurrentScope, onScopeDispose, shallowRef } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { BadgeRequests } from '@/api/requests/BadgeRequests'
import { WorkBadgeDeviceDetailModel, WorkBadgeDeviceModel } from '@/model/workbadge/WorkBadgeDeviceModel'
import { MySingleton, type RefreshFlags } from '@/state/MySingleton'
import { debugLog } from '@/utils/DebugLog'
import { LoadingUtils } from '@/utils/LoadingUtils'
import { showToast as defaultShowToast } from '@/utils/Toast'
import type { InputDialogOptions } from '@/widget/InputDialog'
import { browserTimers, createPollingTimer, POLLING_INTERVAL_MS, type PollTimers } from './BadgePolling'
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
  showInputDialog: (options: InputDialogOptions) => Promise<string | undefined>
  requestService?: () => WorkBadgeDetailRequests
  flags?: RefreshFlags
  showToast?: (text: string) => void
  loading?: Pick<typeof LoadingUtils, 'showLoading' | 'dismissLoading'>
  timers?: PollTimers
}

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

export function useWorkBadgeDetailState(options: WorkBadgeDetailOptions) {
  const service = options.requestService ?? (() => new BadgeRequests(createServiceFrom()))
  const flags = options.flags ?? MySingleton()
  const showToast = options.showToast ?? defaultShowToast
  const loading = options.loading ?? LoadingUtils
  const argument = options.argument

  const workBadgeDeviceModel = argument?.workBadgeDeviceModel ?? new WorkBadgeDeviceModel()
  const workBadgeDeviceDetailModel = shallowRef(argument?.workBadgeDeviceDetailModel ?? new WorkBadgeDeviceDetailModel())
  // Without both entries there is no badge to poll: the page shows its empty record.
  const hasBadge = !!(argument?.workBadgeDeviceModel && argument.workBadgeDeviceDetailModel)

  const infoRows = computed(() => infoRowsOf(workBadgeDeviceDetailModel.value))

  let alive = true
  // Polls are numbered, and a rename or a start or stop moves the number on: a poll reply sent
  // before the change would show the old name or state again until the next tick.
  let seq = 0
  // After a failed poll the next ones ask silently until one succeeds: one toast, not one every
  // 15 seconds while the backend stays away.
  let pollFailing = false

  const pollingTimer = createPollingTimer(() => void getDeviceDetail(), POLLING_INTERVAL_MS, options.timers ?? browserTimers)

  async function getDeviceDetail(): Promise<void> {
    const mine = ++seq
    let detail: WorkBadgeDeviceDetailModel | null = null
    try {
      detail = await service().getWorkBadgeDeviceDetail(workBadgeDeviceDetailModel.value.id, { silent: pollFailing })
    } catch (error) {
      debugLog('❌ 获取设备详情失败：', error)
    }
    if (!alive || mine !== seq) return
    pollFailing = detail === null
    if (!detail) {
      debugLog('❌ 设备详情数据为空')
      return
    }
    workBadgeDeviceDetailModel.value = detail
  }

  function startPolling(): void {
    if (hasBadge) pollingTimer.start()
  }

  function stopPolling(): void {
    pollingTimer.stop()
  }

  /** The edit icon: the rename dialog, then the rename. */
  async function toEdit(): Promise<void> {
    const name = await options.showInputDialog({
      title: '编辑工牌名称',
      maxLength: 50,
      initialText: workBadgeDeviceDetailModel.value.name,
      hint: '请输入工牌名称',
    })
    if (name === undefined || !alive) return
    await toEditDevice(name)
  }

  async function toEditDevice(name: string): Promise<void> {
    loading.showLoading()
    let ok = false
    try {
      ok = await service().toEditDevice(workBadgeDeviceDetailModel.value.id, name)
    } finally {
      loading.dismissLoading()
    }
    if (!ok) {
      showToast('操作失败')
      return
    }
    showToast('操作成功')
    if (!alive) return
    seq++
    workBadgeDeviceDetailModel.value = withName(workBadgeDeviceDetailModel.value, name)
    // The service tab reloads its badges when it shows again.
    flags.refreshServiceHome = true
  }

  /** A start or stop the card's command made: the header flips at once. */
  function onRecordStateChanged(change: RecordStateChange): void {
    if (!alive || change.id !== workBadgeDeviceDetailModel.value.id) return
    seq++
    workBadgeDeviceDetailModel.value = withRecordStatus(workBadgeDeviceDetailModel.value, change.recordStatus)
  }

  function initState(): void {
    startPolling()
  }

  function dispose(): void {
    alive = false
    stopPolling()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    workBadgeDeviceModel,
    workBadgeDeviceDetailModel,
    infoRows,
    pollingTimer,
    initState,
    dispose,
    startPolling,
    stopPolling,
    getDeviceDetail,
    toEdit,
    toEditDevice,
    onRecordStateChanged,
  }
}

export type WorkBadgeDetailState = ReturnType<typeof useWorkBadgeDetailState>
