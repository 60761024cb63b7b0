import { getCurrentScope, onScopeDispose } from 'vue'

/** One request's claim to be the latest of its key. */
export interface LatestTicket {
  /** No newer request of the same key started, nothing invalidated it, and the page is still there. */
  readonly current: boolean
}

/**
 * The latest-reply guard of a page: a request run under a key answers nothing once a newer one of
 * the same key started, its key was invalidated, or the page went.
 *
 * ```ts
 * const ticket = latest.begin('detail')
 * const detail = await requests().getCustomerDetailInfo(id)
 * if (!ticket.current) return
 * ```
 */
export interface Latest {
  /** Starts a request under `key`: every older ticket of that key stops being current. */
  begin(key?: string): LatestTicket
  /**
   * A ticket that stays current until a request of `key` begins after it (or its key is
   * invalidated, or the page goes), without starting one: for a reply that a newer request of
   * another kind makes stale (a badge's sync after a new badge list was asked for).
   */
  observe(key?: string): LatestTicket
  /** Runs `task` under `key`; `current` tells whether its value may still be shown. */
  run<T>(key: string, task: () => Promise<T>): Promise<{ current: boolean; value: T }>
  /** The tickets of `key` (of every key, without one) stop being current; nothing new starts. */
  invalidate(key?: string): void
  /** Whether the page is still there. */
  readonly alive: boolean
  /** The page went: no ticket is current any more, now or later. */
  dispose(): void
}

/** Made in a page's scope, the guard is disposed with the page. */
export function createLatest(): Latest {
  const generations = new Map<string, number>()
  let epoch = 0
  let alive = true

  const latest: Latest = {
    begin(key = '') {
      const mine = (generations.get(key) ?? 0) + 1
      generations.set(key, mine)
      const myEpoch = epoch
      return {
        get current() {
          return alive && myEpoch === epoch && generations.get(key) === mine
        },
      }
    },
    observe(key = '') {
      const seen = generations.get(key) ?? 0
      const myEpoch = epoch
      return {
        get current() {
          return alive && myEpoch === epoch && (generations.get(key) ?? 0) === seen
        },
      }
    },
    async run(key, task) {
      const ticket = latest.begin(key)
      const value = await task()
      return { current: ticket.current, value }
    },
    invalidate(key) {
      if (key === undefined) epoch++
      else generations.set(key, (generations.get(key) ?? 0) + 1)
    },
    get alive() {
      return alive
    },
    dispose() {
      alive = false
    },
  }
  if (getCurrentScope()) onScopeDispose(() => latest.dispose())
  return latest
}
