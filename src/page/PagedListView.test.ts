/* eslint-disable vue/one-component-per-file -- each test mounts a host component of its own */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PagedListView from './PagedListView.vue'
import { deferred } from './testing'
import { usePagedList } from './usePagedList'

describe('PagedListView', () => {
  it('shows a spinner until page 1 answers, then the rows and the footer, and asks more near the end', async () => {
    // Each fetch parks its deferred here in call order, so `replies[0]` answers page 1,
    // `replies[1]` the page after it, and the length counts the requests sent so far.
    const replies: Array<ReturnType<typeof deferred<number[] | null>>> = []
    const Host = defineComponent({
      setup() {
        const list = usePagedList<number>({
          pageSize: 2,
          fetch: () => {
            const reply = deferred<number[] | null>()
            replies.push(reply)
            return reply.promise
          },
        })
        // Not awaited: the reply is still open when the host first renders, and that is the state
        // in which the spinner shows.
        void list.reload()
        return () =>
          h(PagedListView<number>, { list, itemKey: (n: number) => n }, { default: ({ item }: { item: number }) => h('p', { class: 'row' }, String(item)) })
      },
    })
    const wrapper = mount(Host)
    expect(wrapper.find('[data-testid="paged-list-loading"]').exists()).toBe(true)
    replies[0].resolve([1, 2])
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['1', '2'])
    // Page 1 came back full, 2 rows for a `pageSize` of 2, so more may follow and the footer still
    // offers to load.
    expect(wrapper.get('[data-testid="paged-list-footer"]').text()).toBe('上拉加载更多')
    // A single scroll event is enough to ask for the next page; no scroll position is set
    // beforehand.
    await wrapper.get('[data-testid="paged-list"]').trigger('scroll')
    expect(replies).toHaveLength(2)
    expect(wrapper.get('[data-testid="paged-list-footer"]').text()).toBe('加载中...')
    // One row where two fit marks the last page: 2 + 1 rows stay on screen and the footer changes
    // to its end text.
    replies[1].resolve([3])
    await flushPromises()
    expect(wrapper.findAll('.row')).toHaveLength(3)
    expect(wrapper.get('[data-testid="paged-list-footer"]').text()).toBe('暂无更多')
  })

  it('shows the empty text when page 1 has no rows', async () => {
    const Host = defineComponent({
      setup() {
        // This fetch resolves by itself, so one flush settles it. The page is an empty array, not
        // null.
        const list = usePagedList<number>({ pageSize: 2, fetch: async () => [] })
        void list.reload()
        return () => h(PagedListView<number>, { list, itemKey: (n: number) => n, emptyText: '暂无客户' }, { default: () => null })
      },
    })
    const wrapper = mount(Host)
    await flushPromises()
    expect(wrapper.get('[data-testid="paged-list-empty"]').text()).toBe('暂无客户')
  })
})
