/*
 * Checks how a write's three possible results, true, false and null for a reply that never came,
 * turn into an outcome and a toast. The probe stands for asking the backend, and its call count
 * shows when it was asked: after a time-out, and before the same key is sent again. One write
 * object serves several runs within a test, because the unsettled key it keeps between them
 * decides whether the next run probes first.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WriteResult } from '@/api/RequestPolicies'
import { createUncertainWrite, WRITE_CONFIRMED_TEXT, WRITE_UNCONFIRMED_TEXT, type WriteOutcome } from './createUncertainWrite'

function setup() {
  const toasts: string[] = []
  const write = createUncertainWrite({ toast: (t) => toasts.push(t) })
  return { toasts, write }
}

describe('createUncertainWrite', () => {
  it.each<[string, WriteResult, boolean, WriteOutcome, string[]]>([
    ['a write the backend did', true, false, 'done', []],
    ['a write the backend refused', false, false, 'refused', []],
    ['a time-out the backend shows', null, true, 'confirmed', [WRITE_CONFIRMED_TEXT]],
    ['a time-out the backend does not show', null, false, 'unconfirmed', [WRITE_UNCONFIRMED_TEXT]],
  ])('%s', async (_name, result, shown, outcome, toasts) => {
    const s = setup()
    const probe = vi.fn(async () => shown)
    expect(await s.write.run('k', async () => result, probe)).toBe(outcome)
    // True and false settle the outcome by themselves; null is what leads to a probe.
    expect(probe).toHaveBeenCalledTimes(result === null ? 1 : 0)
    expect(s.toasts).toEqual(toasts)
  })

  it('asks again before it sends a write that timed out a second time, and sends nothing once the backend shows it', async () => {
    const s = setup()
    let stored = 0
    const send = vi.fn(async (): Promise<WriteResult> => {
      // Counted although the answer is null: the write went through and its reply was lost.
      stored++
      return null
    })
    const probe = vi.fn(async () => false)
    expect(await s.write.run('k', send, probe)).toBe('unconfirmed')
    // `stored` is 1 by now, so the probe that opens the second run finds the write and `send`
    // stays at one call.
    probe.mockImplementation(async () => stored > 0)
    expect(await s.write.run('k', send, probe)).toBe('confirmed')
    expect(send).toHaveBeenCalledTimes(1)
    expect(s.write.unsettled).toBeNull()
  })

  it('sends again once the backend shows the write did not happen, and a changed write at once', async () => {
    const s = setup()
    const send = vi.fn(async (): Promise<WriteResult> => null)
    const probe = vi.fn(async () => false)
    await s.write.run('k', send, probe)
    send.mockImplementation(async () => true)
    expect(await s.write.run('k', send, probe)).toBe('done')
    // One probe followed the time-out and one came before the retry; the retry's true needed no
    // third.
    expect(probe).toHaveBeenCalledTimes(2)
    send.mockImplementation(async () => null)
    await s.write.run('k', send, probe)
    // The time-out above made the third probe and left 'k' unsettled. 'other' does not match it,
    // so it is sent without a probe first and the count stays at 3.
    expect(await s.write.run('other', async () => true, probe)).toBe('done')
    expect(probe).toHaveBeenCalledTimes(3)
  })

  it('takes a probe that fails as not shown', async () => {
    const s = setup()
    const outcome = await s.write.run('k', async () => null, async () => {
      throw new Error('offline')
    })
    expect(outcome).toBe('unconfirmed')
    // The key is kept, so the next run under 'k' probes before it sends.
    expect(s.write.unsettled).toBe('k')
  })
})
