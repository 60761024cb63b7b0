import { computed, ref, shallowRef } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { BadgeRequests } from '@/api/requests/BadgeRequests'
import { WorkBadgeEmployeeDetailModel } from '@/model/workbadge/WorkBadgeEmployeeModel'
import type { WorkBadgeDeviceModel } from '@/model/workbadge/WorkBadgeDeviceModel'
import { createLatest } from '@/page/createLatest'
import { createOpenGuard } from '@/page/createOpenGuard'
import { withLoading, type PageContext } from '@/page/PageContext'
import { usePullRefresh } from '@/page/usePullRefresh'
import { usePolling } from '@/page/usePolling'
import { applyRecordStateChange, type RecordStateChange } from '@/workBadge/service'

export type SalesDeviceListRequests = Pick<BadgeRequests, 'getWorkBadgeDeviceList' | 'getWorkBadgeDeviceDetail'>

export interface SalesDeviceListPageOptions {
  /** The route argument: the employee's detail record itself. */
  argument: unknown
  requests?: () => SalesDeviceListRequests
  /** Registers the listener of "the page above was popped" (the page's `onDidPopNext`). */
  onDidPopNext?: (listener: () => void) => void
}

export function useSalesDeviceListPageState(ctx: PageContext, options: SalesDeviceListPageOptions) {
  const requests = options.requests ?? (() => new BadgeRequests(createServiceFrom()))
  const employee = options.argument instanceof WorkBadgeEmployeeDetailModel ? options.argument : null
  const latest = createLatest()
  // A double tap on a card loads and opens the badge once.
  const opening = createOpenGuard()

  const deviceList = shallowRef<WorkBadgeDeviceModel[]>([])
  /** The first answer came: until then the list shows a spinner, not "暂无数据". */
  const loaded = ref(false)
  const isEmpty = computed(() => loaded.value && deviceList.value.length === 0)

  /** The employee's badges; a failure keeps the list. Resolves whether the list came. */
  async function getDeviceList(silent = false): Promise<boolean> {
    if (!employee) return false
    const ticket = latest.begin('list')
    const list = await requests().getWorkBadgeDeviceList(true, { userIdentitys: String(employee.userIdentityId), isOnlyRefreshDeviceList: silent })
    if (!ticket.current) return list !== null
    loaded.value = true
    if (list) deviceList.value = list
    return list !== null
  }

  // A lasting failure toasts once, not every 15 seconds; the poll pauses while a page covers this one.
  const polling = usePolling(ctx, (silent) => getDeviceList(silent))

  async function fetchInitialData(): Promise<void> {
    polling.noteResult(await getDeviceList())
  }

  /** Pull to refresh: the indicator ends when the list answered. */
  const { refreshing, refresh: onRefresh } = usePullRefresh(fetchInitialData)

  function startPolling(): void {
    if (employee) polling.start()
  }

  /** A start or stop the card's command made: the badge flips at once. */
  function onRecordStateChanged(change: RecordStateChange): void {
    // A list on its way was read before the command: it would flip the badge back.
    latest.invalidate('list')
    deviceList.value = applyRecordStateChange(deviceList.value, change)
  }

  /** A tap on a card: the badge's details, then its page. */
  const onWorkbadgeBannerTap = opening.wrap(async (device: WorkBadgeDeviceModel) => {
    const ticket = latest.begin('open')
    const detail = await withLoading(ctx, () => requests().getWorkBadgeDeviceDetail(device.id))
    if (!detail || !ticket.current) return
    await ctx.afterPaint()
    if (!ticket.current) return
    void ctx.navigator.pushNamed('/WorkBadgeDetail', { workBadgeDeviceModel: device, workBadgeDeviceDetailModel: detail })
  })

  /** The back arrow: the service tab reloads its badges when it shows again. */
  function toBack(): void {
    ctx.flags.refreshServiceHome = true
    if (ctx.navigator.canPop()) ctx.navigator.pop()
    else void ctx.host.sendMessageToNative('mainBack')
  }

  // Start-up: the list, the poll, and a fresh list each time a page above closes.
  if (employee) {
    void fetchInitialData()
    startPolling()
    options.onDidPopNext?.(() => void fetchInitialData())
  }

  return {
    employee,
    deviceList,
    loaded,
    refreshing,
    isEmpty,
    onRefresh,
    onRecordStateChanged,
    onWorkbadgeBannerTap,
    toBack,
  }
}

export type SalesDeviceListPageState = ReturnType<typeof useSalesDeviceListPageState>
