import { computed, watch } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { RequestCommon } from '@/api/RequestCommon'
import { QXSpace } from '@/model/common/QXSpace'
import { usePagedList } from '@/page/usePagedList'
import { VERY_END_DISTANCE } from '@/page/paging'

export type CommonSpaceRequests = Pick<RequestCommon, 'getDeptSpaceList'>

export interface CommonSpacePageOptions {
  /** The sheet's search keyword; a change reloads the first page. */
  keyword: () => string
  requests?: () => CommonSpaceRequests
}

/** The store list tab "门店列表": the stores whose name holds the keyword, ten a page. */
export function useCommonSpacePageState(options: CommonSpacePageOptions) {
  let service: CommonSpaceRequests | null = null
  const requests = () => (service ??= options.requests?.() ?? new RequestCommon(createServiceFrom()))
  // Further pages go out with the keyword of their first page, so a list never mixes two searches.
  let listKeyword = options.keyword()

  const list = usePagedList<QXSpace>({
    pageSize: 10,
    loadMoreDistance: VERY_END_DISTANCE,
    fetch: ({ pageNum }) => {
      if (pageNum === 1) listKeyword = options.keyword()
      return requests().getDeptSpaceList(listKeyword, pageNum)
    },
  })
  const spaceList = list.items
  const emptyText = computed(() => (options.keyword() !== '' ? '未找到匹配的门店' : '暂无门店数据'))

  /** The first page (also the pull and the sheet's refresh). */
  function _loadSpaceData(): Promise<void> {
    return list.reload()
  }

  /**
   * What a tap on a store hands the sheet: the store, or the empty store (no store) when it is
   * the one chosen.
   */
  function _choiceOnTap(space: QXSpace, chosenId: number): QXSpace {
    return chosenId !== 0 && chosenId === space.id ? new QXSpace() : space
  }

  watch(options.keyword, () => void _loadSpaceData())
  void _loadSpaceData()

  return { list, spaceList, emptyText, _loadSpaceData, _choiceOnTap }
}

export type CommonSpacePageState = ReturnType<typeof useCommonSpacePageState>
