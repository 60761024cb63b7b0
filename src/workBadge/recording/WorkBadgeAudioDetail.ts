import { computed, ref, shallowRef } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { combineRequests } from '@/api/requests/combineRequests'
import { CustomerRequests } from '@/api/requests/CustomerRequests'
import { RecordingRequests } from '@/api/requests/RecordingRequests'
import { AnalysisType, WorkBadgeAudioAnalysisResultModel } from '@/model/workbadge/WorkBadgeAudioAnalysisResultModel'
import {
  WorkBadgeAudioDetailModel,
  WorkBadgeAudioIdentModel,
  WorkBadgeAudioModel,
  WorkBadgeAudioSpearckDataModel,
  workbadgeAudioTranscriptModel,
} from '@/model/workbadge/WorkBadgeAudioModel'
import { createLatest } from '@/page/createLatest'
import type { PageContext } from '@/page/PageContext'
import { AppEvent } from '@/state/AppEvent'
import { AudioUtils, type AudioPlayer } from '@/utils/AudioUtils'
import { debugLog } from '@/utils/DebugLog'
import { CustomerBind, CustomerInfoEdit, IntentLevelSelect } from '@/workBadge/customer'
import { chooseRecordingTabs, recordingTabKinds, type RecordingTabKind, type RecordingTabProps } from './RecordingTabs'
import { useAudioCustomerHeader, type AudioCustomerHeaderRequests, type WorkBadgeAudioDetailSheets } from './WorkBadgeAudioCustomerHeader'
import { useAudioPlayerBar } from './WorkBadgeAudioPlayerBar'

/** The route argument of "/WorkBadgeAudioDetail", the same for every opener. */
export interface WorkBadgeAudioDetailArgument {
  audioModel: WorkBadgeAudioModel
  audioDetailModel: WorkBadgeAudioDetailModel
  /** Absent or null: no results. */
  analysisResultList?: WorkBadgeAudioAnalysisResultModel[] | null
  identslist: WorkBadgeAudioIdentModel[]
  spearckDataList: WorkBadgeAudioSpearckDataModel[]
  /** "" from the service tab, "CustomerDetailDynamicList" from the service-dynamics lists. */
  fromWhere: string
  /**
   * The transcript's first page, asked by the opener with the recording so that the transcript
   * tab shows its bubbles as the page first shows (null: that request failed). Absent: the tab
   * asks for it itself.
   */
  transcriptFirstPage?: readonly workbadgeAudioTranscriptModel[] | null
}

export type AudioDetailArgumentCheck =
  | { ok: true; argument: WorkBadgeAudioDetailArgument }
  | { ok: false; missing: string[] }

const isListOf = (value: unknown, cls: abstract new (...args: never[]) => unknown) => Array.isArray(value) && value.every((v) => v instanceof cls)

/**
 * Checks the argument an opener handed over. The two records and "fromWhere" must be there; the
 * two lists must be lists, where a null (as the staff pages may send) reads as an empty one.
 */
export function readAudioDetailArgument(raw: unknown): AudioDetailArgumentCheck {
  const map = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>
  const missing: string[] = []
  if (!(map.audioModel instanceof WorkBadgeAudioModel)) missing.push('audioModel')
  if (!(map.audioDetailModel instanceof WorkBadgeAudioDetailModel)) missing.push('audioDetailModel')
  const list = (key: string, cls: abstract new (...args: never[]) => unknown) => {
    const value = map[key]
    if (value === null) return []
    if (!isListOf(value, cls)) missing.push(key)
    return value as never[]
  }
  const analysisResultList = map.analysisResultList === undefined ? null : list('analysisResultList', WorkBadgeAudioAnalysisResultModel)
  const identslist = list('identslist', WorkBadgeAudioIdentModel)
  const spearckDataList = list('spearckDataList', WorkBadgeAudioSpearckDataModel)
  if (typeof map.fromWhere !== 'string') missing.push('fromWhere')
  const firstPage = map.transcriptFirstPage
  if (firstPage !== undefined && firstPage !== null && !isListOf(firstPage, workbadgeAudioTranscriptModel)) missing.push('transcriptFirstPage')
  if (missing.length > 0) return { ok: false, missing }
  return {
    ok: true,
    argument: {
      audioModel: map.audioModel as WorkBadgeAudioModel,
      audioDetailModel: map.audioDetailModel as WorkBadgeAudioDetailModel,
      analysisResultList,
      identslist,
      spearckDataList,
      fromWhere: map.fromWhere as string,
      ...(firstPage !== undefined && { transcriptFirstPage: firstPage as readonly workbadgeAudioTranscriptModel[] | null }),
    },
  }
}

export type WorkBadgeAudioDetailRequests = Pick<RecordingRequests, 'getWorkBadgeAudioDetail'> & AudioCustomerHeaderRequests

export interface WorkBadgeAudioDetailOptions {
  argument: WorkBadgeAudioDetailArgument
  requests?: () => WorkBadgeAudioDetailRequests
  player?: AudioPlayer
  appEvent?: AppEvent
  sheets?: Partial<WorkBadgeAudioDetailSheets>
  tabKinds?: readonly RecordingTabKind[]
}

const defaultSheets: WorkBadgeAudioDetailSheets = {
  showCustomerBind: (detail) => CustomerBind.show(detail),
  showCustomerInfoEdit: (customer) => CustomerInfoEdit.show(customer),
  showIntentLevelSelect: (customer) => IntentLevelSelect.show(customer),
  confirmUnbind: async () => (await import('@/widget/MessageDialog')).MessageDialog.show({ title: '解绑客户', message: '确定要解绑当前客户吗？', confirmText: '确定' }),
}

/** The splits of the results: "score" ones and "summary" ones, in their order. */
export function splitResults(results: readonly WorkBadgeAudioAnalysisResultModel[] | null | undefined) {
  const scoreResults: WorkBadgeAudioAnalysisResultModel[] = []
  const summaryResults: WorkBadgeAudioAnalysisResultModel[] = []
  for (const item of results ?? []) {
    if (item.analysisType === AnalysisType.score) {
      scoreResults.push(item)
      debugLog('item-score:', () => JSON.stringify(item.toJson()))
    } else if (item.analysisType === AnalysisType.summary) {
      summaryResults.push(item)
      debugLog('item-summary:', () => JSON.stringify(item.toJson()))
    }
  }
  return { scoreResults, summaryResults }
}

/** The recording page: its tabs and what they are given, wired to the customer header and the player bar. */
export function useWorkBadgeAudioDetailState(ctx: PageContext, options: WorkBadgeAudioDetailOptions) {
  const argument = options.argument
  const requests = options.requests ?? (() => {
    const client = createServiceFrom()
    return combineRequests(new RecordingRequests(client), new CustomerRequests(client))
  })
  const appEvent = options.appEvent ?? AppEvent.to
  const flags = ctx.flags
  const publicData = ctx.publicData
  const latest = createLatest()

  // ---- Start-up ------------------------------------------------------------------------------

  const audioModel = argument.audioModel
  const audioDetailModel = shallowRef(argument.audioDetailModel)
  const analysisResultList = argument.analysisResultList ?? null
  const identslist = argument.identslist
  const spearckDataList = argument.spearckDataList
  const fromWhere = argument.fromWhere
  const transcriptFirstPage = argument.transcriptFirstPage
  const { scoreResults, summaryResults } = splitResults(analysisResultList)

  // Fixed for the life of the page: a reload changes neither the results nor the tabs.
  const tabs = chooseRecordingTabs(options.tabKinds ?? recordingTabKinds, { summary: summaryResults.length > 0, score: scoreResults.length > 0 })
  const tabTitles = tabs.map((tab) => tab.title)
  const tabWidth = computed(() => (publicData.screenWidth - 30) / tabs.length)
  const selectedTab = ref(0)

  debugLog('_audioDetailModel:', () => JSON.stringify(argument.audioDetailModel.toJson()))
  debugLog('_audioDetailModel:', () => JSON.stringify(argument.audioDetailModel.customerInfo?.toJson() ?? null))

  function toSelectTab(index: number): void {
    if (index >= 0 && index < tabs.length) selectedTab.value = index
  }

  // ---- Layout --------------------------------------------------------------------------------

  /** The height left for a tab's content under a header of a bound (78) or an unbound (42) customer. */
  function contentHeightFor(hasCustomer: boolean): number {
    const header = hasCustomer ? 78 : 42
    return publicData.screenHeight - (publicData.statusBarHeight + 56) - 40 - 15 - header - 10 - 72 - publicData.bottomPadding - 95 - 15
  }
  const contentMaxHeight = computed(() => contentHeightFor(audioDetailModel.value.customerInfo !== null))

  function publishContentHeight(hasCustomer: boolean): void {
    appEvent.sendToChangeAudioContentHeightInfo({ maxHeight: contentHeightFor(hasCustomer) })
  }

  // ---- Player --------------------------------------------------------------------------------

  const player = useAudioPlayerBar(ctx, {
    urlFile: argument.audioDetailModel.urlFile,
    seconds: audioModel.seconds,
    player: options.player ?? AudioUtils,
    appEvent,
    latest,
  })
  const didPopNext = player.didPopNext
  const dispose = player.dispose

  // ---- Recording detail ----------------------------------------------------------------------

  async function getWorkBadgeAudioDetail(): Promise<void> {
    debugLog('这里是刷新数据用 - getWorkBadgeAudioDetail')
    const ticket = latest.begin('detail')
    try {
      const detail = await requests().getWorkBadgeAudioDetail(audioModel.id)
      if (!ticket.current) return
      if (!detail) {
        debugLog('❌ 录音详情数据为空')
        return
      }
      audioDetailModel.value = detail
    } catch (error) {
      if (latest.alive) debugLog('❌ 获取录音详情失败：', error)
    }
  }

  /** The customer-analysis tab changed the recording detail. */
  function onUpdateDetail(detail: WorkBadgeAudioDetailModel): void {
    // A reload on its way was asked before this change.
    latest.invalidate('detail')
    audioDetailModel.value = detail
  }

  function raiseChangedFlags(): void {
    flags.refreshCustomerAnalysisContent = true
    flags.refreshSalesServiceDynamic = true
  }

  // ---- Customer header -----------------------------------------------------------------------

  const customerHeader = useAudioCustomerHeader(ctx, {
    audioDetailModel,
    fromWhere,
    requests,
    sheets: { ...defaultSheets, ...options.sheets },
    latest,
    reload: () => void getWorkBadgeAudioDetail(),
    onBindChanged: (bound) => {
      void getWorkBadgeAudioDetail()
      publishContentHeight(bound)
      raiseChangedFlags()
    },
  })

  // What every tab is given: the detail as it now stands, the rest as the page was opened with.
  const tabProps = computed<RecordingTabProps>(() => ({
    audioDetailModel: audioDetailModel.value,
    analysisResultList: analysisResultList ?? [],
    summaryResults,
    scoreResults,
    contentMaxHeight: contentMaxHeight.value,
    identslist,
    spearckDataList,
    transcriptFirstPage,
  }))

  return {
    tabs,
    tabTitles,
    tabWidth,
    selectedTab,
    tabProps,
    audioDetailModel,
    analysisResultList,
    identslist,
    spearckDataList,
    scoreResults,
    summaryResults,
    contentMaxHeight,
    customerHeader,
    player,
    toSelectTab,
    onUpdateDetail,
    getWorkBadgeAudioDetail,
    didPopNext,
    dispose,
  }
}

export type WorkBadgeAudioDetailState = ReturnType<typeof useWorkBadgeAudioDetailState>
