import { computed, ref, shallowRef, type Ref } from 'vue'
import type { DeviceListOptions } from '@/api/requests/BadgeRequests'
import { WorkBadgeDeviceModel } from '@/model/workbadge/WorkBadgeDeviceModel'
import type { Latest, LatestTicket } from '@/page/createLatest'
import type { PageContext } from '@/page/PageContext'
import { usePolling } from '@/page/usePolling'
import { withRecordStatus, type RecordStateChange } from './WorkBadgeStatusCard'

export interface BannerRequests {
  getWorkBadgeDeviceList(isAdmin: boolean, options?: DeviceListOptions): Promise<WorkBadgeDeviceModel[] | null>
  getWorkBadgeDeviceSyncInfo(id: number, options?: { silent?: boolean }): Promise<WorkBadgeDeviceModel | null>
}

export interface BannerOptions {
  requests: () => BannerRequests
  latest: Latest
  /** The tab's view: true in the management view. */
  isManageClient: Ref<boolean>
  pollingInterval?: number
  /** The poll's silent refresh brought a badge list (the employee view). */
  onListRefreshed?: () => void
}

/** What became of a badge list load. */
export type DeviceListOutcome = 'applied' | 'failed' | 'stale'

/** The synced badge with the owner the sync answer does not carry. */
function withOwnerOf(synced: WorkBadgeDeviceModel, old: WorkBadgeDeviceModel): WorkBadgeDeviceModel {
  return new WorkBadgeDeviceModel({
    ...synced,
    isMe: old.isMe,
    memberId: old.memberId,
    memberName: old.memberName,
    teamId: old.teamId,
    teamName: old.teamName,
  })
}

/** Where the banner stands in a new list: on the badge it showed (by id, its last place), else on the first. */
export function bannerIndexIn(list: readonly WorkBadgeDeviceModel[], current: WorkBadgeDeviceModel | null): number {
  if (current) for (let i = list.length - 1; i >= 0; i--) if (list[i].id === current.id) return i
  return 0
}

/**
 * The service tab's badges: the banner's list and the badge it shows, and the poll of their live
 * state (the management view syncs the badge on show, the employee view refreshes the list
 * silently).
 */
export function useBadgeBanner(context: Pick<PageContext, 'timers' | 'isShown'>, options: BannerOptions) {
  const { latest, isManageClient } = options
  const deviceList = shallowRef<WorkBadgeDeviceModel[]>([])
  const bannerIndex = ref(0)
  const currentDevice = shallowRef<WorkBadgeDeviceModel | null>(null)
  /** The first badge list of this view has come: until then no empty state shows. */
  const devicesLoaded = ref(false)
  /** No badge list has come in this view, and the last load failed: a failure, not "no badges". */
  const devicesFailed = ref(false)
  let listCame = false

  const badgeSectionTitle = computed(() => {
    const owner = isManageClient.value ? '员工' : '我的'
    return deviceList.value.length > 1 ? `${owner}工牌（${deviceList.value.length}）` : `${owner}工牌`
  })
  const showMoreLink = computed(() => isManageClient.value && deviceList.value.length > 1)
  const showBannerDots = computed(() => deviceList.value.length > 1)

  function applyDeviceList(list: WorkBadgeDeviceModel[]): void {
    deviceList.value = list
    bannerIndex.value = bannerIndexIn(list, currentDevice.value)
    currentDevice.value = list[bannerIndex.value] ?? null
  }

  /**
   * Loads the badge list. A silent refresh is dropped by any newer list; a reload only by what
   * makes its `ticket` stale (a newer reload, the view reset), so a poll asked before it cannot
   * bring older badges back.
   */
  async function loadDeviceList(silent: boolean, ticket?: LatestTicket): Promise<DeviceListOutcome> {
    const own = latest.begin('devices')
    const list = await options.requests().getWorkBadgeDeviceList(isManageClient.value, { isOnlyRefreshDeviceList: silent })
    if (!(ticket ?? own).current) return 'stale'
    devicesLoaded.value = true
    if (!list) {
      if (!listCame) devicesFailed.value = true
      return 'failed'
    }
    listCame = true
    devicesFailed.value = false
    applyDeviceList(list)
    return 'applied'
  }

  /** The management view's poll: the badge on show, with its owner kept. */
  async function getWorkBadgeDeviceSyncInfo(silent = false): Promise<boolean | void> {
    const device = currentDevice.value
    if (!device) return
    const ticket = latest.begin('sync')
    // A newer badge list makes this answer stale too.
    const lists = latest.observe('devices')
    const synced = await options.requests().getWorkBadgeDeviceSyncInfo(device.id, { silent })
    if (!ticket.current || !lists.current) return
    if (!synced) return false
    if (currentDevice.value?.id === device.id) replaceDevice(device.id, (old) => withOwnerOf(synced, old))
    return true
  }

  /** Replaces the badge of that id in the banner's list, and as the current badge when it is that one. */
  function replaceDevice(id: number, change: (old: WorkBadgeDeviceModel) => WorkBadgeDeviceModel): void {
    let changed = false
    const list = deviceList.value.map((d) => {
      if (d.id !== id) return d
      changed = true
      return change(d)
    })
    if (changed) deviceList.value = list
    const current = currentDevice.value
    if (current?.id !== id) return
    // The banner's entry and the current badge stay one record.
    const shown = list[bannerIndex.value]
    currentDevice.value = shown?.id === id ? shown : change(current)
  }

  /** The user settled on another page of the banner; false when nothing changed. */
  function select(index: number): boolean {
    const device = deviceList.value[index]
    if (!device || index === bannerIndex.value) return false
    bannerIndex.value = index
    currentDevice.value = device
    return true
  }

  /**
   * A start or stop the banner card's command made: written to that badge wherever it now stands
   * (a poll or a reload may have replaced the list while the command ran).
   */
  function onRecordStateChanged(change: RecordStateChange): void {
    if (latest.alive) replaceDevice(change.id, (old) => withRecordStatus(old, change.recordStatus))
  }

  /** The view reset: no badges, none loaded yet. */
  function clear(): void {
    devicesLoaded.value = false
    devicesFailed.value = false
    listCame = false
    deviceList.value = []
    bannerIndex.value = 0
    currentDevice.value = null
  }

  // Covered by another page (a badge's detail polls on its own) or on another tab, the poll neither
  // asks nor toasts. The employee view's refresh is always silent; the sync is silent after a failure.
  const polling = usePolling(
    context,
    async (silent) => {
      if (isManageClient.value) return getWorkBadgeDeviceSyncInfo(silent)
      if ((await loadDeviceList(true)) === 'applied') options.onListRefreshed?.()
    },
    { intervalMs: options.pollingInterval },
  )

  return {
    deviceList,
    bannerIndex,
    currentDevice,
    devicesLoaded,
    devicesFailed,
    badgeSectionTitle,
    showMoreLink,
    showBannerDots,
    polling,
    loadDeviceList,
    getWorkBadgeDeviceSyncInfo,
    replaceDevice,
    select,
    onRecordStateChanged,
    clear,
  }
}

export type BadgeBanner = ReturnType<typeof useBadgeBanner>
