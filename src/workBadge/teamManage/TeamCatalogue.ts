import { computed, ref, watch } from 'vue'
import { usePagedList } from '@/page/usePagedList'

export const CATALOGUE_PAGE_SIZE = 10

/** The row menu's entries of the catalogue pages. */
export const CATALOGUE_MENU = { edit: '编辑', delete: '删除' } as const

export interface TeamSearchListOptions<T> {
  pageSize: number
  /** The search text is sent trimmed (else as typed). */
  trim?: boolean
  fetch: (keyword: string, pageNum: number, pageSize: number) => Promise<T[]>
}

/**
 * A searched list of the team pages and pickers: page 1 reloads on every change of the search
 * text, and only the newest reply is shown.
 */
export function useTeamSearchList<T>(options: TeamSearchListOptions<T>) {
  const searchText = ref('')
  const keyword = computed(() => (options.trim ? searchText.value.trim() : searchText.value))
  const list = usePagedList<T>({
    pageSize: options.pageSize,
    fetch: ({ pageNum, pageSize }) => options.fetch(keyword.value, pageNum, pageSize),
  })

  function fetchInitialData(): Promise<void> {
    return list.reload()
  }

  function onRefresh(): void {
    void fetchInitialData()
  }

  function loadMoreData(): void {
    void list.loadMore()
  }

  /** Loads page 1 and starts following the search text. */
  function initState(): void {
    void fetchInitialData()
    watch(searchText, onRefresh)
  }

  return { list, searchText, fetchInitialData, onRefresh, loadMoreData, initState }
}

/** The list of a catalogue page (recording identities, service types): ten a page, searched as typed. */
export function useTeamCatalogueList<T>(fetch: (keyword: string, pageNum: number, pageSize: number) => Promise<T[]>) {
  const search = useTeamSearchList({ pageSize: CATALOGUE_PAGE_SIZE, fetch })
  return { ...search, dataList: search.list.items }
}
