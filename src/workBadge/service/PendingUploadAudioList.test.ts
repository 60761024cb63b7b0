/*
 * Checks the row texts, the paging and the back arrow of the waiting recordings list without
 * mounting a component. The state runs in a test context with a fixed clock, and the list request
 * returns promises that a case resolves by hand. Cases can therefore answer requests in any order,
 * which is how overtaken and late replies are produced. Most start with `initState`, answer
 * request 0, then scroll, load more or pull.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AudioListQuery } from '@/api/requests/RecordingRequests'
import { flushPromises } from '@vue/test-utils'
import { WorkBadgeAudioModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { WorkBadgeDeviceModel } from '@/model/workbadge/WorkBadgeDeviceModel'
import { createTestContext, deferred } from '@/page/testing'
import {
  _getTodayFormat,
  audioDurationOf,
  audioTitleOf,
  usePendingUploadAudioListState,
  type PendingUploadAudioListOptions,
} from './PendingUploadAudioList'

/**
 * Ids run on from `from`: `rows(10, 11)` gives 11 to 20, so a page can be recognised by its ids.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => new WorkBadgeAudioModel({ id: from + i, recordName: `录音${from + i}` }))

/**
 * The month in `new Date(2025, 2, 1, 9, 30)` counts from zero, so today is 2025-03-01. The
 * overrides are spread last, so `argument: undefined` really removes the badge.
 */
function page(overrides: Partial<PendingUploadAudioListOptions> = {}) {
  const t = createTestContext({ now: () => new Date(2025, 2, 1, 9, 30) })
  const replies: Array<ReturnType<typeof deferred<WorkBadgeAudioModel[]>>> = []
  const getWorkBadgeAudioList = vi.fn((query: AudioListQuery) => {
    void query
    const reply = deferred<WorkBadgeAudioModel[]>()
    replies.push(reply)
    return reply.promise
  })
  const state = t.run((ctx) =>
    usePendingUploadAudioListState(ctx, { argument: new WorkBadgeDeviceModel({ id: 302 }), requests: () => ({ getWorkBadgeAudioList }), ...overrides }),
  )
  // `n` counts requests in call order from 0, not pages: after a pull, page 1 may well be request
  // 3. The flush lets the list take the reply in before the case looks at it.
  const answer = async (n: number, list: WorkBadgeAudioModel[]) => {
    replies[n].resolve(list)
    await flushPromises()
  }
  const ids = () => state.audioList.value.map((a) => a.id)
  return { t, state, getWorkBadgeAudioList, publicData: t.context.publicData, flags: t.context.flags, scope: t.scope, answer, ids }
}

describe('PendingUploadAudioList rows', () => {
  it('titles a row by its name, else its start time', () => {
    expect(audioTitleOf({ recordName: '客户回访', startTime: '2025-03-01 10:00:00' })).toBe('客户回访')
    expect(audioTitleOf({ recordName: '', startTime: '2025-03-01 10:00:00' })).toBe('2025-03-01 10:00:00')
  })

  // 3725 seconds are 1 × 3600 + 2 × 60 + 5. With 0 seconds the gap between start and end counts,
  // here 90 seconds; a start that is no date gives zero.
  it.each([
    [{ seconds: 3725, startTime: '', endTime: '' }, '01:02:05'],
    [{ seconds: 0, startTime: '2025-03-01 10:00:00', endTime: '2025-03-01 10:01:30' }, '00:01:30'],
    [{ seconds: 0, startTime: 'x', endTime: '2025-03-01 10:01:30' }, '00:00:00'],
  ])('shows the duration of %j as %s', (audio, text) => {
    expect(audioDurationOf(audio)).toBe(text)
  })

  it('writes today as year, two-digit month and day', () => {
    expect(_getTodayFormat(new Date(2025, 2, 7, 23, 59))).toBe('2025-03-07')
  })
})

describe('PendingUploadAudioList loading', () => {
  it('asks for today\'s waiting recordings of the badge, ten at a time', () => {
    const p = page()
    // Set before `initState`, because the flag is read when the request is built.
    p.publicData.isManageClient = true
    p.state.initState()
    expect(p.getWorkBadgeAudioList).toHaveBeenCalledWith({
      createTime: '2025-03-01',
      deviceIds: '',
      endTime: '',
      id: 302,
      isAdmin: true,
      keyword: '',
      pageNum: 1,
      pageSize: 10,
      startTime: '',
      status: 1,
    })
  })

  // Ten rows fill the page size, so more may follow and only the empty page 2 settles it. Offset
  // 950 of 1000 leaves exactly 50 px, which is still near enough to load.
  it('with a full first page offers more; an empty second page ends it', async () => {
    const p = page()
    p.state.initState()
    await p.answer(0, rows(10))
    expect(p.state.footerText.value).toBe('上拉加载更多')
    p.state._onScroll(950, 1000)
    expect(p.state.footerText.value).toBe('加载中...')
    expect(p.getWorkBadgeAudioList.mock.calls[1][0].pageNum).toBe(2)
    await p.answer(1, [])
    expect(p.state.footerText.value).toBe('暂无更多')
    expect(p.ids()).toHaveLength(10)
    // At the very end again, yet the count stays at two because paging has ended.
    p.state._onScroll(1000, 1000)
    expect(p.getWorkBadgeAudioList).toHaveBeenCalledTimes(2)
  })

  // Nine rows are fewer than the page size of ten, so no second request is needed to know the end.
  it('ends at once with 9 rows and asks nothing on scrolling', async () => {
    const p = page()
    p.state.initState()
    await p.answer(0, rows(9))
    expect(p.state.footerText.value).toBe('暂无更多')
    p.state._onScroll(1000, 1000)
    expect(p.getWorkBadgeAudioList).toHaveBeenCalledTimes(1)
  })

  // 1000 − 949 leaves 51 px, one more than the limit.
  it('loads nothing while the end is further than 50 px away', async () => {
    const p = page()
    p.state.initState()
    await p.answer(0, rows(10))
    p.state._onScroll(949, 1000)
    expect(p.getWorkBadgeAudioList).toHaveBeenCalledTimes(1)
  })

  // Requests 0, 1 and 2 are pages 1, 2 and 3; the pull makes request 3, page 1 again. It is
  // answered before request 2, whose ids 21 to 30 must not be appended to the fresh list.
  it('shows page 1 only after a pull to refresh, and drops a later page that was on its way', async () => {
    const p = page()
    p.state.initState()
    await p.answer(0, rows(10, 1))
    p.state.loadMoreData()
    await p.answer(1, rows(10, 11))
    p.state.loadMoreData()
    // Page 3 is on its way when the user pulls.
    p.state.onRefresh()
    // The indicator has ended although request 3 is still unanswered.
    expect(p.state.refreshing.value).toBe(false)
    expect(p.getWorkBadgeAudioList.mock.calls[3][0].pageNum).toBe(1)
    await p.answer(3, rows(10, 1))
    await p.answer(2, rows(10, 21))
    expect(p.ids()).toEqual(rows(10, 1).map((a) => a.id))
    expect(p.state.pageNum.value).toBe(1)
    // Paging goes on from the new page 1.
    p.state.loadMoreData()
    expect(p.getWorkBadgeAudioList.mock.calls[4][0].pageNum).toBe(2)
  })

  // Both requests ask for page 1. The newer one answers first with ids 5 and 6, so the older reply
  // of three rows must not replace them.
  it('drops a page 1 that a newer one overtook', async () => {
    const p = page()
    p.state.initState()
    p.state.onRefresh()
    await p.answer(1, rows(2, 5))
    await p.answer(0, rows(3, 1))
    expect(p.ids()).toEqual([5, 6])
  })

  // The request layer reports a failure as an empty list, so `[]` plays the failure here.
  it('empties page 1 on a failure and ends paging on a later one', async () => {
    const p = page()
    p.state.initState()
    await p.answer(0, rows(10))
    p.state.loadMoreData()
    await p.answer(1, [])
    expect(p.state.hasMore.value).toBe(false)
    p.state.onRefresh()
    await p.answer(2, [])
    expect(p.state.isEmpty.value).toBe(true)
  })

  it('without a badge asks nothing and shows the empty card', async () => {
    const p = page({ argument: undefined })
    p.state.initState()
    p.state.onRefresh()
    p.state.loadMoreData()
    // The list still settles asynchronously without a request, so the empty state shows only after
    // a flush.
    await flushPromises()
    expect(p.getWorkBadgeAudioList).not.toHaveBeenCalled()
    expect(p.state.isEmpty.value).toBe(true)
  })

  it('drops an answer that comes after the page closed', async () => {
    const p = page()
    p.state.initState()
    // Stopping the scope stands for closing the page while request 0 is open.
    p.scope.stop()
    await p.answer(0, rows(3))
    expect(p.ids()).toEqual([])
  })
})

describe('PendingUploadAudioList back arrow', () => {
  it('raises refreshServiceHome, then leaves', () => {
    const p = page()
    p.t.setDepth(2)
    // The expectation runs inside `pop`, so it proves the flag was already up when the page left,
    // not merely afterwards.
    const pop = vi.spyOn(p.t.context.navigator, 'pop').mockImplementation(() => expect(p.flags.refreshServiceHome).toBe(true))
    p.state.toBack()
    expect(pop).toHaveBeenCalledTimes(1)
  })

  // No depth is set here, so there is no page below to return to and leaving goes through the
  // host.
  it('leaves the system when the host opened it as the root', () => {
    const p = page()
    p.state.toBack()
    expect(p.t.log).toEqual(['host mainBack'])
  })
})
