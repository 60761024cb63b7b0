/*
 * Exercises the face library's state: the switch, the paged member list with its counts, the
 * filters, and the sheets and pages opened from it. A fake backend records the filters and page
 * number of each list request and remembers the switch, so a test can compare what was sent with
 * what the state shows afterwards. Opened sheets and pages share one log with the messages to the
 * host, which makes their order checkable. Tests call initState themselves; those that leave it
 * out start with no list request sent.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AttendanceFaceModel, MemderFaceModel } from '@/model/attendance/AttendanceFaceModel'
import { QXDept } from '@/model/common/QXDept'
import { QXSpace } from '@/model/common/QXSpace'
import { createTestContext, deferred } from '@/page/testing'
import type { CommonDeptTreeResult } from '@/common'
import { orgFilterKeys, orgFilterOf, useAttendanceFaceState, type AttendanceFaceRequests } from './AttendanceFacePage'
import { joinIsolated } from '@/utils/BidiText'

const members = (from: number, count: number) => Array.from({ length: count }, (_, i) => new MemderFaceModel({ id: from + i, name: `成员${from + i}` }))
/**
 * Unbound is what remains of the total: 25 members with 3 bound give 22 unbound.
 */
const pageOf = (list: MemderFaceModel[], total: number, bound = 3) => new AttendanceFaceModel({ total, totalBound: bound, totalUnbound: total - bound, list })

interface Sent {
  postId: number
  deptId: number
  keyword: string
  page: number
  hasFace: number
}

/**
 * Without options the library answers each page with the same ten members out of 25, has the
 * switch on and accepts its updates. An absent picker or filterRow makes that sheet return
 * undefined, as one closed without a choice.
 */
function library(options: { pages?: (s: Sent) => AttendanceFaceModel | Promise<AttendanceFaceModel>; switchOn?: boolean | Promise<boolean>; update?: boolean; picker?: CommonDeptTreeResult; filterRow?: string } = {}) {
  const t = createTestContext()
  const sent: Sent[] = []
  // May hold a pending promise: a read of the switch then stays open until the test resolves it.
  let isMatch = options.switchOn ?? true
  const requests: AttendanceFaceRequests = {
    getAttendanceFaceList: async (postId, deptId, keyword, page, hasFace) => {
      const s = { postId, deptId, keyword, page, hasFace }
      // Recorded before the answer is produced, so failed and repeated loads are counted as well.
      sent.push(s)
      return options.pages ? options.pages(s) : pageOf(members(1, 10), 25)
    },
    createFaceLibraryCollection: async () => (t.log.push('read switch'), isMatch),
    setFaceCompareEnabled: async (v) => {
      t.log.push(`set switch ${v}`)
      // Only an accepted update changes what later reads return, so after a refusal the next read
      // gives the old value again.
      if (options.update ?? true) isMatch = v === 1
      return options.update ?? true
    },
  }
  const state = t.run((ctx) =>
    useAttendanceFaceState(ctx, {
      requests: () => requests,
      showOrganizationPicker: async () => (t.log.push('sheet org'), options.picker),
      showFaceFilter: async (checked) => (t.log.push(`sheet filter ${checked}`), options.filterRow),
      openAddFace: async () => void t.log.push('page add'),
      openFaceDetail: async (m) => void t.log.push(`page detail ${m.id}`),
    }),
  )
  return { t, state, sent }
}

const store = new QXSpace({ id: 501, name: '上海旗舰店' })
const top = new QXDept({ id: 100, name: '星河家居' })
const region = new QXDept({ id: 120, name: '华东大区' })

describe('the organisation filter of a picker result', () => {
  // What was chosen decides the filter, not the tab it was confirmed on: a store counts on tab 1
  // and a department on tab 0. The path supplies only the shown name, while the id sent is that of
  // the chosen department, 120 and not 100. Both keys carry the same id, and 0 in both means no
  // organisation filter.
  it.each<[string, CommonDeptTreeResult, string, { postId: number; deptId: number }]>([
    ['a store', { tabIndex: 0, space: store, dept: null, deptPath: [] }, '上海旗舰店', { postId: 501, deptId: 501 }],
    ['a store confirmed on the organisation tab', { tabIndex: 1, space: store, dept: null, deptPath: [] }, '上海旗舰店', { postId: 501, deptId: 501 }],
    ['a department with its path', { tabIndex: 1, space: null, dept: region, deptPath: [top, region] }, joinIsolated(['星河家居', '华东大区'], ' / '), { postId: 120, deptId: 120 }],
    ['a department confirmed on the store tab', { tabIndex: 0, space: null, dept: region, deptPath: [] }, '华东大区', { postId: 120, deptId: 120 }],
    ['nothing', { tabIndex: 1, space: null, dept: null, deptPath: [] }, '全部组织', { postId: 0, deptId: 0 }],
  ])('%s', (_name, result, name, keys) => {
    const filter = orgFilterOf(result)
    expect([filter.name, orgFilterKeys(filter)]).toEqual([name, keys])
  })
})

describe('AttendanceFacePage', () => {
  it('shows the switch as unknown until the backend answered, then as it answered', async () => {
    const answer = deferred<boolean>()
    const { state } = library({ switchOn: answer.promise })
    state.initState()
    await flushPromises()
    expect(state.faceCompareEnabled.value).toBeNull()
    // The toggle has to finish while the first read is still unanswered; if it waited for that
    // read, the test would hang here.
    await state._sendFaceCompareToggle(false)
    answer.resolve(false)
    await flushPromises()
    expect(state.faceCompareEnabled.value).toBe(false)
  })

  it.each<[string, boolean, string, boolean]>([
    ['a toggle that works', true, '操作成功', false],
    ['a refused toggle', false, '操作失败', true],
  ])('%s toasts, then reads the switch again', async (_name, update, toast, finallyOn) => {
    const { t, state } = library({ update })
    state.initState()
    await flushPromises()
    await state._sendFaceCompareToggle(false)
    expect(t.toasts).toEqual([toast])
    // The second read is expected after a refusal too, so the shown value comes from the backend
    // and not from the tap.
    expect(t.log.filter((l) => l.includes('switch'))).toEqual(['read switch', 'set switch 0', 'read switch'])
    expect(state.faceCompareEnabled.value).toBe(finallyOn)
  })

  it('loads on while fewer members are loaded than the total, at the very end only', async () => {
    // Page n starts at member n * 10 - 9, so pages 1, 2 and 3 start at 1, 11 and 21 and bring 10,
    // 10 and 5 members, the full 25.
    const { state, sent } = library({ pages: (s) => pageOf(members(s.page * 10 - 9, s.page < 3 ? 10 : 5), 25) })
    state.initState()
    await flushPromises()
    expect([state.members.value.length, state.list.hasMore.value]).toEqual([10, true])
    // A position of 500 out of 600 is short of the end, so no further page may be asked for.
    state.list.onScroll(500, 600)
    await flushPromises()
    expect(sent).toHaveLength(1)
    // Three scrolls to the end but only two more requests: after page 3 the 25 loaded members
    // equal the total, and the last scroll loads nothing.
    for (let i = 0; i < 3; i++) {
      state.list.onScroll(600, 600)
      await flushPromises()
    }
    expect(sent.map((s) => s.page)).toEqual([1, 2, 3])
    expect([state.members.value.length, state.list.hasMore.value, state.boundCount.value, state.unboundCount.value]).toEqual([25, false, 3, 22])
  })

  it('keeps the counts and the rows when a later page fails, and empties both on a failed first page', async () => {
    let failing = false
    // A failed load is represented by an empty model, so the page has to keep its earlier 12 and
    // 18 and not take over the zeros of that answer.
    const { state } = library({ pages: (s) => (failing ? new AttendanceFaceModel() : pageOf(members(s.page * 10 - 9, 10), 30, 12)) })
    state.initState()
    await flushPromises()
    failing = true
    state.list.onScroll(600, 600)
    await flushPromises()
    // hasMore turns false after the failure although only 10 of 30 members are loaded.
    expect([state.members.value.length, state.boundCount.value, state.unboundCount.value, state.list.hasMore.value]).toEqual([10, 12, 18, false])
    // This load starts again at page 1, where an empty answer does replace the rows and the
    // counts.
    await state._requestFaceList()
    expect([state.members.value.length, state.boundCount.value, state.unboundCount.value]).toEqual([0, 0, 0])
  })

  it('sends the filters: the kind of the organisation choice, the face filter, and the keyword on submit only', async () => {
    const { t, state, sent } = library({ picker: { tabIndex: 1, space: store, dept: null, deptPath: [] }, filterRow: '未添加' })
    state.initState()
    await flushPromises()
    await state._showOrganizationPicker()
    await state._showMemberFilterOptions()
    state.toggleSearch()
    // Typing alone sends nothing. The spaces around the text are gone from the keyword once it is
    // submitted.
    state.searchText.value = ' 张 '
    await flushPromises()
    state._onSearchSubmit()
    await flushPromises()
    // Hiding the field keeps the keyword.
    state.toggleSearch()
    await state._showMemberFilterOptions()
    await flushPromises()
    // One request each for the opening, the store, the face filter, the submitted keyword and the
    // second filter choice. Each starts at page 1 and carries the filters set before it; -1 means
    // no face filter and 0 is sent for "未添加".
    expect(sent.map((s) => [s.postId, s.deptId, s.keyword, s.page, s.hasFace])).toEqual([
      [0, 0, '', 1, -1],
      [501, 501, '', 1, -1],
      [501, 501, '', 1, 0],
      [501, 501, '张', 1, 0],
      [501, 501, '张', 1, 0],
    ])
    expect([state.orgFilterName.value, state.hasFaceLabel.value]).toEqual(['上海旗舰店', '未添加'])
    // The sheet receives the current label as its checked row, so the second opening already marks
    // "未添加".
    expect(t.log.filter((l) => l.startsWith('sheet filter'))).toEqual(['sheet filter 筛选', 'sheet filter 未添加'])
    // Unlike hiding the field, cancelling drops the keyword and loads the list without it.
    state._onSearchCancel()
    await flushPromises()
    expect(sent.at(-1)!.keyword).toBe('')
    expect(state.isSearching.value).toBe(false)
  })

  it('"全部" sends no face filter and shows "筛选"; a closed sheet changes nothing', async () => {
    const all = library({ filterRow: '全部' })
    // Set by hand so that the return to -1 is a real change and not just the starting value.
    all.state.hasFace.value = 1
    await all.state._showMemberFilterOptions()
    await flushPromises()
    expect([all.sent.at(-1)!.hasFace, all.state.hasFaceLabel.value]).toEqual([-1, '筛选'])
    const closed = library({})
    await closed.state._showMemberFilterOptions()
    await closed.state._showOrganizationPicker()
    // initState was not called here, so any entry would come from one of the two closed sheets.
    expect(closed.sent).toEqual([])
  })

  it('hides the host\'s tab bar around every sheet and page over it, and hands back with "mainBack"', async () => {
    const { t, state } = library({})
    await state._showOrganizationPicker()
    await state._showMemberFilterOptions()
    await state.toAddFace()
    await state.toFaceDetail(new MemderFaceModel({ id: 1003 }))
    state.back()
    await flushPromises()
    // Each opening is enclosed by its own hide and show message, and the bar returns only after
    // the sheet or page has closed. "mainBack" stands alone at the end, with no hide before it.
    expect(t.log.filter((l) => l.startsWith('host') || l.startsWith('sheet') || l.startsWith('page'))).toEqual([
      'host hiddenTabbar', 'sheet org', 'host showTabbar',
      'host hiddenTabbar', 'sheet filter 筛选', 'host showTabbar',
      'host hiddenTabbar', 'page add', 'host showTabbar',
      'host hiddenTabbar', 'page detail 1003', 'host showTabbar',
      'host mainBack',
    ])
  })

  it('loads page 1 again when a page above it closed, after the last page too', async () => {
    // All 4 members fit on page 1, so hasMore is already false; the reload on return must not
    // depend on it.
    const { state, sent } = library({ pages: () => pageOf(members(1, 4), 4) })
    state.initState()
    await flushPromises()
    expect(state.list.hasMore.value).toBe(false)
    state.didPopNext()
    await flushPromises()
    expect(sent.map((s) => s.page)).toEqual([1, 1])
  })

  // Both taps are made before the first opening has finished, so the second has to be dropped, not
  // queued; a queued one would add a second entry to the log.
  it.each<[string, (s: ReturnType<typeof library>['state']) => Promise<void>, string]>([
    ['the organisation chip', (s) => s._showOrganizationPicker(), 'sheet org'],
    ['the face filter', (s) => s._showMemberFilterOptions(), 'sheet filter 筛选'],
    ['"+添加人脸"', (s) => s.toAddFace(), 'page add'],
    ['a member card', (s) => s.toFaceDetail(new MemderFaceModel({ id: 1003 })), 'page detail 1003'],
  ])('%s tapped twice opens one sheet or page', async (_case, tap, opened) => {
    const { t, state } = library({})
    await Promise.all([tap(state), tap(state)])
    expect(t.log.filter((l) => l.startsWith('sheet') || l.startsWith('page'))).toEqual([opened])
  })

  it('a card tapped while the add faces page is open opens nothing; once it has closed it opens', async () => {
    const { t, state } = library({})
    // Left unawaited so the add faces page still counts as open when the card is tapped. The two
    // actions must therefore share one guard, and it has to be released on closing for the later
    // tap to work.
    const added = state.toAddFace()
    await state.toFaceDetail(new MemderFaceModel({ id: 1003 }))
    await added
    await state.toFaceDetail(new MemderFaceModel({ id: 1003 }))
    expect(t.log.filter((l) => l.startsWith('page'))).toEqual(['page add', 'page detail 1003'])
  })
})
