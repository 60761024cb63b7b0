import { computed, onScopeDispose, ref, shallowRef } from 'vue'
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
  type WorkBadgeAudioDetailCustomerModel,
} from '@/model/workbadge/WorkBadgeAudioModel'
import { customerModelFromDetail, IntentLevelLabel, type WorkBadgeCustomerDetailModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { createLatest } from '@/page/createLatest'
import { createOpenGuard } from '@/page/createOpenGuard'
import { delay, withLoading, type PageContext } from '@/page/PageContext'
import { AppEvent } from '@/state/AppEvent'
import { MySingleton } from '@/state/MySingleton'
import { AudioUtils, isPlayableUrl, type AudioPlayer, type Subscription } from '@/utils/AudioUtils'
import { debugLog } from '@/utils/DebugLog'
import { CustomerBind, CustomerInfoEdit, IntentLevelSelect } from '@/workBadge/customer'
import { chooseRecordingTabs, recordingTabKinds, type RecordingTabKind } from './RecordingTabs'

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

export type WorkBadgeAudioDetailRequests = Pick<RecordingRequests, 'getWorkBadgeAudioDetail'> & Pick<CustomerRequests, 'getCustomerDetailInfo' | 'toUnBindCustomer'>

/** The sheets and the dialog of the customer header; each resolves true when it saved something. */
export interface WorkBadgeAudioDetailSheets {
  showCustomerBind(audioDetailModel: WorkBadgeAudioDetailModel): Promise<boolean | undefined>
  showCustomerInfoEdit(customer: WorkBadgeCustomerDetailModel): Promise<boolean | undefined>
  showIntentLevelSelect(customer: WorkBadgeCustomerDetailModel): Promise<boolean | undefined>
  confirmUnbind(): Promise<boolean | undefined>
}

export interface WorkBadgeAudioDetailOptions {
  argument: WorkBadgeAudioDetailArgument
  requests?: () => WorkBadgeAudioDetailRequests
  player?: AudioPlayer
  appEvent?: AppEvent
  sheets?: Partial<WorkBadgeAudioDetailSheets>
  tabKinds?: readonly RecordingTabKind[]
}

export const intentLevelNames = ['无意向', '低意向', '中意向', '高意向'] as const
export const intentLevelColors = ['#999999', '#FF9F38', '#00A9FE', '#FF2525'] as const
export const playbackSpeeds = [0.5, 1.0, 2.0] as const

const defaultSheets: WorkBadgeAudioDetailSheets = {
  showCustomerBind: (detail) => CustomerBind.show(detail),
  showCustomerInfoEdit: (customer) => CustomerInfoEdit.show(customer),
  showIntentLevelSelect: (customer) => IntentLevelSelect.show(customer),
  confirmUnbind: async () => (await import('@/widget/MessageDialog')).MessageDialog.show({ title: '解绑客户', message: '确定要解绑当前客户吗？', confirmText: '确定' }),
}

/** Whole seconds as "HH:MM:SS"; hours above 99 keep all their digits. */
export const formatTime = MySingleton.intToTime

/** A rate with its decimal part, as the speed button shows it: "1.0倍速". */
export function speedLabel(rate: number): string {
  return `${rate.toFixed(1)}倍速`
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

export function useWorkBadgeAudioDetailState(ctx: PageContext, options: WorkBadgeAudioDetailOptions) {
  const argument = options.argument
  const requests = options.requests ?? (() => {
    const client = createServiceFrom()
    return combineRequests(new RecordingRequests(client), new CustomerRequests(client))
  })
  const player = options.player ?? AudioUtils
  const appEvent = options.appEvent ?? AppEvent.to
  const sheets: WorkBadgeAudioDetailSheets = { ...defaultSheets, ...options.sheets }
  const flags = ctx.flags
  const publicData = ctx.publicData
  const latest = createLatest()
  // One open at a time in the customer header: a double tap loads and opens once.
  const opening = createOpenGuard()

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
  const customer = computed<WorkBadgeAudioDetailCustomerModel | null>(() => audioDetailModel.value.customerInfo)
  const contentMaxHeight = computed(() => contentHeightFor(customer.value !== null))

  function publishContentHeight(hasCustomer: boolean): void {
    appEvent.sendToChangeAudioContentHeightInfo({ maxHeight: contentHeightFor(hasCustomer) })
  }

  const intentLabel = computed(() => (customer.value ? (IntentLevelLabel[customer.value.intentLevel] ?? '') : ''))
  const intentColor = computed(() => (customer.value ? (intentLevelColors[customer.value.intentLevel] ?? 'transparent') : 'transparent'))
  const serviceCountText = computed(() => `服务${customer.value?.count ?? 0}次`)
  const showServiceTime = computed(() => (customer.value?.servicesTime ?? '') !== '')
  const showMoreInfo = fromWhere === ''

  // ---- Player --------------------------------------------------------------------------------

  const urlFile = argument.audioDetailModel.urlFile
  const audioUrl = isPlayableUrl(urlFile) ? urlFile : ''
  if (urlFile !== '' && audioUrl === '') debugLog('❌ 音频地址不是网络地址，不播放')
  const durationSeconds = ref(0)
  const positionSeconds = ref(0)
  const isPlaying = ref(false)
  const speedIndex = ref(1)
  const currentRate = () => playbackSpeeds[speedIndex.value]
  const speedText = computed(() => speedLabel(playbackSpeeds[speedIndex.value]))
  const positionText = computed(() => formatTime(positionSeconds.value))
  const lengthText = computed(() => (durationSeconds.value !== 0 ? formatTime(durationSeconds.value) : MySingleton.intToTime(audioModel.seconds)))
  const sliderMax = computed(() => (durationSeconds.value !== 0 ? durationSeconds.value : 1))
  const sliderValue = computed(() => Math.min(Math.max(positionSeconds.value, 0), sliderMax.value))

  // The one player may hold another page's recording (a second recording page above or below
  // this one): this page reads and moves it only while it holds this page's address.
  const holdsMine = () => audioUrl !== '' && player.currentUrl === audioUrl
  // Events and seek requests reach only the page on top of the stack.
  const hears = () => latest.alive && ctx.isShown() && holdsMine()

  const subscriptions: Subscription[] = [
    player.positionStream().listen((seconds) => {
      if (!hears()) return
      positionSeconds.value = Math.trunc(seconds)
      isPlaying.value = player.isPlaying()
    }),
    player.durationStream().listen((seconds) => {
      if (!hears()) return
      durationSeconds.value = Math.trunc(seconds)
    }),
    player.completeStream().listen(async () => {
      if (!hears()) return
      await player.reset()
      if (!latest.alive) return
      isPlaying.value = false
      positionSeconds.value = 0
    }),
  ]

  function seek(seconds: number): void {
    if (holdsMine()) void player.seekTo(Math.trunc(seconds))
  }

  async function toStart(failure: string, clearPosition: boolean, resume: boolean): Promise<void> {
    isPlaying.value = true
    try {
      if (resume) {
        await player.resume()
      } else {
        await player.playNewAudio(audioUrl)
        await player.setSpeed(currentRate())
      }
      if (latest.alive) isPlaying.value = true
    } catch (error) {
      debugLog('播放异常：', error)
      if (!latest.alive) return
      isPlaying.value = false
      if (clearPosition) positionSeconds.value = 0
      ctx.toast(failure)
    }
  }

  /** The play button. Starting runs synchronously up to the player's call, so a seek asked right after lands on this start. */
  function toPressPlayBtn(): Promise<void> {
    if (audioUrl === '') {
      ctx.toast('暂无音频可播放')
      return Promise.resolve()
    }
    const started = holdsMine() && (isPlaying.value || positionSeconds.value !== 0)
    if (!started) {
      if (!holdsMine()) positionSeconds.value = 0
      return toStart('音频播放失败', false, false)
    }
    if (player.isPlaying()) {
      void player.pause()
      isPlaying.value = false
      return Promise.resolve()
    }
    return toStart('音频播放失败，文件可能已过期或无法播放', true, durationSeconds.value !== 0)
  }

  function toPressPlayBack_10(): void {
    if (durationSeconds.value <= 0) return
    const target = positionSeconds.value - 10
    seek(target > 0 ? target : 0)
  }

  function toPressPlayForword_10(): void {
    if (durationSeconds.value <= 0) return
    const target = positionSeconds.value + 10
    seek(target < durationSeconds.value ? target : durationSeconds.value - 1)
  }

  function toPressSpeed(): void {
    speedIndex.value = (speedIndex.value + 1) % playbackSpeeds.length
    void player.setSpeed(currentRate())
  }

  /** A drag of the slider: the shown position follows the player's next event. */
  function onSliderChange(value: number): void {
    seek(value)
  }

  /** A tab asked for a moment of the recording: play first when not playing, then seek once its length is known. */
  function toSeekToPlay(seconds: number): void {
    if (!isPlaying.value || !holdsMine()) void toPressPlayBtn()
    if (latest.alive) seek(seconds)
  }

  appEvent.watch('seekSecondsInfo', (map) => {
    if (!latest.alive || !ctx.isShown()) return
    toSeekToPlay(map.seconds)
  })

  /** Shown again after the page above went: take the player's state as it now stands. */
  function didPopNext(): void {
    if (!holdsMine()) {
      isPlaying.value = false
      positionSeconds.value = 0
      return
    }
    if (player.hasCompleted()) {
      void player.reset()
      isPlaying.value = false
      positionSeconds.value = 0
      return
    }
    isPlaying.value = player.isPlaying()
    positionSeconds.value = Math.trunc(player.position())
  }

  function dispose(): void {
    for (const sub of subscriptions) sub.cancel()
    if (holdsMine()) void player.pause()
  }
  onScopeDispose(dispose)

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

  const toGetCustomerDetailInfo = opening.wrap(async (action: { isToSelectIntentLevel?: boolean; isToEditCustomer?: boolean; isShowCustomerDetail?: boolean }) => {
    const bound = customer.value
    if (!bound) return
    const detail = await withLoading(ctx, () => requests().getCustomerDetailInfo(bound.id))
    if (!latest.alive) return
    if (!detail) {
      debugLog('❌ 客户详情数据为空')
      return
    }
    await delay(ctx, 100)
    if (!latest.alive) return
    if (action.isShowCustomerDetail) {
      const customerModel = Object.assign(customerModelFromDetail(detail), { mipoCustomerId: detail.id, isMe: true })
      void ctx.navigator.pushNamed('/WorkBadgeCustomerDetail', { customerDetailModel: detail, customerModel, tempAudioId: audioDetailModel.value.id })
    } else if (action.isToEditCustomer) {
      if (await sheets.showCustomerInfoEdit(detail)) void getWorkBadgeAudioDetail()
    } else if (action.isToSelectIntentLevel) {
      if (await sheets.showIntentLevelSelect(detail)) void getWorkBadgeAudioDetail()
    }
  })

  const toSelectIntentLevel = () => toGetCustomerDetailInfo({ isToSelectIntentLevel: true })
  const toEditCustomer = () => toGetCustomerDetailInfo({ isToEditCustomer: true })

  function toShowCustomerDetail(): Promise<void> {
    if (!showMoreInfo) return Promise.resolve()
    return toGetCustomerDetailInfo({ isShowCustomerDetail: true })
  }

  /** "解绑": confirm, then unbind 50 ms after the dialog closed. */
  const toPressUnBind = opening.wrap(async () => {
    if (!customer.value) return
    const confirmed = await sheets.confirmUnbind()
    if (!confirmed || !latest.alive) return
    await delay(ctx, 50)
    if (latest.alive) await toUnBind()
  })

  async function toUnBind(): Promise<void> {
    const bound = customer.value
    if (!bound) return
    debugLog('toUnBind 执行')
    const ok = await withLoading(ctx, () => requests().toUnBindCustomer(audioDetailModel.value.id, bound.id))
    if (!latest.alive || !ok) return
    ctx.toast('操作成功')
    void getWorkBadgeAudioDetail()
    publishContentHeight(false)
    raiseChangedFlags()
  }

  /** "绑定": the bind sheet, which says "操作成功" itself. */
  const toBind = opening.wrap(async () => {
    const bound = await sheets.showCustomerBind(audioDetailModel.value)
    if (!bound) return
    void getWorkBadgeAudioDetail()
    publishContentHeight(true)
    raiseChangedFlags()
  })

  return {
    audioModel,
    audioDetailModel,
    analysisResultList,
    identslist,
    spearckDataList,
    fromWhere,
    transcriptFirstPage,
    scoreResults,
    summaryResults,
    tabs,
    tabTitles,
    tabWidth,
    selectedTab,
    intentLevelNames,
    intentLevelColors,
    contentMaxHeight,
    customer,
    intentLabel,
    intentColor,
    serviceCountText,
    showServiceTime,
    showMoreInfo,
    audioUrl,
    durationSeconds,
    positionSeconds,
    isPlaying,
    playbackSpeeds,
    speedIndex,
    speedText,
    positionText,
    lengthText,
    sliderMax,
    sliderValue,
    toSelectTab,
    toPressPlayBtn,
    toPressPlayBack_10,
    toPressPlayForword_10,
    toPressSpeed,
    onSliderChange,
    toSeekToPlay,
    didPopNext,
    dispose,
    getWorkBadgeAudioDetail,
    onUpdateDetail,
    toGetCustomerDetailInfo,
    toSelectIntentLevel,
    toEditCustomer,
    toShowCustomerDetail,
    toPressUnBind,
    toUnBind,
    toBind,
  }
}

export type WorkBadgeAudioDetailState = ReturnType<typeof useWorkBadgeAudioDetailState>
