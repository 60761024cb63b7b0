/*
 * Checks that the indicator of `usePullRefresh` follows the newest pull through success, failure
 * and the end of its scope. Apart from the failure cases, the tests go through `harness`, which
 * gives each pull a deferred promise and keeps it in call order, so a test ends a chosen pull by
 * its index. The failure cases bring their own task, because one variant must throw before any
 * promise exists.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { deferred } from './testing'
import { usePullRefresh, type PullRefreshOptions } from './usePullRefresh'

/** A pull whose tasks wait until the test ends them, in any order. */
function harness(options: PullRefreshOptions = {}) {
  const tasks: Array<ReturnType<typeof deferred<void>>> = []
  const scope = effectScope()
  // Run inside a scope because the composable registers its closing hook only when a scope is
  // current; stopping that scope then plays the page going.
  const pull = scope.run(() =>
    usePullRefresh(() => {
      const task = deferred<void>()
      tasks.push(task)
      return task.promise
    }, options),
  )!
  const end = async (index: number, error?: Error) => {
    if (error) tasks[index].reject(error)
    else tasks[index].resolve()
    // The indicator closes in a `finally` behind an `await`, so the change shows only once the
    // pending promises have run.
    await flushPromises()
  }
  return { pull, tasks, end, scope }
}

describe('usePullRefresh', () => {
  it('shows the indicator until the task has ended, and settles with it', async () => {
    const { pull, tasks, end } = harness()
    let settled = false
    void pull.refresh().then(() => (settled = true))
    expect([tasks.length, pull.refreshing.value]).toEqual([1, true])
    await flushPromises()
    expect([pull.refreshing.value, settled]).toEqual([true, false])
    await end(0)
    expect([pull.refreshing.value, settled]).toEqual([false, true])
  })

  it('closes at once when asked, the pull control having opened it, while the task runs on', async () => {
    const { pull, tasks, end } = harness({ closes: 'atOnce' })
    pull.refreshing.value = true // the control's v-model, as the finger lets go
    let settled = false
    void pull.refresh().then(() => (settled = true))
    // Read in the same turn as the call: the task has started and the indicator is shut before
    // `refresh` first waits.
    expect([tasks.length, pull.refreshing.value]).toEqual([1, false])
    await end(0)
    expect([pull.refreshing.value, settled]).toEqual([false, true])
  })

  it('runs every pull and follows the newest: an older one ending leaves it open, the newest closes it', async () => {
    const { pull, tasks, end } = harness()
    void pull.refresh()
    void pull.refresh()
    expect(tasks).toHaveLength(2)
    await end(0)
    expect(pull.refreshing.value).toBe(true)
    // This third pull (index 2) overtakes the second (index 1), which is still running.
    void pull.refresh()
    await end(2)
    expect(pull.refreshing.value).toBe(false)
    await end(1) // an overtaken pull ends last
    expect(pull.refreshing.value).toBe(false)
  })

  it.each([
    ['whenDone', 'rejects'],
    ['whenDone', 'throws'],
    ['atOnce', 'rejects'],
    ['atOnce', 'throws'],
  ] as const)('never stays open when the task fails (%s, the task %s)', async (closes, how) => {
    // A throwing task never reaches the `atOnce` close after its start, so only the `finally`
    // shuts the indicator there.
    const pull = usePullRefresh(
      how === 'throws'
        ? () => {
            throw new Error('broken')
          }
        : () => Promise.reject(new Error('broken')),
      { closes },
    )
    pull.refreshing.value = true
    await expect(pull.refresh()).rejects.toThrow('broken')
    expect(pull.refreshing.value).toBe(false)
  })

  it('closes when the page goes while a refresh runs', () => {
    const { pull, scope } = harness()
    void pull.refresh()
    scope.stop()
    expect(pull.refreshing.value).toBe(false)
  })
})
