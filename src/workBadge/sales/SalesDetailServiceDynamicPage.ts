import { createServiceFrom } from '@/api/ApiClient'
import { combineRequests } from '@/api/requests/combineRequests'
import { CustomerRequests } from '@/api/requests/CustomerRequests'
import { RecordingRequests } from '@/api/requests/RecordingRequests'
import { customerModelFromDetail, serviceRecordKindLabel, ServiceRecordKind, type WorkBadgeServiceRecordModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { createLatest } from '@/page/createLatest'
import { delay, withLoading, type PageContext } from '@/page/PageContext'
import { usePagedList } from '@/page/usePagedList'
import { MySingleton, onRefreshFlagRaised } from '@/state/MySingleton'
import { debugLog } from '@/utils/DebugLog'
import type { SalesSegmentArgument } from './SalesSegment'

export type SalesServiceDynamicRequests = Pick<CustomerRequests, 'getServiceRecordList' | 'getCustomerDetailInfo'> &
  Pick<
    RecordingRequests,
    | 'getWorkBadgeOneAudioCellModel'
    | 'getWorkBadgeAudioDetail'
    | 'getWorkBadgeAudioAnalysisResult'
    | 'getWorkBadgeSpearckDataList'
    | 'getWorkBadgeIdentslist'
  >

export interface SalesDetailServiceDynamicOptions {
  argument: SalesSegmentArgument
  requests?: () => SalesServiceDynamicRequests
  /** The full-screen preview of a record's photos, opened at one of them. */
  showImagePreview?: (urls: readonly string[], index: number) => void
}

/** What a record card shows. */
export interface DynamicRecordView {
  /** A picture name of `appImage`. */
  icon: string
  title: string
  content: string
  photos: string[]
  /** The customer bar: "去绑定" to the recording, "档案" to the customer; none for a follow-up without one. */
  customerBar: { kind: 'bind' | 'profile'; text: string; link: string } | null
  /** The service's length, on recorded services only. */
  duration: string | null
}

/** "type" read as a whole number ("" as 0): the WeChat and phone follow-ups have icons of their own. */
export function recordIconOf(type: string): string {
  const trimmed = type.trim()
  const n = trimmed === '' ? 0 : /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : NaN
  if (n === 2) return 'workBadge_dynamic_wechat'
  if (n === 3) return 'workBadge_dynamic_phone'
  return 'workBadge_dynamic_shop'
}

export function photosOf(record: Pick<WorkBadgeServiceRecordModel, 'typename' | 'images'>): string[] {
  if (record.typename !== ServiceRecordKind.follow) return []
  return record.images.split(',').filter((url) => url.trim() !== '')
}

export function dynamicRecordView(record: WorkBadgeServiceRecordModel): DynamicRecordView {
  const isService = record.typename === ServiceRecordKind.service
  let customerBar: DynamicRecordView['customerBar'] = null
  if (record.customerId > 0) customerBar = { kind: 'profile', text: record.customerName, link: '档案' }
  else if (record.customerId === 0 && isService) customerBar = { kind: 'bind', text: '未绑定客户', link: '去绑定' }
  return {
    icon: recordIconOf(record.type),
    title: `${record.gmtCreate.replaceAll('-', '.')} ${serviceRecordKindLabel(record.typename)}`,
    content: record.content,
    photos: photosOf(record),
    customerBar,
    duration: isService ? MySingleton.intToTime(record.seconds < 1 ? 0 : record.seconds) : null,
  }
}

/** The per-speaker statistics come whole, not in pages. */
const SPEAKERS_PAGE_SIZE = 9999999

async function defaultImagePreview(urls: readonly string[], index: number): Promise<void> {
  const { ImageUtil } = await import('@/utils/ImageUtil')
  const url = urls[index]
  if (url !== undefined) ImageUtil.showImagePreview(url)
}

export function useSalesDetailServiceDynamicState(ctx: PageContext, options: SalesDetailServiceDynamicOptions) {
  const requests =
    options.requests ??
    (() => {
      const frame = createServiceFrom()
      return combineRequests(new CustomerRequests(frame), new RecordingRequests(frame))
    })
  const showImagePreview = options.showImagePreview ?? ((urls, index) => void defaultImagePreview(urls, index))
  const memberId = options.argument.employeeDetailModel.memberId
  const latest = createLatest()

  const list = usePagedList<WorkBadgeServiceRecordModel>({
    pageSize: 10,
    loadMoreDistance: 200,
    latest,
    key: 'records',
    fetch: ({ pageNum }) => requests().getServiceRecordList(0, pageNum, { memberId }),
  })
  const recordList = list.items

  function fetchInitialData(): Promise<void> {
    return list.reload()
  }

  /** Pull to refresh. */
  function onRefresh(): Promise<void> {
    return list.refresh()
  }

  /** "档案": the customer's detail, then its page. */
  async function toGetCustomerDetailInfo(customerId: number): Promise<void> {
    const ticket = latest.begin('road')
    const detail = await withLoading(ctx, () => requests().getCustomerDetailInfo(customerId))
    if (!detail) {
      debugLog('❌ 客户详情数据为空')
      return
    }
    const customerModel = customerModelFromDetail(detail)
    await delay(ctx, 50)
    if (!ticket.current) return
    void ctx.navigator.pushNamed('/WorkBadgeCustomerDetail', { customerModel, customerDetailModel: detail, tempAudioId: -1 })
  }

  /** "去绑定" and "服务详情": the recording's data, then its detail page. */
  async function toShowAduioDetail(record: WorkBadgeServiceRecordModel): Promise<void> {
    const ticket = latest.begin('road')
    const id = record.deviceRecordingsId
    const service = requests()
    const [audioModel, audioDetailModel, analysisResultList, spearckDataList] = await withLoading(ctx, () =>
      Promise.all([
        service.getWorkBadgeOneAudioCellModel(id),
        service.getWorkBadgeAudioDetail(id),
        service.getWorkBadgeAudioAnalysisResult(id),
        service.getWorkBadgeSpearckDataList(SPEAKERS_PAGE_SIZE, id),
      ]),
    )
    if (!ticket.current) return
    // Without the recording there is nothing to open (the request layer has said why).
    if (!audioModel || !audioDetailModel) return
    const identslist = await service.getWorkBadgeIdentslist(audioModel.teamId)
    if (!ticket.current) return
    // A team without identities still has a recording to show; binding speakers then offers none.
    if (identslist.length === 0) debugLog('身份列表为空')
    await ctx.nextFrame()
    if (!ticket.current) return
    void ctx.navigator.pushNamed('/WorkBadgeAudioDetail', {
      audioModel,
      audioDetailModel,
      analysisResultList,
      identslist,
      spearckDataList,
      fromWhere: 'CustomerDetailDynamicList',
    })
  }

  function _openImagePreview(record: WorkBadgeServiceRecordModel, index: number): void {
    showImagePreview(photosOf(record), index)
  }

  onRefreshFlagRaised(
    'refreshSalesServiceDynamic',
    () => {
      debugLog('refreshSalesServiceDynamic 刷新')
      void list.reload()
    },
    ctx.flags,
  )
  void fetchInitialData()

  return {
    list,
    recordList,
    fetchInitialData,
    onRefresh,
    loadMoreData: list.loadMore,
    toGetCustomerDetailInfo,
    toShowAduioDetail,
    _openImagePreview,
  }
}

export type SalesDetailServiceDynamicState = ReturnType<typeof useSalesDetailServiceDynamicState>
