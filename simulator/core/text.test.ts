/*
 * Tests a limit of 20 visible characters from both sides, with texts whose UTF-16 length is far
 * from their character count.
 */
import { describe, expect, it } from 'vitest'
import { exceedsCharacters, MAX_UNITS_PER_CHARACTER } from './text'

const FAMILY = '👨‍👩‍👧‍👦'
/**
 * Takes 19 units, so 20 of them make 380, under the bound of 20 × 32 = 640, and get counted.
 */
const TONED_FAMILY = '👨🏻‍👩🏻‍👧🏻‍👦🏻'
const ACCENTED = 'e\u0301\u0323'

describe('exceedsCharacters', () => {
  // The last row is one grapheme of 641 units: its length alone puts it over.
  it.each([
    { case: '20 letters', text: '字'.repeat(20), over: false },
    { case: '21 letters', text: '字'.repeat(21), over: true },
    { case: 'five family emoji', text: FAMILY.repeat(5), over: false },
    { case: '20 family emoji', text: FAMILY.repeat(20), over: false },
    { case: '20 family emoji with skin tones', text: TONED_FAMILY.repeat(20), over: false },
    { case: '21 family emoji', text: FAMILY.repeat(21), over: true },
    { case: '20 letters with two combining marks each', text: ACCENTED.repeat(20), over: false },
    { case: '21 letters with two combining marks each', text: ACCENTED.repeat(21), over: true },
    { case: 'one letter with more marks than the bound allows', text: 'a' + '\u0301'.repeat(20 * MAX_UNITS_PER_CHARACTER), over: true },
  ])('$case: more than 20 is $over', ({ text, over }) => {
    expect(exceedsCharacters(text, 20)).toBe(over)
  })
})
