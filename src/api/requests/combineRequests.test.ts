/*
 * Checks that request functions taken out of a combined object still reach the service they came
 * from.
 */
import { describe, expect, it } from 'vitest'
import { combineRequests } from './combineRequests'

class Base {
  constructor(readonly client: string) {}
  shared(): string {
    return `base ${this.client}`
  }
}
class Badges extends Base {
  badge(): string {
    return `badge via ${this.client}`
  }
}
class Recordings extends Base {
  recording(n: number): string {
    return `recording ${n} via ${this.client}`
  }
}

describe('combineRequests', () => {
  it('binds each function to its own service, inherited ones included', () => {
    const both = combineRequests(new Badges('a'), new Recordings('b'))
    // Destructuring loses the receiver, so these calls work only because each function was bound.
    const { badge, recording, shared } = both
    // Both services inherit `shared`; the first one passed wins, hence "base a".
    expect([badge(), recording(2), shared()]).toEqual(['badge via a', 'recording 2 via b', 'base a'])
  })
})
