// The code of what the user may open next (a recording, another tab) is fetched once the first
// screen has been painted and the main thread has nothing to do. Before the first screen it would
// compete with it; left to the tap it would stand between the tap and the page.
import { prepareRecordReaders } from '@/model/base/defineRecord'

/** The longest an idle task waits for an idle moment, in ms. */
const IDLE_TIMEOUT_MS = 3000

let painted = false
let waiting: Array<(deadline?: IdleDeadline) => void> = []

function runWhenIdle(task: (deadline?: IdleDeadline) => void): void {
  const run = (deadline?: IdleDeadline) => {
    try {
      task(deadline)
    } catch {
      // Work ahead is only a head start: the page loads its code (and compiles its readers) again
      // when it opens.
    }
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
  else setTimeout(run, 0)
}

/** The first screen of the application is painted: the work held back for it may start. */
export function firstScreenPainted(): void {
  if (painted) return
  painted = true
  const tasks = waiting
  waiting = []
  for (const task of tasks) runWhenIdle(task)
}

/** Runs the task in an idle moment once the first screen is painted. */
export function afterFirstScreen(task: (deadline?: IdleDeadline) => void): void {
  if (painted) runWhenIdle(task)
  else waiting.push(task)
}

let preparing = false

/**
 * Compiles the record readers of the code loaded so far, a few per idle moment after the first
 * screen, so that the replies of the page opened next are read at once. Call it again once more
 * code has arrived.
 */
export function prepareReadersWhenIdle(): void {
  if (preparing) return
  preparing = true
  const slice = (deadline?: IdleDeadline): void => {
    let first = true
    let done = true
    try {
      // At least one reader a moment; more while the moment lasts.
      done = prepareRecordReaders(() => {
        const go = first || (deadline !== undefined && deadline.timeRemaining() > 1)
        first = false
        return go
      })
    } finally {
      if (done) preparing = false
      else runWhenIdle(slice)
    }
  }
  afterFirstScreen(slice)
}

/** Back to before the first screen (tests). */
export function resetFirstScreen(): void {
  painted = false
  waiting = []
  preparing = false
}
