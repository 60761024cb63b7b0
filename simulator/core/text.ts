// Characters as the user sees them: an emoji or a letter with its accent counts as one.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

// The longest characters in use (emoji sequences joined by zero-width joiners) take about a dozen
// UTF-16 units. Counting characters takes time that grows much faster than the text's length, so
// a text past this many units a character is refused before it is counted.
const MAX_UNITS_PER_CHARACTER = 16

/** Whether the text holds more than `max` characters; a text far too long is judged by its length alone. */
export function exceedsCharacters(text: string, max: number): boolean {
  if (text.length <= max) return false
  if (text.length > max * MAX_UNITS_PER_CHARACTER) return true
  let n = 0
  for (const _ of segmenter.segment(text)) if (++n > max) return true
  return false
}
