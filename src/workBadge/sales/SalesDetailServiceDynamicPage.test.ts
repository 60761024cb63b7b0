/*
 * Covers the view of a service record card and the state behind an employee's list of service
 * records. The harness builds that state on a test context with mocked requests: list pages stay
 * pending until a test answers them, while the other requests answer at once from a shared outcome
 * object. Tests change the outcome, drive the state, then look at the pages pushed, the overlay
 * and the calls made. Time passes only through the test clock, which matters for the customer road
 * and its short delay.
 */
import { describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { WorkBadgeAudioDetailModel, WorkBadgeAudioIdentModel, WorkBadgeAudioModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { WorkBadgeCustomerDetailModel, WorkBadgeCustomerModel, WorkBadgeServiceRecordModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { WorkBadgeEmployeeDetailModel } from '@/model/workbadge/WorkBadgeEmployeeModel'
import { createTestContext, deferred } from '@/page/testing'
import { serviceRecordView } from '@/workBadge/customer'
import { useSalesDetailServiceDynamicState, type SalesServiceDynamicRequests } from './SalesDetailServiceDynamicPage'

const record = (init: Partial<WorkBadgeServiceRecordModel>) => new WorkBadgeServiceRecordModel({ typename: 'service', gmtCreate: '2024-05-01 10:00:00', ...init })
const records = (n: number) => Array.from({ length: n }, (_, i) => record({ id: i + 1 }))

describe('a service record card', () => {
  // toMatchObject compares just the keys a row lists, so each row names only what it is about.
  // Empty parts of images are dropped: 'a.png,,b.png' gives two photos. Without a customer, a
  // follow-up has no bar but a service offers binding. A service shows no photos and keeps the
  // shop icon even with type '4'. 3725 seconds is 1 hour, 2 minutes and 5 seconds, hence
  // '01:02:05', and a negative length reads as zero.
  it.each([
    ['a follow-up with a customer and photos', { typename: 'follow', customerId: 8, customerName: '李四', images: 'a.png,,b.png', type: '2' }, {
      icon: 'workBadge_dynamic_wechat', title: '2024.05.01 10:00:00 跟进记录', photos: ['a.png', 'b.png'], customerBar: { kind: 'profile', text: '李四', link: '档案' }, duration: null,
    }],
    ['a follow-up without a customer', { typename: 'follow', customerId: 0, images: '', type: '3' }, { icon: 'workBadge_dynamic_phone', photos: [], customerBar: null, duration: null }],
    ['a service without a customer', { customerId: 0, seconds: 3725, images: 'x.png', type: '' }, {
      icon: 'workBadge_dynamic_shop', title: '2024.05.01 10:00:00 到店服务记录', photos: [], customerBar: { kind: 'bind', text: '未绑定客户', link: '去绑定' }, duration: '01:02:05',
    }],
    ['a service of no length', { customerId: 3, seconds: -4, type: '4' }, { icon: 'workBadge_dynamic_shop', duration: '00:00:00' }],
  ])('%s', (_, init, view) => {
    expect(serviceRecordView(record(init), { list: 'employee' })).toMatchObject(view)
  })
})

function harness() {
  const t = createTestContext()
  // One entry for each list request, in the order sent; a test settles a page by calling its
  // answer.
  const pages: Array<{ pageNum: number; answer: (rows: WorkBadgeServiceRecordModel[]) => Promise<void> }> = []
  // The mocks read these fields when they are called, so a test can still change them after the
  // state has been built.
  const outcome = {
    info: new WorkBadgeAudioModel({ id: 100001, teamId: 11 }) as WorkBadgeAudioModel | null,
    detail: new WorkBadgeAudioDetailModel() as WorkBadgeAudioDetailModel | null,
    idents: [new WorkBadgeAudioIdentModel({ id: 1, name: '销售' })],
    customer: new WorkBadgeCustomerDetailModel({ id: 5001, name: '李四' }) as WorkBadgeCustomerDetailModel | null,
  }
  const requests: SalesServiceDynamicRequests = {
    getServiceRecordList: vi.fn((customerId: number, pageNum: number, options?: { memberId?: number }) => {
      // Holds for each list request of each test: customer 0, with the records narrowed by the
      // member's id instead.
      expect([customerId, options?.memberId]).toEqual([0, 1001])
      const reply = deferred<WorkBadgeServiceRecordModel[]>()
      pages.push({ pageNum, answer: async (rows) => {
        reply.resolve(rows)
        // Flushing here lets the list take in the rows before answer resolves, so a test can check
        // the state right after awaiting it.
        await flushPromises()
      } })
      return reply.promise
    }),
    getCustomerDetailInfo: vi.fn(async () => outcome.customer),
    getWorkBadgeOneAudioCellModel: vi.fn(async () => outcome.info),
    getWorkBadgeAudioDetail: vi.fn(async () => outcome.detail),
    getWorkBadgeAudioAnalysisResult: vi.fn(async () => []),
    getWorkBadgeSpearckDataList: vi.fn(async () => []),
    getWorkBadgeIdentslist: vi.fn(async () => outcome.idents),
    getWorkBadgeAudioContentList: vi.fn(async () => []),
  }
  const previews: Array<[readonly string[], number]> = []
  const argument = { employeeDetailModel: new WorkBadgeEmployeeDetailModel({ memberId: 1001 }), timeStateNotifier: shallowRef({}) }
  // Building the state already sends the request for page 1, which is why tests can use pages[0]
  // without triggering a load.
  const state = t.run((ctx) => useSalesDetailServiceDynamicState(ctx, { argument, requests: () => requests, showImagePreview: async (urls, i) => void previews.push([urls, i]) }))
  return { t, state, pages, outcome, requests, previews }
}

describe('service dynamics segment', () => {
  it('pages ten at a time, asking for more 200 px before the end, and stops on a short page', async () => {
    const { state, pages } = harness()
    await pages[0].answer(records(10))
    expect(state.list.hasMore.value).toBe(true)
    // At 599 of 800 there are 201 px left, one more than the load distance, so nothing is sent; at
    // 600 exactly 200 are left and page 2 is requested.
    state.list.onScroll(599, 800)
    expect(pages).toHaveLength(1)
    state.list.onScroll(600, 800)
    await pages[1].answer(records(3))
    // Three rows are fewer than the page size of ten, so the list knows it has ended: 10 + 3 = 13
    // rows, and scrolling to the very end sends no third request.
    expect([pages[1].pageNum, state.recordList.value.length, state.list.hasMore.value]).toEqual([2, 13, false])
    state.list.onScroll(800, 800)
    expect(pages).toHaveLength(2)
  })

  it('its flag reloads page 1', async () => {
    const { t, pages } = harness()
    await pages[0].answer(records(10))
    t.context.flags.refreshSalesServiceDynamic = true
    // Raising the flag reloads at once, without waiting, and the flag reads false again, so it can
    // be raised another time.
    expect([pages.length, pages[1].pageNum, t.context.flags.refreshSalesServiceDynamic]).toEqual([2, 1, false])
  })

  it.each([
    ['everything came', {}, true],
    ['the team has no identities', { idents: [] }, true],
    ['the recording is gone', { info: null }, false],
    ['its details failed', { detail: null }, false],
  ])('the recording road when %s', async (_, change, opens) => {
    const { t, state, outcome, requests } = harness()
    Object.assign(outcome, change)
    await state.toShowAduioDetail(record({ deviceRecordingsId: 100001 }))
    expect(t.loadingShown).toBe(false)
    expect(t.pushed.map((p) => p.name)).toEqual(opens ? ['/WorkBadgeAudioDetail'] : [])
    if (!opens) return
    // 11 is the teamId of the loaded audio model; the record passed in does not carry it, so
    // identities can only be asked for after the recording has come.
    expect(requests.getWorkBadgeIdentslist).toHaveBeenCalledWith(11)
    expect(requests.getWorkBadgeSpearckDataList).toHaveBeenCalledWith(9999999, 100001)
    expect(requests.getWorkBadgeAudioContentList).toHaveBeenCalledWith(1, 100001)
    // Comparing the key list checks that the page gets exactly these arguments, none missing and
    // none extra; their order counts too.
    expect(Object.keys(t.pushed[0].argument as object)).toEqual(['audioModel', 'audioDetailModel', 'analysisResultList', 'identslist', 'spearckDataList', 'fromWhere', 'transcriptFirstPage'])
    expect(t.pushed[0].argument).toMatchObject({ fromWhere: 'CustomerDetailDynamicList' })
  })

  it.each([
    ['the customer came', true],
    ['the customer is gone', false],
  ])('the customer road when %s', async (_, found) => {
    const { t, state, outcome } = harness()
    if (!found) outcome.customer = null
    // Not awaited yet: with a customer found, the road waits on the test clock and would not
    // finish before the clock is advanced.
    const road = state.toGetCustomerDetailInfo(5001)
    await flushPromises()
    // The reply is in by now, but the page must not open before the 50 ms delay has passed.
    expect(t.pushed).toHaveLength(0)
    await t.clock.advance(50)
    await road
    // The overlay goes up and comes down before any page is pushed, also when no customer was
    // found.
    expect(t.log.slice(0, 2)).toEqual(['loading', 'dismiss'])
    if (!found) return expect(t.pushed).toHaveLength(0)
    const argument = t.pushed[0].argument as { customerModel: WorkBadgeCustomerModel; tempAudioId: number }
    expect(t.pushed[0].name).toBe('/WorkBadgeCustomerDetail')
    // The pushed customerModel must be a real model instance built from the detail, with labs left
    // null and -1 as the audio id.
    expect([argument.customerModel instanceof WorkBadgeCustomerModel, argument.customerModel.name, argument.customerModel.labs, argument.tempAudioId]).toEqual([true, '李四', null, -1])
  })

  it.each<[string, (s: ReturnType<typeof harness>) => Promise<unknown>, (s: ReturnType<typeof harness>) => Promise<unknown>, string, string[]]>([
    ['"档案" twice', (s) => s.state.toGetCustomerDetailInfo(5001), (s) => s.state.toGetCustomerDetailInfo(5001), 'getCustomerDetailInfo', ['/WorkBadgeCustomerDetail']],
    ['"服务详情" twice', (s) => s.state.toShowAduioDetail(record({ deviceRecordingsId: 100001 })), (s) => s.state.toShowAduioDetail(record({ deviceRecordingsId: 100001 })), 'getWorkBadgeOneAudioCellModel', ['/WorkBadgeAudioDetail']],
    ['"档案" while a recording loads', (s) => s.state.toShowAduioDetail(record({ deviceRecordingsId: 100001 })), (s) => s.state.toGetCustomerDetailInfo(5001), 'getWorkBadgeOneAudioCellModel', ['/WorkBadgeAudioDetail']],
  ])('one road at a time: %s sends one request and opens one page', async (_case, first, second, request, opened) => {
    const s = harness()
    // Both taps start before anything is awaited, so the second one meets a road that is still
    // open.
    const taps = [first(s), second(s)]
    await flushPromises()
    await s.t.clock.advance(50)
    await Promise.all(taps)
    expect(vi.mocked(s.requests[request as keyof SalesServiceDynamicRequests]).mock.calls).toHaveLength(1)
    // In the mixed case the customer tap must be dropped entirely: zero customer requests, not
    // just no second page.
    expect(s.requests.getCustomerDetailInfo).toHaveBeenCalledTimes(request === 'getCustomerDetailInfo' ? 1 : 0)
    expect(s.t.pushed.map((p) => p.name)).toEqual(opened)
  })

  it('a photo opens the preview of the record\'s photos at that photo', () => {
    const { state, previews } = harness()
    // The whole photo list goes to the preview with the tapped index, so the user can move on to
    // the other photos from there.
    state._openImagePreview(record({ typename: 'follow', images: 'a.png,b.png,c.png' }), 2)
    expect(previews).toEqual([[['a.png', 'b.png', 'c.png'], 2]])
  })
})
