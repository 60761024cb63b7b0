/*
 * Drives the tag sheet's submit through success, refusal, a reply that never comes and a sheet
 * that goes away early. Most cases run the state against a fake target and a test clock, so the
 * 100 ms between success and closing can be stepped through. One case puts the real recording
 * target under the same state, and the last one opens the rendered sheet in the document and works
 * its fields and buttons.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { WorkBadgeAudioDetailModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { WorkBadgeCustomerLabsModel, WorkBadgeCustomerOneLabModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import type { WriteResult } from '@/api/RequestPolicies'
import { WRITE_CONFIRMED_TEXT, WRITE_UNCONFIRMED_TEXT } from '@/page/createUncertainWrite'
import { createTestContext, deferred } from '@/page/testing'
import { OverlayStack } from '@/widget/OverlayStack'
import { recordingTagTarget, useTagAddSheetState } from './AudioDetailTagAdd'
import { AudioDetailTagAdd } from './AudioDetailTagAddOpener'

const lab = (name: string) => new WorkBadgeCustomerOneLabModel({ id: 1, name, type: 2 })

/**
 * `open` is what the state reads through `isOpen`, before sending, after the reply and after the
 * wait. `close` lowers it and is counted, while `dismiss` lowers it without a count, as when the
 * sheet goes by other means.
 */
function sheet(send: (names: string[]) => Promise<WriteResult> = async () => true, aim: 'recording' | 'customer' = 'recording') {
  const t = createTestContext()
  let open = true
  const close = vi.fn(() => void (open = false))
  const onAdded = vi.fn()
  // The custom tags the backend holds, as a reload finds them.
  const held: string[] = ['老客户']
  // Each read copies `held`, so a name pushed to it later shows up only at the next look.
  const target = { send: vi.fn(send), customTags: vi.fn(async (): Promise<readonly string[] | null> => [...held]), onAdded, aim }
  const state = useTagAddSheetState(target, { close, isOpen: () => open, context: t.context })
  return { t, state, target, onAdded, close, held, dismiss: () => void (open = false) }
}

describe('AudioDetailTagAdd', () => {
  afterEach(() => OverlayStack.clear())

  it('sends the trimmed rows that are not empty, in order, and closes 100 ms after the success', async () => {
    const { t, state, target, onAdded, close } = sheet()
    state.setRow(0, '回头客')
    state._addRow()
    state.setRow(1, '   ')
    state._addRow()
    state.setRow(2, ' 二胎家庭 ')
    const done = state._submit()
    // Advancing by 0 lets the answered promises settle while the 100 ms timer is still pending,
    // which is the moment the next assertions look at.
    await t.clock.advance(0)
    expect(target.send).toHaveBeenCalledWith(['回头客', '二胎家庭'])
    // The loading mark goes before the toast, because `withLoading` has ended by the time the
    // outcome is read.
    expect(t.log).toEqual(['loading', 'dismiss', 'toast 操作成功'])
    expect(onAdded).toHaveBeenCalledWith(['回头客', '二胎家庭'])
    expect(close).not.toHaveBeenCalled()
    await t.clock.advance(100)
    await done
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('aimed at a customer, tells the caller after the 100 ms wait, with one empty name, just before it closes', async () => {
    const { t, state, target, onAdded, close } = sheet(async () => true, 'customer')
    state.setRow(0, ' 回头客 ')
    const done = state._submit()
    await t.clock.advance(0)
    expect(target.send).toHaveBeenCalledWith(['回头客'])
    expect(t.toasts).toEqual(['操作成功'])
    expect(onAdded).not.toHaveBeenCalled()
    await t.clock.advance(100)
    await done
    expect(onAdded).toHaveBeenCalledWith([''])
    // Vitest numbers the calls of all mocks in one sequence, so a lower number proves the earlier
    // call.
    expect(onAdded.mock.invocationCallOrder[0]).toBeLessThan(close.mock.invocationCallOrder[0])
  })

  // The "," is refused by `refuseCommaInTag`, which is not handed the sheet's context; its null
  // here means that the case checks only that nothing was sent.
  it.each([
    ['only blank rows', ['', '  '], '请输入客户标签'],
    ['a "," in a row', ['甲,乙'], null],
  ])('sends nothing with %s', async (_case, texts, toast) => {
    const { t, state, target } = sheet()
    texts.forEach((text, i) => {
      // A sheet starts with one empty row, so only the second and later texts need a new one.
      if (i > 0) state._addRow()
      state.setRow(i, text)
    })
    await state._submit()
    expect(target.send).not.toHaveBeenCalled()
    if (toast) expect(t.toasts).toEqual([toast])
  })

  it('holds a row to 20 characters', () => {
    const { state } = sheet()
    // Twenty-one characters go in; the last one, "多", is cut.
    state.setRow(0, '一二三四五六七八九十一二三四五六七八九十多')
    expect(state.rows.value[0].text).toBe('一二三四五六七八九十一二三四五六七八九十')
  })

  it('keeps the last row, and removing the middle of three keeps the others in order', () => {
    const { state } = sheet()
    // Removing the only row does nothing, so there is always a row to type in.
    state._removeRow(0)
    expect(state.rows.value).toHaveLength(1)
    state.setRow(0, '一')
    state._addRow()
    state.setRow(1, '二')
    state._addRow()
    state.setRow(2, '三')
    state._removeRow(1)
    expect(state.rows.value.map((r) => r.text)).toEqual(['一', '三'])
  })

  it('sends once however often "确定" is tapped, and again after a failure with the rows kept', async () => {
    const answer = deferred<boolean>()
    const { t, state, target, onAdded, close } = sheet(() => answer.promise)
    state.setRow(0, '回头客')
    const first = state._submit()
    // The first tap sets `_isSending` before its first await, so this second one returns at once
    // even though no answer has come.
    void state._submit()
    answer.resolve(false)
    await first
    expect(target.send).toHaveBeenCalledTimes(1)
    expect(t.toasts).toEqual(['操作失败'])
    expect(onAdded).not.toHaveBeenCalled()
    expect(close).not.toHaveBeenCalled()
    expect(state.rows.value[0].text).toBe('回头客')
    // The default `send` still hands out the promise that resolved to false, so the retry needs
    // its own answer.
    target.send.mockResolvedValueOnce(true)
    const again = state._submit()
    await t.clock.advance(0)
    // After a success `_isSending` stays set, so a tap during the 100 ms wait cannot send the
    // names twice.
    await state._submit()
    await t.clock.advance(100)
    await again
    expect(target.send).toHaveBeenCalledTimes(2)
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('closes as after an add when the recording\'s reload after a time-out shows the names, without "操作成功"', async () => {
    const t = createTestContext()
    let open = true
    const onAdded = vi.fn()
    // A null reply makes the outcome uncertain; the detail read afterwards lists both names as
    // custom tags, and that settles it as added. With one of them absent, `hasTags` would be false
    // and the rows would stay.
    const requests = {
      toAddAudioLab: vi.fn(async (): Promise<WriteResult> => null),
      getWorkBadgeAudioDetail: vi.fn(async () => new WorkBadgeAudioDetailModel({ id: 7, labs: new WorkBadgeCustomerLabsModel({ customLabs: [lab('回头客'), lab('老客户')] }) })),
    }
    const state = useTagAddSheetState(recordingTagTarget(new WorkBadgeAudioDetailModel({ id: 7 }), onAdded, () => requests), { close: () => void (open = false), isOpen: () => open, context: t.context })
    state.setRow(0, '回头客')
    state._addRow()
    state.setRow(1, '老客户')
    const done = state._submit()
    await t.clock.advance(0)
    await t.clock.advance(100)
    await done
    expect(requests.getWorkBadgeAudioDetail).toHaveBeenCalledWith(7)
    expect(t.toasts).toEqual([WRITE_CONFIRMED_TEXT])
    expect(onAdded).toHaveBeenCalledWith(['回头客', '老客户'])
    expect(open).toBe(false)
  })

  it('keeps the rows after a time-out the reload does not show, and looks again before it sends them again', async () => {
    const { t, state, target, close, held } = sheet(async () => null)
    state.setRow(0, '回头客')
    // An unconfirmed add returns before the 100 ms wait, so this settles without moving the clock.
    await state._submit()
    expect(t.toasts).toEqual([WRITE_UNCONFIRMED_TEXT])
    // `held` has only "老客户", so the look finds nothing; the rows stay and `_isSending` is lowered
    // to allow another try.
    expect([state.rows.value[0].text, state._isSending.value, close.mock.calls.length]).toEqual(['回头客', false, 0])

    // The add went through after all: the next tap finds it and sends nothing.
    held.push('回头客')
    const again = state._submit()
    await t.clock.advance(0)
    await t.clock.advance(100)
    await again
    // Still the one send of the first tap: the same list of names was looked up before it could go
    // out again.
    expect(target.send).toHaveBeenCalledTimes(1)
    expect(t.toasts).toEqual([WRITE_UNCONFIRMED_TEXT, WRITE_CONFIRMED_TEXT])
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('reports nothing when the sheet went before the answer', async () => {
    const answer = deferred<boolean>()
    const { t, state, onAdded, dismiss } = sheet(() => answer.promise)
    state.setRow(0, '回头客')
    const done = state._submit()
    // The sheet goes while the reply is pending, so even a success ends at the `isOpen` check,
    // ahead of toast and `onAdded`.
    dismiss()
    answer.resolve(true)
    await done
    expect(t.toasts).toEqual([])
    expect(onAdded).not.toHaveBeenCalled()
  })

  it('on screen, refuses a 21st character and adds the rows to the recording', async () => {
    const toAddAudioLab = vi.fn(async () => true)
    const getWorkBadgeAudioDetail = vi.fn(async () => null)
    const onAdded = vi.fn()
    const closed = AudioDetailTagAdd.show(new WorkBadgeAudioDetailModel({ id: 7 }), onAdded, () => ({ toAddAudioLab, getWorkBadgeAudioDetail }))
    const q = <T extends Element>(s: string) => document.body.querySelector<T>(`[data-testid="${s}"]`)!
    // The sheet's view is its own chunk: the first opening waits for it.
    await vi.waitFor(() => expect(q('tag-add-input')).not.toBeNull(), { timeout: 5000 })
    const input = q<HTMLInputElement>('tag-add-input')
    input.value = '一二三四五六七八九十一二三四五六七八九十'
    input.dispatchEvent(new Event('input'))
    // Cut to 20, this equals the text that the row already holds, so the row's value does not
    // change; the assertion below is about the field itself showing the cut text again.
    input.value = '一二三四五六七八九十一二三四五六七八九十多'
    input.dispatchEvent(new Event('input'))
    await nextTick()
    expect(input.value).toBe('一二三四五六七八九十一二三四五六七八九十')
    q<HTMLButtonElement>('tag-add-more').click()
    await nextTick()
    const second = document.body.querySelectorAll<HTMLInputElement>('[data-testid="tag-add-input"]')[1]
    second.value = '回头客'
    second.dispatchEvent(new Event('input'))
    q<HTMLButtonElement>('sheet-confirm').click()
    await vi.waitFor(() => expect(toAddAudioLab).toHaveBeenCalled())
    expect(toAddAudioLab).toHaveBeenCalledWith(['一二三四五六七八九十一二三四五六七八九十', '回头客'], 7)
    await vi.waitFor(() => expect(onAdded).toHaveBeenCalledWith(['一二三四五六七八九十一二三四五六七八九十', '回头客']))
    // The promise from `show` resolves only when the sheet closes, so this also waits out the
    // delay after the add.
    await closed
    await vi.waitFor(() => expect(q('tag-add-sheet')).toBeNull())
  })
})
