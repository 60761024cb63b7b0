import { computed, ref, shallowRef } from 'vue'
import type { QXDept } from '@/model/common/QXDept'
import type { QXSpace } from '@/model/common/QXSpace'
import { joinIsolated } from '@/utils/BidiText'

/** What the organisation and store sheet hands its caller on "确定". */
export interface CommonDeptTreeResult {
  /** The tab shown at confirm: 0 the store tab, 1 the organisation tab. */
  readonly tabIndex: number
  /** The chosen store; null when none (or the empty store) is held. */
  readonly space: QXSpace | null
  /** The chosen department; null when none is held. */
  readonly dept: QXDept | null
  /** From the top of the shown tree down to the chosen department; empty without one. */
  readonly deptPath: readonly QXDept[]
}

export const DEPT_TREE_TABS = ['门店列表', '组织列表'] as const

export interface CommonDeptTreePageOptions {
  /** Closes the sheet, with the result on confirm. */
  close: (result?: CommonDeptTreeResult) => void
}

/** The sheet "选择组织/门店": one search for both tabs and the choice held across them. */
export function useCommonDeptTreePageState(options: CommonDeptTreePageOptions) {
  const searchText = ref('')
  /** The keyword in effect, trimmed; the tabs load with it. */
  const searchKey = ref('')
  const isSearching = ref(false)
  const currentTabIndex = ref(0)
  const selectedSpace = shallowRef<QXSpace | null>(null)
  const selectedDept = shallowRef<QXDept | null>(null)
  const selectedDeptPath = shallowRef<readonly QXDept[]>([])

  const selectedSpaceId = computed(() => selectedSpace.value?.id ?? 0)
  const selectedDeptId = computed(() => selectedDept.value?.id ?? 0)
  const showsSelectedPath = computed(() => currentTabIndex.value === 1 && (selectedSpace.value !== null || selectedDept.value !== null))
  const selectedPathText = computed(() => `已选：${joinIsolated(selectedDeptPath.value.map((d) => d.name), ' / ')}`)

  function _selectSpace(space: QXSpace): void {
    selectedSpace.value = space
    selectedDept.value = null
    selectedDeptPath.value = []
  }

  function _selectDept(dept: QXDept, path: readonly QXDept[]): void {
    selectedDept.value = dept
    selectedDeptPath.value = [...path]
    selectedSpace.value = null
  }

  function _resetSelection(): void {
    selectedSpace.value = null
    selectedDept.value = null
    selectedDeptPath.value = []
  }

  function _handleTabChange(index: number): void {
    currentTabIndex.value = index
  }

  /**
   * The search of the shown tab: a new keyword reloads it once (the tab follows the keyword), the
   * same keyword again reloads it through `reloadShownTab`.
   */
  function _refreshCurrentTab(reloadShownTab: () => void): void {
    const key = searchText.value.trim()
    if (key === searchKey.value) reloadShownTab()
    else searchKey.value = key
  }

  function _startSearch(): void {
    isSearching.value = true
  }

  function _cancelSearch(reloadShownTab: () => void): void {
    searchText.value = ''
    isSearching.value = false
    _refreshCurrentTab(reloadShownTab)
  }

  function _confirmSelection(): void {
    const space = selectedSpace.value && selectedSpace.value.id !== 0 ? selectedSpace.value : null
    const dept = selectedDept.value && selectedDept.value.id !== 0 ? selectedDept.value : null
    options.close({ tabIndex: currentTabIndex.value, space, dept, deptPath: selectedDeptPath.value })
  }

  return {
    searchText,
    searchKey,
    isSearching,
    currentTabIndex,
    selectedSpaceId,
    selectedDeptId,
    showsSelectedPath,
    selectedPathText,
    _selectSpace,
    _selectDept,
    _resetSelection,
    _handleTabChange,
    _refreshCurrentTab,
    _startSearch,
    _cancelSearch,
    _confirmSelection,
  }
}

export type CommonDeptTreePageState = ReturnType<typeof useCommonDeptTreePageState>
