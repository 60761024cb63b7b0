// Fakes shared by the badge pages' unit tests.
import type { PollTimers } from './BadgePolling'

/** A promise with its resolver, for replies that tests let arrive in an order of their choice. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** Timers that run only when the test says so. */
export function fakeTimers() {
  const running = new Map<number, () => void>()
  let next = 1
  const timers: PollTimers = {
    setInterval(callback) {
      const id = next++
      running.set(id, callback)
      return id
    },
    clearInterval(handle) {
      running.delete(handle as number)
    },
  }
  return {
    timers,
    /** How many periodic timers run. */
    get count(): number {
      return running.size
    },
    /** One period passes. */
    tick(): void {
      for (const callback of [...running.values()]) callback()
    },
  }
}
