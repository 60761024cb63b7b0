import { computed, ref, shallowRef } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { RecordingRequests } from '@/api/requests/RecordingRequests'
import {
  WorkBadgeAudioIdentModel,
  type WorkBadgeAudioDetailModel,
  type WorkBadgeAudioSpearckDataModel,
  type workbadgeAudioTranscriptModel,
} from '@/model/workbadge/WorkBadgeAudioModel'
import { createLatest } from '@/page/createLatest'
import { delay, withLoading, type PageContext } from '@/page/PageContext'
import { usePagedList } from '@/page/usePagedList'
import { AppEvent } from '@/state/AppEvent'
import { debugLog } from '@/utils/DebugLog'

/** The speakers are asked for all at once, at the opening and after a binding alike. */
export const SPEAKERS_PAGE_SIZE = 9999999
export const TRANSCRIPT_PAGE_SIZE = 10

export type AudioTranscriptRequests = Pick<RecordingRequests, 'getWorkBadgeAudioContentList' | 'getWorkBadgeSpearckDataList' | 'sentenceBindIdentity'>

export interface AudioTranscriptInput {
  maxHeight: number
  audioDetailModel: WorkBadgeAudioDetailModel
  identslist: readonly WorkBadgeAudioIdentModel[]
  spearckDataList: readonly WorkBadgeAudioSpearckDataModel[]
  /** Page 1 as the opener asked for it with the recording (null: it failed); absent: asked here. */
  firstPage?: readonly workbadgeAudioTranscriptModel[] | null
}

export interface AudioTranscriptOptions {
  input: AudioTranscriptInput
  requests?: () => AudioTranscriptRequests
  appEvent?: AppEvent
}

/** One bubble of the transcript. */
export interface ConversationMessage {
  senderLabel: string
  time: string
  content: string
  speakerTag: string
  speakerName: string
  sentence: workbadgeAudioTranscriptModel
}

/** The customer's bubbles (left) carry an odd whole-number tag; the rest are the user's own (right). */
export function isCustomerSide(speakerTag: string): boolean {
  return /^-?\d+$/.test(speakerTag) && Math.abs(Number(speakerTag) % 2) === 1
}

/** The bound identity's name when the sentence names one of the team's, else its speaker's name or "语音" + tag. */
export function speakerNameOf(sentence: workbadgeAudioTranscriptModel, identList: readonly WorkBadgeAudioIdentModel[]): string {
  if (sentence.identityId !== 0) {
    // The last one when ids repeat.
    for (let i = identList.length - 1; i >= 0; i--) if (identList[i].id === sentence.identityId) return identList[i].name
  }
  return sentence.speakerName !== '' ? sentence.speakerName : `语音${sentence.speakerTag}`
}

export function messageOf(sentence: workbadgeAudioTranscriptModel): ConversationMessage {
  return {
    senderLabel: sentence.speakerTag === '1' ? '客户' : '自己',
    time: sentence.actualStartTime,
    content: sentence.text,
    speakerTag: sentence.speakerTag,
    speakerName: sentence.speakerName,
    sentence,
  }
}

/** The header line of a bubble: "(name) time". */
export function headerLineOf(message: ConversationMessage, identList: readonly WorkBadgeAudioIdentModel[]): string {
  return `(${speakerNameOf(message.sentence, identList)}) ${message.time}`
}

/** The second a bubble seeks to: its start in whole seconds; none for a start of 0 or one that is no whole number. */
export function seekSecondsOf(startTime: string): number | null {
  if (!/^\d+$/.test(startTime)) return null
  const ms = Number(startTime)
  return ms === 0 ? null : Math.trunc(ms / 1000)
}

/**
 * The paging of the transcript after a page came: page 1 counts its rows and brings the row
 * count of the whole transcript (none when it is empty); a later page counts as the full pages
 * before it and its own rows, and keeps the count of page 1.
 */
export function transcriptPaging(pageNum: number, rows: readonly Pick<workbadgeAudioTranscriptModel, 'theTotal'>[], total: number): { total: number; hasMore: boolean } {
  const first = pageNum === 1
  const loaded = first ? rows.length : (pageNum - 1) * TRANSCRIPT_PAGE_SIZE + rows.length
  const next = first && rows.length > 0 ? rows[0].theTotal : total
  return { total: next, hasMore: loaded < next }
}

/** Shown as an unbound speaker's choice; never offered in a menu and never sent. */
export function placeholderIdentity(speaker: WorkBadgeAudioSpearckDataModel): WorkBadgeAudioIdentModel {
  return new WorkBadgeAudioIdentModel({ id: -1, name: speaker.speackName !== '' ? speaker.speackName : `语音${speaker.id}`, teamId: 0, corpId: 0, isDel: 0 })
}

/** Per speaker, the identities of its menu and the one it shows as chosen; null when either list is empty. */
export function choiceListsOf(identList: readonly WorkBadgeAudioIdentModel[], speakerList: readonly WorkBadgeAudioSpearckDataModel[]) {
  if (identList.length === 0 || speakerList.length === 0) return null
  const speakerOptions = speakerList.map(() => [...identList])
  const speakerIdentity = speakerList.map((speaker) => {
    const bound = speaker.isBound && speaker.identityId !== 0 ? identList.find((i) => i.id === speaker.identityId) : undefined
    return bound ?? placeholderIdentity(speaker)
  })
  return { speakerOptions, speakerIdentity }
}

export function useAudioTranscriptContentState(ctx: PageContext, options: AudioTranscriptOptions) {
  const input = options.input
  const requests = options.requests ?? (() => new RecordingRequests(createServiceFrom()))
  const appEvent = options.appEvent ?? AppEvent.to
  const latest = createLatest()
  const recordingId = input.audioDetailModel.id

  const isEditing = ref(false)
  const maxHeight = ref(input.maxHeight)
  const identList = [...input.identslist]
  const speakerList = shallowRef<readonly WorkBadgeAudioSpearckDataModel[]>([...input.spearckDataList])
  const speakerOptions = shallowRef<WorkBadgeAudioIdentModel[][]>([])
  const speakerIdentity = shallowRef<WorkBadgeAudioIdentModel[]>([])

  // The row count of the whole transcript, as page 1 gave it.
  const total = ref(0)
  // The rows as they came, empty texts included: the paging counts them, the bubbles skip them.
  // Every page is asked under the list's guard, so a pull during a page's load drops that page.
  const list = usePagedList<workbadgeAudioTranscriptModel>({
    pageSize: TRANSCRIPT_PAGE_SIZE,
    fetch: ({ pageNum }) => {
      // Page 1 counts afresh, a pull's as the opening's.
      if (pageNum === 1) total.value = 0
      return requests().getWorkBadgeAudioContentList(pageNum, recordingId)
    },
    hasMoreAfter: ({ pageNum, rows }) => {
      const paging = transcriptPaging(pageNum, rows, total.value)
      total.value = paging.total
      return paging.hasMore
    },
    firstPageFailure: 'keep',
    latest,
    key: 'transcript',
  })
  const messages = computed(() => list.items.value.filter((row) => row.text !== '').map(messageOf))
  const hasMessages = computed(() => messages.value.length > 0)
  const showSpeakers = computed(() => identList.length > 0 && speakerList.value.length > 0)
  const editToggle = computed(() => (isEditing.value ? { icon: 'workBadge_btn_edit_3', text: '取消编辑' } : { icon: 'workBadge_btn_edit_2', text: '编辑语音' }))
  // Per speaker, its menu's lines; the chosen identity in the accent colour.
  const speakerMenus = computed(() =>
    speakerOptions.value.map((options, i) =>
      options.map((identity) => ({ text: identity.name, color: identity.id === speakerIdentity.value[i]?.id ? '#00A9FE' : '#333333' })),
    ),
  )
  const speakerTexts = computed(() => speakerList.value.map((speaker, i) => `${speakerIdentity.value[i]?.name ?? ''}: ${speaker.durationTime}`))
  // The speakers' bar: each speaker's text, and in edit mode its menu.
  const speakers = computed(() => speakerList.value.map((speaker, i) => ({ id: speaker.id, text: speakerTexts.value[i], actions: speakerMenus.value[i] ?? [] })))

  function toInitData(): void {
    const lists = choiceListsOf(identList, speakerList.value)
    if (!lists) return
    speakerOptions.value = lists.speakerOptions
    speakerIdentity.value = lists.speakerIdentity
  }

  function toggleEditing(): void {
    isEditing.value = !isEditing.value
  }

  /** Pull to refresh: page 1 again. */
  function onRefresh(): Promise<void> {
    return list.reload()
  }

  function toPlayByStartTime(startTime: string): void {
    const seconds = seekSecondsOf(startTime)
    if (seconds === null) return
    appEvent.seekToPlaySecondsInfo({ seconds })
  }

  /** A choice in speaker `index`'s menu, the one already chosen included: the menu closes, then the binding is sent. */
  async function toChooseIdentity(index: number, identity: WorkBadgeAudioIdentModel): Promise<void> {
    await delay(ctx, 50)
    if (!latest.alive) return
    await toChangeIdent(identity, index)
  }

  /** The line `choice` of speaker `index`'s menu. */
  function onSpeakerMenu(index: number, choice: number): void {
    const identity = speakerOptions.value[index]?.[choice]
    if (identity) void toChooseIdentity(index, identity)
  }

  async function toChangeIdent(identity: WorkBadgeAudioIdentModel, index: number): Promise<void> {
    const speaker = speakerList.value[index]
    if (!speaker) return
    const ok = await withLoading(ctx, () => requests().sentenceBindIdentity(identity.id, recordingId, speaker.id))
    if (!latest.alive) return
    if (!ok) {
      ctx.toast('操作失败')
      return
    }
    ctx.toast('操作成功')
    await delay(ctx, 100)
    if (latest.alive) await getWorkBadgeSpearckDataList()
  }

  async function getWorkBadgeSpearckDataList(): Promise<void> {
    const ticket = latest.begin('speakers')
    const speakers = await requests().getWorkBadgeSpearckDataList(SPEAKERS_PAGE_SIZE, recordingId)
    if (!ticket.current) return
    speakerList.value = speakers
    toInitData()
    await delay(ctx, 100)
    if (latest.alive) await onRefresh()
  }

  appEvent.watch('audioContentHeightInfo', (map) => {
    if (!latest.alive || typeof map.maxHeight !== 'number') return
    maxHeight.value = map.maxHeight
  })

  toInitData()
  debugLog('AudioTranscriptContent 录音 id: ', recordingId)
  // The opener's first page serves the opening only (a pull asks the backend again), and is drawn
  // with the tab itself rather than after an empty first render.
  if (input.firstPage !== undefined) list.showFirstPage(input.firstPage && [...input.firstPage])
  else void list.reload()

  return {
    isEditing,
    maxHeight,
    total,
    identList,
    speakerIdentity,
    speakerTexts,
    speakerMenus,
    speakers,
    list,
    messages,
    hasMessages,
    showSpeakers,
    editToggle,
    toggleEditing,
    onRefresh,
    toPlayByStartTime,
    toChooseIdentity,
    onSpeakerMenu,
    getWorkBadgeSpearckDataList,
  }
}

export type AudioTranscriptContentState = ReturnType<typeof useAudioTranscriptContentState>
