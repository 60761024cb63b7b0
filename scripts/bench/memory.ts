// Pages opened and closed through the page stack, many times over: what they leave behind. After a
// forced collection, the JS heap should have grown by at most 2 MB and no timer, animation frame
// or event listener of theirs should be left.
//
// A page joins the measure with one entry in `pageCycles`: how to reach it from the page the host
// opens (the root tab page unless it says another), what a user does on it once per visit (its
// segments and sheets) and, when its back arrow is not the way out, how to leave it.
import type { CDPSession, Locator, Page } from 'playwright-core'
import { rowsPainted, type BenchSession, type BenchUser, type Row } from './harness'
import { ANALYSED_ROW, RECORDING_ROUTE } from './recordingDetail'

const heapBudgetMb = 2
const cycles = Number(process.env.BENCH_CYCLES ?? 50)
// Runs that load the page's code and fill the caches before the first count.
const warmUp = 5

const CUSTOMER_ROUTE = '/WorkBadgeCustomerDetail'
const EMPLOYEE_ROUTE = '/WorkBadgeSalesDetail'
const TEAM_ROUTE = '/WorkBadgeTeamDetail'
const CLOCK_IN_ROUTE = '/AttendanceJLPage'
const HOST_PAGE = '/TestPage'

export interface PageCycle {
  /** The page as the rows name it. */
  name: string
  /** Its route name: the stack's page element carries it (data-route). */
  route: string
  /** The user whose root tab page the cycles start from (default the employee). */
  user?: BenchUser
  /** The route the host opens, which the cycles start from (default the root tab page). */
  root?: string
  /** Done when the root shows what a user starts from (default: the root tab's first rows painted). */
  ready?(page: Page): Promise<void>
  /** Makes the world what the page needs, before the app opens. */
  prepare?(bench: BenchSession, world: string): Promise<void>
  /** Opens the page from the root tab page as a user would; done when its page element is there. */
  open(page: Page): Promise<void>
  /** What a user does on the open page once per visit: its segments, sheets and pickers. */
  use?(page: Page): Promise<void>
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
  {
    name: 'customer detail',
    route: CUSTOMER_ROUTE,
    async open(page) {
      await showRootTab(page, 'customer', '客户')
      await page.locator('[data-tab="customer"]').getByTestId('customer-card').first().click()
    },
    async use(page) {
      const detail = onTop(page, CUSTOMER_ROUTE)
      await detail.getByTestId('customer-name').waitFor()
      await detail.getByRole('tab', { name: '服务动态' }).click()
      await detail.getByTestId('customer-dynamics').getByTestId('dynamic-record').first().waitFor()
      await detail.getByRole('tab', { name: '客户分析' }).click()
      // The information, tag and follow-up sheets, each left without a change.
      await detail.getByTestId('customer-edit').click()
      await closeSheet(page, 'customer-info-sheet')
      await detail.getByTestId('customer-analysis').getByTestId('ca-tag-add').click()
      await closeSheet(page, 'tag-add-sheet', 'tag-add-close')
      await detail.getByTestId('customer-detail-followup').click()
      await closeSheet(page, 'followup-sheet')
    },
  },
  {
    name: 'employee detail',
    route: EMPLOYEE_ROUTE,
    user: 'admin',
    async open(page) {
      await showRootTab(page, 'employee', '员工')
      await page.locator('[data-tab="employee"]').getByTestId('staff-card').first().click()
    },
    async use(page) {
      const detail = onTop(page, EMPLOYEE_ROUTE)
      await detail.getByTestId('audio-indicator').first().waitFor()
      // The week sheet, closed without a choice; then the day.
      await detail.getByTestId('sales-detail-date').click()
      await cancelPicker(page)
      await detail.getByTestId('time-tab-0').click()
      await detail.getByRole('tab', { name: '能力分析' }).click()
      await detail.getByTestId('ability-card').waitFor()
      await detail.getByRole('tab', { name: '服务概览' }).click()
      await detail.getByTestId('overview-tile').first().waitFor()
      await detail.getByRole('tab', { name: '服务动态' }).click()
      await detail.getByTestId('dynamic-record').first().waitFor()
      // "工牌数": the member's badge list, which polls while it is open.
      await detail.getByTestId('sales-detail-badges').click()
      const badges = onTop(page, '/SalesDeviceListPage')
      await badges.getByTestId('badge-card').first().waitFor()
      await closeByBackArrow(page, '/SalesDeviceListPage')
      await badges.waitFor({ state: 'detached' })
    },
  },
  {
    name: 'team detail',
    route: TEAM_ROUTE,
    user: 'admin',
    async open(page) {
      await showRootTab(page, 'employee', '员工')
      const tab = page.locator('[data-tab="employee"]')
      const cards = tab.getByTestId('team-card')
      if (!(await cards.first().isVisible())) await tab.getByText('团队管理', { exact: true }).click()
      await cards.first().click()
    },
    async use(page) {
      const detail = onTop(page, TEAM_ROUTE)
      await detail.getByTestId('team-detail-name').waitFor()
      // The employee picker and the edit sheet, each closed without a change.
      await detail.getByTestId('team-detail-add').first().click()
      await closeSheet(page, 'picker-employee')
      await detail.getByTestId('team-detail-edit').click()
      await closeSheet(page, 'team-sheet')
    },
  },
  {
    name: 'member face detail',
    // Pushed without a route name.
    route: '',
    user: 'admin',
    root: '/AttendanceFacePage',
    ready: (page) => page.getByTestId('face-member').first().waitFor({ timeout: 60_000 }),
    open: (page) => page.locator('[data-testid="face-member"][data-member-id="1001"]').click(),
    async use(page) {
      const detail = onTop(page, '')
      await detail.getByTestId('face-tile').first().waitFor()
      await detail.getByTestId('face-tile').first().locator('img').click()
      await closePreview(page)
      // The photo source sheet of "add", left with its cancel row.
      await detail.getByTestId('face-add').click()
      const sources = page.locator('.wb-overlay-host').getByTestId('option-sheet')
      await settled(page)
      await sources.getByTestId('option-取消').click()
      await sources.waitFor({ state: 'detached' })
    },
  },
  {
    name: 'clock-in records',
    route: CLOCK_IN_ROUTE,
    user: 'admin',
    // The host opens the page, and a host page is what stands when the user has gone back.
    root: HOST_PAGE,
    ready: (page) => page.locator(`.page-stack__page[data-route="${HOST_PAGE}"]`).waitFor({ timeout: 60_000 }),
    open: (page) => hostNavigate(page, CLOCK_IN_ROUTE),
    async use(page) {
      const records = onTop(page, CLOCK_IN_ROUTE)
      await records.getByTestId('clock-in-tab-month').click()
      await records.getByTestId('clock-in-record').first().waitFor()
      // A snapshot, seen and closed.
      await records.getByTestId('clock-in-snapshot').first().click()
      await closePreview(page)
      await records.getByTestId('clock-in-tab-day').click()
      // Last month on the strip, then back to today.
      const days = page.waitForResponse((r) => r.url().endsWith('/app/v2/clock_in/index/dailyCount'))
      await records.getByTestId('picker-prev').click()
      await days
      await records.getByTestId('picker-expand').click()
      await records.getByTestId('picker-month-grid').waitFor()
      await records.getByTestId('picker-expand').click()
    },
    async close(page) {
      // The back arrow leaves the app (the host's "mainBack"); the host then opens its own page.
      await onTop(page, CLOCK_IN_ROUTE).locator('.van-nav-bar__left').click()
      await hostNavigate(page, HOST_PAGE)
    },
  },
]

function onTop(page: Page, route: string): Locator {
  return page.locator(`.page-stack__page[data-route="${route}"]`).last()
}

/** Shows a tab of the root tab page, by its bar item, unless it is shown. */
async function showRootTab(page: Page, tab: string, label: string): Promise<void> {
  const panel = page.locator(`[data-tab="${tab}"]`)
  if (await panel.isVisible()) return
  await page.getByTestId('work-badge-tabbar').getByText(label, { exact: true }).click()
  await panel.waitFor({ state: 'visible' })
}

/** Closes the open sheet of that test id by its close button; done when it is gone. */
async function closeSheet(page: Page, testId: string, closeTestId = 'sheet-close'): Promise<void> {
  // Among the overlays: a page may carry the same test id (the service tab's chips do).
  const sheet = page.locator('.wb-overlay-host').getByTestId(testId).last()
  await settled(page)
  await sheet.getByTestId(closeTestId).click()
  await sheet.waitFor({ state: 'detached' })
}

/** Cancels the open wheel sheet. */
async function cancelPicker(page: Page): Promise<void> {
  const sheet = page.locator('.wb-picker-sheet')
  await sheet.locator('.wb-wheel').waitFor()
  await settled(page)
  await sheet.getByText('取消', { exact: true }).click()
  await sheet.waitFor({ state: 'detached' })
}

/** Closes the image preview with a tap on its picture, once it is in place. */
async function closePreview(page: Page): Promise<void> {
  const preview = page.getByTestId('image-preview')
  await preview.locator('img').waitFor()
  await settled(page)
  await preview.locator('img').click()
  await preview.waitFor({ state: 'detached' })
}

/** An overlay takes taps once its entrance is over. */
async function settled(page: Page): Promise<void> {
  await page.locator('.wb-route[data-settled="true"]').last().waitFor()
}

/** The host's "navigateTo", as the host sends it when the user opens the route from its own screens. */
async function hostNavigate(page: Page, route: string): Promise<void> {
  const call = JSON.stringify({ channel: 'com.tarvo.vexlor_router', direction: 'call', id: `bench-${Date.now()}`, method: 'navigateTo', arguments: { route } })
  await page.evaluate((text) => {
    const port = (window as unknown as { vexlorRouterPort: { onmessage: ((event: { data: string }) => void) | null } }).vexlorRouterPort
    port.onmessage?.({ data: text })
  }, call)
}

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
    // The first line, and what the driver was waiting for.
    const lines = (error as Error).message.replace(/\u001b\[[0-9;]*m/g, '').split('\n')
    const waited = lines.find((line) => line.includes('waiting for'))?.trim()
    throw new Error(`${what}: ${lines[0]}${waited ? ` (${waited})` : ''}`)
  }
}

async function cycle(page: Page, spec: PageCycle): Promise<void> {
  const shown = page.locator(`.page-stack__page[data-route="${spec.route}"]`)
  await step(`${spec.name} did not open`, async () => {
    await spec.open(page)
    await shown.waitFor({ state: 'visible', timeout: 10_000 })
  })
  if (spec.use) await step(`${spec.name} was not used as a user would`, () => spec.use!(page))
  await step(`${spec.name} did not close`, async () => {
    await (spec.close ?? ((p: Page) => closeByBackArrow(p, spec.route)))(page)
    await shown.waitFor({ state: 'detached', timeout: 10_000 })
  })
}

export async function measureCycle(bench: BenchSession, spec: PageCycle): Promise<Row[]> {
  const world = await bench.newWorld()
  await spec.prepare?.(bench, world)
  const { context, page } = await bench.openApp(world, { user: spec.user, route: spec.root, initScripts: [TIMER_PROBE] })
  try {
    const painted = spec.ready ? undefined : rowsPainted(page)
    await page.goto(`${await bench.base()}/index.html`)
    await (spec.ready ? spec.ready(page) : painted)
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
