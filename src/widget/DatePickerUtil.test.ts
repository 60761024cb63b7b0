/*
 * Drives the day, week and month sheets through the real document: open one, tap its elements by
 * selector, then await the text its promise resolves with. The sheets render outside any test
 * wrapper, so the helpers search the whole body and each test relies on the overlay stack being
 * emptied after the one before. Taps change what the sheet will answer; only "确定" or a shortcut
 * settles the promise in these tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { DatePickerUtil } from './DatePickerUtil'
import { OverlayStack } from './OverlayStack'

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d)
const el = (selector: string) => document.body.querySelector<HTMLElement>(selector)
const all = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]
/**
 * A selector that matches nothing is silently ignored, so a mistyped one shows up only in a later
 * expectation or as an answer that never comes.
 */
const tap = (selector: string) => el(selector)?.click()
const text = (selector: string) => el(selector)?.textContent?.trim()
const confirm = () => tap('.wb-picker-sheet__confirm')

// The sheet's answer in a box: awaiting a bare promise here would wait for the sheet to close.
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  const answer = show()
  await nextTick()
  // Vue drops an event older than its listener: let a frozen test clock move on first.
  await new Promise((resolve) => setTimeout(resolve, 20))
  return { answer }
}

describe('DatePickerUtil', () => {
  // An open sheet would otherwise stay in the body and be matched by the next test's selectors,
  // and a faked date would leak into it.
  afterEach(() => {
    OverlayStack.clear()
    vi.useRealTimers()
  })

  describe('day sheet', () => {
    it('opens on the initial month with the initial day drawn as chosen, and "确定" alone gives nothing', async () => {
      const { answer } = await open(() => DatePickerUtil.showDate(day(2024, 2, 10)))
      expect(text('.wb-calendar__title')).toBe('2024年2月')
      // 2024-02-01 is a Thursday, so Sunday to Wednesday make four empty cells before the 29 days.
      expect(all('.wb-calendar__grid > .wb-calendar__cell:not(.wb-calendar__day)')).toHaveLength(4)
      expect(all('.wb-calendar__day')).toHaveLength(29)
      expect(text('.wb-calendar__circle--chosen')).toBe('10')
      confirm()
      // The circle is only drawn from the initial date; the answer is set by a tap, and none was
      // made.
      await expect(answer).resolves.toBeUndefined()
    })

    it('gives the tapped day after stepping to another month, and steps across years both ways', async () => {
      const { answer } = await open(() => DatePickerUtil.showDate(day(2020, 1, 15)))
      tap('[data-day="3"]')
      await nextTick()
      tap('[aria-label="上个月"]')
      await nextTick()
      expect(text('.wb-calendar__title')).toBe('2019年12月')
      // The choice is still 3 January, which has no cell in December.
      expect(el('.wb-calendar__circle--chosen')).toBeNull()
      tap('[data-day="31"]')
      tap('[aria-label="下个月"]')
      // Two steps go from December 2019 through January to February 2020. Stepping moves the view
      // only, so the answer stays the day tapped before.
      tap('[aria-label="下个月"]')
      await nextTick()
      expect(text('.wb-calendar__title')).toBe('2020年2月')
      confirm()
      await expect(answer).resolves.toBe('2019-12-31')
    })

    it('rings today only in its own month and not when it is the chosen day; "今天" gives today', async () => {
      // Only `Date` is faked, so the real `setTimeout` in `open` still fires. The faked date has
      // to keep advancing, because Vue compares event times with the time a listener was attached.
      vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
      vi.setSystemTime(new Date(2024, 2, 20, 15, 30))
      let { answer } = await open(() => DatePickerUtil.showDate(day(2024, 3, 5)))
      expect(text('.wb-calendar__circle--today')).toBe('20')
      tap('[aria-label="下个月"]')
      await nextTick()
      expect(el('.wb-calendar__circle--today')).toBeNull()
      tap('.wb-picker-sheet__shortcut')
      await expect(answer).resolves.toBe('2024-03-20')
      // The first sheet must be gone before the second opens, or the selectors could match the old
      // calendar.
      OverlayStack.clear()

      ;({ answer } = await open(() => DatePickerUtil.showDate(day(2024, 3, 20))))
      expect(el('.wb-calendar__circle--today')).toBeNull()
      expect(text('.wb-calendar__circle--chosen')).toBe('20')
    })

    it('puts a dot on the days of dataDateList', async () => {
      // Set before opening, because `showDate` reads the set once when it is called.
      DatePickerUtil.dataDateList = new Set(['2024-03-08'])
      await open(() => DatePickerUtil.showDate(day(2024, 3, 5)))
      expect(all('.wb-calendar__dot')).toHaveLength(1)
      expect(el('[data-day="8"] .wb-calendar__dot')).not.toBeNull()
      // The set is shared module state that `afterEach` does not reset.
      DatePickerUtil.dataDateList = new Set()
    })
  })

  describe('week sheet', () => {
    it('starts on the initial week and "确定" gives it without a move', async () => {
      // A Sunday, so its week began six days earlier, on 4 March.
      const { answer } = await open(() => DatePickerUtil.showWeek(day(2024, 3, 10)))
      expect(text('.wb-wheel__row--selected')).toBe('2024-03-04 ~ 2024-03-10')
      confirm()
      // `showWeek` fills its answer only from `onWeek`, so the wheel has to report its starting
      // row without being turned. The day and month sheets differ: they give nothing until
      // something is chosen.
      await expect(answer).resolves.toBe('2024-03-04|2024-03-10')
    })

    it('gives the week under the band after a wheel turn', async () => {
      const { answer } = await open(() => DatePickerUtil.showWeek(day(2024, 3, 6)))
      // This turn moves two rows, from the week of 4 March to that of 18 March.
      el('.wb-wheel')?.dispatchEvent(new WheelEvent('wheel', { deltaY: 200, bubbles: true, cancelable: true }))
      await nextTick()
      expect(text('.wb-wheel__row--selected')).toBe('2024-03-18 ~ 2024-03-24')
      confirm()
      await expect(answer).resolves.toBe('2024-03-18|2024-03-24')
    })

    // Both dates lie outside the list, so the initial row falls back to 0. A date past the end
    // therefore also starts at the first week, not at the last.
    it.each([
      ['before the list', day(2019, 6, 1)],
      ['after the list', day(2100, 6, 1)],
    ])('for an initial date %s starts on the first row and confirms that row', async (_, initial) => {
      const { answer } = await open(() => DatePickerUtil.showWeek(initial))
      expect(text('.wb-wheel__row--selected')).toBe('2019-12-30 ~ 2020-01-05')
      confirm()
      await expect(answer).resolves.toBe('2019-12-30|2020-01-05')
    })

    it('renders only the rows in view of the 4,175 weeks', async () => {
      await open(() => DatePickerUtil.showWeek(day(2060, 1, 1)))
      expect(all('.wb-wheel__row').length).toBeLessThan(40)
    })

    it('gives this week for "本周" on a Sunday', async () => {
      vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
      // The last minute of a Sunday: `mondayOf` must count back to 4 March rather than on to 11
      // March.
      vi.setSystemTime(new Date(2024, 2, 10, 23, 59))
      const { answer } = await open(() => DatePickerUtil.showWeek(day(2023, 1, 2)))
      tap('.wb-picker-sheet__shortcut')
      await expect(answer).resolves.toBe('2024-03-04|2024-03-10')
    })
  })

  describe('month sheet', () => {
    it('draws the initial month as chosen and gives nothing for "确定" before a choice', async () => {
      const { answer } = await open(() => DatePickerUtil.showMonth(day(2024, 3, 1)))
      expect(text('.wb-month-picker__title')).toBe('2024 年')
      expect(text('.wb-month-picker__tile--chosen')).toBe('3 月')
      confirm()
      // As in the day sheet, the drawn choice is not an answer until the user acts.
      await expect(answer).resolves.toBeUndefined()
    })

    it('gives the tapped month, and a change of year with the chosen month', async () => {
      let { answer } = await open(() => DatePickerUtil.showMonth(day(2024, 3, 1)))
      tap('[data-month="11"]')
      // No tick is needed before confirming, since the tap stores the month synchronously.
      confirm()
      await expect(answer).resolves.toBe('2024-11')
      OverlayStack.clear()

      ;({ answer } = await open(() => DatePickerUtil.showMonth(day(2024, 3, 1))))
      // Changing the year counts as a choice by itself: March is kept and reported for 2025, so
      // "确定" has an answer without a tile being tapped.
      tap('[aria-label="下一年"]')
      await nextTick()
      expect(text('.wb-month-picker__tile--chosen')).toBe('3 月')
      confirm()
      await expect(answer).resolves.toBe('2025-03')
    })

    // An arrow that would lead out of 2020 to 2100, or further away from it, leaves the title
    // alone and reports no month, so confirming still gives nothing.
    it.each([
      { name: 'left at 2020', initial: day(2020, 5, 1), arrow: '上一年', year: '2020 年' },
      { name: 'right at 2100', initial: day(2100, 1, 1), arrow: '下一年', year: '2100 年' },
      { name: 'left below the range', initial: day(2019, 5, 1), arrow: '上一年', year: '2019 年' },
    ])('does nothing on the arrow $name', async ({ initial, arrow, year }) => {
      const { answer } = await open(() => DatePickerUtil.showMonth(initial))
      tap(`[aria-label="${arrow}"]`)
      await nextTick()
      expect(text('.wb-month-picker__title')).toBe(year)
      confirm()
      await expect(answer).resolves.toBeUndefined()
    })

    it('moves towards the range from a year outside it', async () => {
      const { answer } = await open(() => DatePickerUtil.showMonth(day(2019, 5, 1)))
      tap('[aria-label="下一年"]')
      confirm()
      // 2019 plus one is 2020, inside the range, with May carried over.
      await expect(answer).resolves.toBe('2020-05')
    })

    it('gives the current month for "本月"', async () => {
      vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
      // The 31st at noon; the text takes just the year and month, so the day has no effect.
      vi.setSystemTime(new Date(2024, 0, 31, 12))
      const { answer } = await open(() => DatePickerUtil.showMonth(day(2022, 6, 1)))
      tap('.wb-picker-sheet__shortcut')
      await expect(answer).resolves.toBe('2024-01')
    })
  })
})
