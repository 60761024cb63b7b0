import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen, firstScreenPainted, resetFirstScreen } from './FirstScreen'

afterEach(() => {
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
