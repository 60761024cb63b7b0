/*
 * Tests the states behind choosing a department or a store: the department tree, the paged store
 * list, and the sheet that holds the choice across both tabs. The tree and the store list run
 * against fake backends that log a key per request, so a test can check how often something was
 * fetched as well as what is shown. Both load on creation, hence the flush before their rows are
 * read, and a ref plays the sheet's keyword. The sheet's own tests need no backend.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { QXDept } from '@/model/common/QXDept'
import { QXSpace } from '@/model/common/QXSpace'
import { deferred } from '@/page/testing'
import { _buildDeptPath, useCommonDeptPageState } from './CommonDeptPage'
import { useCommonDeptTreePageState, type CommonDeptTreeResult } from './CommonDeptTreePage'
import { useCommonSpacePageState } from './CommonSpacePage'
import { joinIsolated } from '@/utils/BidiText'

const dept = (id: number, name: string, more: Partial<QXDept> = {}) => new QXDept({ id, name, ...more })
const names = (rows: Array<{ dept: QXDept; depth: number }>) => rows.map((r) => `${'  '.repeat(r.depth)}${r.dept.name}`)

/** A directory of departments by parent id; `null` entries fail. */
function deptBackend(levels: Record<string, QXDept[] | null>) {
  const calls: string[] = []
  const held = new Map<string, ReturnType<typeof deferred<QXDept[] | null>>>()
  return {
    calls,
    /** Holds the answers of one key until `release`. */
    hold: (key: string) => held.set(key, deferred<QXDept[] | null>()),
    release: (key: string) => held.get(key)!.resolve(levels[key] ?? []),
    requests: () => ({
      getDeptList: async (parentId?: number | null, { keyword = '' } = {}) => {
        // A keyword wins over the parent, and a null or 0 parent means the top: getDeptList(null,
        // { keyword: '华东' }) gives "key 华东", getDeptList(100) gives "p 100".
        const key = keyword !== '' ? `key ${keyword}` : parentId ? `p ${parentId}` : 'top'
        calls.push(key)
        const wait = held.get(key)
        if (wait) return wait.promise
        // The "in" check lets a null entry through as a failed fetch, while a key that is not
        // listed answers with an empty level.
        return key in levels ? levels[key] : []
      },
    }),
  }
}

/**
 * Creating the state already sends the first request. A later change of key.value reaches the
 * state through its watcher, so a test has to flush before it sees the reload.
 */
function tree(levels: Record<string, QXDept[] | null>, keyword = '') {
  const backend = deptBackend(levels)
  const chosen: string[] = []
  const key = ref(keyword)
  const scope = effectScope()
  const state = scope.run(() =>
    useCommonDeptPageState({ keyword: () => key.value, onSelect: (d, path) => chosen.push(`${d.name}: ${path.map((p) => p.name).join('/')}`), requests: backend.requests }),
  )!
  return { state, backend, chosen, key }
}

/**
 * 111 is not marked as having sub-departments, so a tap chooses it without a request. 120 is
 * marked but has no "p 120" entry, so its level would arrive empty.
 */
const TOP = { top: [dept(100, '星河家居', { isChildren: 1 })], 'p 100': [dept(110, '总部', { isChildren: 1 }), dept(120, '华东大区', { isChildren: 1 })], 'p 110': [dept(111, '销售部')] }

describe('CommonDeptPage', () => {
  it('opens the tree level by level, chooses a leaf with its path, and closes a node', async () => {
    const { state, backend, chosen } = tree(TOP)
    await flushPromises()
    await state._onNameTap(state.rows.value[0].dept)
    // Row numbers shift as levels open: after the first tap row 1 is 总部, and after this one row 2
    // is its child 销售部, no longer 华东大区.
    await state._onNameTap(state.rows.value[1].dept)
    expect(names(state.rows.value)).toEqual(['星河家居', '  总部', '    销售部', '  华东大区'])
    await state._onNameTap(state.rows.value[2].dept)
    expect(chosen).toEqual(['销售部: 星河家居/总部/销售部'])
    await state._onNameTap(state.rows.value[1].dept)
    expect(names(state.rows.value)).toEqual(['星河家居', '  总部', '  华东大区'])
    // Opening it again fetches the level again.
    await state._onNameTap(state.rows.value[1].dept)
    // Closing a node replaces its children with an empty list, so no level is kept for the next
    // opening.
    expect(backend.calls).toEqual(['top', 'p 100', 'p 110', 'p 110'])
  })

  it('chooses a department whose fetched level is empty, and leaves one whose fetch failed closed and unchosen', async () => {
    const { state, chosen } = tree({ ...TOP, 'p 120': null, 'p 110': [] })
    await flushPromises()
    await state._onNameTap(state.rows.value[0].dept)
    // Row 2 is 120, whose null level returns before anything is chosen. Row 1, tapped further
    // down, is 110: its empty level makes it count as a leaf, so that tap chooses it.
    await state._onNameTap(state.rows.value[2].dept)
    expect(chosen).toEqual([])
    expect(state.rows.value[2]).toMatchObject({ open: false, loading: false, canOpen: true })
    await state._onNameTap(state.rows.value[1].dept)
    expect(chosen).toEqual(['总部: 星河家居/总部'])
  })

  it('fetches a level once while it is on its way', async () => {
    const { state, backend } = tree(TOP)
    await flushPromises()
    backend.hold('p 100')
    // Not awaited, because the answer is held and the test would hang. The tap runs synchronously
    // up to its request, so the loading flag is already set on the next line, and the second tap
    // finds it and returns.
    const first = state._onNameTap(state.rows.value[0].dept)
    expect(state.rows.value[0].loading).toBe(true)
    void state._onNameTap(state.rows.value[0].dept)
    backend.release('p 100')
    await first
    expect(backend.calls).toEqual(['top', 'p 100'])
    expect(state.rows.value).toHaveLength(3)
  })

  it('reloads the top level without the chosen department, and drops a level that answers after the reload', async () => {
    const { state, backend } = tree(TOP)
    await flushPromises()
    backend.hold('p 100')
    // The reload below invalidates the ticket this tap took, so its level is thrown away when it
    // is released and 星河家居 stays closed.
    const late = state._onNameTap(state.rows.value[0].dept)
    await state._loadDeptData()
    backend.release('p 100')
    await late
    expect(backend.calls).toEqual(['top', 'p 100', 'top'])
    expect(names(state.rows.value)).toEqual(['星河家居'])
  })

  it('searches by the keyword: nested results show open, an empty result says so, a failed reload keeps the tree', async () => {
    // Children that come with a search reply show at once, without a fetch of their level, since a
    // row is open whenever its department has children.
    const found = dept(120, '华东大区', { isChildren: 1, children: [dept(121, '上海旗舰店', { isSpace: 1 })] })
    const { state, backend, key } = tree({ ...TOP, 'key 华东': [found], 'key 无': [], 'key 坏': null })
    await flushPromises()
    key.value = '华东'
    await flushPromises()
    expect(names(state.rows.value)).toEqual(['华东大区', '  上海旗舰店'])
    expect(_buildDeptPath(state.deptList.value, 121).map((d) => d.name)).toEqual(['华东大区', '上海旗舰店'])
    // A null reply returns before the tree is replaced, so the rows of "华东" stay. The empty list
    // for "无" further down is a real answer and does replace them.
    key.value = '坏'
    await flushPromises()
    expect(names(state.rows.value)).toEqual(['华东大区', '  上海旗舰店'])
    key.value = '无'
    await flushPromises()
    expect([state.rows.value.length, state.emptyText.value]).toEqual([0, '未找到匹配的组织'])
    expect(backend.calls).toEqual(['top', 'key 华东', 'key 坏', 'key 无'])
  })
})

describe('CommonSpacePage', () => {
  const stores = (from: number, count: number, prefix = '店') => Array.from({ length: count }, (_, i) => new QXSpace({ id: from + i, name: `${prefix}${from + i}` }))

  function storeTab(pages: Record<string, QXSpace[]>) {
    const calls: string[] = []
    const key = ref('')
    const scope = effectScope()
    const state = scope.run(() =>
      useCommonSpacePageState({
        keyword: () => key.value,
        requests: () => ({ getDeptSpaceList: async (name: string, page: number) => (calls.push(`${name}#${page}`), pages[`${name}#${page}`] ?? []) }),
      }),
    )!
    return { state, calls, key }
  }

  it('pages ten at a time, only at the very end, and stops on a short page', async () => {
    const { state, calls } = storeTab({ '#1': stores(501, 10), '#2': stores(511, 2) })
    await flushPromises()
    expect(state.list.hasMore.value).toBe(true)
    state.list.onScroll(900, 950)
    await flushPromises()
    expect(calls).toEqual(['#1'])
    // Half a pixel before the end counts as the end, while the 50 pixels left above did not. Page
    // 2 brings 2 stores of a possible 10, so the scroll after it asks for nothing.
    state.list.onScroll(949.5, 950)
    await flushPromises()
    expect(state.spaceList.value).toHaveLength(12)
    state.list.onScroll(1200, 1200)
    await flushPromises()
    expect(calls).toEqual(['#1', '#2'])
  })

  it('reloads once for a new keyword, and further pages keep the keyword of their first page', async () => {
    const { state, calls, key } = storeTab({ '#1': stores(501, 10), '店#1': stores(501, 10, '店'), '店#2': stores(511, 1, '店') })
    await flushPromises()
    key.value = '店'
    await nextTick()
    await flushPromises()
    state.list.onScroll(100, 100)
    await flushPromises()
    expect(calls).toEqual(['#1', '店#1', '店#2'])
    key.value = '无'
    await nextTick()
    await flushPromises()
    expect([state.spaceList.value.length, state.emptyText.value]).toEqual([0, '未找到匹配的门店'])
  })

  it('hands the sheet the tapped store, or the empty store when it is the chosen one', () => {
    const { state } = storeTab({})
    const store = new QXSpace({ id: 503, name: '杭州西湖店' })
    // The second argument is the id of the store chosen so far. 0 and 501 differ from 503, so the
    // tapped object itself comes back; the same id gives a new empty store, hence the comparison
    // by value.
    expect(state._choiceOnTap(store, 0)).toBe(store)
    expect(state._choiceOnTap(store, 501)).toBe(store)
    expect(state._choiceOnTap(store, 503)).toEqual(new QXSpace())
  })
})

describe('CommonDeptTreePage', () => {
  function sheet() {
    const closed: Array<CommonDeptTreeResult | undefined> = []
    const state = useCommonDeptTreePageState({ close: (r) => closed.push(r) })
    return { state, closed }
  }
  const region = dept(120, '华东大区')
  const top = dept(100, '星河家居')
  const store = new QXSpace({ id: 501, name: '上海旗舰店' })

  it('confirms at once with nothing chosen on the store tab', () => {
    const { state, closed } = sheet()
    state._confirmSelection()
    expect(closed).toEqual([{ tabIndex: 0, space: null, dept: null, deptPath: [] }])
  })

  // Each row plays its steps on a fresh sheet, which is then confirmed. The result is matched in
  // part, so a row checks just the fields it names.
  it.each<[string, (s: ReturnType<typeof sheet>['state']) => void, Partial<CommonDeptTreeResult>]>([
    ['a department, confirmed on the store tab, keeps its path', (s) => { s._handleTabChange(1); s._selectDept(region, [top, region]); s._handleTabChange(0) }, { tabIndex: 0, dept: region, space: null, deptPath: [top, region] }],
    ['a store, confirmed on the organisation tab', (s) => { s._selectSpace(store); s._handleTabChange(1) }, { tabIndex: 1, space: store, dept: null, deptPath: [] }],
    ['a store tapped again (the empty store) is none', (s) => { s._selectSpace(store); s._selectSpace(new QXSpace()) }, { space: null, dept: null }],
    ['a store after a department drops the department', (s) => { s._selectDept(region, [top, region]); s._selectSpace(store) }, { space: store, dept: null, deptPath: [] }],
    ['"重置" drops the choice', (s) => { s._selectSpace(store); s._resetSelection() }, { space: null, dept: null }],
  ])('%s', (_name, act, result) => {
    const { state, closed } = sheet()
    act(state)
    state._confirmSelection()
    expect(closed[0]).toMatchObject(result)
  })

  it('shows the chosen path on the organisation tab only, "已选：" alone for a store', () => {
    const { state } = sheet()
    state._selectDept(region, [top, region])
    expect(state.showsSelectedPath.value).toBe(false)
    state._handleTabChange(1)
    expect(state.selectedPathText.value).toBe(`已选：${joinIsolated(['星河家居', '华东大区'], ' / ')}`)
    // Choosing a store empties the department path but leaves the organisation tab shown, so the
    // line stays, without names.
    state._selectSpace(store)
    expect([state.showsSelectedPath.value, state.selectedPathText.value]).toEqual([true, '已选：'])
  })

  it('reloads the shown tab once per search: by the new keyword, or by a reload for the same one', () => {
    const { state } = sheet()
    let reloads = 0
    state.searchText.value = '  上海 '
    // The trimmed key goes from empty to "上海", and that change is what reloads the tab, so the
    // callback is not called. The second call finds the same key, where no change would be
    // noticed, and so has to use the callback.
    state._refreshCurrentTab(() => reloads++)
    expect([state.searchKey.value, reloads]).toEqual(['上海', 0])
    state._refreshCurrentTab(() => reloads++)
    expect(reloads).toBe(1)
    state._startSearch()
    // Cancelling changes the key back to empty, which again reloads by itself, so the count stays
    // at 1.
    state._cancelSearch(() => reloads++)
    expect([state.searchKey.value, state.searchText.value, state.isSearching.value, reloads]).toEqual(['', '', false, 1])
  })
})
