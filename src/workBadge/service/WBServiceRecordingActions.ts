/*
 * Turns taps on a recording row into requests, toasts, a rename dialog and navigation. Requests
 * run behind the loading overlay, and after the awaits `latest.alive` is read again before the
 * code navigates, opens the dialog or calls back. Opening and renaming share the `opening` guard.
 * The loaded list is only read here: successful changes go out through `renameRow` and
 * `onRetried`, so the owner of the list applies them.
 */
import type { Ref } from 'vue'
import type { AudioInfoChange } from '@/api/requests/RecordingRequests'
import type { WorkBadgeAudioAnalysisResultModel } from '@/model/workbadge/WorkBadgeAudioAnalysisResultModel'
import {
  WorkBadgeAudioDetailModel,
  type WorkBadgeAudioIdentModel,
  type WorkBadgeAudioModel,
  type workbadgeAudioTranscriptModel,
  type WorkBadgeAudioSpearckDataModel,
} from '@/model/workbadge/WorkBadgeAudioModel'
import type { Latest } from '@/page/createLatest'
import type { OpenGuard } from '@/page/createOpenGuard'
import { withLoading, type PageContext } from '@/page/PageContext'
import type { EditRecordNameInput } from './EditRecordNameDialog'

export interface RecordingActionRequests {
  getWorkBadgeAudioDetail(id: number): Promise<WorkBadgeAudioDetailModel | null>
  getWorkBadgeAudioAnalysisResult(id: number): Promise<WorkBadgeAudioAnalysisResultModel[]>
  getWorkBadgeIdentslist(teamId: number): Promise<WorkBadgeAudioIdentModel[]>
  getWorkBadgeSpearckDataList(pageSize: number, recordingId: number): Promise<WorkBadgeAudioSpearckDataModel[]>
  getWorkBadgeAudioContentList(pageNum: number, recordingId: number): Promise<workbadgeAudioTranscriptModel[] | null>
  toRetryTranscribe(id: number): Promise<boolean>
  toRetryAnalyze(id: number): Promise<boolean>
  toEditAudioInfo(id: number, change: AudioInfoChange): Promise<boolean>
}

/**
 * `requests` is a function so that the service is looked up when an action runs, not when the
 * composable is set up.
 */
export interface RecordingActionOptions {
  requests: () => RecordingActionRequests
  latest: Latest
  opening: OpenGuard
  showRename: (input: EditRecordNameInput) => Promise<string | undefined>
  audioList: Readonly<Ref<readonly WorkBadgeAudioModel[]>>
  renameRow: (audio: WorkBadgeAudioModel, index: number, recordName: string) => void
  /** A retry was taken: the tab reloads. */
  onRetried: () => void
}

/**
 * One page stands for the whole list: no second page is requested.
 */
const SPEAKERS_PAGE_SIZE = 9999999

/** What a recording row does: open the recording, retry its transcription or analysis, rename it. */
export function useRecordingActions(context: PageContext, options: RecordingActionOptions) {
  const { requests, latest, opening } = options
  const { navigator } = context

  const toShowAudioDetail = opening.wrap(async (audio: WorkBadgeAudioModel) => {
    // Started before the requests and not awaited, so the page can load while the data is fetched.
    navigator.preload('/WorkBadgeAudioDetail')
    // The transcript's first page comes with the rest, so the page shows its bubbles at once.
    const [detail, analysisResultList, identslist, spearckDataList, transcriptFirstPage] = await withLoading(context, () => {
      const service = requests()
      // The order must match the destructuring above. One rejected request rejects them all, and
      // then no page opens.
      return Promise.all([
        service.getWorkBadgeAudioDetail(audio.id),
        service.getWorkBadgeAudioAnalysisResult(audio.id),
        service.getWorkBadgeIdentslist(audio.teamId),
        service.getWorkBadgeSpearckDataList(SPEAKERS_PAGE_SIZE, audio.id),
        service.getWorkBadgeAudioContentList(1, audio.id),
      ])
    })
    // Only the detail is required; a null first transcript page is passed on as it is.
    if (!detail) return
    await context.nextFrame()
    // Checked after the frame wait, since the tab can go away during any of the awaits.
    if (!latest.alive) return
    void navigator.pushNamed('/WorkBadgeAudioDetail', {
      audioModel: audio,
      audioDetailModel: detail,
      analysisResultList,
      identslist,
      spearckDataList,
      fromWhere: '',
      transcriptFirstPage,
    })
  })

  // Shared by both retries. A false result ends without a toast; on success the toast shows even
  // if the tab is gone, but the reload needs it alive.
  async function retry(send: (service: RecordingActionRequests) => Promise<boolean>): Promise<void> {
    const ok = await withLoading(context, () => send(requests()))
    if (!ok) return
    context.toast('操作成功')
    if (latest.alive) options.onRetried()
  }

  const toRetryTranscribe = (audio: WorkBadgeAudioModel) => retry((s) => s.toRetryTranscribe(audio.id))
  const toRetryAnalyze = (audio: WorkBadgeAudioModel) => retry((s) => s.toRetryAnalyze(audio.id))

  const onEditTap = opening.wrap(async (index: number) => {
    const audio = options.audioList.value[index]
    if (!audio) return
    const currentName = audio.recordName.trim()
    context.loading.showLoading()
    let detail: WorkBadgeAudioDetailModel | null
    // The overlay is closed even when the request throws, and awaiting that keeps the dialog from
    // opening before it is gone.
    try {
      detail = await requests().getWorkBadgeAudioDetail(audio.id)
    } finally {
      await context.loading.dismissLoadingAndWait()
    }
    if (!latest.alive || !context.isShown()) return
    // Without a detail the dialog still opens, on an empty model and with no suggestion, so
    // renaming stays possible.
    const name = await options.showRename({
      audioDetailModel: detail ?? new WorkBadgeAudioDetailModel(),
      audioModel: audio,
      initialName: currentName,
      showSuggestion: detail !== null && audio.status === 4,
    })
    if (name !== undefined) await toModifyRecordName(name, audio, index)
  })

  async function toModifyRecordName(name: string, audio: WorkBadgeAudioModel, index: number): Promise<void> {
    const ok = await withLoading(context, () => requests().toEditAudioInfo(audio.id, { recordName: name }))
    if (!ok) {
      context.toast('操作失败')
      return
    }
    context.toast('操作成功')
    // The recording goes along with its index because the list may have changed during the awaits.
    if (latest.alive) options.renameRow(audio, index, name)
  }

  return { toShowAudioDetail, toRetryTranscribe, toRetryAnalyze, onEditTap, toModifyRecordName }
}
