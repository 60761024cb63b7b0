import { SIGNATURE_WINDOW_MS } from './signature'

/**
 * The signed requests a world has accepted within their time window. The same signed body sent
 * to the same path again is a replay (a captured request, or a resent write) and is refused; once
 * its window has passed, the body is refused as stale anyway, so it is forgotten. (The signature
 * covers the body only: the same map sent to two paths at one millisecond is two requests.)
 */
export class ReplayGuard {
  private readonly seen = new Map<string, number>()
  private sweepAt = 1024

  /** True the first time a signed body comes to a path; false when it came within its window. */
  firstUse(path: string, sign: string, timestamp: number, now: number): boolean {
    const key = `${sign} ${path}`
    if (this.seen.has(key)) return false
    this.seen.set(key, timestamp)
    if (this.seen.size >= this.sweepAt) {
      for (const [s, t] of this.seen) if (t < now - SIGNATURE_WINDOW_MS) this.seen.delete(s)
      this.sweepAt = Math.max(1024, this.seen.size * 2)
    }
    return true
  }
}
