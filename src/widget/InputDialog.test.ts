/*
 * Opens the real dialog through InputDialog.show and drives it through the document: text goes in
 * as input events, buttons are clicked, and the outcome is read from the promise or from the
 * field. The dialog is mounted before show returns, so a test can type and click without waiting.
 * Selectors take the first match in the whole body, so the overlays of one test must be gone
 * before the next one starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setDebugLog } from '@/utils/DebugLog'
import { InputDialog } from './InputDialog'
import { OverlayStack } from './OverlayStack'

const el = (selector: string) => document.body.querySelector<HTMLElement>(selector)
const field = () => el('.wb-input-dialog__field') as HTMLTextAreaElement

/**
 * Setting the value from script fires no event, so the input event is sent by hand; otherwise no
 * input listener would run.
 */
function type(value: string): void {
  field().value = value
  field().dispatchEvent(new Event('input'))
}

describe('InputDialog', () => {
  afterEach(() => {
    // Some tests leave their dialog open; removing it here also settles its pending promise with
    // undefined.
    OverlayStack.clear()
    setDebugLog(false)
  })

  it('starts from the initial text with the hint, sliding in from the bottom', async () => {
    void InputDialog.show({ title: '编辑标签', maxLength: 20, initialText: '老客户', hint: '请输入标签' })
    await nextTick()
    expect(el('.wb-input-dialog__title')?.textContent).toBe('编辑标签')
    expect(field().value).toBe('老客户')
    expect(field().placeholder).toBe('请输入标签')
    expect(el('.wb-route__page')?.style.transform).toBe('translateY(0)')
  })

  it('holds the text to its limit of 20 characters', async () => {
    const answer = InputDialog.show({ title: 't', maxLength: 20 })
    type('一二三四五六七八九十一二三四五六七八九十')
    // The 21st character is the surplus one, so a field still ending in 十 shows that the new
    // character was dropped.
    type('一二三四五六七八九十一二三四五六七八九十多')
    expect(field().value).toHaveLength(20)
    expect(field().value.endsWith('十')).toBe(true)
    el('.wb-input-dialog__confirm')?.click()
    await expect(answer).resolves.toBe('一二三四五六七八九十一二三四五六七八九十')
  })

  it('applies the limit only when an input method has finished composing', () => {
    void InputDialog.show({ title: 't', maxLength: 3 })
    field().dispatchEvent(new Event('compositionstart'))
    type('abcdef')
    // All six characters stay despite the limit of 3, since cutting them in mid-composition would
    // disturb the input method.
    expect(field().value).toBe('abcdef')
    field().dispatchEvent(new Event('compositionend'))
    expect(field().value).toBe('abc')
  })

  it.each([
    ['  abc  ', 'abc'],
    ['    ', ''],
    ['', ''],
  ])('confirms %j as %j', async (text, expected) => {
    const answer = InputDialog.show({ title: 't', maxLength: 20 })
    type(text)
    el('.wb-input-dialog__confirm')?.click()
    await expect(answer).resolves.toBe(expected)
  })

  it('stays open with the typed text while its submit refuses, and closes once it accepts', async () => {
    let accept = false
    // The flag is read at each call, so the same submit refuses the first confirm and takes the
    // second.
    const submit = vi.fn(async () => accept)
    const answer = InputDialog.show({ title: 't', maxLength: 20, submit })
    type(' 老,客户 ')
    el('.wb-input-dialog__confirm')?.click()
    await vi.waitFor(() => expect(submit).toHaveBeenCalledWith('老,客户'))
    await nextTick()
    // The spaces are still there: trimming applies to what is sent, not to the field.
    expect(field().value).toBe(' 老,客户 ')
    accept = true
    el('.wb-input-dialog__confirm')?.click()
    await expect(answer).resolves.toBe('老,客户')
  })

  it('sends one submit for a double tap on confirm', async () => {
    let finish: (ok: boolean) => void = () => undefined
    const submit = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)))
    const answer = InputDialog.show({ title: 't', maxLength: 20, submit })
    type('x')
    el('.wb-input-dialog__confirm')?.click()
    el('.wb-input-dialog__confirm')?.click()
    // This is the promise's resolver only if submit ran during the click; otherwise the
    // placeholder would be called and the answer would stay pending.
    finish(true)
    await expect(answer).resolves.toBe('x')
    expect(submit).toHaveBeenCalledTimes(1)
  })

  it('answers nothing on cancel', async () => {
    const answer = InputDialog.show({ title: 't', maxLength: 20, initialText: 'x' })
    el('.wb-input-dialog__cancel')?.click()
    await expect(answer).resolves.toBeUndefined()
  })

  it('closes the keyboard and stays open on a tap around the card', async () => {
    const lines: string[] = []
    setDebugLog(true, (line) => lines.push(line))
    void InputDialog.show({ title: 't', maxLength: 20 })
    field().focus()
    expect(document.activeElement).toBe(field())

    el('.wb-input-dialog')?.click()
    el('.wb-route__barrier')?.click()
    await nextTick()
    expect(document.activeElement).not.toBe(field())
    expect(lines).toContain('取消输入框焦点')
    // A closing route leaves this list at once, before its exit animation, so a length of 1 shows
    // that neither tap began to close the dialog.
    expect(OverlayStack.routes).toHaveLength(1)
  })

  it('keeps the focus on a tap on the card itself', () => {
    void InputDialog.show({ title: 't', maxLength: 20 })
    field().focus()
    el('.wb-input-dialog__title')?.click()
    expect(document.activeElement).toBe(field())
  })

  it('takes the focus away before it answers', async () => {
    const blurred = vi.fn()
    const answer = InputDialog.show({ title: 't', maxLength: 20 })
    field().focus()
    field().addEventListener('blur', blurred)
    el('.wb-input-dialog__confirm')?.click()
    await answer
    expect(blurred).toHaveBeenCalled()
  })
})
