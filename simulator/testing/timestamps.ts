let last = 0

/**
 * The time to sign a test request with: now, but always later than the last one, so that two
 * requests of the same map to one path never share a signature (the simulator refuses that as a
 * replay, and a test process can send them within one millisecond).
 */
export function nextTimestamp(): number {
  last = Math.max(Date.now(), last + 1)
  return last
}
