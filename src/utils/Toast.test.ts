/*
 * Checks the two kinds of message by what they put into the document body: the centred toast with
 * its text and styles, and the snack bar with its timing. The snack bar tests run on fake timers,
 * so its second can be stepped through to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { PublicData } from '@/state/PublicData'
import { showToast, Toast } from './Toast'

const toast = () => document.body.querySelector<HTMLElement>('.van-toast')
const snackBar = () => document.body.querySelector<HTMLElement>('.wb-snack-bar')

describe('showToast', () => {
  // The screen width is shared state, so it goes back to 0 for whatever runs next.
  afterEach(() => (PublicData.screenWidth = 0))

  it.each([
    ['操作成功', '操作成功'],
    [null, ''],
    [undefined, ''],
  ])('shows a centred toast of %j', async (text, shown) => {
    PublicData.screenWidth = 375
    showToast(text)
    // Pending dynamic imports and then Vue's update must finish before the toast can be looked up.
    await vi.dynamicImportSettled()
    await nextTick()
    expect(toast()?.classList.contains('van-toast--middle')).toBe(true)
    expect(toast()?.textContent ?? '').toBe(shown)
    expect(toast()?.style.fontSize).toBe('14px')
    expect(toast()?.style.background).toBe('rgba(0, 0, 0, 0.8)')
  })
})

describe('Toast._showToast', () => {
  beforeEach(() => vi.useFakeTimers())
  // Running the timers out lets the last snack bar leave the document before real timers return.
  afterEach(async () => {
    await vi.runAllTimersAsync()
    vi.useRealTimers()
  })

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
    // 1600 ms after the first message but only 800 into the second: a timer left over from the
    // first would have hidden the bar at 1000.
    await vi.advanceTimersByTimeAsync(800)
    expect(document.body.querySelectorAll('.wb-snack-bar')).toHaveLength(1)
    expect(snackBar()?.textContent).toBe('拨号失败')
    expect(snackBar()?.classList.contains('wb-snack-bar--visible')).toBe(true)
  })
})
