import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { showToast, Toast } from './Toast'

// The toast of the latest message (one that already left may still be on its way out).
const toast = () => [...document.body.querySelectorAll<HTMLElement>('.van-toast')].at(-1) ?? null
const snackBar = () => document.body.querySelector<HTMLElement>('.wb-snack-bar')
// Vant's toast loads with the first toast; then it renders.
async function rendered(): Promise<void> {
  await vi.dynamicImportSettled()
  await nextTick()
}

// One fake clock for the whole file, so that its time only moves on; after each test every toast
// of the test has come and gone.
beforeAll(() => vi.useFakeTimers())
afterAll(() => vi.useRealTimers())
afterEach(async () => {
  await vi.advanceTimersByTimeAsync(10_000)
})

describe('showToast', () => {
  it('shows a centred toast of the text', async () => {
    showToast('操作成功')
    await rendered()
    expect(toast()?.classList.contains('van-toast--middle')).toBe(true)
    expect(toast()?.textContent).toBe('操作成功')
    expect(toast()?.style.background).toBe('rgba(0, 0, 0, 0.8)')
  })

  // A failed code whose reply has no "msg", followed by the page's own failure text.
  it.each([null, undefined, '', '  '])('shows no empty pill for %j, and the text after it at once', async (text) => {
    showToast(text)
    await rendered()
    expect([...document.body.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')).toEqual([])
    showToast('操作失败')
    await rendered()
    expect(toast()?.textContent).toBe('操作失败')
  })
})

describe('showToast in a row', () => {
  it('shows a request\'s reason long enough to read before the page\'s own message', async () => {
    showToast('录音名称不合法')
    showToast('操作失败')
    await rendered()
    expect(toast()?.textContent).toBe('录音名称不合法')
    await vi.advanceTimersByTimeAsync(1499)
    expect(toast()?.textContent).toBe('录音名称不合法')
    await vi.advanceTimersByTimeAsync(1)
    await rendered()
    expect(toast()?.textContent).toBe('操作失败')
  })

  it('shows a text once while it shows or waits, and a toast that has been read gives way at once', async () => {
    showToast('网络异常')
    showToast('网络异常')
    showToast('操作失败')
    showToast('操作失败')
    await vi.advanceTimersByTimeAsync(1500)
    await rendered()
    expect(toast()?.textContent).toBe('操作失败')
    await vi.advanceTimersByTimeAsync(1600)
    showToast('操作成功')
    await rendered()
    expect(toast()?.textContent).toBe('操作成功')
  })
})

describe('Toast._showToast', () => {
  it('shows a snack bar for one second', async () => {
    Toast._showToast('号码不能为空')
    await nextTick()
    expect(snackBar()?.textContent).toBe('号码不能为空')
    expect(snackBar()?.classList.contains('wb-snack-bar--visible')).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(snackBar()?.classList.contains('wb-snack-bar--visible')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(snackBar()?.classList.contains('wb-snack-bar--visible')).toBe(false)
    await vi.advanceTimersByTimeAsync(250)
    expect(snackBar()).toBeNull()
  })

  it('replaces the message showing and gives the new one its full second', async () => {
    Toast._showToast('号码不能为空')
    await vi.advanceTimersByTimeAsync(800)
    Toast._showToast('拨号失败')
    await vi.advanceTimersByTimeAsync(800)
    expect(document.body.querySelectorAll('.wb-snack-bar')).toHaveLength(1)
    expect(snackBar()?.textContent).toBe('拨号失败')
    expect(snackBar()?.classList.contains('wb-snack-bar--visible')).toBe(true)
  })
})
