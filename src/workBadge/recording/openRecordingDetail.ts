import type { RecordingRequests } from '@/api/requests/RecordingRequests'
import type { Latest } from '@/page/createLatest'
import { withLoading, type PageContext } from '@/page/PageContext'
import { debugLog } from '@/utils/DebugLog'

export type OpenRecordingRequests = Pick<
  RecordingRequests,
  | 'getWorkBadgeOneAudioCellModel'
  | 'getWorkBadgeAudioDetail'
  | 'getWorkBadgeAudioAnalysisResult'
  | 'getWorkBadgeSpearckDataList'
  | 'getWorkBadgeIdentslist'
  | 'getWorkBadgeAudioContentList'
>

/** The per-speaker statistics come whole, not in pages. */
export const SPEAKERS_PAGE_SIZE = 9999999

/**
 * "服务详情" of a service record: the recording's data behind the loading overlay, then its
 * detail page, after the current frame. Resolves true when the page was opened.
 *
 * Without the recording or its details there is nothing to open (the request layer has said
 * why). A team without identities still has a recording to show; binding speakers then offers
 * none. A newer request under the same guard key (another road of the list), or the list gone,
 * opens nothing.
 */
export async function openRecordingDetail(
  ctx: Pick<PageContext, 'loading' | 'nextFrame' | 'navigator'>,
  latest: Latest,
  requests: () => OpenRecordingRequests,
  recordingId: number,
  key = 'openRecording',
): Promise<boolean> {
  const ticket = latest.begin(key)
  ctx.navigator.preload('/WorkBadgeAudioDetail')
  const service = requests()
  let loaded: Awaited<ReturnType<typeof loadRecording>>
  try {
    loaded = await withLoading(ctx, () => loadRecording(service, recordingId))
  } catch (error) {
    debugLog('❌ 接口请求异常：', error)
    return false
  }
  const [audioModel, audioDetailModel, analysisResultList, spearckDataList, transcriptFirstPage] = loaded
  if (!ticket.current || !audioModel || !audioDetailModel) return false
  try {
    const identslist = await service.getWorkBadgeIdentslist(audioModel.teamId)
    if (!ticket.current) return false
    // A team without identities still has a recording to show; binding speakers then offers none.
    if (identslist.length === 0) debugLog('❌ 身份列表数据为空')
    await ctx.nextFrame()
    if (!ticket.current) return false
    void ctx.navigator.pushNamed('/WorkBadgeAudioDetail', {
      audioModel,
      audioDetailModel,
      analysisResultList,
      identslist,
      spearckDataList,
      fromWhere: 'CustomerDetailDynamicList',
      transcriptFirstPage,
    })
    return true
  } catch (error) {
    debugLog('❌ 获取身份列表失败：', error)
    return false
  }
}

// The transcript's first page comes with the rest, so the page shows its bubbles at once.
function loadRecording(service: OpenRecordingRequests, recordingId: number) {
  return Promise.all([
    service.getWorkBadgeOneAudioCellModel(recordingId),
    service.getWorkBadgeAudioDetail(recordingId),
    service.getWorkBadgeAudioAnalysisResult(recordingId),
    service.getWorkBadgeSpearckDataList(SPEAKERS_PAGE_SIZE, recordingId),
    service.getWorkBadgeAudioContentList(1, recordingId),
  ])
}
