// Backend texts (names, remarks) shown inside a line of other text. A right-to-left mark or
// override in one name would otherwise turn round everything after it on the line; in an isolate
// it takes its own direction and leaves its neighbours as they stand.

const FSI = '\u2068'
const PDI = '\u2069'
const OPENS = new Set(['\u2066', '\u2067', FSI])

/**
 * The text as one first-strong isolate. Its own isolates are balanced first: a stray closing mark
 * in it would otherwise end this isolate early, and an unclosed one would swallow the closing mark.
 */
export function isolate(text: string): string {
  if (text === '') return ''
  let open = 0
  let body = ''
  for (const ch of text) {
    if (OPENS.has(ch)) open++
    else if (ch === PDI) {
      if (open === 0) continue
      open--
    }
    body += ch
  }
  return FSI + body + PDI.repeat(open) + PDI
}

/** The texts joined by the separator, each in its own isolate. */
export function joinIsolated(texts: readonly string[], separator: string): string {
  return texts.map(isolate).join(separator)
}
