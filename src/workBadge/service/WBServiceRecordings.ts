import { computed, shallowRef } from 'vue'
import type { AudioListQuery } from '@/api/requests/RecordingRequests'
import { WorkBadgeAudioModel } from '@/model/workbadge/WorkBadgeAudioModel'
import type { Latest } from '@/page/createLatest'
import type { PageContext } from '@/page/PageContext'
import { usePagedList, type PageRequest } from '@/page/usePagedList'
import { buildAudioSections } from './WBServiceRecordingSections'
import { WBServiceScrollController } from './WBServiceScrollController'

export const PAGE_SIZE = 20

export interface RecordingPagingOptions {
  /** A page of recordings, or null when the request failed. */
  getWorkBadgeAudioList: (query: AudioListQuery) => Promise<WorkBadgeAudioModel[] | null>
  latest: Latest
  /** The query of a page, or null when there is no badge to ask about. */
  query: (page: PageRequest) => AudioListQuery | null
  scrollController?: WBServiceScrollController
}

/**
 * The service tab's recordings: pages of 20 by day, the count in the header, and the first row
 * scrolled into view after a filter change.
 */
export function useRecordingPaging(context: Pick<PageContext, 'nextFrame' | 'isShown'>, options: RecordingPagingOptions) {
  const list = usePagedList<WorkBadgeAudioModel>({
    pageSize: PAGE_SIZE,
    latest: options.latest,
    key: 'recordings',
    // A failed page 1 shows no rows and says that it failed (an empty answer is another thing to
    // the user); a failed later page is an empty one and ends paging.
    fetch: async (page) => {
      const query = options.query(page)
      if (!query) return []
      const rows = await options.getWorkBadgeAudioList(query)
      return page.pageNum === 1 ? rows : (rows ?? [])
    },
  })
  const audioList = list.items
  const scrollController = options.scrollController ?? new WBServiceScrollController()
  /** After the next page-1 load, scroll the first row into view. */
  const scrollToFirstAudio = shallowRef(false)
  /** The first row of the first day section, once it is built. */
  const firstAudioKey = shallowRef<HTMLElement | null>(null)

  const audioTotal = computed(() => audioList.value[0]?.theTotal ?? 0)
  const audioTitle = computed(() => (audioTotal.value < 1 ? '录音文件' : `录音文件（${audioTotal.value}）`))
  const sections = computed(() => buildAudioSections(audioList.value))
  const footerText = computed(() => (list.isLoading.value ? '正在加载更早录音' : list.hasMore.value ? '上拉加载更多' : '暂无更多'))

  /** Page 1; resolves true when its rows are the ones shown. */
  async function getWorkBadgeAudioList(): Promise<boolean> {
    const applied = await list.reloadApplied()
    if (applied && scrollToFirstAudio.value && audioList.value.length > 0) void _ensureFirstAudioVisible()
    return applied
  }

  async function _ensureFirstAudioVisible(): Promise<void> {
    if (!context.isShown()) return
    // The row may take a few frames to be built (the list renders after the reply).
    for (let attempt = 0; attempt < 10 && options.latest.alive; attempt++) {
      await context.nextFrame()
      if (!scrollToFirstAudio.value) return
      const row = firstAudioKey.value
      if (row) {
        scrollToFirstAudio.value = false
        scrollController.ensureVisible(row, 0.15, 200)
        return
      }
      if (scrollController.hasClients) scrollController.jumpTo(0)
    }
  }

  /** A filter changed: back to the top, and the first row into view once page 1 is in. */
  function scrollToTop(): void {
    scrollToFirstAudio.value = true
    if (scrollController.hasClients) scrollController.jumpTo(0)
  }

  /** A row renamed here: found by its recording, wherever a reload has put it meanwhile. */
  function renameRow(audio: WorkBadgeAudioModel, index: number, recordName: string): void {
    const rows = audioList.value
    const at = rows[index]?.id === audio.id ? index : rows.findIndex((a) => a.id === audio.id)
    if (at < 0) return
    const next = [...rows]
    next[at] = new WorkBadgeAudioModel({ ...rows[at], recordName })
    list.setItems(next)
  }

  function bindFirstAudioRow(row: HTMLElement | null): void {
    firstAudioKey.value = row
  }

  return {
    list,
    audioList,
    pageNum: list.pageNum,
    pageSize: PAGE_SIZE,
    isLoading: list.isLoading,
    hasMore: list.hasMore,
    loaded: list.loaded,
    /** The last page 1 failed: the list shows the failure, not "no recordings". */
    failed: list.failed,
    audioTotal,
    audioTitle,
    sections,
    footerText,
    scrollController,
    scrollToFirstAudio,
    firstAudioKey,
    getWorkBadgeAudioList,
    scrollToTop,
    renameRow,
    bindFirstAudioRow,
  }
}

export type RecordingPaging = ReturnType<typeof useRecordingPaging>
