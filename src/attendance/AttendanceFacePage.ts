import { computed, ref, shallowRef } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { RequestAttendance } from '@/api/RequestAttendance'
import type { MemderFaceModel } from '@/model/attendance/AttendanceFaceModel'
import { createLatest } from '@/page/createLatest'
import { createOpenGuard } from '@/page/createOpenGuard'
import type { PageContext } from '@/page/PageContext'
import { usePagedList } from '@/page/usePagedList'
import { showOptionSheet, type CommonDeptTreeResult } from '@/common'
import { VERY_END_DISTANCE } from '@/page/paging'
import { joinIsolated } from '@/utils/BidiText'

export type AttendanceFaceRequests = Pick<RequestAttendance, 'getAttendanceFaceList' | 'createFaceLibraryCollection' | 'setFaceCompareEnabled'>

/** The organisation filter: the whole organisation, one store, or one department with everything under it. */
export interface OrgFilter {
  kind: 'all' | 'store' | 'dept'
  id: number
  name: string
}

export const ALL_ORGANISATION: OrgFilter = { kind: 'all', id: 0, name: '全部组织' }

/** The face filter's rows: the value of "has_face" (-1 all) and the button's label. */
export const FACE_FILTERS = [
  { row: '全部', hasFace: -1, label: '筛选' },
  { row: '已添加', hasFace: 1, label: '已添加' },
  { row: '未添加', hasFace: 0, label: '未添加' },
] as const

/**
 * The filter a confirmed picker result sets. The kind of the choice decides, whichever tab was
 * shown at confirm: a store stays a store on the organisation tab, and a department on the store tab.
 */
export function orgFilterOf(result: CommonDeptTreeResult): OrgFilter {
  if (result.space) return { kind: 'store', id: result.space.id, name: result.space.name || ALL_ORGANISATION.name }
  if (result.dept) {
    const name = result.deptPath.length > 0 ? joinIsolated(result.deptPath.map((d) => d.name), ' / ') : result.dept.name
    return { kind: 'dept', id: result.dept.id, name: name || ALL_ORGANISATION.name }
  }
  return ALL_ORGANISATION
}

/**
 * The member list's keys of the filter: the chosen store's or department's id under both
 * "post_id" and "dept_id" (0 for the whole organisation), as the backend reads them; it tells a
 * store from a department by the id itself.
 */
export function orgFilterKeys(filter: OrgFilter): { postId: number; deptId: number } {
  return { postId: filter.id, deptId: filter.id }
}

export interface AttendanceFaceOptions {
  requests?: () => AttendanceFaceRequests
  showOrganizationPicker?: () => Promise<CommonDeptTreeResult | undefined>
  showFaceFilter?: (checked: string) => Promise<string | undefined>
  /** Pushes the add faces page; resolves when it has closed. */
  openAddFace?: () => Promise<unknown>
  /** Pushes one member's face page; resolves when it has closed. */
  openFaceDetail?: (member: MemderFaceModel) => Promise<unknown>
}

/** The face library "人脸库": face-compare switch, filters, counts and the members, page by page. */
export function useAttendanceFaceState(ctx: PageContext, options: AttendanceFaceOptions = {}) {
  let service: AttendanceFaceRequests | null = null
  const requests = () => (service ??= options.requests?.() ?? new RequestAttendance(createServiceFrom()))
  const showOrganizationPicker =
    options.showOrganizationPicker ?? (async () => (await import('@/common')).CommonDeptTreePage.show())
  const showFaceFilter = options.showFaceFilter ?? ((checked: string) => showOptionSheet({ options: FACE_FILTERS.map((f) => f.row), checked }))
  const openAddFace = options.openAddFace ?? (async () => ctx.navigator.pushPage((await import('./AttendanceAddFacePage.vue')).default))
  const openFaceDetail =
    options.openFaceDetail ?? (async (member: MemderFaceModel) => ctx.navigator.pushPage((await import('./AttendanceFaceDetailPage.vue')).default, member))

  const latest = createLatest()
  // One open at a time: a double tap on a card, a filter or "+添加人脸" opens one sheet or page.
  const opening = createOpenGuard()
  /** The switch as the backend last reported it; null until its first answer. */
  const faceCompareEnabled = ref<boolean | null>(null)
  const isSwitching = ref(false)
  /** The switch as shown: busy until its first answer and while a toggle is sent. */
  const faceSwitch = computed(() => {
    const enabled = faceCompareEnabled.value
    return { on: enabled === true, loading: enabled === null || isSwitching.value, disabled: enabled === null, state: enabled === null ? 'unknown' : enabled ? 'on' : 'off' }
  })
  const isSearching = ref(false)
  const searchText = ref('')
  const keyword = ref('')
  const orgFilter = shallowRef<OrgFilter>(ALL_ORGANISATION)
  const orgFilterName = computed(() => orgFilter.value.name)
  const hasFace = ref<number>(-1)
  const hasFaceLabel = computed(() => FACE_FILTERS.find((f) => f.hasFace === hasFace.value)?.label ?? '筛选')
  const boundCount = ref(0)
  const unboundCount = ref(0)
  let reportedTotal = 0

  const list = usePagedList<MemderFaceModel>({
    pageSize: 10,
    loadMoreDistance: VERY_END_DISTANCE,
    latest,
    key: 'members',
    // Pages load on while fewer members are loaded than the reported total.
    totalOf: () => reportedTotal,
    fetch: async ({ pageNum }) => {
      const ticket = latest.begin('counts')
      const { postId, deptId } = orgFilterKeys(orgFilter.value)
      const reply = await requests().getAttendanceFaceList(postId, deptId, keyword.value, pageNum, hasFace.value)
      // A later page without rows (a failure reads as one) keeps the counts of the rows shown.
      if (ticket.current && (pageNum === 1 || reply.list.length > 0)) {
        boundCount.value = reply.totalBound
        unboundCount.value = reply.totalUnbound
        reportedTotal = reply.total
      }
      return reply.list
    },
  })
  const members = list.items

  async function _initializeFaceLibrary(): Promise<void> {
    const ticket = latest.begin('switch')
    const on = await requests().createFaceLibraryCollection()
    if (ticket.current) faceCompareEnabled.value = on
  }

  /** Page 1 with the filters in effect. */
  function _requestFaceList(): Promise<void> {
    return list.reload()
  }

  /** A toggle of the switch: it stays put until the backend answered, then shows what the backend reports. */
  async function _sendFaceCompareToggle(on: boolean): Promise<void> {
    if (faceCompareEnabled.value === null || isSwitching.value) return
    isSwitching.value = true
    try {
      const ok = await requests().setFaceCompareEnabled(on ? 1 : 0)
      if (!latest.alive) return
      ctx.toast(ok ? '操作成功' : '操作失败')
      if (ok) faceCompareEnabled.value = on
      await _initializeFaceLibrary()
    } finally {
      isSwitching.value = false
    }
  }

  /** Runs a sheet or a page over the library with the host's tab bar hidden (not waiting for the host). */
  async function covered<T>(open: () => Promise<T>): Promise<T> {
    void ctx.host.sendMessageToNative('hiddenTabbar')
    try {
      return await open()
    } finally {
      void ctx.host.sendMessageToNative('showTabbar')
    }
  }

  const _showOrganizationPicker = opening.wrap(async () => {
    const result = await covered(showOrganizationPicker)
    if (!result || !latest.alive) return
    orgFilter.value = orgFilterOf(result)
    void _requestFaceList()
  })

  const _showMemberFilterOptions = opening.wrap(async () => {
    const row = await covered(() => showFaceFilter(hasFaceLabel.value))
    const filter = FACE_FILTERS.find((f) => f.row === row)
    if (!filter || !latest.alive) return
    hasFace.value = filter.hasFace
    void _requestFaceList()
  })

  /** "搜索": shows or hides the field; hiding it keeps the keyword in effect. */
  function toggleSearch(): void {
    isSearching.value = !isSearching.value
  }

  function _onSearchSubmit(): void {
    keyword.value = searchText.value.trim()
    void _requestFaceList()
  }

  function _onSearchCancel(): void {
    isSearching.value = false
    searchText.value = ''
    keyword.value = ''
    void _requestFaceList()
  }

  /** "+添加人脸"; the list reloads when the page has closed (its didPopNext). */
  const toAddFace = opening.wrap(async () => {
    await covered(openAddFace)
  })

  const toFaceDetail = opening.wrap(async (member: MemderFaceModel) => {
    await covered(() => openFaceDetail(member))
  })

  /** The back arrow hands control back to the host. */
  function back(): void {
    void ctx.host.sendMessageToNative('mainBack')
  }

  /** A page pushed above was closed: faces may have been added or removed. */
  function didPopNext(): void {
    void _requestFaceList()
  }

  function initState(): void {
    void _initializeFaceLibrary()
    void _requestFaceList()
  }

  return {
    list,
    members,
    faceCompareEnabled,
    faceSwitch,
    isSearching,
    searchText,
    orgFilterName,
    hasFace,
    hasFaceLabel,
    boundCount,
    unboundCount,
    initState,
    _requestFaceList,
    _sendFaceCompareToggle,
    _showOrganizationPicker,
    _showMemberFilterOptions,
    toggleSearch,
    _onSearchSubmit,
    _onSearchCancel,
    toAddFace,
    toFaceDetail,
    back,
    didPopNext,
  }
}

export type AttendanceFaceState = ReturnType<typeof useAttendanceFaceState>
