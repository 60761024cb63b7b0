// Characters as the user sees them (graphemes), as the app counts them: an emoji, a family of
// emoji joined by zero-width joiners, or a letter with its accents counts as one.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

// The longest characters that keyboards make take up to about twenty UTF-16 units (a family of
// four with skin tones takes 19, a subdivision flag 14). Counting reads the whole text, which may
// be megabytes long, so a text past this many units a character is refused by its length alone.
export const MAX_UNITS_PER_CHARACTER = 32

/** Whether the text holds more than `max` characters; a text far too long is judged by its length alone. */
export function exceedsCharacters(text: string, max: number): boolean {
  if (text.length <= max) return false
  if (text.length > max * MAX_UNITS_PER_CHARACTER) return true
  let n = 0
  for (const _ of segmenter.segment(text)) if (++n > max) return true
  return false
}
