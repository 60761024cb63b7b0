/*
 * Checks that the guard lets one task through at a time, using deferred loads to hold a task open
 * while further taps arrive, and that it opens again after success and failure alike.
 */
import { describe, expect, it } from 'vitest'
import { createOpenGuard } from './createOpenGuard'
import { deferred } from './testing'

describe('createOpenGuard', () => {
  it('runs a tap once until its open is done, then takes the next', async () => {
    const guard = createOpenGuard()
    const load = deferred<string>()
    let runs = 0
    const open = guard.wrap(async () => {
      runs++
      await load.promise
    })
    const first = open()
    // The first call set `busy` before its task reached an await, so these two return without
    // touching `runs`.
    void open()
    void open()
    expect([runs, guard.busy]).toEqual([1, true])
    load.resolve('x')
    await first
    expect(guard.busy).toBe(false)
    await open()
    expect(runs).toBe(2)
  })

  it('gives the task\'s value, nothing to a tap it ignored, and frees itself after a failure', async () => {
    const guard = createOpenGuard()
    const load = deferred<number>()
    const first = guard.run(() => load.promise)
    expect(await guard.run(async () => 2)).toBeUndefined()
    load.resolve(1)
    expect(await first).toBe(1)
    await expect(guard.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    // The `finally` in `run` cleared `busy` on the rejection too; otherwise this would give
    // undefined.
    expect(await guard.run(async () => 3)).toBe(3)
  })
})
