import { ref, watch } from 'vue'
import { usePagedList } from '@/page/usePagedList'

export const CATALOGUE_PAGE_SIZE = 10

/** The row menu's entries of the catalogue pages. */
export const CATALOGUE_MENU = { edit: '编辑', delete: '删除' } as const

/**
 * The list of a catalogue page (recording identities, service types): ten a page, searched per
 * keystroke with the text as typed; only the newest reply is shown.
 */
export function useTeamCatalogueList<T>(fetch: (keyword: string, pageNum: number, pageSize: number) => Promise<T[]>) {
  const searchText = ref('')
  const list = usePagedList<T>({
    pageSize: CATALOGUE_PAGE_SIZE,
    fetch: ({ pageNum, pageSize }) => fetch(searchText.value, pageNum, pageSize),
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

  function clearSearch(): void {
    searchText.value = ''
  }

  function initState(): void {
    void fetchInitialData()
    watch(searchText, onRefresh)
  }

  return { list, dataList: list.items, searchText, fetchInitialData, onRefresh, loadMoreData, clearSearch, initState }
}
