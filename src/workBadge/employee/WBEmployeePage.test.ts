/*
 * Plays the part of the two sub-pages to see which one the staff tab tells to reload. The harness
 * watches both refresh flags and lowers each as it is raised, so a count stands for raises, not
 * for a flag's last value. Another case checks the message that the back arrow sends to the host.
 */
import { describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { createTestContext } from '@/page/testing'
import { useWBEmployeePageState } from './WBEmployeePage'

function harness() {
  const t = createTestContext()
  const state = t.run((ctx) => useWBEmployeePageState(ctx))
  // What each sub-page's watcher hears: a reload per raise.
  const reloads = { refreshEmployeeList: 0, refreshTeamList: 0 }
  for (const flag of ['refreshEmployeeList', 'refreshTeamList'] as const) {
    // Watchers run inside the test scope, so `t.scope.stop()` ends them; `flush: 'sync'` counts a
    // raise before the call that made it returns.
    t.scope.run(() =>
      watch(
        () => t.context.flags[flag],
        (raised) => {
          if (!raised) return
          reloads[flag]++
          t.context.flags[flag] = false
        },
        { flush: 'sync' },
      ),
    )
  }
  return { t, state, reloads }
}

describe('WBEmployeePage', () => {
  it('reloads only the sub-page shown, once per call, also when its flag was left raised', () => {
    const { t, state, reloads } = harness()
    state.toRefreshCurrentSelectPage()
    expect(reloads).toEqual({ refreshEmployeeList: 1, refreshTeamList: 0 })

    // A flag nobody lowered: the call still makes it a change.
    t.scope.stop()
    const again = harness()
    again.t.context.flags.refreshEmployeeList = true
    // Raising the flag by hand has already counted once, so the count starts over here.
    again.reloads.refreshEmployeeList = 0
    again.state.toRefreshCurrentSelectPage()
    expect(again.reloads).toEqual({ refreshEmployeeList: 1, refreshTeamList: 0 })
  })

  it('switching sub-pages reloads the one that shows, each time', () => {
    const { state, reloads } = harness()
    state.onTabChanged(1)
    expect(state.currentIndex.value).toBe(1)
    state.onTabChanged(0)
    state.onTabChanged(1)
    // Index 1, then 0, then 1 raises team, employee, team: 2 and 1.
    expect(reloads).toEqual({ refreshEmployeeList: 1, refreshTeamList: 2 })
    state.toRefreshCurrentSelectPage()
    expect(reloads.refreshTeamList).toBe(3)
  })

  it('the back arrow sends one "mainBack" and leaves the page where it is', () => {
    const { t, state } = harness()
    state.toBack()
    expect(t.log).toEqual(['host mainBack'])
    expect(t.popped).toHaveLength(0)
  })
})
