import { computed } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { combineRequests } from '@/api/requests/combineRequests'
import { CustomerRequests } from '@/api/requests/CustomerRequests'
import { RecordingRequests } from '@/api/requests/RecordingRequests'
import type { WorkBadgeCustomerDetailModel, WorkBadgeServiceRecordModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { createLatest } from '@/page/createLatest'
import { createOpenGuard } from '@/page/createOpenGuard'
import { delay, withLoading, type PageContext } from '@/page/PageContext'
import { usePagedList } from '@/page/usePagedList'
import { onRefreshFlagRaised } from '@/state/MySingleton'
import type { MessageDialogOptions } from '@/widget/MessageDialog'
import { openRecordingDetail, type OpenRecordingRequests } from '@/workBadge/recording'
import { photosOf, type ServiceRecordViewOptions } from './ServiceRecordView'

export type CustomerDynamicRequests = Pick<CustomerRequests, 'getServiceRecordList' | 'toDeleteFollowRecord'> & OpenRecordingRequests

/** The sheets and dialogs of the segment; each resolves once it has closed. */
export interface CustomerDynamicDialogs {
  /** "编辑跟进记录": true when the record was saved. */
  editFollowup(record: WorkBadgeServiceRecordModel): Promise<boolean>
  confirm(options: MessageDialogOptions): Promise<true | undefined>
  /** The full-screen pager over a record's photos, at one of them. */
  openPreview(urls: readonly string[], index: number): Promise<void>
}

export interface CustomerDetailDynamicListOptions {
  customerDetailModel: WorkBadgeCustomerDetailModel
  /** The recording whose detail page opened the customer, else -1: its record links nowhere. */
  tempAudioId: number
  requests?: () => CustomerDynamicRequests
  dialogs?: Partial<CustomerDynamicDialogs>
  hideKeyboard?: () => void
}

/** The list's scroll view, as far as the segment moves it. */
export interface DynamicsScroller {
  scrollTop: number
}

function blurActive(): void {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur()
}

export const DYNAMICS_PAGE_SIZE = 10

const defaultRequests = (): CustomerDynamicRequests => {
  const frame = createServiceFrom()
  return combineRequests(new CustomerRequests(frame), new RecordingRequests(frame))
}

/** The segment "服务动态": the customer's follow-ups and recorded services, ten at a time. */
export function useCustomerDetailDynamicListState(ctx: PageContext, options: CustomerDetailDynamicListOptions) {
  const requests = options.requests ?? defaultRequests
  const dialogs: CustomerDynamicDialogs = {
    editFollowup: async (record) => (await import('./FollowupRecordSheetOpener')).FollowupRecordEdit.show(record),
    confirm: async (opts) => (await import('@/widget/MessageDialog')).MessageDialog.show(opts),
    openPreview: async (urls, index) => (await import('@/widget/openImagePreview')).openImagePreview(ctx.navigator, urls, index),
    ...options.dialogs,
  }
  const hideKeyboard = options.hideKeyboard ?? blurActive
  const customerId = options.customerDetailModel.id
  const tempAudioId = options.tempAudioId
  const latest = createLatest()
  // A double tap opens one sheet, one dialog or one recording.
  const opening = createOpenGuard()

  const list = usePagedList<WorkBadgeServiceRecordModel>({
    pageSize: DYNAMICS_PAGE_SIZE,
    loadMoreDistance: 100,
    latest,
    key: 'records',
    fetch: ({ pageNum }) => requests().getServiceRecordList(customerId, pageNum),
  })
  const records = list.items

  /** How the cards draw a record: the management view names who wrote or served. */
  const cardOptions = computed<ServiceRecordViewOptions>(() => ({ list: 'customer', managerView: ctx.publicData.isManageClient, tempAudioId }))

  let scroller: DynamicsScroller | null = null

  function bindScroller(view: DynamicsScroller | null): void {
    scroller = view
  }

  /**
   * Page 1 again, shown from the top: left at the old offset, the new first rows (a record just
   * written) would be out of view and the end of the shorter list would ask for page 2 at once.
   */
  async function fetchInitialData(): Promise<void> {
    if ((await list.reloadApplied()) && scroller) scroller.scrollTop = 0
  }

  /** Any scroll of the list takes the keyboard focus away; the list view loads more near the end. */
  function _onScroll(): void {
    hideKeyboard()
  }

  /** Pull to refresh: ends when page 1 came. */
  function onRefresh(): Promise<void> {
    return list.refresh()
  }

  const toEditServiceRecord = opening.wrap(async (record: WorkBadgeServiceRecordModel) => {
    if ((await dialogs.editFollowup(record)) && latest.alive) await fetchInitialData()
  })

  const toDeleteServiceRecord = opening.wrap(async (record: WorkBadgeServiceRecordModel) => {
    const confirmed = await dialogs.confirm({ title: '删除', message: '确定要删除当前记录吗？', confirmText: '确定' })
    if (!confirmed || !latest.alive) return
    await delay(ctx, 50)
    if (latest.alive) await toDeleteRecord(String(record.id))
  })

  async function toDeleteRecord(ids: string): Promise<void> {
    const ok = await withLoading(ctx, () => requests().toDeleteFollowRecord(ids))
    if (!latest.alive) return
    ctx.toast(ok ? '操作成功' : '操作失败')
    if (ok) await fetchInitialData()
  }

  /** "服务详情": the recording's data, then its detail page; true when it opened. */
  async function toShowAduioDetail(record: WorkBadgeServiceRecordModel): Promise<boolean> {
    return (await opening.run(() => openRecordingDetail(ctx, latest, requests, record.deviceRecordingsId))) === true
  }

  const _openImagePreview = opening.wrap((record: WorkBadgeServiceRecordModel, index: number) => dialogs.openPreview(photosOf(record), index))

  onRefreshFlagRaised('refreshCustomerDynamicList', () => void fetchInitialData(), ctx.flags)
  // Built with the page: the first page loads while the other segment shows.
  void fetchInitialData()

  return {
    list,
    records,
    cardOptions,
    onRefresh,
    bindScroller,
    _onScroll,
    loadMoreData: list.loadMore,
    toEditServiceRecord,
    toDeleteServiceRecord,
    toDeleteRecord,
    toShowAduioDetail,
    _openImagePreview,
  }
}

export type CustomerDetailDynamicListState = ReturnType<typeof useCustomerDetailDynamicListState>
