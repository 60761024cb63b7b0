import { computed, ref, shallowRef } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { RequestCommon } from '@/api/RequestCommon'
import type { QXCorpPersonModel } from '@/model/common/QXCorpPersonModel'
import { usePagedList } from '@/page/usePagedList'

export type CommonCropPersonRequests = Pick<RequestCommon, 'getBaseMemberList2'>

export interface CommonCropPersonPageOptions {
  /** Closes the sheet, with the chosen members on "确认选择". */
  close: (members?: QXCorpPersonModel[]) => void
  requests?: () => CommonCropPersonRequests
}

/** The enterprise member picker "选择企业成员": one member, twenty a page, searched on submit. */
export function useCommonCropPersonPageState(options: CommonCropPersonPageOptions) {
  let service: CommonCropPersonRequests | null = null
  const requests = () => (service ??= options.requests?.() ?? new RequestCommon(createServiceFrom()))

  const searchText = ref('')
  const isSearching = ref(false)
  // The submitted keyword: typing alone changes neither the list nor its further pages.
  const keyword = ref('')
  const list = usePagedList<QXCorpPersonModel>({
    pageSize: 20,
    loadMoreDistance: 80,
    fetch: ({ pageNum }) => requests().getBaseMemberList2(keyword.value, pageNum),
  })
  const members = list.items
  // The marked member itself, so that a search that hides it does not lose the choice.
  const selected = shallowRef<QXCorpPersonModel | null>(null)
  const selectedIds = computed(() => new Set(selected.value ? [selected.value.id] : []))
  const canSubmit = computed(() => selected.value !== null)
  // Says whom "确认选择" gives, also when the list no longer shows that member.
  const selectedLine = computed(() => (selected.value ? `已选：${selected.value.name}` : ''))

  function _loadMemberList(): Promise<void> {
    return list.reload()
  }

  function _toggleSelection(member: QXCorpPersonModel): void {
    selected.value = selected.value?.id === member.id ? null : member
  }

  function _startSearch(): void {
    isSearching.value = true
  }

  function _submitSearch(): Promise<void> {
    keyword.value = searchText.value.trim()
    return _loadMemberList()
  }

  function _clearSearch(): Promise<void> {
    searchText.value = ''
    isSearching.value = false
    keyword.value = ''
    return _loadMemberList()
  }

  function _submitSelection(): void {
    if (selected.value) options.close([selected.value])
  }

  void _loadMemberList()

  return { list, members, searchText, isSearching, selectedIds, canSubmit, selectedLine, _toggleSelection, _startSearch, _submitSearch, _clearSearch, _submitSelection }
}

export type CommonCropPersonPageState = ReturnType<typeof useCommonCropPersonPageState>
