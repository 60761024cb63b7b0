// Pages opened and closed through the page stack, many times over: what they leave behind. After a
// forced collection, the JS heap should have grown by at most 2 MB and no timer, animation frame
// or event listener of theirs should be left.
//
// A page joins the measure with one entry in `pageCycles`: how to reach it from the root tab
// page and, when its back arrow is not the way out, how to leave it.
import type { CDPSession, Page } from 'playwright-core'
import { rowsPainted, type BenchSession, type BenchUser, type Row } from './harness'
import { ANALYSED_ROW, RECORDING_ROUTE } from './recordingDetail'

const heapBudgetMb = 2
const cycles = Number(process.env.BENCH_CYCLES ?? 50)
// Runs that load the page's code and fill the caches before the first count.
const warmUp = 5

export interface PageCycle {
  /** The page as the rows name it. */
  name: string
  /** Its route name: the stack's page element carries it (data-route). */
  route: string
  /** The user whose root tab page the cycles start from (default the employee). */
  user?: BenchUser
  /** Makes the world what the page needs, before the app opens. */
  prepare?(bench: BenchSession, world: string): Promise<void>
  /** Opens the page from the root tab page as a user would; done when its page element is there. */
  open(page: Page): Promise<void>
  /** Leaves it; default: its app bar's back arrow. */
  close?(page: Page): Promise<void>
}

export const pageCycles: PageCycle[] = [
  {
    name: 'badge detail',
    route: '/WorkBadgeDetail',
    open: (page) => page.locator('[data-tab="service"]').getByTestId('badge-card').first().click(),
  },
  {
    name: 'pending list',
    route: '/PendingUploadAudioList',
    // The bar shows once the company's remote recognition is open, which only an admin may do.
    async prepare(bench, world) {
      const reply = await bench.post(world, '/app/iot_card/corp_feature/asr_open', {}, 'admin')
      if (reply.code !== 200) throw new Error(`remote recognition did not open: ${JSON.stringify(reply)}`)
    },
    open: (page) => page.getByTestId('pending-bar').click(),
  },
  {
    name: 'recording detail',
    route: RECORDING_ROUTE,
    // The badges stand still meanwhile, so that the tab's rows do not change between the opens.
    prepare: (bench, world) => bench.freezeClock(world),
    async open(page) {
      await page.evaluate(`${ANALYSED_ROW}.querySelector('[data-testid="recording-title"]').click()`)
      await page.locator(`.page-stack__page[data-route="${RECORDING_ROUTE}"]`).getByTestId('transcript-bubble').first().waitFor({ state: 'attached', timeout: 30_000 })
    },
    close: (page) => page.locator(`.page-stack__page[data-route="${RECORDING_ROUTE}"]`).getByTestId('audio-detail-bar').locator('.van-nav-bar__left').click(),
  },
]

// Counts the timers and animation frames that are set and neither fired nor cleared. Installed
// before the app's own code, so every timer of the app goes through it.
const TIMER_PROBE = `(() => {
  const live = new Map()
  const w = window
  const [st, ct, si, ci, raf, caf] = [w.setTimeout, w.clearTimeout, w.setInterval, w.clearInterval, w.requestAnimationFrame, w.cancelAnimationFrame]
  w.setTimeout = function (fn, ...rest) {
    let id = 0
    const run = typeof fn === 'function' ? function (...args) { live.delete('t' + id); return fn.apply(this, args) } : fn
    id = st.call(w, run, ...rest)
    live.set('t' + id, 'timeout')
    return id
  }
  w.setInterval = function (...args) {
    const id = si.apply(w, args)
    live.set('t' + id, 'interval')
    return id
  }
  // Either clears either kind.
  w.clearTimeout = function (id) { live.delete('t' + id); return ct.call(w, id) }
  w.clearInterval = function (id) { live.delete('t' + id); return ci.call(w, id) }
  w.requestAnimationFrame = function (fn) {
    let id = 0
    id = raf.call(w, function (now) { live.delete('f' + id); return fn(now) })
    live.set('f' + id, 'frame')
    return id
  }
  w.cancelAnimationFrame = function (id) { live.delete('f' + id); return caf.call(w, id) }
  w.__liveTimers = () => {
    const counts = { timeout: 0, interval: 0, frame: 0 }
    for (const kind of live.values()) counts[kind]++
    return counts
  }
})()`

interface Counts {
  heap: number
  listeners: number
  nodes: number
  timers: { timeout: number; interval: number; frame: number }
}

async function settleAndCount(page: Page, cdp: CDPSession): Promise<Counts> {
  // Fades, slides and short delays run out first.
  await page.waitForTimeout(1500)
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize
  const dom = await cdp.send('Memory.getDOMCounters')
  const timers = (await page.evaluate('window.__liveTimers()')) as Counts['timers']
  return { heap, listeners: dom.jsEventListeners, nodes: dom.nodes, timers }
}

async function closeByBackArrow(page: Page, route: string): Promise<void> {
  await page.locator(`.page-stack__page[data-route="${route}"] .van-nav-bar__left`).click()
}

async function step(what: string, act: () => Promise<unknown>): Promise<void> {
  try {
    await act()
  } catch (error) {
    throw new Error(`${what}: ${(error as Error).message.split('\n')[0]}`)
  }
}

async function cycle(page: Page, spec: PageCycle): Promise<void> {
  const shown = page.locator(`.page-stack__page[data-route="${spec.route}"]`)
  await step(`${spec.name} did not open`, async () => {
    await spec.open(page)
    await shown.waitFor({ state: 'visible', timeout: 10_000 })
  })
  await step(`${spec.name} did not close`, async () => {
    await (spec.close ?? ((p: Page) => closeByBackArrow(p, spec.route)))(page)
    await shown.waitFor({ state: 'detached', timeout: 10_000 })
  })
}

async function measureCycle(bench: BenchSession, spec: PageCycle): Promise<Row[]> {
  const world = await bench.newWorld()
  await spec.prepare?.(bench, world)
  const { context, page } = await bench.openApp(world, { user: spec.user, initScripts: [TIMER_PROBE] })
  try {
    const painted = rowsPainted(page)
    await page.goto(`${await bench.base()}/index.html`)
    await painted
    const cdp = await context.newCDPSession(page)
    for (let i = 0; i < warmUp; i++) await cycle(page, spec)
    const before = await settleAndCount(page, cdp)
    for (let i = 0; i < cycles; i++) await cycle(page, spec)
    const after = await settleAndCount(page, cdp)
    const growthMb = (after.heap - before.heap) / 1024 / 1024
    const timersLeft = (['timeout', 'interval', 'frame'] as const).map((k) => [k, after.timers[k] - before.timers[k]] as const)
    const timersText = timersLeft.filter(([, n]) => n !== 0).map(([k, n]) => `${n} ${k}${Math.abs(n) === 1 ? '' : 's'}`)
    const listeners = after.listeners - before.listeners
    const label = `${spec.name} opened and closed ${cycles} times`
    return [
      {
        name: `${label}: heap growth after collection`,
        value: `${growthMb >= 0 ? '+' : ''}${growthMb.toFixed(2)} MB (${(after.heap / 1024 / 1024).toFixed(1)} MB in use, DOM nodes ${after.nodes - before.nodes >= 0 ? '+' : ''}${after.nodes - before.nodes})`,
        budget: `+${heapBudgetMb} MB`,
        ok: growthMb <= heapBudgetMb,
      },
      {
        name: `${label}: timers and listeners left`,
        value: `${timersText.length ? timersText.join(', ') : 'no timers'}, ${listeners > 0 ? `${listeners} listeners` : 'no listeners'}`,
        budget: 'none',
        ok: timersLeft.every(([, n]) => n <= 0) && listeners <= 0,
      },
    ]
  } finally {
    await context.close()
  }
}

export async function measureMemory(bench: BenchSession): Promise<Row[]> {
  const rows: Row[] = []
  for (const spec of pageCycles) rows.push(...(await measureCycle(bench, spec)))
  return rows
}
