/*
 * Drives the recording detail page's state without rendering it: reading the route argument,
 * choosing tabs, the player bar, the customer header and reloads. The `page` helper builds the
 * state in a test context with a fake audio element, mocked requests and mocked sheets. Requests,
 * sheets, loading and toasts write to one log, so a test can compare their order, and waits move
 * only when a test advances the clock. Tests with two pages pass the same `Shared` world to both,
 * which makes them compete for one player and one event bus.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { WorkBadgeAudioAnalysisResultModel } from '@/model/workbadge/WorkBadgeAudioAnalysisResultModel'
import {
  WorkBadgeAudioDetailCustomerModel,
  WorkBadgeAudioDetailModel,
  WorkBadgeAudioIdentModel,
  WorkBadgeAudioModel,
  WorkBadgeAudioSpearckDataModel,
  workbadgeAudioTranscriptModel,
} from '@/model/workbadge/WorkBadgeAudioModel'
import { WorkBadgeCustomerDetailModel, WorkBadgeCustomerModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { createTestContext, deferred } from '@/page/testing'
import { AppEvent } from '@/state/AppEvent'
import { createAudioUtils } from '@/utils/AudioUtils'
import { setDebugLog } from '@/utils/DebugLog'
import { FakeAudioElement } from '@/utils/testing/fakeAudioElement'
import { readAudioDetailArgument, useWorkBadgeAudioDetailState, type WorkBadgeAudioDetailArgument, type WorkBadgeAudioDetailOptions } from './WorkBadgeAudioDetail'
import { speedLabel } from './WorkBadgeAudioPlayerBar'

/**
 * Two different addresses, so the element's call log tells whose recording was loaded.
 */
const URL_A = 'http://127.0.0.1:5180/files/audio/w/100001-a.wav'
const URL_B = 'http://127.0.0.1:5180/files/audio/w/100002-b.wav'

/**
 * The name falls back to the type; tests that check order pass their own names.
 */
const result = (analysisType: string, name = analysisType) => new WorkBadgeAudioAnalysisResultModel({ analysisType, name })
/**
 * Id 5001 matches the customer that the mocked details request knows. A test that overrides it
 * gets null from that request.
 */
const boundCustomer = (init: Partial<WorkBadgeAudioDetailCustomerModel> = {}) =>
  new WorkBadgeAudioDetailCustomerModel({ id: 5001, name: '王女士', count: 3, servicesTime: '2026-12-20 10:00:00', intentLevel: 2, ...init })
const detail = (init: Partial<WorkBadgeAudioDetailModel> = {}) => new WorkBadgeAudioDetailModel({ id: 100001, urlFile: URL_A, ...init })

/**
 * The row's 187 seconds are the length shown before the player reports its own.
 */
function argument(init: Partial<WorkBadgeAudioDetailArgument> = {}): WorkBadgeAudioDetailArgument {
  return {
    audioModel: new WorkBadgeAudioModel({ id: 100001, seconds: 187 }),
    audioDetailModel: detail(),
    analysisResultList: [],
    identslist: [],
    spearckDataList: [],
    fromWhere: '',
    ...init,
  }
}

interface Shared {
  el: FakeAudioElement
  player: ReturnType<typeof createAudioUtils>
  appEvent: AppEvent
}

/**
 * A fake element, the player around it and an event bus. `page` makes a new set unless it is given
 * one, so pages are independent by default.
 */
function shared(): Shared {
  const el = new FakeAudioElement()
  return { el, player: createAudioUtils(() => el), appEvent: new AppEvent() }
}

/**
 * Builds one page and returns its state along with what a test steers or inspects. `init` changes
 * the route argument, `options` overrides what the state function receives, and `world` lets two
 * pages share a player.
 */
function page(init: Partial<WorkBadgeAudioDetailArgument> = {}, options: Partial<WorkBadgeAudioDetailOptions> = {}, world: Shared = shared()) {
  const t = createTestContext()
  // The height test counts on these sizes: 24 and 34 are the status bar and bottom padding it
  // subtracts from 812.
  Object.assign(t.context.publicData, { screenWidth: 375, screenHeight: 812, statusBarHeight: 24, bottomPadding: 34 })
  const customerDetail = new WorkBadgeCustomerDetailModel({ id: 5001, name: '王女士', customerNo: 'KH8101', intentLevel: 2 })
  // By default a reload answers with an unbound recording and an unbind succeeds. A test that
  // expects a customer after the reload has to queue its own reply.
  const api = {
    getWorkBadgeAudioDetail: vi.fn(async (id: number): Promise<WorkBadgeAudioDetailModel | null> => detail({ id, customerInfo: null })),
    getCustomerDetailInfo: vi.fn(async (id: number): Promise<WorkBadgeCustomerDetailModel | null> => (id === customerDetail.id ? customerDetail : null)),
    toUnBindCustomer: vi.fn(async (recordingId: number, customerId: number) => (t.log.push(`unbind ${recordingId} ${customerId}`), true)),
  }
  // Each sheet logs its opening and resolves true, meaning saved or confirmed; a test queues
  // undefined to play a dismissal.
  const sheets = {
    showCustomerBind: vi.fn(async (d: WorkBadgeAudioDetailModel) => (t.log.push(`bind sheet ${d.id}`), true as boolean | undefined)),
    showCustomerInfoEdit: vi.fn(async (c: WorkBadgeCustomerDetailModel) => (t.log.push(`edit sheet ${c.id}`), true as boolean | undefined)),
    showIntentLevelSelect: vi.fn(async (c: WorkBadgeCustomerDetailModel) => (t.log.push(`intent sheet ${c.id}`), true as boolean | undefined)),
    confirmUnbind: vi.fn(async () => (t.log.push('confirm'), true as boolean | undefined)),
  }
  // `t.run` ties the state to `t.scope`, so stopping that scope stands for the page going away.
  const state = t.run((ctx) =>
    useWorkBadgeAudioDetailState(ctx, { argument: argument(init), requests: () => api, player: world.player, appEvent: world.appEvent, sheets, ...options }),
  )
  return { t, state, bar: state.player, header: state.customerHeader, api, sheets, customerDetail, ...world }
}

describe('the route argument', () => {
  // A function rather than a constant, because each case changes or deletes keys on the object it
  // gets.
  const full = () => ({ ...argument(), analysisResultList: [result('score')] }) as Record<string, unknown>

  // `missing` names keys of the wrong kind as well as absent ones: a plain `{ id: 1 }` is refused
  // where a model instance is expected. The transcript page may be absent or null, but its rows
  // must be transcript models.
  it.each<[string, (a: Record<string, unknown>) => void, string[]]>([
    ['all six keys', () => {}, []],
    ['no "fromWhere"', (a) => delete a.fromWhere, ['fromWhere']],
    ['a null recording row', (a) => (a.audioModel = null), ['audioModel']],
    ['a detail that is no record', (a) => (a.audioDetailModel = { id: 1 }), ['audioDetailModel']],
    ['no identities', (a) => delete a.identslist, ['identslist']],
    ['speakers that are no list', (a) => (a.spearckDataList = 'x'), ['spearckDataList']],
    ['results that are no list', (a) => (a.analysisResultList = {}), ['analysisResultList']],
    ["the opener's transcript page", (a) => (a.transcriptFirstPage = [new workbadgeAudioTranscriptModel({ id: 1 })]), []],
    ['a failed transcript page at the opener', (a) => (a.transcriptFirstPage = null), []],
    ['a transcript page of other rows', (a) => (a.transcriptFirstPage = [{ id: 1 }]), ['transcriptFirstPage']],
  ])('%s', (_, change, missing) => {
    const raw = full()
    change(raw)
    const check = readAudioDetailArgument(raw)
    expect(check.ok ? [] : check.missing).toEqual(missing)
  })

  // `analysisResultList` is not among the five missing keys: leaving it out means no results, and
  // only a value that is no list is refused. The two lists read from null become empty arrays,
  // while absent results stay null.
  it('reads null lists as empty and absent results as none; without any argument every required key is missing', () => {
    const check = readAudioDetailArgument({ ...argument(), identslist: null, spearckDataList: null, analysisResultList: undefined })
    expect(check.ok && check.argument).toMatchObject({ identslist: [], spearckDataList: [], analysisResultList: null })
    const none = readAudioDetailArgument(undefined)
    expect(none.ok ? [] : none.missing).toEqual(['audioModel', 'audioDetailModel', 'identslist', 'spearckDataList', 'fromWhere'])
  })
})

describe('WorkBadgeAudioDetail tabs and header', () => {
  // Score results bring two tabs at once, and two of them bring no more than one does. The
  // customer and transcript tabs need no results, so null still gives two.
  it.each<[string, WorkBadgeAudioAnalysisResultModel[] | null, string[]]>([
    ['no results', null, ['客户分析', '录音原文']],
    ['only other kinds', [result('other'), result('')], ['客户分析', '录音原文']],
    ['summaries', [result('summary')], ['客户分析', '会话总结', '录音原文']],
    ['scores', [result('score'), result('score')], ['客户分析', '服务表现', '能力分析', '录音原文']],
    ['both', [result('score'), result('summary')], ['客户分析', '会话总结', '服务表现', '能力分析', '录音原文']],
  ])('chooses the tabs from the results: %s', (_, results, titles) => {
    const { state } = page({ analysisResultList: results })
    expect(state.tabTitles).toEqual(titles)
    // The tabs share the screen's width less 30: two get 172.5 each, five get 69.
    expect(state.tabWidth.value).toBeCloseTo((375 - 30) / titles.length)
  })

  // A result that is neither kind is in neither list but still counts among the four of the full
  // one.
  it('splits the results by kind in their order', () => {
    const results = [result('score', 's1'), result('summary', 'm1'), result('other'), result('score', 's2')]
    const { state } = page({ analysisResultList: results })
    expect(state.scoreResults.map((r) => r.name)).toEqual(['s1', 's2'])
    expect(state.summaryResults.map((r) => r.name)).toEqual(['m1'])
    expect(state.analysisResultList).toHaveLength(4)
  })

  it('keeps the tabs when a reload changes the detail; a tap selects a tab', async () => {
    const { state } = page({ analysisResultList: [result('summary')] })
    // Index 2 is the last of the three tabs here, so losing a tab in the reload would leave the
    // selection pointing at nothing.
    state.toSelectTab(2)
    await state.getWorkBadgeAudioDetail()
    expect(state.tabTitles).toEqual(['客户分析', '会话总结', '录音原文'])
    expect(state.selectedTab.value).toBe(2)
  })

  it('leaves 36 more for the content without a customer than with one', () => {
    const unbound = page().state.contentMaxHeight.value
    const bound = page({ audioDetailModel: detail({ customerInfo: boundCustomer() }) }).state.contentMaxHeight.value
    // This comes to 409 with the sizes set in `page`, so a page with a customer has 373.
    expect(unbound).toBe(812 - (24 + 56) - 40 - 15 - 42 - 10 - 72 - 34 - 95 - 15)
    expect(unbound - bound).toBe(36)
  })

  it('shows the bound customer\'s level, services and link', () => {
    // Level 3 is the last entry of the label and colour lists. The empty service time hides the
    // time but not the count.
    const { header } = page({ audioDetailModel: detail({ customerInfo: boundCustomer({ intentLevel: 3, servicesTime: '' }) }) })
    expect([header.intentLabel.value, header.intentColor.value, header.serviceCountText.value, header.showServiceTime.value, header.showMoreInfo]).toEqual([
      '高意向', '#FF2525', '服务3次', false, true,
    ])
    // A level outside the list gives an empty label instead of undefined.
    expect(page({ audioDetailModel: detail({ customerInfo: boundCustomer({ intentLevel: 7 }) }) }).header.intentLabel.value).toBe('')
  })
})

describe('WorkBadgeAudioDetail player', () => {
  // The page is built anew for each address, so one toast per page is expected. The empty call log
  // shows that the element was not even paused.
  it('toasts without a web address and never hands the player another', async () => {
    for (const urlFile of ['', 'file:///sdcard/a.wav', 'javascript:void(0)']) {
      const { bar, t, el } = page({ audioDetailModel: detail({ urlFile }) })
      await bar.toPressPlayBtn()
      expect(t.toasts).toEqual(['暂无音频可播放'])
      expect(el.calls).toEqual([])
    }
  })

  // 187 s reads 00:03:07. Both skips before the metadata leave the element alone; once it reports
  // 100 s, the text and the slider's range follow the player instead of the row.
  it('shows the row\'s length until the player reports one, and skips only then', async () => {
    const { bar, el } = page()
    expect(bar.lengthText.value).toBe('00:03:07')
    bar.toPressPlayBack_10()
    bar.toPressPlayForword_10()
    expect(el.calls).toEqual([])
    await bar.toPressPlayBtn()
    el.loadMetadata(100)
    expect(bar.lengthText.value).toBe('00:01:40')
    expect(bar.sliderMax.value).toBe(100)
  })

  // A first start pauses the element, sets the address and plays. A resume is a bare `play`, which
  // keeps the position. The position is cut to whole seconds: 12.7 shows as 12.
  it('plays, pauses and resumes a known length without loading again', async () => {
    const { bar, el } = page()
    await bar.toPressPlayBtn()
    expect(el.calls).toEqual(['pause', `src ${URL_A}`, 'play'])
    expect(bar.isPlaying.value).toBe(true)
    el.loadMetadata(100)
    el.tick(12.7)
    expect([bar.positionSeconds.value, bar.positionText.value]).toEqual([12, '00:00:12'])
    await bar.toPressPlayBtn()
    expect(bar.isPlaying.value).toBe(false)
    // The log is emptied here so that what follows holds the resume alone.
    el.calls.length = 0
    await bar.toPressPlayBtn()
    expect(el.calls).toEqual(['play'])
    expect(bar.isPlaying.value).toBe(true)
  })

  it('returns to idle after a failed first start, and clears the position after a failed resume', async () => {
    const { bar, el, t } = page()
    // Fails the next `play` only, so the press after it can start normally.
    el.failNextPlay = Object.assign(new Error('unsupported'), { name: 'NotSupportedError' })
    await bar.toPressPlayBtn()
    expect([bar.isPlaying.value, t.toasts]).toEqual([false, ['音频播放失败']])

    await bar.toPressPlayBtn()
    el.loadMetadata(100)
    el.tick(30)
    // This press pauses at 30 s, which makes the failing press below a resume: it has its own
    // toast text and sets the position back to 0.
    await bar.toPressPlayBtn()
    el.failNextPlay = Object.assign(new Error('expired'), { name: 'NotSupportedError' })
    await bar.toPressPlayBtn()
    expect([bar.isPlaying.value, bar.positionSeconds.value]).toEqual([false, 0])
    expect(t.toasts.at(-1)).toBe('音频播放失败，文件可能已过期或无法播放')
  })

  // A skip is 10 s, held between 0 and one second before the end: from 95 s, 105 becomes 99, and
  // from 5 s, -5 becomes 0.
  it.each([
    [95, 'forward', 99],
    [50, 'forward', 60],
    [5, 'back', 0],
    [10, 'back', 0],
    [50, 'back', 40],
  ])('at %i s of 100 s, %s seeks to %i', async (at, way, target) => {
    const { bar, el } = page()
    await bar.toPressPlayBtn()
    el.loadMetadata(100)
    el.tick(at)
    el.calls.length = 0
    if (way === 'forward') bar.toPressPlayForword_10()
    else bar.toPressPlayBack_10()
    await flushPromises()
    expect(el.calls).toEqual([`seek ${target}`])
  })

  // The bar starts at 1.0, so three presses go once round and a fourth gives 2.0 for the first
  // start. The press after completion gives 0.5, which the element takes over with the next start.
  it('cycles the speed 2.0, 0.5, 1.0 and applies it to every new start', async () => {
    const { bar, el } = page()
    const labels: string[] = []
    for (let i = 0; i < 3; i++) {
      bar.toPressSpeed()
      labels.push(bar.speedText.value)
    }
    expect(labels).toEqual(['2.0倍速', '0.5倍速', '1.0倍速'])
    expect(speedLabel(1)).toBe('1.0倍速')
    bar.toPressSpeed()
    await bar.toPressPlayBtn()
    expect(el.playbackRate).toBe(2)
    el.loadMetadata(100)
    // Completion puts the bar back to idle at 0, so the press below loads the address again rather
    // than resuming.
    el.finish()
    await flushPromises()
    expect([bar.isPlaying.value, bar.positionSeconds.value]).toEqual([false, 0])
    bar.toPressSpeed()
    el.calls.length = 0
    await bar.toPressPlayBtn()
    // After completion the address starts afresh, at the rate chosen since.
    expect(el.calls).toEqual(['pause', `src ${URL_A}`, 'play'])
    expect(el.playbackRate).toBe(0.5)
  })

  it('seeks to the slider\'s whole second', async () => {
    const { bar, el } = page()
    await bar.toPressPlayBtn()
    el.loadMetadata(100)
    el.calls.length = 0
    bar.onSliderChange(42.9)
    await flushPromises()
    expect(el.calls).toEqual(['seek 42'])
  })

  // Nothing has been started yet, so the first request makes the page start its recording and hold
  // second 65 until the metadata arrives. The second request finds it playing and goes straight to
  // the element.
  it('seeks at once while playing, and while paused starts first and seeks once the length is known', async () => {
    const { el, appEvent } = page()
    appEvent.seekToPlaySecondsInfo({ seconds: 65 })
    await flushPromises()
    expect(el.calls).toEqual(['pause', `src ${URL_A}`, 'play'])
    el.loadMetadata(120)
    await flushPromises()
    expect(el.calls.at(-1)).toBe('seek 65')
    el.calls.length = 0
    appEvent.seekToPlaySecondsInfo({ seconds: 20 })
    await flushPromises()
    expect(el.calls).toEqual(['seek 20'])
  })

  // Both pages listen to the same player and event bus. If the covered one reacted too, the log
  // would hold its address or a second seek, and its position and length would follow the other
  // recording.
  it('lets only the page on top hear seeks and events; a covered page never plays its own recording', async () => {
    const world = shared()
    const covered = page({}, {}, world)
    const top = page({ audioDetailModel: detail({ id: 100002, urlFile: URL_B }) }, {}, world)
    covered.t.setShown(false)
    world.appEvent.seekToPlaySecondsInfo({ seconds: 5 })
    world.el.loadMetadata(60)
    await flushPromises()
    expect(world.el.calls).toEqual(['pause', `src ${URL_B}`, 'play', 'seek 5'])
    world.el.tick(7)
    expect([top.bar.positionSeconds.value, covered.bar.positionSeconds.value]).toEqual([7, 0])
    expect(covered.bar.durationSeconds.value).toBe(0)

    // The top page goes; the covered one shows again and starts its own address, not a resume of the other.
    top.t.scope.stop()
    covered.t.setShown(true)
    // Reports the return to the page by hand. The press after it has to load the page's own
    // address, since the element still holds the other page's.
    covered.bar.didPopNext()
    world.el.calls.length = 0
    await covered.bar.toPressPlayBtn()
    expect(world.el.calls).toEqual(['pause', `src ${URL_A}`, 'play'])
  })

  // Stopping the scope pauses the element and removes the listeners, but leaves the address and
  // second 30 in place. The later tick to 31 therefore does not reach the bar, and no timer is
  // left waiting.
  it('lets go of the player when the page goes, keeping its address and position', async () => {
    const { bar, el, player, t } = page()
    await bar.toPressPlayBtn()
    el.loadMetadata(100)
    el.tick(30)
    t.scope.stop()
    expect(player.listenerCount).toBe(0)
    expect(el.paused).toBe(true)
    expect([player.currentUrl, el.currentTime]).toEqual([URL_A, 30])
    el.tick(31)
    expect(bar.positionSeconds.value).toBe(30)
    expect(t.clock.pending).toBe(0)
  })
})

describe('WorkBadgeAudioDetail customer header', () => {
  const bound = () => ({ audioDetailModel: detail({ customerInfo: boundCustomer() }) })

  // The reply to the reload is unbound, so the published height is the taller 409, the same as
  // that of a fresh page without a customer.
  it('unbinds 50 ms after the confirmation, then reloads, publishes the taller content and raises the two flags in order', async () => {
    const { header, t, api, appEvent } = page(bound())
    const heights: number[] = []
    appEvent.watch('audioContentHeightInfo', (map) => heights.push(map.maxHeight))
    const raised: string[] = []
    for (const name of ['refreshCustomerAnalysisContent', 'refreshSalesServiceDynamic'] as const) {
      // A synchronous watcher notes each flag the moment it goes up; a batched one could miss a
      // flag that was lowered again before it ran.
      watch(() => t.context.flags[name], (on) => on && raised.push(name), { flush: 'sync' })
    }
    const run = header.toPressUnBind()
    await flushPromises()
    expect(t.log).toEqual(['confirm'])
    // One millisecond short of the wait: the request must not have gone out yet.
    await t.clock.advance(49)
    expect(api.toUnBindCustomer).not.toHaveBeenCalled()
    await t.clock.advance(1)
    await run
    expect(t.log).toEqual(['confirm', 'loading', 'unbind 100001 5001', 'dismiss', 'toast 操作成功'])
    expect(api.getWorkBadgeAudioDetail).toHaveBeenCalledWith(100001)
    expect(heights).toEqual([page().state.contentMaxHeight.value])
    expect(raised).toEqual(['refreshCustomerAnalysisContent', 'refreshSalesServiceDynamic'])
    expect(header.customer.value).toBeNull()
  })

  // A dismissal returns before the wait begins, so that run can be awaited without moving the
  // clock. A failed unbind ends after its request: no success toast, no reload and no flag.
  it('does nothing more when the confirmation is dismissed or the unbind fails', async () => {
    const dismissed = page(bound())
    dismissed.sheets.confirmUnbind.mockResolvedValueOnce(undefined)
    await dismissed.header.toPressUnBind()
    await dismissed.t.clock.advance(100)
    expect(dismissed.api.toUnBindCustomer).not.toHaveBeenCalled()

    const failed = page(bound())
    failed.api.toUnBindCustomer.mockResolvedValueOnce(false)
    const run = failed.header.toPressUnBind()
    await flushPromises()
    await failed.t.clock.advance(50)
    await run
    expect(failed.t.toasts).toEqual([])
    expect(failed.api.getWorkBadgeAudioDetail).not.toHaveBeenCalled()
    expect(failed.t.context.flags.refreshSalesServiceDynamic).toBe(false)
  })

  it('after a bind reloads, publishes the shorter content and raises the flags; a dismissed sheet changes nothing', async () => {
    const { state, header, t, api, appEvent, sheets } = page()
    const heights: number[] = []
    appEvent.watch('audioContentHeightInfo', (map) => heights.push(map.maxHeight))
    // The default reply has no customer, so the reload after a bind needs this one to show the
    // customer and the shorter height.
    api.getWorkBadgeAudioDetail.mockResolvedValueOnce(detail({ customerInfo: boundCustomer() }))
    await header.toBind()
    // `toBind` does not wait for the reload it sets off, so the reload's promises have to settle
    // before the checks.
    await flushPromises()
    expect(sheets.showCustomerBind).toHaveBeenCalledWith(expect.objectContaining({ id: 100001 }))
    expect(heights).toEqual([state.contentMaxHeight.value])
    expect(header.customer.value?.name).toBe('王女士')
    expect(t.context.flags.refreshCustomerAnalysisContent && t.context.flags.refreshSalesServiceDynamic).toBe(true)

    const other = page()
    other.sheets.showCustomerBind.mockResolvedValueOnce(undefined)
    await other.header.toBind()
    expect(other.api.getWorkBadgeAudioDetail).not.toHaveBeenCalled()
    expect(other.t.context.flags.refreshSalesServiceDynamic).toBe(false)
  })

  // The loading overlay is already gone when the 100 ms wait begins. At 99 ms the sheet is still
  // closed, and the next millisecond opens it.
  it.each([
    ['intent', 'toSelectIntentLevel', 'intent sheet 5001'],
    ['edit', 'toEditCustomer', 'edit sheet 5001'],
  ] as const)('opens the %s sheet 100 ms after the customer\'s details came, and reloads after a save', async (_, action, opened) => {
    const { header, t, api } = page(bound())
    const run = header[action]()
    await flushPromises()
    expect(t.log).toEqual(['loading', 'dismiss'])
    expect(api.getCustomerDetailInfo).toHaveBeenCalledWith(5001)
    await t.clock.advance(99)
    expect(t.log).not.toContain(opened)
    await t.clock.advance(1)
    await run
    await flushPromises()
    expect(t.log.at(-1)).toBe(opened)
    expect(api.getWorkBadgeAudioDetail).toHaveBeenCalledTimes(1)
  })

  // Id 9 is unknown to the mocked request, so the details come back null. Advancing 200 ms goes
  // past the usual 100 ms wait, which shows that the sheet is not merely late.
  it('stops when the customer\'s details do not come, and when a sheet is closed without saving', async () => {
    const missing = page({ audioDetailModel: detail({ customerInfo: boundCustomer({ id: 9 }) }) })
    const run = missing.header.toSelectIntentLevel()
    await flushPromises()
    await missing.t.clock.advance(200)
    await run
    expect(missing.sheets.showIntentLevelSelect).not.toHaveBeenCalled()

    const closed = page(bound())
    closed.sheets.showCustomerInfoEdit.mockResolvedValueOnce(undefined)
    const edit = closed.header.toEditCustomer()
    await flushPromises()
    await closed.t.clock.advance(100)
    await edit
    expect(closed.api.getWorkBadgeAudioDetail).not.toHaveBeenCalled()
  })

  // The pushed details are the very object the request returned, and the list record is a separate
  // model that takes its `mipoCustomerId` from the details' id. With a non-empty `fromWhere` the
  // action returns before any request.
  it('opens the customer\'s page with its detail, a list record made from it and the recording id; not from a dynamics list', async () => {
    const { header, t, customerDetail } = page(bound())
    const run = header.toShowCustomerDetail()
    await flushPromises()
    await t.clock.advance(100)
    await run
    expect(t.pushed).toHaveLength(1)
    const { name, argument: arg } = t.pushed[0] as { name: string; argument: Record<string, unknown> }
    expect(name).toBe('/WorkBadgeCustomerDetail')
    expect(arg.customerDetailModel).toBe(customerDetail)
    expect(arg.tempAudioId).toBe(100001)
    expect(arg.customerModel).toBeInstanceOf(WorkBadgeCustomerModel)
    expect(arg.customerModel).toMatchObject({ id: 5001, mipoCustomerId: 5001, isMe: true, customerNo: 'KH8101', theTotal: 0, labs: null })

    const fromDynamics = page({ ...bound(), fromWhere: 'CustomerDetailDynamicList' })
    expect(fromDynamics.header.showMoreInfo).toBe(false)
    await fromDynamics.header.toShowCustomerDetail()
    expect(fromDynamics.api.getCustomerDetailInfo).not.toHaveBeenCalled()
  })

  // Both taps come before anything is awaited, so the second meets a guard that is still closed.
  // Unbinding and binding ask for no customer details, which is why the request count is at most
  // one rather than exactly one.
  it.each<[string, 'toShowCustomerDetail' | 'toEditCustomer' | 'toSelectIntentLevel' | 'toPressUnBind' | 'toBind', string]>([
    ['"档案"', 'toShowCustomerDetail', 'push /WorkBadgeCustomerDetail'],
    ['the information row', 'toEditCustomer', 'edit sheet 5001'],
    ['the intent level', 'toSelectIntentLevel', 'intent sheet 5001'],
    ['"解绑"', 'toPressUnBind', 'confirm'],
    ['"绑定"', 'toBind', 'bind sheet 100001'],
  ])('%s tapped twice loads once and opens once', async (_case, action, opened) => {
    const { header, t, api } = page(bound())
    const taps = [header[action](), header[action]()]
    await flushPromises()
    // 100 ms covers the wait before a sheet or page opens as well as the 50 ms before an unbind.
    await t.clock.advance(100)
    await Promise.all(taps)
    expect(t.log.filter((l) => l === opened)).toHaveLength(1)
    expect(api.getCustomerDetailInfo.mock.calls.length).toBeLessThanOrEqual(1)
  })

  // The late reply has no customer, so a header that still shows 5001 proves the reply was dropped
  // and not merely equal.
  it('keeps the detail when a reload fails, and drops a reply that comes after the page went', async () => {
    const { state, header, api, t } = page(bound())
    api.getWorkBadgeAudioDetail.mockResolvedValueOnce(null)
    await state.getWorkBadgeAudioDetail()
    expect(header.customer.value?.id).toBe(5001)
    const late = deferred<WorkBadgeAudioDetailModel | null>()
    api.getWorkBadgeAudioDetail.mockReturnValueOnce(late.promise)
    const run = state.getWorkBadgeAudioDetail()
    t.scope.stop()
    late.resolve(detail())
    await run
    expect(header.customer.value?.id).toBe(5001)
  })

  // The first reload answers null and the second rejects. Neither await throws, so the page
  // handles the failure itself and a caller need not catch it.
  it('logs a reload that gave nothing and one that broke, and keeps the detail', async () => {
    const lines: string[] = []
    setDebugLog(true, (l) => lines.push(l))
    try {
      const { state, header, api } = page(bound())
      api.getWorkBadgeAudioDetail.mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('坏了'))
      await state.getWorkBadgeAudioDetail()
      await state.getWorkBadgeAudioDetail()
      expect(lines.filter((l) => l.startsWith('❌'))).toEqual(['❌ 录音详情数据为空', '❌ 获取录音详情失败：Error: 坏了'])
      expect(header.customer.value?.id).toBe(5001)
    } finally {
      // The log sink is shared by the whole module, so it is put back even when a check fails;
      // otherwise later tests would go on writing to this array.
      setDebugLog(false, (l) => console.log(l))
    }
  })

  // The reload is sent first and answered last. Taking its reply would overwrite the note the tab
  // has just saved, so the tab's update makes the pending reply stale.
  it('takes a detail changed by a tab over a reload that was on its way', async () => {
    const { state, api } = page(bound())
    const old = deferred<WorkBadgeAudioDetailModel | null>()
    api.getWorkBadgeAudioDetail.mockReturnValueOnce(old.promise)
    const run = state.getWorkBadgeAudioDetail()
    state.onUpdateDetail(detail({ bz: '新备注', customerInfo: boundCustomer() }))
    old.resolve(detail({ bz: '旧的' }))
    await run
    expect(state.audioDetailModel.value.bz).toBe('新备注')
  })
})

describe('WorkBadgeAudioDetail argument use', () => {
  // `toBe` compares identity: the tabs get the opener's arrays themselves, not copies.
  it('hands the identities and speakers on as they came', () => {
    const identslist = [new WorkBadgeAudioIdentModel({ id: 1, name: '销售顾问' })]
    const spearckDataList = [new WorkBadgeAudioSpearckDataModel({ id: 2 })]
    const { state } = page({ identslist, spearckDataList })
    expect(state.identslist).toBe(identslist)
    expect(state.spearckDataList).toBe(spearckDataList)
  })
})
