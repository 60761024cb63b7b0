/*
 * Checks the customers a simulated world starts with, by building one WorldState at a fixed time
 * and querying its customer and recording stores. The tests share that world and only read from
 * it, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { WorldState } from './state'

/**
 * Months count from 0, so this is Wednesday 11 June 2025. A midweek day well into the month leaves
 * the today, week and month windows of `addRecentCustomers` all open.
 */
const START = Date.UTC(2025, 5, 11, 9, 30)

describe('seeded customers', () => {
  const state = new WorldState(START)

  // The customer tab of each seeded user pages (10 a page) and finds something under every filter.
  it.each([
    ['the admin manager', 1001],
    ['the employee', 1002],
  ])('%s has more than a page of customers, of every intent level, with and without WeChat and tags', (_, memberId) => {
    const own = state.customers.ofMember(memberId)
    expect(own.length).toBeGreaterThan(10)
    for (const level of [0, 1, 2, 3]) expect(state.customers.byIntent(level, own).length, `level ${level}`).toBeGreaterThan(0)
    expect(new Set(own.map((c) => c.wechat))).toEqual(new Set([0, 1]))
    // Numbers derive from ids (5001 gives KH810007), so a repeat would mean a reused id.
    expect(new Set(own.map((c) => c.customerNo)).size).toBe(own.length)
    expect(own.every((c) => state.customers.tagsOf(c.id, 1).length > 0)).toBe(true)
    expect(own.some((c) => state.customers.tagsOf(c.id).length >= 4)).toBe(true)
  })

  it('gives every customer a follow-up, every older one a recorded service, and recent ones their visit\'s recording when one was analysed', () => {
    const all = state.customers.all()
    expect(all.every((c) => state.customers.followUpsOf({ customerId: c.id }).length > 0)).toBe(true)
    // Recent goes by age here: seeded customers start at 20 days old, so some may fall in this
    // group too.
    const recent = all.filter((c) => c.id > 5000 && c.createdMs > START - 40 * 86_400_000)
    const older = all.filter((c) => !recent.includes(c))
    expect(older.every((c) => state.recordings.ofCustomer(c.id).length > 0)).toBe(true)
    const bound = recent.filter((c) => state.recordings.ofCustomer(c.id).length > 0)
    // Not all of them, because `completeHistories` skips a customer whose owner has no analysed,
    // unbound recording left.
    expect(bound.length).toBeGreaterThan(recent.length / 2)
    // A recorded service never comes before the customer was taken on.
    for (const c of bound) for (const r of state.recordings.ofCustomer(c.id)) expect(r.startMs).toBeGreaterThanOrEqual(c.createdMs)
  })

  it('gives the management view many pages, newest first', () => {
    const all = state.customers.all()
    expect(all.length).toBeGreaterThan(100)
    for (let i = 1; i < all.length; i++) expect(all[i - 1].createdMs).toBeGreaterThanOrEqual(all[i].createdMs)
  })
})
