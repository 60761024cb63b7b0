/*
 * Checks that isolate closes its wrapper exactly at the end of whatever text it is given, and that
 * joinIsolated does so for each name. A table pins exact strings; a property test then builds
 * random mixes of control characters and letters and measures the result with closingOf, which
 * finds the partner of a mark by itself.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { isolate, joinIsolated } from './BidiText'

const FSI = '\u2068'
const PDI = '\u2069'
const RLO = '\u202E'

/** Where the isolate opened at `start` closes, by the matching rule of the bidi algorithm; -1 when it stays open. */
function closingOf(text: string, start: number): number {
  const chars = [...text]
  let depth = 0
  for (let i = start; i < chars.length; i++) {
    // The mark that brings the depth back to 0 is the partner of the one at `start`: for FSI A FSI
    // B PDI PDI the depth runs 1, 2, 1, 0 and the answer is 5.
    if ('\u2066\u2067\u2068'.includes(chars[i])) depth++
    else if (chars[i] === PDI && --depth === 0) return i
  }
  return -1
}

describe('isolate', () => {
  it.each([
    ['a plain name', '店长', `${FSI}店长${PDI}`],
    ['a name with an override', `${RLO}客户`, `${FSI}${RLO}客户${PDI}`],
    ['nothing', '', ''],
    ['a stray closing mark, which is dropped', `A${PDI}${RLO}B`, `${FSI}A${RLO}B${PDI}`],
    ['an isolate left open, which is closed', `A${FSI}B`, `${FSI}A${FSI}B${PDI}${PDI}`],
  ])('wraps %s', (_what, text, isolated) => {
    expect(isolate(text)).toBe(isolated)
  })

  it('keeps whatever a name holds inside its own isolate, which ends at the end of the name', () => {
    const controls = fc.constantFrom('\u2066', '\u2067', FSI, PDI, RLO, '\u202D', '\u202C', '\u200F', 'a', '名', 'ש')
    fc.assert(
      fc.property(fc.array(controls, { maxLength: 12 }).map((cs) => cs.join('')), (text) => {
        const wrapped = isolate(text)
        if (text === '') return
        expect(closingOf(wrapped, 0)).toBe([...wrapped].length - 1)
        // Only isolate marks are taken out, so an override such as RLO must survive the wrapping.
        const visible = (s: string) => s.replace(/[\u2066-\u2069]/g, '')
        expect(visible(wrapped)).toBe(visible(text))
      }),
    )
  })

  it('joins names each in an isolate of its own', () => {
    expect(joinIsolated(['销售顾问', `${RLO}客户`, '店长'], '、')).toBe(`${FSI}销售顾问${PDI}、${FSI}${RLO}客户${PDI}、${FSI}店长${PDI}`)
    expect(joinIsolated([], '、')).toBe('')
  })
})
