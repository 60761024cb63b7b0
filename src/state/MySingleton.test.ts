/*
 * Pins down the shared refresh flags and the time and list formatters reached through
 * `MySingleton`. A flag is raised by setting it to true; `watchRefreshFlag` reports its changes,
 * while `onRefreshFlagRaised` runs an act and leaves the flag lowered, ready for the next raise.
 * Cases that raise flags use a set of their own from `createRefreshFlags`, so the singleton's
 * flags stay untouched.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { setDebugLog } from '@/utils/DebugLog'
import { MySingleton, REFRESH_FLAGS, createRefreshFlags, onRefreshFlagRaised, watchRefreshFlag } from './MySingleton'

afterEach(() => setDebugLog(false))

describe('MySingleton flags', () => {
  it('is one instance of twenty false flags, and each call of the factory logs', () => {
    const lines: string[] = []
    setDebugLog(true, (line) => lines.push(line))
    // Two calls of the factory in this line account for the two log lines expected next; a further
    // call before that check would add a third.
    expect(MySingleton()).toBe(MySingleton())
    expect(lines).toEqual([' factory MySingleton', ' factory MySingleton'])
    // Array equality includes order, so the flags must be created in the order of `REFRESH_FLAGS`.
    expect(Object.keys(MySingleton())).toEqual([...REFRESH_FLAGS])
    expect(Object.values(createRefreshFlags()).every((v) => v === false)).toBe(true)
  })

  it('tells a watcher synchronously when a container lowers and raises a flag in one step', () => {
    const flags = createRefreshFlags()
    const reloads: string[] = []
    effectScope().run(() => onRefreshFlagRaised('refreshOverviewAnalysis', () => reloads.push('overview'), flags))
    flags.refreshOverviewAnalysis = false
    flags.refreshOverviewAnalysis = true
    expect(reloads).toEqual(['overview'])
    expect(flags.refreshOverviewAnalysis).toBe(false)
    // The flag is already false here, lowered after the first reload, so this write changes
    // nothing and the raise after it triggers the second reload.
    flags.refreshOverviewAnalysis = false
    flags.refreshOverviewAnalysis = true
    expect(reloads).toEqual(['overview', 'overview'])
  })

  it('notifies once for two raises with nobody lowering the flag in between', () => {
    const flags = createRefreshFlags()
    const seen: boolean[] = []
    effectScope().run(() => watchRefreshFlag('refreshTeamList', (v) => seen.push(v), flags))
    flags.refreshTeamList = true
    // Writing true over true is no change, so a plain watcher misses the second raise unless
    // someone lowers the flag first.
    flags.refreshTeamList = true
    expect(seen).toEqual([true])
  })

  it('lowers the flag after the watcher acted, and keeps a failed act from the raiser', () => {
    const flags = createRefreshFlags()
    effectScope().run(() =>
      onRefreshFlagRaised('teamChangedCustomerList', () => {
        throw new Error('reload failed')
      }, flags),
    )
    // The watcher runs inside this assignment, so an error escaping it would surface at the code
    // raising the flag.
    expect(() => (flags.teamChangedCustomerList = true)).not.toThrow()
    expect(flags.teamChangedCustomerList).toBe(false)
  })

  it('releases the watcher with the page\'s scope', () => {
    const flags = createRefreshFlags()
    const seen: boolean[] = []
    const page = effectScope()
    page.run(() => watchRefreshFlag('refreshEmployeeList', (v) => seen.push(v), flags))
    page.stop()
    flags.refreshEmployeeList = true
    expect(seen).toEqual([])
  })

  it('reaches a page that starts after its flag was raised with the next raise', () => {
    const flags = createRefreshFlags()
    // Raised while the watching page did not exist yet.
    flags.teamChangedEmployeeList = true
    const reloads: number[] = []
    effectScope().run(() => onRefreshFlagRaised('teamChangedEmployeeList', () => reloads.push(1), flags))
    // The earlier raise is not replayed on subscribing, yet it must not swallow the next one,
    // although the flag was already true.
    expect(reloads).toEqual([])
    flags.teamChangedEmployeeList = true
    expect(reloads).toEqual([1])
  })
})

describe('MySingleton formatters', () => {
  // Negative input counts as zero, and hours run on past a day: 360000 / 3600 = 100.
  it.each([
    [-5, '00:00:00'],
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [360000, '100:00:00'],
  ])('intToTime(%d) is %s', (seconds, text) => {
    expect(MySingleton.intToTime(seconds)).toBe(text)
  })

  // Units that are zero are left out, so 3601 shows no minutes; with nothing left to show, the
  // text is "0秒". Days are not split off: 90061 = 25 × 3600 + 60 + 1.
  it.each([
    [0, '0秒'],
    [-3, '0秒'],
    [59, '59秒'],
    [60, '1分'],
    [3600, '1时'],
    [3601, '1时1秒'],
    [3661, '1时1分1秒'],
    [90061, '25时1分1秒'],
  ])('formatSecondsToTime(%d) is %s', (seconds, text) => {
    expect(MySingleton.formatSecondsToTime(seconds)).toBe(text)
  })

  // An end before the start or an unreadable date gives zero, and 30 February is rejected, not
  // rolled over into March. Part seconds are dropped, so 900 ms counts as 0. Offsets are honoured:
  // 12:00+01:00 is 11:00Z, one hour after 10:00Z.
  it.each([
    ['2024-05-01 10:00:00', '2024-05-01 11:02:03', '01:02:03'],
    ['2024-05-01 11:02:03', '2024-05-01 10:00:00', '00:00:00'],
    ['no date', '2024-05-01 10:00:00', '00:00:00'],
    ['2024-05-01 10:00:00', '', '00:00:00'],
    ['2024-02-30 10:00:00', '2024-03-01 10:00:00', '00:00:00'],
    ['2024-02-28 23:00:00', '2024-03-01 01:00:00', '26:00:00'],
    ['2024-05-01 10:00:00.400', '2024-05-01 10:00:01.300', '00:00:00'],
    ['2024-05-01T10:00:00Z', '2024-05-01T12:00:00+01:00', '01:00:00'],
    ['2024-05-01', '2024-05-02', '24:00:00'],
  ])('calculateDuration(%s, %s) is %s', (start, end, text) => {
    expect(MySingleton.calculateDuration(start, end)).toBe(text)
  })

  it.each([
    [['A', 'B', 'C'], 'A、B、C'],
    [['A'], 'A'],
    [[], ''],
  ])('formatListToString(%j) is %s', (texts, text) => {
    expect(MySingleton.formatListToString(texts)).toBe(text)
  })
})
