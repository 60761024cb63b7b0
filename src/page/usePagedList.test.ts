/*
 * Plays the paged list against a backend whose replies the test holds back, so that loads can
 * overlap and answer in a chosen order. Starting a load queues its request in `asked`; answering
 * that entry lets the composable carry on, and the checks then read its refs. The page size is 3
 * unless a test overrides it, so three rows are a full page and fewer a short one.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { usePagedList, type PageRequest, type PagedListOptions } from './usePagedList'

interface Row {
  id: number
  theTotal: number
}

/** A list whose fetches wait until the test answers them, in any order. */
function harness(options: Partial<PagedListOptions<Row>> = {}) {
  // Indexed by the order of the requests, not by page number: after a second reload `asked[2]` can
  // be page 1 again.
  const asked: Array<{ page: PageRequest; answer: (rows: Row[] | null) => Promise<void> }> = []
  // The composable hooks its cleanup to the current scope, so it is made inside one that a test
  // can stop, as the end of a page would.
  const scope = effectScope()
  const list = scope.run(() =>
    usePagedList<Row>({
      pageSize: 3,
      fetch: (page) =>
        new Promise((resolve) => {
          // The promise executor runs synchronously, so a request is listed as soon as `reload()`
          // or `loadMore()` has returned, before anything is awaited.
          asked.push({
            page,
            answer: async (rows) => {
              resolve(rows)
              // Lets the code waiting on the fetch run to its end, so the refs are settled when
              // `answer` resolves.
              await flushPromises()
            },
          })
        }),
      ...options,
    }),
  )!
  const rows = (from: number, count: number, total = 0) => Array.from({ length: count }, (_, i) => ({ id: from + i, theTotal: total }))
  const ids = () => list.items.value.map((r) => r.id)
  return { list, asked, rows, ids, scope }
}

describe('usePagedList', () => {
  it('loads page 1, then the next pages near the end, until a short page', async () => {
    const { list, asked, rows, ids } = harness()
    void list.reload()
    expect(list.loaded.value).toBe(false)
    await asked[0].answer(rows(1, 3))
    expect([ids(), list.loaded.value, list.hasMore.value]).toEqual([[1, 2, 3], true, true])
    // With the default distance the threshold is 200 - 50 = 150: 100 stays below it, 151 reaches
    // it.
    list.onScroll(100, 200) // far from the end
    expect(asked).toHaveLength(1)
    list.onScroll(151, 200)
    list.onScroll(160, 200) // a second scroll event while the page is on its way
    expect(asked.map((a) => a.page.pageNum)).toEqual([1, 2])
    // Two rows against a page size of 3 end the list, so the `loadMore` below returns before it
    // fetches.
    await asked[1].answer(rows(4, 2))
    expect([ids(), list.pageNum.value, list.hasMore.value, list.isLoading.value]).toEqual([[1, 2, 3, 4, 5], 2, false, false])
    void list.loadMore()
    expect(asked).toHaveLength(2)
  })

  it.each([
    ['the reported total is reached', 5, [3, 2], false],
    ['rows are short of the reported total', 9, [3, 3], true],
    ['a full page came with no total', 0, [3, 3], true],
  ])('ends when %s', async (_what, total, pages, more) => {
    // A total of 0 makes `totalOf` give undefined, which leaves the decision to the page-size rule
    // and `total` at null. With a total of 9, 3 + 3 = 6 rows still leave more.
    const { list, asked, rows } = harness({ totalOf: (r) => (total ? r[0]?.theTotal : undefined) })
    void list.reload()
    await asked[0].answer(rows(1, pages[0], total))
    void list.loadMore()
    await asked[1].answer(rows(10, pages[1], total))
    expect(list.hasMore.value).toBe(more)
    expect(list.total.value).toBe(total || null)
  })

  it('shows a page 1 in hand at once, dropping the loads on their way, and pages on from it', async () => {
    const { list, asked, rows, ids } = harness()
    void list.reload()
    // Takes a newer ticket than the reload on its way, so that reload's single row neither
    // replaces these rows nor ends the list.
    list.showFirstPage(rows(1, 3))
    expect([ids(), list.loaded.value, list.isReloading.value, list.hasMore.value]).toEqual([[1, 2, 3], true, false, true])
    await asked[0].answer(rows(7, 1))
    expect(ids()).toEqual([1, 2, 3])
    void list.loadMore()
    expect(asked.map((a) => a.page.pageNum)).toEqual([1, 2])
    // Null acts as a failed page 1, and without `keep` the rows go. The overtaken page 2 returns
    // before it lowers `isLoading`, so `showFirstPage` has to lower it itself.
    list.showFirstPage(null)
    await asked[1].answer(rows(4, 3))
    expect([ids(), list.failed.value, list.isLoading.value]).toEqual([[], true, false])
  })

  it('asks no next page while page 1 reloads, and drops a next page a reload overtook', async () => {
    const { list, asked, rows, ids } = harness()
    void list.reload()
    await asked[0].answer(rows(1, 3))
    void list.loadMore() // page 2 on its way
    void list.refresh() // the pull starts page 1 again
    void list.loadMore()
    expect(asked.map((a) => a.page.pageNum)).toEqual([1, 2, 1])
    // If it were applied, rows 4 to 6 would join a list about to be replaced, and the page number
    // would move to 2.
    await asked[1].answer(rows(4, 3)) // the old list's page 2 arrives late
    expect(ids()).toEqual([1, 2, 3])
    expect(list.refreshing.value).toBe(true)
    await asked[2].answer(rows(7, 3))
    expect([ids(), list.pageNum.value, list.refreshing.value, list.isLoading.value]).toEqual([[7, 8, 9], 1, false, false])
  })

  it('shows the newest page 1 when two reloads answer out of order', async () => {
    const { list, asked, rows, ids } = harness()
    const older = list.reloadApplied()
    const newer = list.reloadApplied()
    await asked[1].answer(rows(20, 1))
    // These three rows would turn `hasMore` back to true if the older reply were applied after the
    // newer one.
    await asked[0].answer(rows(10, 3))
    expect([ids(), list.isReloading.value, list.hasMore.value]).toEqual([[20], false, false])
    // The caller learns whether its page 1 is the one shown (to act on the rows it brought).
    expect([await older, await newer]).toEqual([false, true])
  })

  // Columns: the mode, the rows before, the rows after the failure, and whether it shows as
  // `failed`. In `keep` mode the reply is ignored before `failed` is touched.
  it.each([
    ['empty', [1, 2, 3], [], true],
    ['keep', [1, 2, 3], [1, 2, 3], false],
  ] as const)('a failed page 1 with firstPageFailure %s', async (mode, _before, after, failed) => {
    const { list, asked, rows, ids } = harness({ firstPageFailure: mode })
    void list.reload()
    await asked[0].answer(rows(1, 3))
    void list.reload()
    await asked[1].answer(null)
    // Only a failure that leaves no rows reads as one; kept rows still read as the list.
    expect([ids(), list.failed.value, list.isEmpty.value]).toEqual([after, failed, after.length === 0])
    void list.reload()
    await asked[2].answer([])
    expect([list.failed.value, list.isEmpty.value]).toEqual([false, true])
  })

  it('a failed first page 1 is a failure in both modes, until a page 1 answers or the list is cleared', async () => {
    // With nothing loaded there are no rows to keep, so `keep` takes the same path as `empty`.
    // `clear()` lowers `loaded` again, which makes the second failure count as a first one too.
    for (const mode of ['empty', 'keep'] as const) {
      const { list, asked, rows } = harness({ firstPageFailure: mode })
      void list.reload()
      await asked[0].answer(null)
      expect([list.loaded.value, list.failed.value, list.hasMore.value]).toEqual([true, true, false])
      list.clear()
      expect(list.failed.value).toBe(false)
      void list.reload()
      await asked[1].answer(null)
      void list.reload()
      await asked[2].answer(rows(1, 2))
      expect(list.failed.value).toBe(false)
    }
  })

  it('keeps the list and its page number after a failed next page, and asks that page again', async () => {
    const { list, asked, rows, ids } = harness()
    void list.reload()
    await asked[0].answer(rows(1, 3))
    void list.loadMore()
    await asked[1].answer(null)
    expect([ids(), list.pageNum.value, list.hasMore.value, list.isLoading.value]).toEqual([[1, 2, 3], 1, true, false])
    void list.loadMore()
    // The page number moves only with rows in hand, so the retry computes 1 + 1 = 2 again instead
    // of skipping to 3.
    expect(asked[2].page).toEqual({ pageNum: 2, pageSize: 3 })
  })

  it('drops every reply once the page went, and after a clear', async () => {
    const { list, asked, rows, ids, scope } = harness()
    void list.reload()
    list.clear()
    await asked[0].answer(rows(1, 3))
    expect([ids(), list.loaded.value]).toEqual([[], false])
    void list.reload()
    // Stopping the scope disposes the list's own guard: the reply still arrives, but its ticket is
    // no longer current.
    scope.stop()
    await asked[1].answer(rows(1, 3))
    expect(ids()).toEqual([])
  })

  it('shows the empty view only after page 1 answered with no rows', async () => {
    const { list, asked } = harness()
    void list.reload()
    // The rows are empty here too; `loaded` is what holds the empty view back until the reply.
    expect(list.isEmpty.value).toBe(false)
    await asked[0].answer([])
    expect([list.isEmpty.value, list.hasMore.value]).toEqual([true, false])
  })
})
