/*
 * Runs the poll on the test context's clock, with replies the test settles by hand. Each tick is
 * recorded with its silent flag and stays on its way until its `answer` is called, so a test
 * decides when the next tick may ask.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, deferred } from './testing'
import { usePolling } from './usePolling'

function harness() {
  const t = createTestContext()
  const asked: Array<{ silent: boolean; answer: (ok: boolean) => Promise<void> }> = []
  const polling = t.run((context) =>
    usePolling(context, (silent) => {
      const reply = deferred<boolean>()
      // Flushing after the reply lets the poll store the outcome and clear its in-flight mark
      // before the clock moves on.
      asked.push({ silent, answer: async (ok) => { reply.resolve(ok); await flushPromises() } })
      return reply.promise
    }),
  )
  return { t, polling, asked }
}

describe('usePolling', () => {
  it('ticks every 15 seconds once started, one timer however often started, none after stop', async () => {
    const { t, polling, asked } = harness()
    polling.start()
    polling.start()
    expect(t.clock.intervals).toBe(1)
    await t.clock.advance(14_999)
    expect(asked).toHaveLength(0)
    await t.clock.advance(1)
    // Without this answer the tick at 30 seconds would be skipped as still in flight.
    await asked[0].answer(true)
    await t.clock.advance(15_000)
    expect(asked).toHaveLength(2)
    polling.stop()
    expect([polling.running, t.clock.intervals]).toEqual([false, 0])
  })

  it('skips ticks while the page is covered or its tab hidden, and while a tick is on its way', async () => {
    const { t, polling, asked } = harness()
    polling.start()
    t.setShown(false)
    await t.clock.advance(30_000)
    expect(asked).toHaveLength(0)
    t.setShown(true)
    await t.clock.advance(15_000)
    await t.clock.advance(15_000) // the first is still on its way
    expect(asked).toHaveLength(1)
  })

  it('asks silently after a failure until a success, a load outside the poll counting too', async () => {
    const { t, polling, asked } = harness()
    polling.start()
    for (const ok of [false, false, true]) {
      await t.clock.advance(15_000)
      await asked.at(-1)!.answer(ok)
    }
    polling.noteResult(false)
    await t.clock.advance(15_000)
    // The first tick has no failure behind it, the next two follow failures. The third succeeds
    // and clears the state, and `noteResult(false)` sets it again for the fourth.
    expect(asked.map((a) => a.silent)).toEqual([false, true, true, true])
  })

  it('stops with the page', () => {
    const { t, polling } = harness()
    polling.start()
    t.scope.stop()
    expect(t.clock.intervals).toBe(0)
  })
})
