import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { createLatest, type Latest } from './createLatest'
import { usePullRefresh, type PullRefreshCloses } from './usePullRefresh'

/** The page a list asks for; page numbers start at 1. */
export interface PageRequest {
  pageNum: number
  pageSize: number
}

export interface PagedListOptions<T> {
  pageSize: number
  /**
   * One page of rows. Null for a failure that must not read as an empty page (the request layer
   * has told the user): a failed later page keeps the list and its page number.
   */
  fetch: (page: PageRequest) => Promise<readonly T[] | null>
  /** The row count the backend reports with a page (the request layer copies "total" into each row). */
  totalOf?: (rows: readonly T[]) => number | undefined
  /** A list that counts its own way: whether rows remain after this page (in place of `totalOf` and the short-page rule). */
  hasMoreAfter?: (page: { pageNum: number; rows: readonly T[] }) => boolean
  /** Scrolled this close to the end (in pixels), the next page is asked for. */
  loadMoreDistance?: number
  /** A failed page 1: `empty` shows no rows (as a failed list request gives an empty list), `keep` keeps the old ones. */
  firstPageFailure?: 'empty' | 'keep'
  /** The page's guard, so that the list's replies stop with the page; one of its own by default. */
  latest?: Latest
  /** The guard key of this list, when the page runs several lists under one guard. */
  key?: string
  /** What a pull runs when it is more than page 1 (the page's full reload); page 1 by default. */
  pull?: () => Promise<unknown>
  /** When a pull's indicator closes (`usePullRefresh`); when its task is done by default. */
  pullCloses?: PullRefreshCloses
}

export interface PagedList<T> {
  /** The rows loaded so far. */
  items: ShallowRef<readonly T[]>
  /** The last page that answered. */
  pageNum: Ref<number>
  pageSize: number
  /** The reported row count, or null when the backend does not report one. */
  total: Ref<number | null>
  hasMore: Ref<boolean>
  /** A next page is on its way. */
  isLoading: Ref<boolean>
  /** Page 1 is on its way. */
  isReloading: Ref<boolean>
  /** Page 1 answered at least once: until then no empty view shows. */
  loaded: Ref<boolean>
  /** The last page 1 failed (`fetch` gave null) and no rows show: a failure, not an empty list. */
  failed: Ref<boolean>
  /** The pull-to-refresh indicator (bound to the pull control). */
  refreshing: Ref<boolean>
  isEmpty: ComputedRef<boolean>
  /** Page 1 again; it replaces the rows when it answers, and every older reply is dropped. */
  reload(): Promise<void>
  /** `reload`, resolving true when its page 1 is the one shown (false when a newer load overtook it). */
  reloadApplied(): Promise<boolean>
  /** The next page, unless one is on its way, page 1 is reloading, or the end was reached. */
  loadMore(): Promise<void>
  /** Pull to refresh (`usePullRefresh`): page 1 or the list's `pull`, the indicator ending as `pullCloses` says. */
  refresh(): Promise<void>
  /** The scroll position, for loading more near the end. */
  onScroll(offset: number, maxOffset: number): void
  /** Rows changed here (a rename, a delete) without asking the backend. */
  setItems(rows: readonly T[]): void
  /** A page 1 already in hand (fetched by the opener): shown at once, as its reply would be. */
  showFirstPage(rows: readonly T[] | null): void
  /** No rows, nothing loaded and every reply on its way dropped. */
  clear(): void
}

/**
 * The one paged list of the pages: page size and number, end of list by the reported total or
 * by a page shorter than the page size, load more near the end, pull to refresh, and stale pages
 * dropped (a page 1 overtaken by a newer one, a next page asked before a reload). Pages alias
 * `items` to the names their state uses (`const customerList = list.items`).
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const latest = options.latest ?? createLatest()
  const key = options.key ?? 'pagedList'
  const pageSize = options.pageSize
  const distance = options.loadMoreDistance ?? 50

  const items = shallowRef<readonly T[]>([])
  const pageNum = ref(1)
  const total = ref<number | null>(null)
  const hasMore = ref(true)
  const isLoading = ref(false)
  const isReloading = ref(false)
  const loaded = ref(false)
  const failed = ref(false)
  const { refreshing, refresh } = usePullRefresh(() => (options.pull ?? reload)(), { closes: options.pullCloses })
  const isEmpty = computed(() => loaded.value && items.value.length === 0)

  function endReached(pageNum: number, rows: readonly T[], all: readonly T[]): boolean {
    if (options.hasMoreAfter) return !options.hasMoreAfter({ pageNum, rows })
    const reported = options.totalOf?.(rows)
    total.value = reported ?? (rows.length === 0 ? total.value : null)
    if (reported !== undefined) return all.length >= reported || rows.length === 0
    return rows.length < pageSize
  }

  async function reload(): Promise<void> {
    await reloadApplied()
  }

  async function reloadApplied(): Promise<boolean> {
    const ticket = latest.begin(key)
    isReloading.value = true
    isLoading.value = false
    const rows = await options.fetch({ pageNum: 1, pageSize })
    if (!ticket.current) return false
    applyFirstPage(rows)
    return true
  }

  function applyFirstPage(rows: readonly T[] | null): void {
    isReloading.value = false
    if (rows === null && options.firstPageFailure === 'keep' && loaded.value) return
    failed.value = rows === null
    const page = rows ?? []
    items.value = page
    pageNum.value = 1
    hasMore.value = rows !== null && !endReached(1, page, page)
    if (rows === null) total.value = null
    loaded.value = true
  }

  function showFirstPage(rows: readonly T[] | null): void {
    // Drops any page 1 or next page on its way, as a newer reply would.
    latest.begin(key)
    isLoading.value = false
    applyFirstPage(rows)
  }

  async function loadMore(): Promise<void> {
    if (isLoading.value || isReloading.value || !hasMore.value || !loaded.value) return
    const ticket = latest.begin(key)
    const next = pageNum.value + 1
    isLoading.value = true
    const rows = await options.fetch({ pageNum: next, pageSize })
    if (!ticket.current) return
    isLoading.value = false
    if (rows === null) return
    const all = [...items.value, ...rows]
    items.value = all
    pageNum.value = next
    hasMore.value = !endReached(next, rows, all)
  }

  function onScroll(offset: number, maxOffset: number): void {
    if (offset >= maxOffset - distance) void loadMore()
  }

  function setItems(rows: readonly T[]): void {
    items.value = rows
  }

  function clear(): void {
    latest.invalidate(key)
    items.value = []
    pageNum.value = 1
    total.value = null
    hasMore.value = true
    isLoading.value = false
    isReloading.value = false
    loaded.value = false
    failed.value = false
  }

  if (!options.latest && getCurrentScope()) onScopeDispose(() => latest.dispose())

  return { items, pageNum, pageSize, total, hasMore, isLoading, isReloading, loaded, failed, refreshing, isEmpty, reload, reloadApplied, loadMore, refresh, onScroll, setItems, showFirstPage, clear }
}
