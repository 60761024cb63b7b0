// The service tab in headless Chromium at a 4x CPU slow-down, against the simulator on loopback:
// - from the host's "navigateTo" to the first recording rows on screen, as a ratio to painting
//   the very same rows as a static HTML page, with the main thread's busy time of both from a
//   trace (a figure that holds still on a busy machine, where the wall time does not);
// - the longest frame while 2,000 loaded recordings scroll (the median of a few flings), beside
//   that of the same fling over the same rows and day titles all built as a static page.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { median, NAVIGATE, openStatic, PAINTED, RUNS, ratioRow, rowsPainted, slowDown, staticCopy, timeAgainstStatic, type BenchSession, type Row } from './harness'
import { recordingListReply } from './records'
import { busyBetween, longestFrame, traced, type Busy } from './trace'

const ratioBudget = 1.5
const busyBudget = 1.25
const tracedRuns = Math.max(3, Math.round(RUNS / 2))

/** The performance mark of each frame of a fling, for a trace to find its longest. */
const FLING_FRAME = '__fling_frame__'

// A steady fling down, then back up: 240 frames of 40 px; resolves with the longest frame, in
// whole refreshes of the display (60 a second), a part of one beyond its twentieth counted as one:
// a frame that spans three is 50 ms, whatever tenth of a millisecond the clock gives its start.
// (Text, not a function: the bench's compiler would add helpers the page does not have.)
const SCROLL_PROBE = `new Promise((resolve) => {
  const el = document.querySelector('[data-testid="service-scroll"]')
  const refresh = 1000 / 60
  let last = 0
  let worst = 0
  let frames = 0
  const step = (now) => {
    performance.mark('${FLING_FRAME}')
    if (last) worst = Math.max(worst, Math.ceil((now - last) / refresh - 0.05) * refresh)
    last = now
    el.scrollTop += frames < 120 ? 40 : -40
    if (++frames < 240) requestAnimationFrame(step)
    else resolve(worst)
  }
  requestAnimationFrame(step)
})`

interface Run {
  ms: number
  busy?: Busy
}

/** One run of the app: milliseconds from "navigateTo" to the first rows painted. */
async function appRun(bench: BenchSession, world: string, trace: boolean): Promise<Run & { html: string }> {
  const base = await bench.base()
  const { context, page } = await bench.openApp(world)
  try {
    await slowDown(page)
    let busy: Busy | undefined
    const load = async (): Promise<void> => {
      const painted = rowsPainted(page)
      await page.goto(`${base}/index.html`)
      await painted
    }
    if (trace) busy = busyBetween(await traced(await bench.browser(), page, load), NAVIGATE, PAINTED)
    else await load()
    const ms = await page.evaluate(() => {
      const p = (window as unknown as { __probe: { navAt: number; rowsAt: number } }).__probe
      return p.rowsAt - p.navAt
    })
    const html = trace ? '' : await staticCopy(page)
    return { ms, busy, html }
  } finally {
    await context.close()
  }
}

/** One run of the static page: milliseconds from its navigation to the rows painted. */
async function staticRun(browser: Browser, url: string, trace: boolean): Promise<Run> {
  const { context, page } = await openStatic(browser)
  try {
    await slowDown(page)
    let busy: Busy | undefined
    const load = async (): Promise<void> => {
      const painted = rowsPainted(page)
      await page.goto(url)
      await painted
    }
    if (trace) busy = busyBetween(await traced(browser, page, load), 'navigationStart', PAINTED)
    else await load()
    const ms = await page.evaluate(() => (window as unknown as { __probe: { rowsAt: number } }).__probe.rowsAt)
    return { ms, busy }
  } finally {
    await context.close()
  }
}

function medianBusy(samples: Busy[]): { busy: number; byKind: Record<string, number> } {
  const byKind: Record<string, number> = {}
  for (const kind of new Set(samples.flatMap((s) => Object.keys(s.byKind)))) byKind[kind] = median(samples.map((s) => s.byKind[kind] ?? 0))
  return { busy: median(samples.map((s) => s.busyMs)), byKind }
}

function kinds(byKind: Record<string, number>): string {
  return Object.entries(byKind)
    .filter(([, ms]) => ms >= 1)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`)
    .join(', ')
}

async function firstRows(bench: BenchSession): Promise<Row[]> {
  const browser = await bench.browser()
  const world = await bench.newWorld()
  let url = ''
  const times = await timeAgainstStatic(
    () => appRun(bench, world, false),
    async (html) => (await staticRun(browser, (url ||= await bench.serveStatic('static-rows.html', html)), false)).ms,
  )
  // The traced runs apart, as tracing costs time of its own.
  const appBusy: Busy[] = []
  const peerBusy: Busy[] = []
  for (let i = 0; i < tracedRuns; i++) {
    appBusy.push((await appRun(bench, world, true)).busy!)
    peerBusy.push((await staticRun(browser, url, true)).busy!)
  }
  const a = medianBusy(appBusy)
  const p = medianBusy(peerBusy)
  console.log(`  wall times (ms), app: ${times.app.map((ms) => ms.toFixed(0)).join(' ')}`)
  console.log(`  wall times (ms), static: ${times.peer.map((ms) => ms.toFixed(0)).join(' ')}`)
  console.log(`  app main thread (median ms, ${tracedRuns} traced runs): busy ${a.busy.toFixed(0)} of ${median(appBusy.map((b) => b.windowMs)).toFixed(0)}: ${kinds(a.byKind)}`)
  console.log(`  static main thread: busy ${p.busy.toFixed(0)} of ${median(peerBusy.map((b) => b.windowMs)).toFixed(0)}: ${kinds(p.byKind)}`)
  return [
    ratioRow('service tab, "navigateTo" to first rows (4x CPU slow-down), wall time', ratioBudget, times),
    {
      name: 'service tab, same, main thread busy (traced)',
      value: `${a.busy.toFixed(0)} ms vs ${p.busy.toFixed(0)} ms static = ${(a.busy / p.busy).toFixed(2)}`,
      budget: `${busyBudget}`,
      ok: a.busy / p.busy <= busyBudget,
    },
  ]
}

const LONG_LIST = 2000
const REFRESH_MS = 1000 / 60

/** A fresh app page with `count` recordings loaded, and no next page to come. */
async function openLongList(bench: BenchSession, count: number): Promise<{ context: BrowserContext; page: Page }> {
  const base = await bench.base()
  const world = await bench.newWorld()
  // Live badge states stand still: nothing but the fling changes the page.
  await bench.freezeClock(world)
  await bench.injectFault(world, '/app/iot_card/device/recordings', { kind: 'body', text: recordingListReply(count) })
  const { context, page } = await bench.openApp(world)
  try {
    await page.goto(`${base}/index.html`)
    // The long reply's total stands in the header once its rows are in.
    await page.getByTestId('recording-count').filter({ hasText: '4217' }).waitFor({ timeout: 60_000 })
    // A next page asked for at the list's end comes back empty: the list stays as it is.
    await bench.injectFault(world, '/app/iot_card/device/recordings', { kind: 'body', text: recordingListReply(0) })
    return { context, page }
  } catch (error) {
    await context.close()
    throw error
  }
}

// Walks the list a screen at a time, keeping every item the list builds (its day titles and
// rows, each in its place), then puts them all into the list at once, scrolled back to the top.
const ALL_ITEMS = `(async () => {
  const el = document.querySelector('[data-testid="service-scroll"]')
  const items = document.querySelector('[data-testid="recording-list"]').firstElementChild
  const built = () => items.querySelectorAll(':scope > [data-day]')
  const settled = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))))
  const kept = new Map()
  for (let top = 0; ; top += el.clientHeight) {
    el.scrollTop = top
    await settled()
    for (const item of built()) kept.set(item.style.transform, item.outerHTML)
    if (top >= el.scrollHeight - el.clientHeight) break
  }
  el.scrollTop = 0
  await settled()
  built().forEach((item) => item.remove())
  items.insertAdjacentHTML('beforeend', [...kept.values()].join(''))
  return items.querySelectorAll(':scope > [data-testid="recording-row"]').length
})()`

/** The static peer of the long list: the app's page with all its rows and day titles built. */
async function longListStatic(bench: BenchSession, count: number): Promise<string> {
  const { context, page } = await openLongList(bench, count)
  try {
    const rows = (await page.evaluate(ALL_ITEMS)) as number
    if (rows !== count) throw new Error(`the static long list holds ${rows} rows, not ${count}`)
    return await staticCopy(page)
  } finally {
    await context.close()
  }
}

/** The fling over the page at the slow-down: its longest frame, or with `trace` what that frame held. */
async function fling(browser: Browser, page: Page, trace: boolean): Promise<{ ms: number; worst?: Busy }> {
  await page.waitForTimeout(500)
  await slowDown(page)
  if (!trace) return { ms: (await page.evaluate(SCROLL_PROBE)) as number }
  let ms = 0
  const events = await traced(browser, page, async () => {
    ms = (await page.evaluate(SCROLL_PROBE)) as number
  })
  return { ms, worst: longestFrame(events, FLING_FRAME) }
}

/** One fling over a fresh page of the app with the long list loaded. */
async function flingApp(bench: BenchSession, count: number, trace = false): Promise<{ ms: number; worst?: Busy }> {
  const { context, page } = await openLongList(bench, count)
  try {
    return await fling(await bench.browser(), page, trace)
  } finally {
    await context.close()
  }
}

/** The same fling over a fresh load of the static page. */
async function flingStatic(browser: Browser, url: string, trace = false): Promise<{ ms: number; worst?: Busy }> {
  const { context, page } = await openStatic(browser, [])
  try {
    await page.goto(url)
    return await fling(browser, page, trace)
  } finally {
    await context.close()
  }
}

function frameLine(side: string, worst: Busy): string {
  return `  longest frame of a traced fling, ${side}: ${worst.windowMs.toFixed(0)} ms, main thread busy ${worst.busyMs.toFixed(0)}: ${kinds(worst.byKind)}`
}

// Frames come in steps of the display's 16.7 ms, and one pause of the machine turns a 33 ms frame
// into a 67 ms one: the verdict is on the medians of a few flings of each, on fresh pages,
// the app's and the static page's taking turns.
const flings = 5

async function longListScroll(bench: BenchSession): Promise<Row> {
  const browser = await bench.browser()
  const url = await bench.serveStatic('static-long-list.html', await longListStatic(bench, LONG_LIST))
  const app: number[] = []
  const peer: number[] = []
  for (let i = 0; i < flings; i++) {
    app.push((await flingApp(bench, LONG_LIST)).ms)
    peer.push((await flingStatic(browser, url)).ms)
  }
  console.log(`  longest frame of each fling (ms), app: ${app.map((ms) => ms.toFixed(1)).join(' ')}`)
  console.log(`  longest frame of each fling (ms), static: ${peer.map((ms) => ms.toFixed(1)).join(' ')}`)
  // One traced fling of each apart (tracing costs time of its own): where the longest frame went.
  console.log(frameLine('app', (await flingApp(bench, LONG_LIST, true)).worst!))
  console.log(frameLine('static', (await flingStatic(browser, url, true)).worst!))
  const a = median(app)
  const p = median(peer)
  return {
    name: `service tab, ${LONG_LIST} recordings scrolled: longest frame, median of ${flings} flings (4x CPU slow-down)`,
    value: `${a.toFixed(1)} ms vs ${p.toFixed(1)} ms static = ${a - p >= 0 ? '+' : ''}${(a - p).toFixed(1)} ms`,
    budget: `static + ${REFRESH_MS.toFixed(1)} ms`,
    // Both are whole refreshes: at most one more.
    ok: a - p <= REFRESH_MS + 0.1,
  }
}

export async function measureServiceTab(bench: BenchSession): Promise<Row[]> {
  return [...(await firstRows(bench)), await longListScroll(bench)]
}
