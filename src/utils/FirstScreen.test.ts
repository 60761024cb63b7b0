/*
 * Checks that work is held until the first screen is painted and then handed to idle callbacks.
 * The tests replace requestIdleCallback with a stub that only collects the callbacks, so each idle
 * moment happens when a test calls one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineRecord, int, prepareRecordReaders, text } from '@/model/base/defineRecord'
import { afterFirstScreen, firstScreenPainted, prepareReadersWhenIdle, resetFirstScreen } from './FirstScreen'

afterEach(() => {
  // The painted flag and the waiting list are module state; left as they are, the next test would
  // start already painted.
  resetFirstScreen()
  vi.unstubAllGlobals()
})

describe('afterFirstScreen', () => {
  it('holds work until the first screen is painted, then runs it in idle moments, a failing task not stopping the others', () => {
    const idle: Array<() => void> = []
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
    const ran: string[] = []
    afterFirstScreen(() => {
      throw new Error('no network')
    })
    afterFirstScreen(() => ran.push('tab code'))
    expect(idle).toHaveLength(0)
    firstScreenPainted()
    firstScreenPainted()
    expect(ran).toEqual([])
    for (const run of idle.splice(0)) run()
    expect(ran).toEqual(['tab code'])
    // Asked for later, it waits only for the next idle moment.
    afterFirstScreen(() => ran.push('page code'))
    expect(idle).toHaveLength(1)
    idle[0]()
    expect(ran).toEqual(['tab code', 'page code'])
  })
})

describe('prepareReadersWhenIdle', () => {
  it('compiles the readers of the records loaded so far after the first screen, as many as each idle moment holds', () => {
    // Run without a limit first, so that the checks below depend only on the three records defined
    // here.
    prepareRecordReaders()
    const idle: Array<(deadline: IdleDeadline) => void> = []
    vi.stubGlobal('requestIdleCallback', (run: (deadline: IdleDeadline) => void) => idle.push(run))
    const Parts = ['A', 'B', 'C'].map((name) => defineRecord(`IdleReaderTest${name}`, { id: int(), name: text() }))
    prepareReadersWhenIdle()
    prepareReadersWhenIdle()
    expect(idle).toHaveLength(0)
    firstScreenPainted()
    // A moment that is already over still compiles one; a longer one the rest.
    const moment = (ms: number) => ({ didTimeout: false, timeRemaining: () => ms }) as IdleDeadline
    // With 0 ms left the first reader is still allowed and the second refused, so the slice queues
    // itself again.
    idle.shift()!(moment(0))
    // A callback that refuses at once makes this a probe: false means readers are still waiting.
    expect(prepareRecordReaders(() => false)).toBe(false)
    idle.shift()!(moment(20))
    expect(idle).toHaveLength(0)
    expect(prepareRecordReaders(() => false)).toBe(true)
    expect(Parts.map((P) => P.fromJson({ id: 7, name: '七' }).name)).toEqual(['七', '七', '七'])
  })
})
