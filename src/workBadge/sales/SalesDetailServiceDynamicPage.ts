/*
 * Holds the state of an employee's service records: a paged list, plus the ways out of it to a
 * customer, a recording or a photo preview. The first page loads as soon as the state is created,
 * and raising the refresh flag loads it again. List and roads share one latest guard under
 * separate keys, so a reload of the list does not cancel a road under way. The open guard is
 * shared by all three ways out, so while one is busy another tap opens nothing.
 */
import { createServiceFrom } from '@/api/ApiClient'
import { combineRequests } from '@/api/requests/combineRequests'
import { CustomerRequests } from '@/api/requests/CustomerRequests'
import { RecordingRequests } from '@/api/requests/RecordingRequests'
import { customerModelFromDetail, type WorkBadgeServiceRecordModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { createLatest } from '@/page/createLatest'
import { createOpenGuard } from '@/page/createOpenGuard'
import { delay, withLoading, type PageContext } from '@/page/PageContext'
import { usePagedList } from '@/page/usePagedList'
import { onRefreshFlagRaised } from '@/state/MySingleton'
import { debugLog } from '@/utils/DebugLog'
import { photosOf } from '@/workBadge/customer'
import { openRecordingDetail, type OpenRecordingRequests } from '@/workBadge/recording'
import type { SalesSegmentArgument } from './SalesSegment'

export type SalesServiceDynamicRequests = Pick<CustomerRequests, 'getServiceRecordList' | 'getCustomerDetailInfo'> & OpenRecordingRequests

export interface SalesDetailServiceDynamicOptions {
  argument: SalesSegmentArgument
  requests?: () => SalesServiceDynamicRequests
  /** The full-screen preview of a record's photos, opened at one of them. */
  showImagePreview?: (urls: readonly string[], index: number) => Promise<void>
}

async function defaultImagePreview(ctx: PageContext, urls: readonly string[], index: number): Promise<void> {
  // Imported on demand, so the preview's code is loaded when a photo is first opened and not with
  // the page.
  const { openImagePreview } = await import('@/widget/openImagePreview')
  await openImagePreview(ctx.navigator, urls, index)
}

export function useSalesDetailServiceDynamicState(ctx: PageContext, options: SalesDetailServiceDynamicOptions) {
  const requests =
    options.requests ??
    (() => {
      // Both request classes are built on the same service, and combined they look like the single
      // object the options allow a caller to pass in.
      const frame = createServiceFrom()
      return combineRequests(new CustomerRequests(frame), new RecordingRequests(frame))
    })
  const showImagePreview = options.showImagePreview ?? ((urls, index) => defaultImagePreview(ctx, urls, index))
  const memberId = options.argument.employeeDetailModel.memberId
  const latest = createLatest()
  // One road at a time: a double tap, or a second link tapped while one loads, opens one page.
  const opening = createOpenGuard()

  const list = usePagedList<WorkBadgeServiceRecordModel>({
    pageSize: 10,
    loadMoreDistance: 200,
    latest,
    key: 'records',
    // Customer 0 leaves the list tied to no single customer; memberId is what narrows it to this
    // employee.
    fetch: ({ pageNum }) => requests().getServiceRecordList(0, pageNum, { memberId }),
  })
  const recordList = list.items

  function fetchInitialData(): Promise<void> {
    return list.reload()
  }

  /** Page 1 again: the refresh flag's action, as the list's own pull is. */
  function onRefresh(): Promise<void> {
    return fetchInitialData()
  }

  /** "档案": the customer's detail, then its page. */
  const toGetCustomerDetailInfo = opening.wrap(async (customerId: number) => {
    // The ticket is taken before the request, so a newer road, or the page gone, during the load
    // or the delay is noticed by the check before the push.
    const ticket = latest.begin('road')
    const detail = await withLoading(ctx, () => requests().getCustomerDetailInfo(customerId))
    if (!detail) {
      debugLog('❌ 客户详情数据为空')
      return
    }
    const customerModel = customerModelFromDetail(detail)
    await delay(ctx, 50)
    if (!ticket.current) return
    // The push is not awaited, so the open guard is released once the page has been opened, not
    // when the user comes back from it.
    void ctx.navigator.pushNamed('/WorkBadgeCustomerDetail', { customerModel, customerDetailModel: detail, tempAudioId: -1 })
  })

  /** "去绑定" and "服务详情": the recording's data, then its detail page; true when it opened. */
  async function toShowAduioDetail(record: WorkBadgeServiceRecordModel): Promise<boolean> {
    // The guard may turn the call away while another road is busy, and then there is no result;
    // comparing with true makes that false, as the return type promises.
    return (await opening.run(() => openRecordingDetail(ctx, latest, requests, record.deviceRecordingsId, 'road'))) === true
  }

  const _openImagePreview = opening.wrap((record: WorkBadgeServiceRecordModel, index: number) => showImagePreview(photosOf(record), index))

  onRefreshFlagRaised(
    'refreshSalesServiceDynamic',
    () => {
      debugLog('refreshSalesServiceDynamic 刷新')
      void onRefresh()
    },
    ctx.flags,
  )
  void fetchInitialData()

  return {
    list,
    recordList,
    toGetCustomerDetailInfo,
    toShowAduioDetail,
    _openImagePreview,
  }
}

export type SalesDetailServiceDynamicState = ReturnType<typeof useSalesDetailServiceDynamicState>
