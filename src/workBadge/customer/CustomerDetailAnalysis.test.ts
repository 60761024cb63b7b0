/*
 * Drives the state of the customer detail segment with fake requests, dialogs and a clock, and
 * checks what it shows, sends and hands to its page. Detail requests stay open until the test
 * answers them through `replies`, so a test can look at the state before a reload ends or let two
 * reloads overlap. Actions that wait for such a reload are started without await, answered, and
 * awaited last; awaiting them at once would hang. Delays pass only when the test advances the
 * clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { WorkBadgeCustomerDetailModel, WorkBadgeCustomerLabsModel, WorkBadgeCustomerOneLabModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { WRITE_CONFIRMED_TEXT } from '@/page/createUncertainWrite'
import { createTestContext, deferred } from '@/page/testing'
import { useCustomerDetailAnalysisState, type CustomerDetailAnalysisDialogs, type CustomerDetailAnalysisRequests } from './CustomerDetailAnalysis'
import { isolate } from '@/utils/BidiText'

const tag = (id: number, name: string) => new WorkBadgeCustomerOneLabModel({ id, name })
/**
 * Ids follow the position, from 100 for AI tags and from 200 for custom ones, so the second custom
 * tag is 201 in the requests.
 */
const labs = (ai: string[], custom: string[]) =>
  new WorkBadgeCustomerLabsModel({ aiLabs: ai.map((n, i) => tag(100 + i, n)), customLabs: custom.map((n, i) => tag(200 + i, n)) })
/**
 * `init` is spread last, so a test can replace any default, also with `labs: null` for details
 * without tags.
 */
const detail = (init: Partial<WorkBadgeCustomerDetailModel> = {}) =>
  new WorkBadgeCustomerDetailModel({ id: 5001, name: '王女士', customerNo: 'KH8101', phone: '13800138000', serviceCount: 3, lastServiceTime: '2026-12-20 10:00:00', labs: labs(['价格敏感'], ['VIP', '需回访']), ...init })

function segment(start = detail()) {
  const t = createTestContext()
  // One entry per detail request, in the order they were made, so its length also counts the
  // reloads. Calling an entry settles that request and flushes, so the state can be checked right
  // after the await.
  const replies: Array<(d: WorkBadgeCustomerDetailModel | null) => Promise<void>> = []
  const requests: CustomerDetailAnalysisRequests = {
    getCustomerDetailInfo: vi.fn(() => {
      const reply = deferred<WorkBadgeCustomerDetailModel | null>()
      replies.push(async (d) => {
        reply.resolve(d)
        await flushPromises()
      })
      return reply.promise
    }),
    toEditLab: vi.fn(async () => true),
    toDeleteLab: vi.fn(async () => true),
  }
  // The dialogs read these when they are opened, so a test may change an answer between two
  // actions on the same segment.
  const answers = { text: '新名字' as string | undefined, confirm: true as true | undefined, saved: true as boolean | undefined }
  let onAdded: ((names: string[]) => void) | null = null
  const dialogs: CustomerDetailAnalysisDialogs = {
    // The dialog closes only when its submit takes the text; otherwise the user cancels it.
    editText: vi.fn(async (options) => {
      // An undefined text is a dismissed dialog and never reaches submit. A text that submit turns
      // down gives undefined too, as if the user then cancelled.
      const text = answers.text?.trim()
      return text === undefined || !options.submit || (await options.submit(text)) ? text : undefined
    }),
    confirm: vi.fn(async () => answers.confirm),
    editCustomer: vi.fn(async () => answers.saved),
    addTags: vi.fn(async (_d, added) => void (onAdded = added)),
  }
  const updates: WorkBadgeCustomerDetailModel[] = []
  const state = t.run((ctx) => useCustomerDetailAnalysisState(ctx, { customerDetailModel: start, onUpdate: (d) => updates.push(d), requests: () => requests, dialogs }))
  const names = () => [state.aiLabs.value.map((l) => l.name), state.customLabs.value.map((l) => l.name)]
  // `added` plays the tag sheet reporting back. Its callback is stored when addTags is called, so
  // the sheet has to be opened first.
  return { t, state, requests, replies, answers, dialogs, updates, names, added: (n: string[]) => onAdded!(n) }
}

describe('CustomerDetailAnalysis', () => {
  it('shows the header, tags and remark of the details it was given', () => {
    const { state, names } = segment()
    expect(names()).toEqual([['价格敏感'], ['VIP', '需回访']])
    expect([state.intentLabel.value, state.phoneText.value, state.serviceCountText.value, state.showServiceTime.value, state.remarkText.value]).toEqual([
      { text: '无意向', color: '#999999' },
      '13800138000',
      '服务3次',
      true,
      '暂无备注',
    ])
  })

  it.each([
    ['an empty phone, remark and last service', { phone: '', bz: '', lastServiceTime: '' }, { phone: '-', remark: '暂无备注', clock: false }],
    ['a remark and a high intent', { bz: '约了量房', intentLevel: 3 }, { phone: '13800138000', remark: '约了量房', clock: true, intent: '高意向' }],
    ['a level the labels do not know', { intentLevel: 7 }, { phone: '13800138000', remark: '暂无备注', clock: true, intent: null }],
  ])('with %s', (_, init, shows) => {
    const { state } = segment(detail(init))
    expect(state.phoneText.value).toBe(shows.phone)
    expect(state.remarkText.value).toBe(shows.remark)
    expect(state.showServiceTime.value).toBe(shows.clock)
    // The first case has no `intent` key and skips this check; null in the last case means that
    // level 7 must show no label at all.
    if ('intent' in shows) expect(state.intentLabel.value?.text ?? null).toBe(shows.intent)
  })

  // The two flags depend on different things: AI tags are enough to leave the empty view, but the
  // edit icon needs a custom tag.
  it.each([
    ['no tags at all', null, { empty: true, edit: false }],
    ['only AI tags', labs(['价格敏感'], []), { empty: false, edit: false }],
    ['custom tags', labs([], ['VIP']), { empty: false, edit: true }],
  ])('with %s shows the empty view and the edit icon as it should', (_, l, shows) => {
    const { state } = segment(detail({ labs: l }))
    expect([state.hasNoTags.value, state.showEditIcon.value]).toEqual([shows.empty, shows.edit])
  })

  it('edits the customer, then shows the reloaded details and hands them to the page; the tags stay', async () => {
    const { state, replies, updates, names } = segment()
    const done = state.toEditCustomer()
    await flushPromises()
    // The reloaded details come with empty tag lists on purpose. The name and remark are taken
    // over while the tags shown stay, because this reload is not one for tags.
    const reloaded = detail({ name: '王女士（改）', bz: '新备注', labs: labs([], []) })
    await replies[0](reloaded)
    await done
    expect([state._customerDetailModel.value.name, state.remarkText.value]).toEqual(['王女士（改）', '新备注'])
    expect(updates).toEqual([reloaded])
    expect(names()).toEqual([['价格敏感'], ['VIP', '需回访']])
  })

  it('reloads on its flag and lowers it; a failed reload keeps what is shown', async () => {
    const { t, state, replies, updates } = segment()
    t.context.flags.refreshCustomerDetailAnalysis = true
    // The flag is already down right after it was raised, before the reload is answered, so it can
    // be raised again for another one.
    expect(t.context.flags.refreshCustomerDetailAnalysis).toBe(false)
    // Null stands for a failed request: the old name stays and the page is not handed anything.
    await replies[0](null)
    expect([state._customerDetailModel.value.name, updates.length]).toEqual(['王女士', 0])
  })

  it('renames a tag: "操作成功" at once, the reloaded tags 100 ms later', async () => {
    const { t, state, requests, replies, names } = segment()
    state.toggleEditing(true)
    const done = state.toEditTheDynamicTag(state.customLabs.value[1])
    await flushPromises()
    expect(requests.toEditLab).toHaveBeenCalledWith(5001, 201, '新名字')
    expect(t.log).toEqual(['loading', 'dismiss', 'toast 操作成功'])
    // The toast does not wait for the reload. No detail request exists until the clock has moved
    // 100 ms, so `replies[0]` can be called only after that.
    expect(replies).toHaveLength(0)
    await t.clock.advance(100)
    await replies[0](detail({ labs: labs(['价格敏感'], ['VIP', '新名字']) }))
    await done
    expect(names()).toEqual([['价格敏感'], ['VIP', '新名字']])
    expect(state.isEditing.value).toBe(true)
  })

  // Each row holds the outcome for the title, the reply of the delete request, the expected log
  // and the number of reloads. A refused delete must not reload the tags.
  it.each([
    ['succeeds', true, ['loading', 'dismiss', 'toast 删除成功'], 1],
    ['fails', false, ['loading', 'dismiss', 'toast 操作失败'], 0],
  ])('deletes a tag 50 ms after the confirmation; when it %s the toast says so', async (_, ok, log, reloads) => {
    const { t, state, requests, replies, dialogs } = segment()
    vi.mocked(requests.toDeleteLab).mockResolvedValue(ok)
    const done = state.toDeleteTheDynamicTag(state.customLabs.value[0])
    await flushPromises()
    expect(dialogs.confirm).toHaveBeenCalledWith({ title: '删除标签', message: `确定要删除【${isolate('VIP')}】吗？`, confirmText: '删除' })
    // Confirming alone sends nothing yet; the request leaves once 50 ms have passed on the clock.
    expect(requests.toDeleteLab).not.toHaveBeenCalled()
    await t.clock.advance(50)
    expect(requests.toDeleteLab).toHaveBeenCalledWith(200)
    expect(t.log).toEqual(log)
    await t.clock.advance(100)
    expect(replies).toHaveLength(reloads)
    // Only a successful delete has a reload to answer, and `done` waits for it.
    if (reloads) await replies[0](detail())
    await done
  })

  it('a tag reload without "labs" shows no tags: a deleted tag does not stay', async () => {
    const { t, state, replies, names } = segment(detail({ labs: labs([], ['VIP']) }))
    const done = state.toDeleteTheDynamicTag(state.customLabs.value[0])
    await flushPromises()
    // Covers both waits at once: 50 ms before the delete and 100 ms before the reload.
    await t.clock.advance(150)
    await replies[0](detail({ labs: null }))
    await done
    expect(names()).toEqual([[], []])
    expect(state.hasNoTags.value).toBe(true)
  })

  it('a tag reload overtaken by a plain one still brings the new tags', async () => {
    const { t, state, replies, names } = segment()
    // This reload is meant to bring tags. The flag then starts a plain one while it is still open,
    // which makes the first reply outdated.
    void state.toGetCustomerDetailInfoForRefresh()
    t.context.flags.refreshCustomerDetailAnalysis = true
    await replies[0](detail({ labs: labs(['价格敏感'], ['VIP', '需回访', '旧的']) }))
    expect(names()[1]).toEqual(['VIP', '需回访'])
    // This reply belongs to the plain reload, which would leave the tags alone by itself. The tag
    // refresh it overtook is still owed, so its tags are taken; otherwise the old ones would stay
    // on screen.
    await replies[1](detail({ labs: labs(['价格敏感'], ['VIP']) }))
    expect(names()[1]).toEqual(['VIP'])
  })

  it('adds tags through the customer tag sheet and reloads the tags when it reports', async () => {
    const { state, dialogs, replies, added, names } = segment()
    await state.toAddTheDynamicTag()
    expect(dialogs.addTags).toHaveBeenCalledWith(state._customerDetailModel.value, expect.any(Function))
    // An empty name is enough to start the reload: the tags shown come from the reply, not from
    // the names reported. The request leaves at once, with no 100 ms wait.
    added([''])
    await replies[0](detail({ labs: labs(['价格敏感'], ['VIP', '需回访', '学区房']) }))
    expect(names()[1]).toEqual(['VIP', '需回访', '学区房'])
  })

  it('after a rename that timed out, finds the new name in the reloaded tags and closes the dialog without asking again', async () => {
    const { t, state, requests, replies, names, dialogs } = segment()
    // Null means the outcome is unknown, unlike false for a refusal, so the state checks the
    // reloaded tags for the new name.
    vi.mocked(requests.toEditLab).mockResolvedValueOnce(null)
    const done = state.toEditTheDynamicTag(state.customLabs.value[1])
    await flushPromises()
    await replies[0](detail({ labs: labs(['价格敏感'], ['VIP', '新名字']) }))
    // Moves past the 100 ms after which a normal rename reloads, to show that the reload used for
    // checking is not followed by a second one.
    await t.clock.advance(200)
    await done
    // The fake dialog returns the text only if submit accepted it, so this shows that the dialog
    // closed as after a normal rename.
    expect(await vi.mocked(dialogs.editText).mock.results[0].value).toBe('新名字')
    expect(t.toasts).toEqual([WRITE_CONFIRMED_TEXT])
    expect(replies).toHaveLength(1)
    expect(names()).toEqual([['价格敏感'], ['VIP', '新名字']])
  })

  it('refuses an empty new name, and sends nothing for a dismissed dialog', async () => {
    const { t, state, requests, answers } = segment()
    // The blanks are trimmed to an empty text that does reach submit and is refused there with a
    // toast. The undefined below skips submit, which is why one toast is expected for the two
    // attempts.
    answers.text = '   '
    await state.toEditTheDynamicTag(state.customLabs.value[0])
    answers.text = undefined
    await state.toEditTheDynamicTag(state.customLabs.value[0])
    expect(requests.toEditLab).not.toHaveBeenCalled()
    expect(t.toasts).toEqual(['请输入客户标签'])
  })
})
