/*
 * Drives the state of the member picker without its view: a fake request object answers from a
 * table of pages and logs what was asked, and the close callback logs what it was given. The state
 * asks for its first page as soon as it is created, so the tests flush promises before they read
 * the members. They then scroll, mark or search, and compare the logs and the refs.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { QXCorpPersonModel } from '@/model/common/QXCorpPersonModel'
import { useCommonCropPersonPageState } from './CommonCropPersonPage'

const people = (from: number, count: number) => Array.from({ length: count }, (_, i) => new QXCorpPersonModel({ id: from + i, name: `成员${from + i}` }))

/**
 * Pages are keyed "keyword#page", so "#1" is the first page without a keyword; a key that is not
 * in the table answers with an empty list.
 */
function picker(pages: Record<string, QXCorpPersonModel[]>) {
  const calls: string[] = []
  const closed: Array<QXCorpPersonModel[] | undefined> = []
  const state = effectScope().run(() =>
    useCommonCropPersonPageState({
      close: (m) => closed.push(m),
      requests: () => ({ getBaseMemberList2: async (key: string, page: number) => (calls.push(`${key}#${page}`), pages[`${key}#${page}`] ?? []) }),
    }),
  )!
  return { state, calls, closed }
}

describe('CommonCropPersonPage', () => {
  it('pages twenty at a time from 80 pixels before the end, and ends on a short page', async () => {
    const { state, calls } = picker({ '#1': people(1, 20), '#2': people(21, 7) })
    await flushPromises()
    expect(state.list.hasMore.value).toBe(true)
    // 81 pixels are left here (181 - 100), one too many for the distance of 80. The next scroll
    // leaves exactly 80 and fetches page 2, whose 7 members are fewer than 20, so the list ends.
    state.list.onScroll(100, 181)
    await flushPromises()
    expect(calls).toEqual(['#1'])
    state.list.onScroll(100, 180)
    await flushPromises()
    expect([state.members.value.length, state.list.hasMore.value]).toEqual([27, false])
  })

  it('marks one member at a time, unmarks on a second tap, and submits only with a mark', async () => {
    const { state, closed } = picker({ '#1': people(1, 3) })
    await flushPromises()
    const [a, b] = state.members.value
    state._submitSelection()
    expect(closed).toEqual([])
    state._toggleSelection(a)
    state._toggleSelection(b)
    expect([...state.selectedIds.value]).toEqual([b.id])
    state._toggleSelection(b)
    expect(state.canSubmit.value).toBe(false)
    state._toggleSelection(a)
    state._submitSelection()
    expect(closed).toEqual([[a]])
  })

  it('keeps the marked member when a search hides it, and says whom it holds', async () => {
    const { state, closed } = picker({ '#1': people(1, 3), '成员9#1': [] })
    await flushPromises()
    expect(state.selectedLine.value).toBe('')
    const marked = state.members.value[1]
    state._toggleSelection(marked)
    state.searchText.value = '成员9'
    await state._submitSearch()
    expect(state.members.value).toEqual([])
    expect(state.selectedLine.value).toBe('已选：成员2')
    state._submitSelection()
    expect(closed).toEqual([[marked]])
  })

  it('searches only on submit; further pages keep the submitted keyword; "取消" goes back to everybody', async () => {
    const { state, calls } = picker({ '#1': people(1, 20), '#2': people(21, 1), '成员#1': people(1, 20) })
    await flushPromises()
    state._startSearch()
    state.searchText.value = '  成员 '
    await flushPromises()
    expect(calls).toEqual(['#1'])
    await state._submitSearch()
    // Typed but not submitted, so the scroll below still asks for page 2 of "成员".
    state.searchText.value = '另一个'
    state.list.onScroll(0, 0)
    await flushPromises()
    await state._clearSearch()
    expect(calls).toEqual(['#1', '成员#1', '成员#2', '#1'])
    expect([state.isSearching.value, state.searchText.value]).toEqual([false, ''])
  })
})
