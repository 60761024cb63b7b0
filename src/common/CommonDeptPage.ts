import { computed, ref, shallowRef, watch } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { RequestCommon } from '@/api/RequestCommon'
import { QXDept } from '@/model/common/QXDept'
import { createLatest } from '@/page/createLatest'

export type CommonDeptRequests = Pick<RequestCommon, 'getDeptList'>

/** One row of the shown tree. */
export interface DeptRow {
  dept: QXDept
  depth: number
  /** Its sub-departments are shown. */
  open: boolean
  /** Its level is being fetched. */
  loading: boolean
  /** It has sub-departments, shown or still to fetch. */
  canOpen: boolean
}

/**
 * The departments from the top of the shown tree down to the one with `id` (both included),
 * depth first in reply order, the first match winning; empty when it is not in the tree.
 */
export function _buildDeptPath(nodes: readonly QXDept[], id: number): QXDept[] {
  for (const node of nodes) {
    if (node.id === id) return [node]
    const below = _buildDeptPath(node.children, id)
    if (below.length > 0) return [node, ...below]
  }
  return []
}

/** The tree with the department's sub-departments replaced (a copy; the records shown stay as they were). */
export function withChildren(nodes: readonly QXDept[], id: number, children: readonly QXDept[]): QXDept[] {
  return nodes.map((node) => {
    if (node.id === id) return new QXDept({ ...node, children: [...children] })
    if (node.children.length === 0) return node
    const inner = withChildren(node.children, id, children)
    return inner.some((child, i) => child !== node.children[i]) ? new QXDept({ ...node, children: inner }) : node
  })
}

/** The rows to show: each department followed by its open sub-tree. */
export function deptRows(nodes: readonly QXDept[], loading: ReadonlySet<number>, depth = 0): DeptRow[] {
  return nodes.flatMap((dept) => {
    const open = dept.children.length > 0
    const row: DeptRow = { dept, depth, open, loading: loading.has(dept.id), canOpen: open || dept.isChildren === 1 }
    return open ? [row, ...deptRows(dept.children, loading, depth + 1)] : [row]
  })
}

export interface CommonDeptPageOptions {
  /** The sheet's search keyword; a change reloads the top level. */
  keyword: () => string
  /** A department was chosen, with its path from the top of the shown tree. */
  onSelect: (dept: QXDept, path: QXDept[]) => void
  requests?: () => CommonDeptRequests
}

/** The department tree tab "组织列表": fetched level by level, or the departments matching the keyword. */
export function useCommonDeptPageState(options: CommonDeptPageOptions) {
  let service: CommonDeptRequests | null = null
  const requests = () => (service ??= options.requests?.() ?? new RequestCommon(createServiceFrom()))
  const latest = createLatest()

  const deptList = shallowRef<QXDept[]>([])
  const isLoading = ref(false)
  const loadingDeptIds = shallowRef<ReadonlySet<number>>(new Set())
  const rows = computed(() => deptRows(deptList.value, loadingDeptIds.value))
  const emptyText = computed(() => (options.keyword() !== '' ? '未找到匹配的组织' : '暂无组织数据'))

  function setLoading(id: number, on: boolean): void {
    const next = new Set(loadingDeptIds.value)
    if (on) next.add(id)
    else next.delete(id)
    loadingDeptIds.value = next
  }

  /**
   * The top level: the departments matching the keyword, or the organisation's top. Level
   * fetches still on their way are dropped with the tree they were for.
   */
  async function _loadDeptData(): Promise<void> {
    latest.invalidate()
    const ticket = latest.begin('top')
    loadingDeptIds.value = new Set()
    isLoading.value = true
    const depts = await requests().getDeptList(null, { keyword: options.keyword() })
    if (!ticket.current) return
    isLoading.value = false
    // A failed reload keeps the tree shown.
    if (depts !== null) deptList.value = depts
  }

  function _selectDept(dept: QXDept): void {
    options.onSelect(dept, _buildDeptPath(deptList.value, dept.id))
  }

  /** Opens a closed department (fetching its level), closes an open one. */
  async function _loadChildDept(dept: QXDept): Promise<void> {
    if (dept.children.length > 0) {
      deptList.value = withChildren(deptList.value, dept.id, [])
      return
    }
    if (dept.isChildren !== 1) {
      _selectDept(dept)
      return
    }
    // One fetch of a level at a time.
    if (loadingDeptIds.value.has(dept.id)) return
    const ticket = latest.begin(`level ${dept.id}`)
    setLoading(dept.id, true)
    const children = await requests().getDeptList(dept.id)
    if (!ticket.current) return
    setLoading(dept.id, false)
    // A level that could not be fetched leaves the department closed and unchosen.
    if (children === null) return
    if (children.length === 0) {
      _selectDept(dept)
      return
    }
    deptList.value = withChildren(deptList.value, dept.id, children)
  }

  /** A tap on a name or its icons: a department with sub-departments opens or closes, another is chosen. */
  function _onNameTap(dept: QXDept): Promise<void> | void {
    if (dept.isChildren === 1 || dept.children.length > 0) return _loadChildDept(dept)
    _selectDept(dept)
  }

  watch(options.keyword, () => void _loadDeptData())
  void _loadDeptData()

  return { deptList, rows, isLoading, emptyText, _loadDeptData, _onNameTap, _selectDept }
}

export type CommonDeptPageState = ReturnType<typeof useCommonDeptPageState>
