/*
 * Drives the state behind the customer analysis tab directly, without mounting a component. Each
 * test builds a fresh state through one setup function, with mocked requests, scripted dialogs and
 * a test context that records toasts and holds a hand-moved clock, then calls an action and reads
 * refs, toasts and mock calls. Actions that wait between steps are started without await, the
 * clock is advanced past their delays, and their promise is awaited last; awaiting such an action
 * first would hang, since nothing else moves the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { WorkBadgeAudioDetailCustomerModel, WorkBadgeAudioDetailModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { WorkBadgeCustomerLabsModel, WorkBadgeCustomerOneLabModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { WorkBadgeTeamServiceTypeModel, WorkBadgeTeamServiceTypeOptionModel } from '@/model/workbadge/WorkBadgeTeamModel'
import { WRITE_CONFIRMED_TEXT, WRITE_UNCONFIRMED_TEXT } from '@/page/createUncertainWrite'
import { createTestContext, deferred } from '@/page/testing'
import type { InputDialogOptions } from '@/widget/InputDialog'
import { analysisResult } from './AnalysisTabFixtures'
import { useCustomerAnalysisContentState, type CustomerAnalysisDialogs, type CustomerAnalysisRequests } from './CustomerAnalysisContent'
import { isolate } from '@/utils/BidiText'

/**
 * The init type is taken from the constructor itself, so the overrides in these tests follow the
 * model when its fields change.
 */
type DetailInit = ConstructorParameters<typeof WorkBadgeAudioDetailModel>[0]

const tag = (id: number, name: string, type = 2) => new WorkBadgeCustomerOneLabModel({ id, name, type })
/**
 * AI tags get type 1 and ids from 900 up, custom tags type 2 and the id given, so the two kinds
 * cannot be confused by id: labs(['高预算'], [[31, '回头客']]) holds ids 900 and 31.
 */
const labs = (ai: string[], custom: Array<[number, string]>) =>
  new WorkBadgeCustomerLabsModel({ aiLabs: ai.map((name, i) => tag(900 + i, name, 1)), customLabs: custom.map(([id, name]) => tag(id, name)) })
const serviceType = new WorkBadgeTeamServiceTypeModel({
  id: 1,
  typeName: '到店进度',
  options: [new WorkBadgeTeamServiceTypeOptionModel({ id: 11, optionName: '初次到店' }), new WorkBadgeTeamServiceTypeOptionModel({ id: 12, optionName: '已下定' })],
})
const bound = new WorkBadgeAudioDetailCustomerModel({ id: 5, name: '王女士' })
/**
 * The overrides are spread last, so an explicit null wins over a default: detail({ labs: null })
 * has no tags, detail() has one AI tag and two custom ones. Recording id 7 is the one the request
 * assertions expect.
 */
const detail = (init: DetailInit = {}) =>
  new WorkBadgeAudioDetailModel({ id: 7, customerInfo: bound, serviceTypes: [serviceType], labs: labs(['高预算'], [[31, '回头客'], [32, '带孩子']]), ...init })

function setup(init: { detail?: WorkBadgeAudioDetailModel; results?: ReturnType<typeof analysisResult>[]; reloaded?: WorkBadgeAudioDetailModel | null; dialogs?: Partial<CustomerAnalysisDialogs> } = {}) {
  const t = createTestContext()
  // Asks whether the key is present rather than whether it has a value, because reloaded: null is
  // a case of its own, a reload that failed, while leaving the key out means a reload that brings
  // the default detail.
  const reloaded = 'reloaded' in init ? init.reloaded! : detail()
  // Every request succeeds unless a test overrides it, usually for one call with
  // mockResolvedValueOnce.
  const requests = {
    toEditAudioInfo: vi.fn<CustomerAnalysisRequests['toEditAudioInfo']>(async () => true),
    getWorkBadgeAudioDetail: vi.fn<CustomerAnalysisRequests['getWorkBadgeAudioDetail']>(async () => reloaded),
    toEditAudioLab: vi.fn<CustomerAnalysisRequests['toEditAudioLab']>(async () => true),
    toDeleteAudioLab: vi.fn<CustomerAnalysisRequests['toDeleteAudioLab']>(async () => true),
  }
  // By default the choice, text and tag sheets are dismissed while the delete confirmation is
  // accepted, so a delete test needs no dialog of its own and a dismissed delete must pass its own
  // confirm.
  const dialogs = {
    chooseAction: vi.fn<CustomerAnalysisDialogs['chooseAction']>(async () => undefined),
    editText: vi.fn<CustomerAnalysisDialogs['editText']>(async () => undefined),
    confirm: vi.fn<CustomerAnalysisDialogs['confirm']>(async () => true),
    addTags: vi.fn<CustomerAnalysisDialogs['addTags']>(async () => undefined),
    ...init.dialogs,
  }
  // Collects each detail the state hands to the page, so a test can check both what was passed up
  // and that nothing was.
  const updates: WorkBadgeAudioDetailModel[] = []
  const state = t.run((ctx) =>
    useCustomerAnalysisContentState(ctx, {
      input: { audioDetailModel: init.detail ?? detail(), analysisResultList: init.results ?? [] },
      onUpdate: (d) => updates.push(d),
      requests: () => requests,
      dialogs,
    }),
  )
  return { t, state, requests, dialogs, updates }
}

const names = (list: readonly WorkBadgeCustomerOneLabModel[]) => list.map((l) => l.name)

/**
 * The rename dialog as the user meets it: each text confirmed in turn, trimmed, while the dialog
 * stays open; it closes with the first one its submit accepts, else the user cancels after the last.
 */
const typing = (...texts: string[]) =>
  vi.fn(async (options: InputDialogOptions) => {
    // Texts are trimmed before submit sees them, so '  ' arrives as ''. A dialog opened without
    // submit accepts the first text, and running out of texts returns undefined, which the state
    // reads as a dismissal.
    for (const text of texts.map((x) => x.trim())) if (!options.submit || (await options.submit(text))) return text
    return undefined
  })

describe('CustomerAnalysisContent', () => {
  describe('at start', () => {
    // Source 0 shows the prompt, 1 a walk-in and 2 an invited customer. The remark is trimmed for
    // display.
    it.each([
      ['no source, no remark', { customerSource: 0, bz: '' }, '请选择', ''],
      ['an invited customer', { customerSource: 2, bz: '  要发票  ' }, '邀约到店', '要发票'],
      ['a walk-in', { customerSource: 1 }, '自然到店', ''],
    ])('shows %s', (_case, init, source, remark) => {
      const { state } = setup({ detail: detail(init) })
      expect(state.sourceText.value).toBe(source)
      expect(state.remarkText.value).toBe(remark)
    })

    // Without a service type there are no options to match a status against, so status 12 of the
    // detail is ignored and reads as -1, even though its name came along.
    it('offers the first service type\'s options, or "服务类型" with nothing chosen without one', () => {
      const withType = setup({ detail: detail({ serviceStatus: 12, serviceStatusName: '已下定' }) }).state
      expect([withType.serviceTypeLabel.value, withType.serviceStatusText.value]).toEqual(['到店进度', '已下定'])
      const without = setup({ detail: detail({ serviceTypes: [], serviceStatus: 12, serviceStatusName: '已下定' }) }).state
      expect([without.serviceTypeLabel.value, without.serviceStatusText.value, without.serviceStatus.value]).toEqual(['服务类型', '请选择', -1])
    })

    // A kv item becomes key, full-width colon and value, as in 称呼：王女士, and a text item stays as it
    // is. Of the four entries just one survives: 客户标签 is excluded by its title, 空的 for having no
    // items, and 概要 for belonging to another page type.
    it('builds the profile from "user_profile" entries with lines, never the "客户标签" one', () => {
      const { state } = setup({
        results: [
          analysisResult('user_profile', [
            { section: '基本信息', items: [{ type: 'kv', key: '称呼', value: '王女士' }, { type: 'text', value: '预算：30万' }] },
            { section: '客户标签', items: [{ type: 'text', value: '高预算' }] },
            { section: '空的', items: [] },
          ]),
          analysisResult('improvement', [{ section: '概要', items: [{ type: 'text', value: '不在这里' }] }]),
        ],
      })
      expect(state.profileList).toEqual([{ title: '基本信息', tags: ['称呼：王女士', '预算：30万'] }])
    })

    // The edit icon depends on custom tags alone, since AI tags are read-only; one AI tag is
    // enough for the card not to count as empty. The done button stays hidden in all three cases
    // because edit mode starts off.
    it.each([
      ['no tags at all', null, { empty: true, edit: false }],
      ['only AI tags', labs(['高预算'], []), { empty: false, edit: false }],
      ['custom tags only', labs([], [[31, '回头客']]), { empty: false, edit: true }],
    ])('with %s', (_case, tags, shows) => {
      const { state } = setup({ detail: detail({ labs: tags }) })
      expect(state.hasNoTags.value).toBe(shows.empty)
      expect(state.showEditIcon.value).toBe(shows.edit)
      expect(state.showDone.value).toBe(false)
    })
  })

  describe('the three facts', () => {
    // The customer check has to come before the dialog opens, not just before the write, so each
    // dialog mock must be untouched as well.
    it.each(['toSelectSource', 'toSelectIsDeal', 'toEditRemark', 'toAddTheDynamicTag'] as const)('%s asks for a customer first and sends nothing', async (action) => {
      const { t, state, dialogs, requests } = setup({ detail: detail({ customerInfo: null }) })
      await state[action]()
      expect(t.toasts).toEqual(['请您先绑定客户'])
      expect(Object.values(dialogs).every((d) => vi.mocked(d).mock.calls.length === 0)).toBe(true)
      expect(requests.toEditAudioInfo).not.toHaveBeenCalled()
    })

    // The sheet answers with an index while the request takes a source, so index 1 is sent as 2.
    // The log fixes the order: the overlay is dismissed before the toast appears. The new source
    // has to come from the choice itself, as a reload does not change the source on show.
    it('sends the chosen source, shows it at once, hands the page the changed detail and reloads', async () => {
      const { t, state, requests, updates } = setup({ detail: detail({ customerSource: 0 }), dialogs: { chooseAction: vi.fn(async () => 1) } })
      await state.toSelectSource()
      expect(requests.toEditAudioInfo).toHaveBeenCalledWith(7, { customerSource: 2 })
      expect(t.log).toEqual(['loading', 'dismiss', 'toast 操作成功'])
      expect(state.sourceText.value).toBe('邀约到店')
      expect(updates.map((d) => [d.id, d.customerSource, d.serviceStatusName])).toEqual([[7, 2, '']])
      expect(requests.getWorkBadgeAudioDetail).toHaveBeenCalledWith(7)
    })

    it('sends the source already shown again, and keeps it when the write fails', async () => {
      const { t, state, requests, updates } = setup({ detail: detail({ customerSource: 1 }), dialogs: { chooseAction: vi.fn(async () => 1) } })
      // The pick stands for source 2 while source 1 is on show, so the unchanged text proves that
      // a refused write touches neither the display nor the page's detail, and starts no reload.
      requests.toEditAudioInfo.mockResolvedValueOnce(false)
      await state.toSelectSource()
      expect(t.toasts).toEqual(['操作失败'])
      expect(state.sourceText.value).toBe('自然到店')
      expect(updates).toEqual([])
      expect(requests.getWorkBadgeAudioDetail).not.toHaveBeenCalled()
    })

    // Index 1 picks option 12, and its id and name are sent together. The reloaded detail carries
    // the same status because, unlike the source, the status is taken over from a reload.
    it('offers the options of the service type and sends the one chosen', async () => {
      const chooseAction = vi.fn(async () => 1)
      const { state, requests, updates } = setup({ dialogs: { chooseAction }, reloaded: detail({ serviceStatus: 12, serviceStatusName: '已下定' }) })
      await state.toSelectIsDeal()
      expect(chooseAction).toHaveBeenCalledWith(['初次到店', '已下定'])
      expect(requests.toEditAudioInfo).toHaveBeenCalledWith(7, { serviceStatus: 12, serviceStatusName: '已下定' })
      expect(state.serviceStatusText.value).toBe('已下定')
      expect(updates[0]).toMatchObject({ serviceStatus: 12, serviceStatusName: '已下定' })
    })

    // The two halves stop at different points: without a service type the sheet is not even
    // opened, while a dismissed sheet was opened and answered undefined.
    it('does nothing on the status row without a service type, and sends nothing when the sheet is dismissed', async () => {
      const without = setup({ detail: detail({ serviceTypes: [] }) })
      await without.state.toSelectIsDeal()
      expect(without.dialogs.chooseAction).not.toHaveBeenCalled()
      const dismissed = setup()
      await dismissed.state.toSelectIsDeal()
      expect(dismissed.requests.toEditAudioInfo).not.toHaveBeenCalled()
    })

    // Blank input is trimmed to '' and still sent, because an empty remark is a valid answer and
    // undefined is what stands for a dismissal. The exact match on the options also shows that
    // this dialog gets no submit callback, unlike the tag rename.
    it('edits the remark from the current one, and a remark cleared to "" is sent as cleared', async () => {
      const editText = vi.fn(async () => '   ')
      const { t, state, requests } = setup({ detail: detail({ bz: '要发票' }), reloaded: detail({ bz: '' }), dialogs: { editText } })
      await state.toEditRemark()
      expect(editText).toHaveBeenCalledWith({ title: '编辑备注', maxLength: 100, initialText: '要发票', hint: '请输入备注内容' })
      expect(requests.toEditAudioInfo).toHaveBeenCalledWith(7, { bz: '' })
      expect(t.toasts).toEqual(['操作成功'])
      expect(state.remarkText.value).toBe('')
    })
  })

  describe('reload', () => {
    it('reloads when the page raises its flag, and lowers the flag', async () => {
      const { t, state, requests } = setup({ reloaded: detail({ bz: '新备注', serviceStatus: 11, serviceStatusName: '初次到店' }) })
      t.context.flags.refreshCustomerAnalysisContent = true
      // The flag reads false on the very next line, so it is lowered in the same turn it was
      // raised, before the reload has answered. It can then be raised again for another reload.
      expect(t.context.flags.refreshCustomerAnalysisContent).toBe(false)
      await t.clock.advance(0)
      expect(requests.getWorkBadgeAudioDetail).toHaveBeenCalledTimes(1)
      expect([state.remarkText.value, state.serviceStatusText.value]).toEqual(['新备注', '初次到店'])
    })

    // The starting detail has AI and custom tags, so both lists must have been emptied by the
    // reload rather than kept from before.
    it('shows no tags after a reload whose detail has none', async () => {
      const { state } = setup({ reloaded: detail({ labs: null }) })
      await state.toGetAudioDetailInfoForRefresh()
      expect(state.hasNoTags.value).toBe(true)
    })

    it('keeps what it shows when a reload fails, and drops a reload overtaken by a newer one', async () => {
      const failed = setup({ reloaded: null })
      await failed.state.toGetAudioDetailInfoForRefresh()
      expect(names(failed.state.customLabs.value)).toEqual(['回头客', '带孩子'])

      const { state, requests } = setup()
      const older = deferred<WorkBadgeAudioDetailModel | null>()
      // The first call gets the pending promise and the second answers at once. The older reply is
      // released last and has no labs, so a state that applied replies in order of arrival would
      // end up with no tags instead of 新的.
      requests.getWorkBadgeAudioDetail.mockReturnValueOnce(older.promise).mockResolvedValueOnce(detail({ labs: labs([], [[33, '新的']]) }))
      const first = state.toGetAudioDetailInfoForRefresh()
      await state.toGetAudioDetailInfoForRefresh()
      older.resolve(detail({ labs: null }))
      await first
      expect(names(state.customLabs.value)).toEqual(['新的'])
    })

    // The reloaded detail says source 2, which would read 邀约到店 if a reload took the source over as
    // it does the remark and the status.
    it('keeps source and profile as they were at start', async () => {
      const { state } = setup({ detail: detail({ customerSource: 1 }), reloaded: detail({ customerSource: 2 }) })
      await state.toGetAudioDetailInfoForRefresh()
      expect(state.sourceText.value).toBe('自然到店')
    })
  })

  describe('tags', () => {
    it('turns edit mode on and off, and keeps it on when the last custom tag goes', async () => {
      const { t, state } = setup({ detail: detail({ labs: labs([], [[31, '回头客']]) }), reloaded: detail({ labs: labs(['高预算'], []) }) })
      state.toggleEditing(true)
      expect([state.showEditIcon.value, state.showDone.value]).toEqual([false, true])
      const done = state.toDeleteTheDynamicTag(state.customLabs.value[0])
      await t.clock.advance(0)
      // Advancing by 0 lets the confirmation settle; the 150 ms then cover the 50 before the
      // delete is sent and the 100 before the tags are read again. The reload leaves no custom
      // tag, which hides both buttons although edit mode is still on.
      await t.clock.advance(150)
      await done
      expect([state.showEditIcon.value, state.showDone.value, state.isEditing.value]).toEqual([false, false, true])
    })

    it('asks before deleting, sends 50 ms after the dialog closed, and reloads 100 ms after the success', async () => {
      const confirm = vi.fn(async () => true as const)
      const { t, state, requests } = setup({ dialogs: { confirm } })
      const done = state.toDeleteTheDynamicTag(state.customLabs.value[1])
      await t.clock.advance(0)
      expect(confirm).toHaveBeenCalledWith({ title: '删除标签', message: `确定要删除【${isolate('带孩子')}】吗？`, confirmText: '删除' })
      // The clock has not moved yet, so the answered dialog alone must not have sent the delete.
      // The reload is checked the same way, once before its 100 ms have passed and once after.
      expect(requests.toDeleteAudioLab).not.toHaveBeenCalled()
      await t.clock.advance(50)
      expect(requests.toDeleteAudioLab).toHaveBeenCalledWith(32)
      expect(t.toasts).toEqual(['操作成功'])
      expect(requests.getWorkBadgeAudioDetail).not.toHaveBeenCalled()
      await t.clock.advance(100)
      await done
      expect(requests.getWorkBadgeAudioDetail).toHaveBeenCalledTimes(1)
    })

    // The recording's owner gives no failure toast of its own, so the list stays empty. The 200 ms
    // exceed the 150 a successful delete would need, which makes the missing reload meaningful.
    it('adds no message of its own to a failed delete, and sends nothing when the dialog is dismissed', async () => {
      const failed = setup()
      failed.requests.toDeleteAudioLab.mockResolvedValueOnce(false)
      const done = failed.state.toDeleteTheDynamicTag(failed.state.customLabs.value[0])
      await failed.t.clock.advance(0)
      await failed.t.clock.advance(200)
      await done
      expect(failed.t.toasts).toEqual([])
      expect(failed.requests.getWorkBadgeAudioDetail).not.toHaveBeenCalled()

      const dismissed = setup({ dialogs: { confirm: vi.fn(async () => undefined) } })
      const closed = dismissed.state.toDeleteTheDynamicTag(dismissed.state.customLabs.value[0])
      await dismissed.t.clock.advance(0)
      await dismissed.t.clock.advance(200)
      await closed
      expect(dismissed.requests.toDeleteAudioLab).not.toHaveBeenCalled()
    })

    // 带孩子 is tapped at position 1 and the reload moves it to position 2, putting 回头客 in its place.
    // Had the position been remembered instead of the tag, id 31 would be renamed. The detail is
    // fetched twice, once by this explicit reload and once 100 ms after the rename.
    it('renames the tag that was tapped, even when a reload moved it while the dialog was open', async () => {
      const typed = deferred<void>()
      const editText = vi.fn(async (options: InputDialogOptions) => {
        await typed.promise
        return (await options.submit!('二胎家庭')) ? '二胎家庭' : undefined
      })
      const { t, state, requests } = setup({ reloaded: detail({ labs: labs([], [[40, '新来的'], [31, '回头客'], [32, '带孩子']]) }), dialogs: { editText } })
      const done = state.toEditTheDynamicTag(state.customLabs.value[1])
      await state.toGetAudioDetailInfoForRefresh()
      typed.resolve()
      await t.clock.advance(0)
      expect(requests.toEditAudioLab).toHaveBeenCalledWith(32, '二胎家庭', 7)
      expect(t.toasts).toEqual(['操作成功'])
      await t.clock.advance(100)
      await done
      expect(requests.getWorkBadgeAudioDetail).toHaveBeenCalledTimes(2)
    })

    // The comma case expects no toast here because refuseCommaInTag receives just the name, not
    // this context's toast. The single recorded call proves that the refused text was not sent
    // before 甲乙.
    it.each([
      ['an empty name', '  ', ['请输入客户标签']],
      ['a name holding ","', '甲,乙', []],
    ])('keeps the dialog open after %s, sends nothing for it, then sends the corrected name', async (_case, text, toasts) => {
      const editText = typing(text, '甲乙')
      const { t, state, requests } = setup({ dialogs: { editText } })
      const done = state.toEditTheDynamicTag(state.customLabs.value[0])
      await t.clock.advance(0)
      await t.clock.advance(100)
      await done
      expect(editText).toHaveBeenCalledWith(expect.objectContaining({ title: '编辑客户标签', maxLength: 20, initialText: '回头客', hint: '请输入客户标签' }))
      expect(requests.toEditAudioLab.mock.calls).toEqual([[31, '甲乙', 7]])
      expect(t.toasts).toEqual([...toasts, '操作成功'])
    })

    it('says "操作失败" when a rename fails, keeps the dialog open and the tags as they were', async () => {
      const editText = typing('新名')
      const { t, state, requests } = setup({ dialogs: { editText } })
      requests.toEditAudioLab.mockResolvedValueOnce(false)
      await state.toEditTheDynamicTag(state.customLabs.value[0])
      await t.clock.advance(200)
      // The dialog's own answer is undefined: submit refused the one text, so the dialog stayed
      // open until the scripted user cancelled. The clock was advanced first to give an unwanted
      // reload time to show up.
      expect(await editText.mock.results[0].value).toBeUndefined()
      expect(t.toasts).toEqual(['操作失败'])
      expect(requests.getWorkBadgeAudioDetail).not.toHaveBeenCalled()
      expect(names(state.customLabs.value)).toEqual(['回头客', '带孩子'])
    })

    it('after a rename that timed out, shows the reloaded tags and closes when they hold the new name', async () => {
      const editText = typing('常客')
      const { t, state, requests } = setup({ dialogs: { editText }, reloaded: detail({ labs: labs([], [[31, '常客'], [32, '带孩子']]) }) })
      // A null reply means the outcome is unknown, unlike false, which is a refusal. The tags are
      // then read again and searched for id 31 under the name 常客. That read already updates the
      // display, so one fetch is expected and no second one after the dialog closes.
      requests.toEditAudioLab.mockResolvedValueOnce(null)
      await state.toEditTheDynamicTag(state.customLabs.value[0])
      await t.clock.advance(200)
      expect(await editText.mock.results[0].value).toBe('常客')
      expect(t.toasts).toEqual([WRITE_CONFIRMED_TEXT])
      expect(requests.getWorkBadgeAudioDetail).toHaveBeenCalledTimes(1)
      expect(names(state.customLabs.value)).toEqual(['常客', '带孩子'])
    })

    // The first try sends, gets no reply and finds the old name, so the dialog stays open. The
    // second try has the same tag id and name, which is how it is recognised as the same write; it
    // looks before sending and finds the new name, so the rename request goes out once in all.
    it('keeps the dialog open after a rename that timed out and does not show, and looks again before it sends it again', async () => {
      const editText = typing('常客', '常客')
      const { t, state, requests } = setup({ dialogs: { editText }, reloaded: detail() })
      requests.toEditAudioLab.mockResolvedValueOnce(null)
      // The second look finds it: the first send went through after all.
      requests.getWorkBadgeAudioDetail.mockResolvedValueOnce(detail()).mockResolvedValueOnce(detail({ labs: labs([], [[31, '常客']]) }))
      await state.toEditTheDynamicTag(state.customLabs.value[0])
      expect(requests.toEditAudioLab).toHaveBeenCalledTimes(1)
      expect(t.toasts).toEqual([WRITE_UNCONFIRMED_TEXT, WRITE_CONFIRMED_TEXT])
      expect(await editText.mock.results[0].value).toBe('常客')
      expect(names(state.customLabs.value)).toEqual(['常客'])
    })

    it('opens the tag sheet for the recording and reloads when it added tags', async () => {
      // The sheet reports success through its callback, and it is this call that triggers the
      // reload; closing the sheet without calling it would leave the tags as they are.
      const addTags = vi.fn<CustomerAnalysisDialogs['addTags']>(async (_detail, onAdded) => onAdded(['新标签']))
      const { state, requests } = setup({ dialogs: { addTags } })
      await state.toAddTheDynamicTag()
      expect(addTags.mock.calls[0][0].id).toBe(7)
      expect(requests.getWorkBadgeAudioDetail).toHaveBeenCalledTimes(1)
    })
  })

  // Each row names the control, the action it calls and the one dialog that action may open.
  it.each<[string, (s: ReturnType<typeof setup>['state']) => Promise<void>, keyof CustomerAnalysisDialogs]>([
    ['the source', (s) => s.toSelectSource(), 'chooseAction'],
    ['the service status', (s) => s.toSelectIsDeal(), 'chooseAction'],
    ['the remark', (s) => s.toEditRemark(), 'editText'],
    ['"添加标签"', (s) => s.toAddTheDynamicTag(), 'addTags'],
    ['a tag\'s rename', (s) => s.toEditTheDynamicTag(s.customLabs.value[0]), 'editText'],
    ['a tag\'s delete', (s) => s.toDeleteTheDynamicTag(s.customLabs.value[0]), 'confirm'],
  ])('%s tapped twice opens one sheet or dialog', async (_case, tap, dialog) => {
    const { t, state, dialogs } = setup()
    // Both taps happen in the same turn, before any promise settles, so the guard must already be
    // taken when the first call returns. The 200 ms let the confirmed delete run through its
    // delays, and awaiting both promises also checks that the ignored tap settles.
    const taps = [tap(state), tap(state)]
    await flushPromises()
    await t.clock.advance(200)
    await Promise.all(taps)
    expect(vi.mocked(dialogs[dialog]).mock.calls).toHaveLength(1)
  })
})
