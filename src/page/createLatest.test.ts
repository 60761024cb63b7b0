/*
 * Checks the latest-reply guard by reading a ticket's `current` before and after something happens
 * to its key. The getter compares the ticket's own numbers with the guard's state at each read, so
 * one ticket can go stale between two expectations. The cases go from single events through
 * `observe` and `run` to the end of the effect scope that owns the guard.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { createLatest } from './createLatest'

describe('createLatest', () => {
  it.each([
    ['a newer request of the same key', (l: ReturnType<typeof createLatest>) => void l.begin('a'), false],
    ['a newer request of another key', (l: ReturnType<typeof createLatest>) => void l.begin('b'), true],
    ['an invalidation of its key', (l: ReturnType<typeof createLatest>) => l.invalidate('a'), false],
    ['an invalidation of another key', (l: ReturnType<typeof createLatest>) => l.invalidate('b'), true],
    ['an invalidation of every key', (l: ReturnType<typeof createLatest>) => l.invalidate(), false],
    ['the page going', (l: ReturnType<typeof createLatest>) => l.dispose(), false],
  ])('after %s, an older ticket is current: %s', (_what, after, stillCurrent) => {
    const latest = createLatest()
    const ticket = latest.begin('a')
    expect(ticket.current).toBe(true)
    // Keys are counted apart: `begin('b')` leaves the count of 'a' at the ticket's 1, while
    // `begin('a')` raises it to 2 and the ticket no longer matches.
    after(latest)
    expect(ticket.current).toBe(stillCurrent)
  })

  it('observes a key without starting a request of it: stale once one begins after it', () => {
    const latest = createLatest()
    const before = latest.begin('list')
    // `observe` notes the count of 1 without raising it, which is why `before` stays current
    // beside it.
    const seen = latest.observe('list')
    expect([before.current, seen.current]).toEqual([true, true])
    latest.begin('sync')
    expect(seen.current).toBe(true)
    latest.begin('list')
    expect(seen.current).toBe(false)
    const again = latest.observe('list')
    // Without a key the epoch rises and the count of 'list' stays at 2, so the epoch alone ends
    // `again`.
    latest.invalidate()
    expect(again.current).toBe(false)
  })

  it('keeps a new ticket current after an earlier invalidation of every key', () => {
    const latest = createLatest()
    latest.invalidate()
    expect(latest.begin('a').current).toBe(true)
  })

  it('drops the reply that a newer search replaced, whatever order they arrive in', async () => {
    const latest = createLatest()
    // `run` calls its task before its first await and a promise executor runs synchronously, so
    // both resolvers are assigned by the time they are called below.
    let answerOld!: (v: string) => void
    let answerNew!: (v: string) => void
    const old = latest.run('search', () => new Promise<string>((r) => (answerOld = r)))
    const fresh = latest.run('search', () => new Promise<string>((r) => (answerNew = r)))
    answerNew('new')
    answerOld('old')
    expect(await fresh).toEqual({ current: true, value: 'new' })
    expect(await old).toEqual({ current: false, value: 'old' })
  })

  it('is disposed with the scope it was made in', () => {
    const scope = effectScope()
    const latest = scope.run(() => createLatest())!
    const ticket = latest.begin()
    scope.stop()
    // `begin` still returns a ticket after disposal, but one that is stale from the start.
    expect([latest.alive, ticket.current, latest.begin().current]).toEqual([false, false, false])
  })
})
