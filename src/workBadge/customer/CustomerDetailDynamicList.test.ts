/*
 * Checks how a service record becomes the content of a card, and how the paged list behind those
 * cards loads, reloads, edits, deletes and opens recordings. The first suite calls the view
 * function directly, while the second builds the list state in a test page context. There the
 * harness holds each page reply back until the test answers it, so tests can choose the order in
 * which overlapping replies arrive. Building the state already requests page 1, so index 0 of the
 * recorded pages is that first load and later indexes follow in request order.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { WorkBadgeAudioAnalysisResultModel } from '@/model/workbadge/WorkBadgeAudioAnalysisResultModel'
import { WorkBadgeAudioDetailModel, WorkBadgeAudioIdentModel, WorkBadgeAudioModel, WorkBadgeAudioSpearckDataModel, type workbadgeAudioTranscriptModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { WorkBadgeCustomerDetailModel, WorkBadgeServiceRecordModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { createTestContext, deferred } from '@/page/testing'
import { useCustomerDetailDynamicListState, type CustomerDynamicDialogs, type CustomerDynamicRequests } from './CustomerDetailDynamicList'
import { serviceRecordView } from './ServiceRecordView'

/**
 * The spread comes last, so a test's own fields win over the follow-up defaults.
 */
const record = (init: Partial<WorkBadgeServiceRecordModel>) =>
  new WorkBadgeServiceRecordModel({ typename: 'follow', gmtCreate: '2024-05-08 14:30:00', memberName: '林晓雨', ...init })
/**
 * Ids run upwards from `from`: records(9, 11) gives ids 11 to 19, which continue a first page of 1
 * to 10.
 */
const records = (n: number, from = 1) => Array.from({ length: n }, (_, i) => record({ id: from + i }))

describe('a record of a customer\'s dynamics', () => {
  // With tempAudioId at -1, a recorded service keeps its detail link; a row has to pass its own id
  // to get the case where the link is dropped.
  const view = (init: Partial<WorkBadgeServiceRecordModel>, options: { managerView?: boolean; tempAudioId?: number } = {}) =>
    serviceRecordView(record(init), { list: 'customer', tempAudioId: -1, ...options })

  // Each row names only the view fields that matter to it. The durations show the format and its
  // floor: 3725 seconds is 1 hour, 2 minutes and 5 seconds, so '01:02:05', while 0 and -3 both
  // give '00:00:00'. The manager view adds the author, but an empty follow-up there has no content
  // at all, whereas the employee view keeps an empty text. A recorded service shows no photos even
  // when its record has images.
  it.each([
    ['an own follow-up with two photos', { content: '到店', isMe: true, images: 'a.png,b.png', type: '1' }, {}, {
      title: '2024.05.08 14:30:00 跟进记录', icon: 'workBadge_dynamic_shop', content: { author: null, text: '到店' }, photos: ['a.png', 'b.png'], duration: null, detailLink: null, canEdit: true, customerBar: null,
    }],
    ['another\'s follow-up', { content: '电话', isMe: false, type: '3' }, {}, { icon: 'workBadge_dynamic_phone', canEdit: false }],
    ['a follow-up in the manager view', { content: '微信', type: '2' }, { managerView: true }, { content: { author: '林晓雨', text: '微信' } }],
    ['an empty follow-up in the manager view', { content: '' }, { managerView: true }, { content: null }],
    ['an empty follow-up in the employee view', { content: '' }, {}, { content: { author: null, text: '' } }],
    ['a recorded service', { typename: 'service', seconds: 3725, deviceRecordingsId: 58, isMe: true, images: 'x.png' }, {}, {
      title: '2024.05.08 14:30:00 到店服务记录', photos: [], duration: '01:02:05', detailLink: { author: null }, canEdit: false,
    }],
    ['a recorded service in the manager view', { typename: 'service', seconds: 0, deviceRecordingsId: 58 }, { managerView: true }, { duration: '00:00:00', detailLink: { author: '林晓雨' } }],
    ['the service of the recording that opened the page', { typename: 'service', seconds: -3, deviceRecordingsId: 57 }, { tempAudioId: 57 }, { duration: '00:00:00', detailLink: null }],
    ['a record of another kind', { typename: 'visit', deviceRecordingsId: 58, isMe: true }, {}, { title: '2024.05.08 14:30:00 到店服务记录', duration: null, detailLink: null, canEdit: false }],
  ])('%s', (_, init, options, shows) => {
    // A partial match: fields absent from the row are not checked, but a listed array must match
    // in full.
    expect(view(init, options)).toMatchObject(shows)
  })
})

/**
 * Builds the state with controllable replies. Page requests stay pending until answered, while the
 * other fakes resolve by themselves from `recording` and `answers`. Those objects are read at the
 * time of the call, so a test may change them after the state exists.
 */
function harness(tempAudioId = -1) {
  const t = createTestContext()
  // One entry per list request, in the order sent, whatever page number it asked for.
  const pages: Array<{ pageNum: number; answer: (rows: WorkBadgeServiceRecordModel[]) => Promise<void> }> = []
  const recording = {
    info: new WorkBadgeAudioModel({ id: 100001, teamId: 11 }) as WorkBadgeAudioModel | null,
    detail: new WorkBadgeAudioDetailModel({ id: 100001 }) as WorkBadgeAudioDetailModel | null,
    results: [new WorkBadgeAudioAnalysisResultModel({ pageType: 'improvement' })],
    speakers: [new WorkBadgeAudioSpearckDataModel({ id: 1 })],
    idents: [new WorkBadgeAudioIdentModel({ id: 1, name: '销售' })],
    transcript: null as workbadgeAudioTranscriptModel[] | null,
  }
  const requests: CustomerDynamicRequests = {
    getServiceRecordList: vi.fn((customerId: number, pageNum: number) => {
      // Sits inside the fake so that each list request is checked for the customer's id, reloads
      // and later pages included.
      expect(customerId).toBe(5001)
      const reply = deferred<WorkBadgeServiceRecordModel[]>()
      pages.push({
        pageNum,
        // Flushing after the resolve lets the state apply the rows before the caller goes on to
        // its assertions.
        answer: async (rows) => {
          reply.resolve(rows)
          await flushPromises()
        },
      })
      return reply.promise
    }),
    toDeleteFollowRecord: vi.fn(async () => true),
    getWorkBadgeOneAudioCellModel: vi.fn(async () => recording.info),
    getWorkBadgeAudioDetail: vi.fn(async () => recording.detail),
    getWorkBadgeAudioAnalysisResult: vi.fn(async () => recording.results),
    getWorkBadgeSpearckDataList: vi.fn(async () => recording.speakers),
    getWorkBadgeIdentslist: vi.fn(async () => recording.idents),
    getWorkBadgeAudioContentList: vi.fn(async () => recording.transcript),
  }
  // Undefined is what the confirm dialog gives when it is cancelled, hence the widened type.
  const answers = { saved: true, confirm: true as true | undefined }
  const previews: Array<[readonly string[], number]> = []
  const dialogs: CustomerDynamicDialogs = {
    editFollowup: vi.fn(async () => answers.saved),
    confirm: vi.fn(async () => answers.confirm),
    // `void` discards the new length returned by push, as the dialog's promise carries no value.
    openPreview: async (urls, index) => void previews.push([urls, index]),
  }
  // No hideKeyboard is passed, so the default that blurs the focused element is in force. The
  // factory hands out the same fake object on each call, which lets call counts add up across a
  // test.
  const state = t.run((ctx) => useCustomerDetailDynamicListState(ctx, { customerDetailModel: new WorkBadgeCustomerDetailModel({ id: 5001 }), tempAudioId, requests: () => requests, dialogs }))
  return { t, state, pages, recording, requests, answers, dialogs, previews }
}

describe('CustomerDetailDynamicList', () => {
  it('loads page 1 when built, ten a page, asking for more 100 px before the end', async () => {
    const { state, pages } = harness()
    expect(pages.map((p) => p.pageNum)).toEqual([1])
    await pages[0].answer(records(10))
    expect(state.list.hasMore.value).toBe(true)
    // 800 - 699 leaves 101 px, one more than the load distance, so nothing is requested; at 700
    // exactly 100 px are left and page 2 is asked for.
    state.list.onScroll(699, 800)
    expect(pages).toHaveLength(1)
    state.list.onScroll(700, 800)
    expect(state.list.isLoading.value).toBe(true)
    // Nine rows are fewer than the page size of ten, which marks the end of the list: 10 + 9 = 19
    // records and no more to load.
    await pages[1].answer(records(9, 11))
    expect([pages[1].pageNum, state.records.value.length, state.list.hasMore.value, state.list.isLoading.value]).toEqual([2, 19, false, false])
    // Even at the very bottom no third request goes out, because hasMore is already false.
    state.list.onScroll(800, 800)
    expect(pages).toHaveLength(2)
  })

  // A page shorter than ten rows means nothing follows. A failed page arrives as an empty array,
  // so it is treated in the same way.
  it.each([
    ['nine rows', 9, false],
    ['no rows (or a failed page)', 0, false],
  ])('page 1 with %s ends the list at once', async (_, n, more) => {
    const { state, pages } = harness()
    await pages[0].answer(records(n))
    expect(state.list.hasMore.value).toBe(more)
  })

  it('a later page that fails appends nothing and ends the list', async () => {
    const { state, pages } = harness()
    await pages[0].answer(records(10))
    // Not awaited here: the call settles only once its page is answered on the next line.
    void state.loadMoreData()
    await pages[1].answer([])
    expect([state.records.value.length, state.list.hasMore.value]).toEqual([10, false])
  })

  it('its flag reloads page 1 and is lowered; so do a pull and a reload overtaking a next page', async () => {
    const { t, state, pages } = harness()
    await pages[0].answer(records(10))
    void state.loadMoreData()
    t.context.flags.refreshCustomerDynamicList = true
    // The flag is lowered synchronously while the reload is still waiting, so raising it again
    // later counts as a new request to reload.
    expect(t.context.flags.refreshCustomerDynamicList).toBe(false)
    // The reload at index 2 is answered before the page 2 request at index 1. The late rows 11 to
    // 20 must be dropped, otherwise they would be appended to a list they no longer belong to.
    await pages[2].answer(records(2, 50))
    await pages[1].answer(records(10, 11))
    expect(state.records.value.map((r) => r.id)).toEqual([50, 51])
    const pulled = state.onRefresh()
    expect(state.list.refreshing.value).toBe(true)
    await pages[3].answer(records(1))
    await pulled
    expect(state.list.refreshing.value).toBe(false)
  })

  it('a reload of page 1 (its flag, a saved edit, a delete) shows the list from the top once its rows are in', async () => {
    const { t, state, pages, requests } = harness()
    // A plain object is enough, since the state only writes scrollTop.
    const scroller = { scrollTop: 0 }
    state.bindScroller(scroller)
    await pages[0].answer(records(10))
    scroller.scrollTop = 900
    // The first raise is lowered at once, so the second starts another reload: index 1 is
    // overtaken and index 2 is the one that counts.
    t.context.flags.refreshCustomerDynamicList = true
    t.context.flags.refreshCustomerDynamicList = true
    // The offset stays until the new rows are in; moving earlier would make the old rows jump.
    expect(scroller.scrollTop).toBe(900)
    // The reply to the overtaken reload shows nothing and moves nothing.
    await pages[1].answer(records(10, 100))
    expect(scroller.scrollTop).toBe(900)
    await pages[2].answer([record({ id: 500 }), ...records(9)])
    expect([scroller.scrollTop, state.records.value[0].id]).toEqual([0, 500])

    // toDeleteRecord is called directly, which skips the confirmation and its 50 ms wait, so no
    // clock has to be advanced.
    for (const reload of [() => state.toEditServiceRecord(state.records.value[0]), () => state.toDeleteRecord('500')]) {
      scroller.scrollTop = 640
      const done = reload()
      // The reload is requested only after the dialog or the delete has resolved. Without this
      // flush the last entry would still be a page answered earlier.
      await flushPromises()
      await pages.at(-1)!.answer(records(10))
      await done
      expect(scroller.scrollTop).toBe(0)
    }
    expect(requests.toDeleteFollowRecord).toHaveBeenCalledWith('500')
  })

  it('takes the keyboard focus away when the list scrolls', () => {
    const { state } = harness()
    const field = document.createElement('input')
    // An element must be attached to the document before it can take focus.
    document.body.append(field)
    field.focus()
    expect(document.activeElement).toBe(field)
    state._onScroll()
    expect(document.activeElement).not.toBe(field)
    field.remove()
  })

  // `loads` counts page 1 requests including the one made on building: 2 when the delete succeeds
  // and reloads, 1 when it fails and leaves the list alone.
  it.each([
    ['succeeds', true, ['toast 操作成功'], 2],
    ['fails', false, ['toast 操作失败'], 1],
  ])('deletes a follow-up 50 ms after its confirmation; when it %s', async (_, ok, toasts, loads) => {
    const { t, state, pages, requests, dialogs } = harness()
    await pages[0].answer(records(3))
    vi.mocked(requests.toDeleteFollowRecord).mockResolvedValue(ok)
    const done = state.toDeleteServiceRecord(state.records.value[1])
    // Lets the confirmation resolve so that the code reaches its delay; only then does advancing
    // the clock have a timer to fire.
    await flushPromises()
    expect(dialogs.confirm).toHaveBeenCalledWith({ title: '删除', message: '确定要删除当前记录吗？', confirmText: '确定' })
    expect(requests.toDeleteFollowRecord).not.toHaveBeenCalled()
    await t.clock.advance(50)
    expect(requests.toDeleteFollowRecord).toHaveBeenCalledWith('2')
    expect(t.log.filter((l) => l.startsWith('toast'))).toEqual(toasts)
    // The overlay covers the delete alone: it is already gone while the reload that follows is
    // still unanswered.
    expect(t.loadingShown).toBe(false)
    expect(pages.map((p) => p.pageNum)).toEqual(loads === 2 ? [1, 1] : [1])
    // After a success the action finishes only when the reload does, so the page must be answered
    // before `done` is awaited.
    if (loads === 2) await pages[1].answer(records(2))
    await done
  })

  it('a cancelled delete sends nothing; an edit reloads page 1 only when saved', async () => {
    const { t, state, pages, requests, answers } = harness()
    await pages[0].answer(records(3))
    answers.confirm = undefined
    await state.toDeleteServiceRecord(state.records.value[0])
    // Goes past the 50 ms delay to prove that no delete was left scheduled.
    await t.clock.advance(100)
    expect(requests.toDeleteFollowRecord).not.toHaveBeenCalled()
    answers.saved = false
    // Can be awaited without answering a page, because an unsaved edit requests none.
    await state.toEditServiceRecord(state.records.value[0])
    expect(pages).toHaveLength(1)
    answers.saved = true
    const edited = state.toEditServiceRecord(state.records.value[0])
    await flushPromises()
    expect(pages.map((p) => p.pageNum)).toEqual([1, 1])
    await pages[1].answer(records(3))
    await edited
  })

  it('a photo opens the pager over the record\'s photos at that photo', async () => {
    const { state, previews } = harness()
    await state._openImagePreview(record({ images: 'a.png,b.png' }), 1)
    expect(previews).toEqual([[['a.png', 'b.png'], 1]])
  })

  // Each change is made before the tap. The recording and its details are required for opening;
  // identities, analysis results and speakers may be empty and the page still opens.
  it.each<[string, (r: ReturnType<typeof harness>['recording']) => void, boolean]>([
    ['everything came', () => undefined, true],
    ['the team has no identities', (r) => (r.idents = []), true],
    ['the analysis and the speakers failed', (r) => ((r.results = []), (r.speakers = [])), true],
    ['the recording did not come', (r) => (r.info = null), false],
    ['its details did not come', (r) => (r.detail = null), false],
  ])('"服务详情" when %s', async (_, change, opens) => {
    const { t, state, recording, requests } = harness()
    change(recording)
    const opened = await state.toShowAduioDetail(record({ typename: 'service', deviceRecordingsId: 100001 }))
    // The overlay is taken down before anything else is logged, whether or not the page opens.
    expect(t.log.slice(0, 2)).toEqual(['loading', 'dismiss'])
    expect(t.loadingShown).toBe(false)
    expect(opened).toBe(opens)
    expect(t.pushed.map((p) => p.name)).toEqual(opens ? ['/WorkBadgeAudioDetail'] : [])
    // Speakers are requested even when the recording or its details are missing, but the
    // identities wait for both, since they are looked up by the recording's team.
    expect(requests.getWorkBadgeSpearckDataList).toHaveBeenCalledWith(9999999, 100001)
    if (!opens) return expect(requests.getWorkBadgeIdentslist).not.toHaveBeenCalled()
    expect(requests.getWorkBadgeIdentslist).toHaveBeenCalledWith(11)
    expect(t.pushed[0].argument).toEqual({
      audioModel: recording.info,
      audioDetailModel: recording.detail,
      analysisResultList: recording.results,
      identslist: recording.idents,
      spearckDataList: recording.speakers,
      fromWhere: 'CustomerDetailDynamicList',
      transcriptFirstPage: null,
    })
  })

  it('"服务详情" tapped twice loads and opens once', async () => {
    const { t, state, requests } = harness()
    // Holding this reply keeps the first tap in progress while the second one arrives.
    const info = deferred<WorkBadgeAudioModel | null>()
    vi.mocked(requests.getWorkBadgeOneAudioCellModel).mockReturnValueOnce(info.promise)
    const service = record({ typename: 'service', deviceRecordingsId: 100001 })
    const first = state.toShowAduioDetail(service)
    // The guard turns the second tap away at once, and the method reports that as false, not as an
    // error.
    expect(await state.toShowAduioDetail(service)).toBe(false)
    info.resolve(new WorkBadgeAudioModel({ id: 100001 }))
    expect(await first).toBe(true)
    expect(requests.getWorkBadgeOneAudioCellModel).toHaveBeenCalledTimes(1)
    expect(t.pushed).toHaveLength(1)
  })

  it('"服务详情" dismisses the overlay and opens nothing when the page went during the loads', async () => {
    const { t, state, requests } = harness()
    const gone = deferred<WorkBadgeAudioModel | null>()
    vi.mocked(requests.getWorkBadgeOneAudioCellModel).mockReturnValueOnce(gone.promise)
    const late = state.toShowAduioDetail(record({ typename: 'service', deviceRecordingsId: 100001 }))
    expect(t.loadingShown).toBe(true)
    // Ends the page's scope while the request is pending; the overlay must still come down when
    // the reply arrives.
    t.scope.stop()
    gone.resolve(new WorkBadgeAudioModel({ id: 100001 }))
    expect(await late).toBe(false)
    expect(t.loadingShown).toBe(false)
    expect(t.pushed).toHaveLength(0)
    expect(requests.getWorkBadgeIdentslist).not.toHaveBeenCalled()
  })

  it('draws the manager view\'s authors from the view it is in', () => {
    const { t, state } = harness(57)
    expect(state.cardOptions.value).toEqual({ list: 'customer', managerView: false, tempAudioId: 57 })
    // Changed after the state was built, which shows that the options are computed from the
    // context and not fixed at the start.
    t.context.publicData.isManageClient = true
    expect(state.cardOptions.value.managerView).toBe(true)
  })
})
