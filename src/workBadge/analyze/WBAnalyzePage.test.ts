/*
 * Tests the analysis tab's state: the refresh flags on a tab change, the order of a view switch,
 * the rights to switch, and the message sent on going back. Each test gets a fresh context from
 * `setup`, with the announcement replaced by a recorder.
 */
import { describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { createTestContext } from '@/page/testing'
import { DASHBOARD_FLAGS, useWBAnalyzePageState } from './WBAnalyzePage'

function setup(admin = true, view = true) {
  const t = createTestContext()
  t.context.publicData.isAdmin = admin
  t.context.publicData.isManageClient = view
  const events: string[] = []
  const { flags } = t.context
  const state = t.run((ctx) =>
    useWBAnalyzePageState(ctx, {
      // Runs only on a switch, when `state` is already assigned; it records what the dashboards'
      // notifier held at that moment.
      announce: (v) => events.push(`announce ${v} (dashboards ${state.manageClientNotifier.value})`),
    }),
  )
  return { t, state, events, flags }
}

describe('WBAnalyzePage', () => {
  it('lowers the three dashboards\' flags, then raises the one of the dashboard shown', () => {
    const { t, state, flags } = setup()
    // Only this flag is raised beforehand. Watchers fire on changes alone, so lowering the other
    // two leaves no entry.
    flags.refreshQualityAnalysis = true
    const heard: string[] = []
    t.run(() => {
      // The synchronous flush reports each write at once; a batched one would lose the order being
      // tested.
      for (const flag of DASHBOARD_FLAGS) watch(() => flags[flag], (value) => heard.push(`${flag} ${value}`), { flush: 'sync' })
    })
    state.onTabChanged(2)
    expect(heard).toEqual(['refreshQualityAnalysis false', 'refreshAbilityAnalysis true'])
    expect(state.selectedIndex.value).toBe(2)
  })

  it('an admin switches the view: everyone hears of it before the dashboards reload in it', () => {
    const { state, events } = setup()
    expect(state.switchText.value).toBe('员工版')
    state.toSwitchView()
    // 'dashboards true' shows that the notifier still held the old view during the announcement.
    expect(events).toEqual(['announce false (dashboards true)'])
    expect(state.manageClientNotifier.value).toBe(false)
    expect(state.switchText.value).toBe('管理版')
  })

  it('a user who is no admin has no switch; the root page may still hand over a view', () => {
    const { state } = setup(false, false)
    expect(state.canSwitchView.value).toBe(false)
    state.toChangeisManageClient(true)
    expect(state.manageClientNotifier.value).toBe(true)
  })

  it('the back arrow tells the host "mainBack" and stays', () => {
    const { state, t } = setup()
    state.onBack()
    expect(t.log).toEqual(['host mainBack'])
  })
})
