/*
 * Checks that the flag turns true at the first showing and stays so.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { useBuiltOnceShown } from './useBuiltOnceShown'

describe('useBuiltOnceShown', () => {
  it('builds a hidden page on its first showing and keeps it built when hidden again', async () => {
    const shown = ref(false)
    const built = useBuiltOnceShown(() => shown.value)
    expect(built.value).toBe(false)
    shown.value = true
    // The watcher runs before the next tick, not at the assignment.
    await nextTick()
    expect(built.value).toBe(true)
    shown.value = false
    await nextTick()
    // The watcher stopped itself at the first showing.
    expect(built.value).toBe(true)
  })

  it('starts built when shown from the start', () => {
    expect(useBuiltOnceShown(() => true).value).toBe(true)
  })
})
