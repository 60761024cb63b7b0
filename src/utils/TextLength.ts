// Lengths as the user sees them: an emoji or a letter with its accent counts as one character.
// Made on first use: building one loads the engine's break data, a cost the pages that only import
// this module (for a field they may never edit) should not pay when they open.
let segmenter: Intl.Segmenter | undefined
const graphemes = (text: string) => (segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })).segment(text)

export function graphemeLength(text: string): number {
  let n = 0
  for (const _ of graphemes(text)) n++
  return n
}

/** The first `max` characters of the text (the text itself when it is not longer). */
export function truncateGraphemes(text: string, max: number): string {
  let n = 0
  for (const { index } of graphemes(text)) {
    if (n === max) return text.slice(0, index)
    n++
  }
  return text
}

/**
 * The field's value after an edit: an edit that would pass the limit is cut back to it, and one
 * made while the text was already full is refused (so typing inside a full text does not eat its
 * end).
 */
export function limitEdit(previous: string, next: string, maxLength: number): string {
  if (maxLength <= 0 || graphemeLength(next) <= maxLength) return next
  if (graphemeLength(previous) === maxLength) return previous
  return truncateGraphemes(next, maxLength)
}
