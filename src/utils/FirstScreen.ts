// The code of what the user may open next (a recording, another tab) is fetched once the first
// screen has been painted and the main thread has nothing to do. Before the first screen it would
// compete with it; left to the tap it would stand between the tap and the page.

/** The longest an idle task waits for an idle moment, in ms. */
const IDLE_TIMEOUT_MS = 3000

let painted = false
let waiting: Array<() => void> = []

function runWhenIdle(task: () => void): void {
  const run = () => {
    try {
      task()
    } catch {
      // Fetching ahead is only a head start: the page loads its code again when it opens.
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
export function afterFirstScreen(task: () => void): void {
  if (painted) runWhenIdle(task)
  else waiting.push(task)
}

/** Back to before the first screen (tests). */
export function resetFirstScreen(): void {
  painted = false
  waiting = []
}
