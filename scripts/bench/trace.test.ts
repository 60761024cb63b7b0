import { describe, expect, it } from 'vitest'
import { longestFrame } from './trace'

const MARK = '__frame__'
const main = { pid: 1, tid: 1 }

function mark(ms: number) {
  return { ...main, name: MARK, cat: 'blink.user_timing', ph: 'R', ts: ms * 1000 }
}

function task(name: string, fromMs: number, toMs: number) {
  return { ...main, name, cat: 'devtools.timeline', ph: 'X', ts: fromMs * 1000, dur: (toMs - fromMs) * 1000 }
}

describe('longestFrame', () => {
  // Frames of 10, 30 and 10 ms; the long one opens inside the task that made its first mark, and
  // the task that makes its closing mark runs on past it.
  const events = [
    mark(0),
    mark(10),
    task('RunTask', 8, 22),
    task('FunctionCall', 8, 12),
    task('Layout', 12, 22),
    mark(40),
    task('RunTask', 38, 45),
    task('FireAnimationFrame', 38, 45),
    mark(50),
    // Another thread's work in the window is not the main thread's.
    { ...task('RunTask', 10, 40), tid: 2 },
  ]

  it('finds the longest gap between marks and counts only the part of each event inside it', () => {
    const frame = longestFrame(events, MARK)
    expect(frame.windowMs).toBe(30)
    expect(frame.busyMs).toBeCloseTo(12 + 2)
    expect(frame.byKind['style+layout']).toBeCloseTo(10)
    // 2 of the 4 ms of the call before the mark lie outside the frame, as do 5 of the next task's 7.
    expect(frame.byKind.script).toBeCloseTo(2 + 2)
  })

  it('needs two marks', () => {
    expect(() => longestFrame([mark(0)], MARK)).toThrow(/fewer than two marks/)
  })
})
