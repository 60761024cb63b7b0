import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

/**
 * When a pull's indicator closes: `whenDone` once the pull's task has ended, `atOnce` as soon as
 * the task has started (what it brings shows when it comes).
 */
export type PullRefreshCloses = 'whenDone' | 'atOnce'

export interface PullRefreshOptions {
  /** `whenDone` by default. */
  closes?: PullRefreshCloses
}

export interface PullRefresh {
  /** The indicator, bound to the pull control (`v-model`). */
  refreshing: Ref<boolean>
  /** The pull control's handler: runs the task and settles as the task does, a failure included. */
  refresh(): Promise<void>
}

/**
 * A pull to refresh: the indicator bound to the pull control and the handler the control calls.
 * Every pull runs the task, also while an earlier one runs, and the indicator follows the newest:
 * an older pull that ends does not close it, and the newest that ends does, with older ones still
 * on their way (their replies are the task's guard's to drop). A task that fails closes it all
 * the same. Made in a page's scope, the indicator closes when the page goes.
 */
export function usePullRefresh(task: () => unknown, options: PullRefreshOptions = {}): PullRefresh {
  const refreshing = ref(false)
  const atOnce = options.closes === 'atOnce'
  // The newest pull; a pull that ends closes the indicator only while it is the newest.
  let newest = 0

  function end(pull: number): void {
    if (pull === newest) refreshing.value = false
  }

  async function refresh(): Promise<void> {
    const pull = ++newest
    if (!atOnce) refreshing.value = true
    try {
      const running = task()
      if (atOnce) end(pull)
      await running
    } finally {
      end(pull)
    }
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      newest++
      refreshing.value = false
    })
  }

  return { refreshing, refresh }
}
