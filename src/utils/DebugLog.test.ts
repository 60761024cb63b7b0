/*
 * Covers the slicing of long texts, the on/off switch and the lazy parts of the debug log. The
 * log's switch and sink are module state, so each test installs a sink that collects lines in an
 * array, and the log is turned off again afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { debugLog, fullPrint, setDebugLog } from './DebugLog'

function printed(text: string): string[] {
  const lines: string[] = []
  setDebugLog(true, (line) => lines.push(line))
  fullPrint(text)
  return lines
}

describe('fullPrint', () => {
  afterEach(() => setDebugLog(false))

  it.each([
    { length: 0, lines: [0] },
    { length: 800, lines: [800] },
    { length: 801, lines: [800, 1] },
    { length: 1600, lines: [800, 800] },
    { length: 2001, lines: [800, 800, 401] },
  ])('prints $length characters as lines of $lines', ({ length, lines }) => {
    expect(printed('x'.repeat(length)).map((l) => l.length)).toEqual(lines)
  })

  it('keeps the text whole and in order across the slices', () => {
    // The characters repeat every 500, which does not divide 800, so slices swapped or repeated
    // would change the joined text.
    const text = Array.from({ length: 1700 }, (_, i) => String.fromCharCode(0x4e00 + (i % 500))).join('')
    expect(printed(text).join('')).toBe(text)
  })

  it('prints nothing while the debug log is off', () => {
    const lines: string[] = []
    setDebugLog(false, (line) => lines.push(line))
    fullPrint('x'.repeat(900))
    expect(lines).toEqual([])
  })
})

describe('debugLog', () => {
  afterEach(() => setDebugLog(false))

  it('writes a function part as the text it gives, and calls none while the log is off', () => {
    const lines: string[] = []
    const part = vi.fn(() => '{id: 7}')
    setDebugLog(false, (line) => lines.push(line))
    debugLog('data: ', part)
    expect(part).not.toHaveBeenCalled()
    // No sink is given here, so the one set while the log was off stays in use and fills `lines`.
    setDebugLog(true)
    debugLog('data: ', part, ' n=', 2)
    expect(lines).toEqual(['data: {id: 7} n=2'])
  })
})
