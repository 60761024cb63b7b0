/*
 * Pins down the transcript tab: which side and name a bubble gets, how pages add up to the total,
 * and how binding a speaker to an identity reloads the data. Pure helpers are checked with tables
 * of cases. The stateful cases hold each page request open until the test answers it, so replies
 * can arrive late, fail or come out of order. Binding cases step the test clock through the waits
 * between the request, the toast and the reloads.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import {
  WorkBadgeAudioDetailModel,
  WorkBadgeAudioIdentModel,
  WorkBadgeAudioSpearckDataModel,
  workbadgeAudioTranscriptModel,
} from '@/model/workbadge/WorkBadgeAudioModel'
import { createTestContext, deferred } from '@/page/testing'
import { AppEvent } from '@/state/AppEvent'
import {
  choiceListsOf,
  headerLineOf,
  isCustomerSide,
  messageOf,
  seekSecondsOf,
  SPEAKERS_PAGE_SIZE,
  transcriptPaging,
  useAudioTranscriptContentState,
  type AudioTranscriptInput,
} from './AudioTranscriptContent'

/**
 * Null stands for a page that failed to load, as opposed to an empty one.
 */
type Rows = workbadgeAudioTranscriptModel[] | null

const ident = (id: number, name: string) => new WorkBadgeAudioIdentModel({ id, name, teamId: 11 })
const speaker = (init: Partial<WorkBadgeAudioSpearckDataModel>) => new WorkBadgeAudioSpearckDataModel({ durationTime: '1分', ...init })
const sentence = (init: Partial<workbadgeAudioTranscriptModel> = {}) =>
  new workbadgeAudioTranscriptModel({ speakerTag: '2', text: '您好', startTime: '1000', actualStartTime: '2026-12-26 10:00:01', ...init })
/** A page of `count` sentences of a transcript of `total` rows. */
const rows = (count: number, total: number, init: Partial<workbadgeAudioTranscriptModel> = {}) =>
  Array.from({ length: count }, (_, i) => sentence({ id: i + 1, theTotal: total, text: `第${i + 1}句`, ...init }))

/**
 * The id is the array position plus one, so `IDENTS[2]` is identity 3.
 */
const IDENTS = [ident(1, '销售顾问'), ident(2, '客户'), ident(3, '陪同人')]

/**
 * Builds a tab whose page requests stay pending. `pages` records them in the order asked, and
 * `answer(n)` settles the n-th request counted from 0, which is not the page number: after a
 * refresh, index 2 may well be page 1. Without a `firstPage` in the input, the first request goes
 * out while the state is being set up.
 */
function tab(input: Partial<AudioTranscriptInput> = {}) {
  const t = createTestContext()
  const appEvent = new AppEvent()
  const pages: Array<{ pageNum: number; reply: ReturnType<typeof deferred<Rows>> }> = []
  const api = {
    getWorkBadgeAudioContentList: vi.fn((pageNum: number, recordingId: number) => {
      void recordingId
      const reply = deferred<Rows>()
      pages.push({ pageNum, reply })
      return reply.promise
    }),
    getWorkBadgeSpearckDataList: vi.fn(async (pageSize: number, recordingId: number) => {
      void pageSize
      void recordingId
      // The reload gives the same bindings whatever was sent, so a test can tell the backend's
      // answer from the user's choice.
      return [speaker({ id: 1, isBound: true, identityId: 2 }), speaker({ id: 2, isBound: true, identityId: 1 })]
    }),
    sentenceBindIdentity: vi.fn(async (identityId: number, recordingId: number, speakerId: number) => (t.log.push(`bind ${identityId} ${recordingId} ${speakerId}`), true)),
  }
  const state = t.run((ctx) =>
    useAudioTranscriptContentState(ctx, {
      input: {
        maxHeight: 300,
        audioDetailModel: new WorkBadgeAudioDetailModel({ id: 100001 }),
        identslist: IDENTS,
        spearckDataList: [speaker({ id: 1 }), speaker({ id: 2, isBound: true, identityId: 1 })],
        ...input,
      },
      requests: () => api,
      appEvent,
    }),
  )
  const answer = async (n: number, reply: Rows) => {
    pages[n].reply.resolve(reply)
    // Flushing lets the state take in the reply before the test reads it.
    await flushPromises()
  }
  return { t, state, api, appEvent, pages, answer }
}

describe('transcript bubbles', () => {
  // The cases fit one rule: a tag that reads as an odd whole number is the customer's, also when
  // negative. Even, empty and other texts are not, and "1.0" does not pass for 1.
  it.each([
    ['1', true],
    ['3', true],
    ['-1', true],
    ['2', false],
    ['0', false],
    ['', false],
    ['A', false],
    ['1.0', false],
  ])('a sentence of speaker "%s" is the customer\'s: %s', (tag, left) => {
    expect(isCustomerSide(tag)).toBe(left)
  })

  // A bound identity goes before the speaker's name, but only if the team's list has it: 99 is not
  // there, so the name stays. When two identities share an id, the later one wins.
  it.each<[string, Partial<workbadgeAudioTranscriptModel>, string]>([
    ['its speaker name', { speakerName: '张三', speakerTag: '1' }, '(张三) 2026-12-26 10:00:01'],
    ['"语音" and the tag without a name', { speakerName: '', speakerTag: '3' }, '(语音3) 2026-12-26 10:00:01'],
    ['the bound identity', { speakerName: '张三', identityId: 2 }, '(客户) 2026-12-26 10:00:01'],
    ['its name when the identity is not the team\'s', { speakerName: '张三', identityId: 99 }, '(张三) 2026-12-26 10:00:01'],
    ['the last identity of a repeated id', { identityId: 7 }, '(后者) 2026-12-26 10:00:01'],
  ])('names a bubble by %s', (_, init, line) => {
    const idents = [...IDENTS, ident(7, '前者'), ident(7, '后者')]
    expect(headerLineOf(messageOf(sentence(init)), idents)).toBe(line)
  })

  // The label is narrower than the side: tag "3" sits on the customer's side and is still labelled
  // "自己".
  it('labels the customer\'s sentences by tag "1" only', () => {
    expect(['1', '3', '2'].map((tag) => messageOf(sentence({ speakerTag: tag })).senderLabel)).toEqual(['客户', '自己', '自己'])
  })

  // Milliseconds are cut to whole seconds, so "999" is a valid seek to 0. A start of "0" is
  // different: it gives null, as empty, fractional and negative texts do.
  it.each([
    ['65400', 65],
    ['999', 0],
    ['1000', 1],
    ['0', null],
    ['', null],
    ['1.5', null],
    ['-3000', null],
  ])('a bubble starting at "%s" ms seeks to %s', (start, seconds) => {
    expect(seekSecondsOf(start)).toBe(seconds)
  })
})

describe('speaker choices', () => {
  it('offers every identity to every speaker and shows the bound one, else a placeholder', () => {
    // Speaker 2 is bound to an identity that the team does not list, so a placeholder with id -1
    // takes the speaker's own name. Speaker 12 has no name and falls back to "语音" and its id.
    // Speaker 4 carries an identity id, but `isBound` is false and the id is ignored.
    const lists = choiceListsOf(IDENTS, [
      speaker({ id: 1, isBound: true, identityId: 3 }),
      speaker({ id: 2, isBound: true, identityId: 42, speackName: '旧身份' }),
      speaker({ id: 12 }),
      speaker({ id: 4, isBound: false, identityId: 1 }),
    ])!
    expect(lists.speakerOptions.map((o) => o.map((i) => i.id))).toEqual([[1, 2, 3], [1, 2, 3], [1, 2, 3], [1, 2, 3]])
    expect(lists.speakerIdentity.map((i) => [i.id, i.name])).toEqual([[3, '陪同人'], [-1, '旧身份'], [-1, '语音12'], [-1, '语音4']])
    // Without identities there is nothing to choose from, and the result is null instead of empty
    // lists.
    expect(choiceListsOf([], [speaker({ id: 1 })])).toBeNull()
  })
})

describe('AudioTranscriptContent paging', () => {
  it('loads page 1 at once, counts rows with empty texts but shows no bubble for them, and pages on to the total', async () => {
    const { state, pages, answer } = tab()
    expect(pages.map((p) => p.pageNum)).toEqual([1])
    // Eight texts and two blanks make a full page of ten rows, and ten of 14 leaves more to load.
    await answer(0, [...rows(8, 14), sentence({ text: '', theTotal: 14 }), sentence({ text: '', theTotal: 14 })])
    expect(state.messages.value).toHaveLength(8)
    expect(state.list.hasMore.value).toBe(true)
    void state.list.loadMore()
    expect(pages.map((p) => p.pageNum)).toEqual([1, 2])
    await answer(1, rows(4, 14))
    expect(state.messages.value).toHaveLength(12)
    // Ten rows and four reach the total of 14. Counting the 12 bubbles instead would keep asking
    // for more.
    expect(state.list.hasMore.value).toBe(false)
  })

  // The expected values follow from the rows of the earlier pages, ten each, plus those of this
  // page, compared with the total. An empty page 3 stands at 20 of 30 and may go on; an empty page
  // 4 stands at 30 of 30 and ends. Only page 1 sets the total, and an empty page 1 leaves the
  // earlier one as it was.
  it.each([
    { case: 'page 1 of a longer transcript', pageNum: 1, rows: 10, rowTotal: 30, total: 0, next: 30, more: true },
    { case: 'page 1 of exactly ten rows', pageNum: 1, rows: 10, rowTotal: 10, total: 0, next: 10, more: false },
    { case: 'an empty page 1', pageNum: 1, rows: 0, rowTotal: 0, total: 0, next: 0, more: false },
    { case: 'an empty page 1 after a count', pageNum: 1, rows: 0, rowTotal: 0, total: 30, next: 30, more: true },
    { case: 'the last rows on page 2', pageNum: 2, rows: 4, rowTotal: 14, total: 14, next: 14, more: false },
    { case: 'page 2 reporting another count', pageNum: 2, rows: 10, rowTotal: 20, total: 30, next: 30, more: true },
    { case: 'a short page 2 of a longer transcript', pageNum: 2, rows: 3, rowTotal: 30, total: 30, next: 30, more: true },
    { case: 'an empty page 3', pageNum: 3, rows: 0, rowTotal: 0, total: 30, next: 30, more: true },
    { case: 'an empty page 4 past the count', pageNum: 4, rows: 0, rowTotal: 0, total: 30, next: 30, more: false },
  ])('counts $case: total $next, more $more', ({ pageNum, rows: count, rowTotal, total, next, more }) => {
    expect(transcriptPaging(pageNum, rows(count, rowTotal), total)).toEqual({ total: next, hasMore: more })
  })

  it('keeps page 1\'s row count when a later page reports another one', async () => {
    const { state, answer } = tab()
    await answer(0, rows(10, 30))
    void state.list.loadMore()
    await answer(1, rows(10, 20))
    expect([state.total.value, state.list.hasMore.value]).toEqual([30, true])
    // An empty page 1 alone would keep the count of 30, as the cases above show, so reaching 0
    // requires the refresh to drop the old count first.
    void state.onRefresh()
    await answer(2, [])
    expect([state.total.value, state.list.hasMore.value]).toEqual([0, false])
  })

  it('ends after page 1 of a transcript of exactly ten rows; an empty page 1 shows the empty view', async () => {
    const ten = tab()
    await ten.answer(0, rows(10, 10))
    expect([ten.state.list.hasMore.value, ten.state.hasMessages.value]).toEqual([false, true])

    const empty = tab()
    await empty.answer(0, [])
    expect([empty.state.list.hasMore.value, empty.state.hasMessages.value]).toEqual([false, false])

    const blank = tab()
    // Three rows arrive, yet none has a text, so the empty view shows although the load succeeded.
    await blank.answer(0, rows(3, 3, { text: '' }))
    expect(blank.state.hasMessages.value).toBe(false)
  })

  it('keeps the bubbles after a failed page and asks for the same page again', async () => {
    const { state, pages, answer } = tab()
    await answer(0, rows(10, 30))
    void state.list.loadMore()
    // After a failure the page number stays at 1, which is why the next `loadMore` asks for page 2
    // again and not for page 3.
    await answer(1, null)
    expect(state.messages.value).toHaveLength(10)
    expect(state.list.pageNum.value).toBe(1)
    void state.list.loadMore()
    expect(pages.map((p) => p.pageNum)).toEqual([1, 2, 2])
    await answer(2, rows(10, 30))
    expect(state.messages.value).toHaveLength(20)
  })

  it('drops a page that a pull to refresh overtook, and asks page 1 again', async () => {
    const { state, pages, answer } = tab()
    await answer(0, rows(10, 30))
    void state.list.loadMore()
    // The refresh starts while page 2 is still pending, leaving two requests open at once.
    void state.onRefresh()
    expect(pages.map((p) => p.pageNum)).toEqual([1, 2, 1])
    await answer(2, rows(10, 25, { text: '新' }))
    // Page 2 of the old list arrives last. If it were taken, ten "旧" bubbles would follow the new
    // ones and the page number would move to 2.
    await answer(1, rows(10, 30, { text: '旧' }))
    expect(state.messages.value.map((m) => m.content)).toEqual(Array(10).fill('新'))
    expect(state.list.pageNum.value).toBe(1)
  })

  it('shows the page the opener brought with the tab, without asking for it, then pages on and pulls from the backend', async () => {
    const { state, pages, answer } = tab({ firstPage: rows(10, 14) })
    // Read before any flush: the page handed over must be there from the start.
    expect(state.messages.value).toHaveLength(10)
    await flushPromises()
    expect(pages).toEqual([])
    void state.list.loadMore()
    expect(pages.map((p) => p.pageNum)).toEqual([2])
    // Index 0 is page 2 here, since page 1 was never requested.
    await answer(0, rows(4, 14))
    expect(state.messages.value).toHaveLength(14)
    void state.onRefresh()
    expect(pages.map((p) => p.pageNum)).toEqual([2, 1])
  })

  it('reads a first page that failed at the opener as its own failed first load', async () => {
    // Null differs from leaving `firstPage` out: the load counts as done and failed, so nothing is
    // requested until the user pulls to refresh.
    const { state, pages } = tab({ firstPage: null })
    await flushPromises()
    expect(pages).toEqual([])
    expect([state.list.loaded.value, state.hasMessages.value, state.list.hasMore.value]).toEqual([true, false, false])
    void state.onRefresh()
    expect(pages.map((p) => p.pageNum)).toEqual([1])
  })

  it('takes a published height, and none after the tab went', async () => {
    const { state, appEvent, t } = tab()
    appEvent.sendToChangeAudioContentHeightInfo({ maxHeight: 264 })
    expect(state.maxHeight.value).toBe(264)
    // Stopping the scope ends the tab's listening, so the height of 100 published next must not
    // reach it.
    t.scope.stop()
    appEvent.sendToChangeAudioContentHeightInfo({ maxHeight: 100 })
    expect(state.maxHeight.value).toBe(264)
  })

  it('publishes a seek for a bubble\'s start, and nothing for one at 0', () => {
    const { state, appEvent } = tab()
    const seeks: number[] = []
    appEvent.watch('seekSecondsInfo', (map) => seeks.push(map.seconds))
    state.toPlayByStartTime('65400')
    state.toPlayByStartTime('0')
    expect(seeks).toEqual([65])
  })
})

describe('AudioTranscriptContent speaker binding', () => {
  // The whole run takes 250 ms on the clock: 50 before the binding, 100 until the speakers reload,
  // 100 more until page 1. Each wait is checked just before and just at its end, so a changed
  // delay or order fails here.
  it('binds 50 ms after the choice, reloads all speakers 100 ms after the toast, then page 1 100 ms later, and stays in edit mode', async () => {
    const { state, t, api, pages, answer } = tab()
    await answer(0, rows(10, 20))
    state.toggleEditing()
    expect(state.speakerTexts.value).toEqual(['语音1: 1分', '销售顾问: 1分'])
    // The first argument is the speaker's position, the second the identity: position 0 is speaker
    // 1, giving "bind 3 100001 1" in the log.
    const run = state.toChooseIdentity(0, IDENTS[2])
    await t.clock.advance(49)
    expect(api.sentenceBindIdentity).not.toHaveBeenCalled()
    await t.clock.advance(1)
    expect(t.log).toEqual(['loading', 'bind 3 100001 1', 'dismiss', 'toast 操作成功'])
    await t.clock.advance(99)
    expect(api.getWorkBadgeSpearckDataList).not.toHaveBeenCalled()
    await t.clock.advance(1)
    expect(api.getWorkBadgeSpearckDataList).toHaveBeenCalledWith(SPEAKERS_PAGE_SIZE, 100001)
    // Identity 3 was chosen, but the reload answers identity 2, "客户". The text therefore has to
    // come from the reloaded speakers and not from the choice.
    expect(state.speakerTexts.value).toEqual(['客户: 1分', '销售顾问: 1分'])
    expect(pages).toHaveLength(1)
    await t.clock.advance(100)
    expect(pages.map((p) => p.pageNum)).toEqual([1, 1])
    // The run waits for the transcript reload, so its page must be answered before `run` can be
    // awaited.
    await answer(1, rows(10, 20))
    await run
    expect(state.isEditing.value).toBe(true)
  })

  it('marks the chosen identity in each speaker\'s menu', () => {
    const { state } = tab()
    // Speaker 2 is bound to identity 1, so the first entry of its menu is coloured; speaker 1 has
    // no binding and its entries all look alike.
    expect(state.speakerMenus.value[1].map((a) => a.color)).toEqual(['#00A9FE', '#333333', '#333333'])
    expect(state.speakerMenus.value[0].every((a) => a.color === '#333333')).toBe(true)
  })

  it('says "操作失败" after a refused binding and reloads nothing', async () => {
    const { state, t, api } = tab()
    api.sentenceBindIdentity.mockResolvedValueOnce(false)
    const run = state.toChooseIdentity(1, IDENTS[0])
    // 500 ms is well past the 250 ms of a full run, so a reload that was merely waiting would have
    // shown by now.
    await t.clock.advance(500)
    await run
    expect(t.toasts).toEqual(['操作失败'])
    expect(api.getWorkBadgeSpearckDataList).not.toHaveBeenCalled()
  })

  it('hides the speakers after a failed speaker reload but keeps the choices and still reloads the transcript', async () => {
    const { state, t, api, pages } = tab()
    // An empty list is how the failed speaker reload looks to the tab.
    api.getWorkBadgeSpearckDataList.mockResolvedValueOnce([])
    const before = state.speakerIdentity.value
    const run = state.toChooseIdentity(0, IDENTS[1])
    await t.clock.advance(300)
    expect(state.showSpeakers.value).toBe(false)
    // `toBe` asks for the very same array: the choices were left alone, not rebuilt with equal
    // contents.
    expect(state.speakerIdentity.value).toBe(before)
    expect(pages.map((p) => p.pageNum)).toEqual([1, 1])
    pages[1].reply.resolve([])
    await run
  })

  it('sends nothing after the tab went', async () => {
    const { state, t, api } = tab()
    const run = state.toChooseIdentity(0, IDENTS[0])
    // The tab goes within the 50 ms before the binding is sent; the run must still settle, without
    // a request.
    t.scope.stop()
    await t.clock.advance(100)
    await run
    expect(api.sentenceBindIdentity).not.toHaveBeenCalled()
  })
})
