/*
 * Pins day arithmetic on "yyyy-MM-dd" strings across leap days, month and year ends and a year
 * below 100, and that bad input throws a RangeError.
 */
import { describe, expect, it } from 'vitest'
import { getDateAfterDays } from './DateUtils'

describe('getDateAfterDays', () => {
  it.each([
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-01-01', -180, '2023-07-05'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-30', 2, '2024-04-01'],
    ['2024-10-26', 2, '2024-10-28'],
    ['2024-05-05', 0, '2024-05-05'],
    ['0099-01-01', -1, '0098-12-31'],
  ])('%s plus %i days is %s', (day, n, expected) => {
    expect(getDateAfterDays(day, n)).toBe(expected)
  })

  // 2023-02-29 passes the digit pattern and fails only because the built date reads back as March
  // 1; 2024-3-1 fails the pattern itself.
  it.each(['', '2024/03/01', '2024-3-1', 'today', '2023-02-29', '2024-13-01', '2024-00-10'])(
    'fails on the unreadable day %j',
    (day) => {
      expect(() => getDateAfterDays(day, 1)).toThrow(RangeError)
    },
  )

  it('fails on a day count that is not whole', () => {
    expect(() => getDateAfterDays('2024-01-01', 1.5)).toThrow(RangeError)
  })
})
