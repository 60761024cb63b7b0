/** The timers a page's poll runs on; tests hand fake ones. */
export interface PollTimers {
  setInterval(callback: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

export const browserTimers: PollTimers = {
  setInterval: (callback, ms) => window.setInterval(callback, ms),
  clearInterval: (handle) => window.clearInterval(handle as number),
}

/** The period of the live badge state polls. */
export const POLLING_INTERVAL_MS = 15_000

/** A page's periodic timer: `start` makes one only when none runs; `stop` cancels and forgets it. */
export function createPollingTimer(tick: () => void, intervalMs: number, timers: PollTimers) {
  let handle: unknown = null
  return {
    start(): void {
      if (handle === null) handle = timers.setInterval(tick, intervalMs)
    },
    stop(): void {
      if (handle === null) return
      timers.clearInterval(handle)
      handle = null
    },
    get running(): boolean {
      return handle !== null
    },
  }
}
