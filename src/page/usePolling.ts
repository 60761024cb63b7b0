import { getCurrentScope, onScopeDispose } from 'vue'
import type { PageContext } from './PageContext'

/** The period of the live badge state polls. */
export const POLLING_INTERVAL_MS = 15_000

export interface PollingOptions {
  intervalMs?: number
}

export interface Polling {
  /** Starts the periodic timer unless it runs. */
  start(): void
  /** Cancels it; a tick on its way still answers, and the page's guard decides what it may show. */
  stop(): void
  readonly running: boolean
  /**
   * After a failure the next polls ask silently until one succeeds: one toast for a lasting
   * failure, not one a period.
   */
  readonly silent: boolean
  /** The outcome of a load of the polled data made outside the poll (the first load, a pull). */
  noteResult(ok: boolean): void
}

/**
 * A page's poll: `tick` runs every period while the page is on top and its tab shows (a tick is
 * skipped otherwise, and while the previous one is still on its way); it tells whether it
 * succeeded, and is told whether to ask silently. Made in a page's scope, it stops with the page.
 */
export function usePolling(
  context: Pick<PageContext, 'timers' | 'isShown'>,
  tick: (silent: boolean) => Promise<boolean | void>,
  options: PollingOptions = {},
): Polling {
  const intervalMs = options.intervalMs ?? POLLING_INTERVAL_MS
  let handle: unknown = null
  let failing = false
  let inFlight = false

  async function onTick(): Promise<void> {
    if (inFlight || !context.isShown()) return
    inFlight = true
    try {
      const ok = await tick(failing)
      if (typeof ok === 'boolean') failing = !ok
    } finally {
      inFlight = false
    }
  }

  const polling: Polling = {
    start() {
      if (handle === null) handle = context.timers.setInterval(() => void onTick(), intervalMs)
    },
    stop() {
      if (handle === null) return
      context.timers.clearInterval(handle)
      handle = null
    },
    get running() {
      return handle !== null
    },
    get silent() {
      return failing
    },
    noteResult(ok) {
      failing = !ok
    },
  }
  if (getCurrentScope()) onScopeDispose(() => polling.stop())
  return polling
}
