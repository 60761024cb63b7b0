/*
 * Checks that lengths, cuts and the edit limit all count what the user sees as one character.
 */
import { describe, expect, it } from 'vitest'
import { graphemeLength, limitEdit, truncateGraphemes } from './TextLength'

describe('TextLength', () => {
  it('counts characters as the user sees them', () => {
    expect(graphemeLength('标签👍🏽é')).toBe(4)
    // The family emoji is several code points held together by joiners, so a cut after 2 keeps it
    // whole.
    expect(truncateGraphemes('a👨‍👩‍👧b', 2)).toBe('a👨‍👩‍👧')
    expect(truncateGraphemes('abc', 5)).toBe('abc')
  })

  // For "aXbcd" the old text already holds 4, so it is returned; a plain cut would give "aXbc" and
  // lose the "d".
  it.each([
    { case: 'an edit within the limit', previous: 'abc', next: 'abcd', max: 4, expected: 'abcd' },
    { case: 'a paste past the limit is cut', previous: 'ab', next: 'ab12345', max: 4, expected: 'ab12' },
    { case: 'typing into a full text is refused', previous: 'abcd', next: 'aXbcd', max: 4, expected: 'abcd' },
    { case: 'an emoji counts once', previous: '', next: '😀😀', max: 2, expected: '😀😀' },
    { case: 'no limit', previous: '', next: 'x'.repeat(500), max: 0, expected: 'x'.repeat(500) },
  ])('$case', ({ previous, next, max, expected }) => {
    expect(limitEdit(previous, next, max)).toBe(expected)
  })
})
