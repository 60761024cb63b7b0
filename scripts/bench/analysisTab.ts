// The analysis tab in headless Chromium at a 4x CPU slow-down, against the simulator on loopback:
// from the tap on "分析" to the overview's charts drawn with their figures (the user goes on to
// "服务概览" as soon as it shows), as a ratio to painting the same cards and charts as a static
// HTML page.
import type { Page } from 'playwright-core'
import { ratioAgainstStatic, slowDown, staticCopy, staticPeerRun, TAP_RUNS, type BenchSession, type Row } from './harness'

const ratioBudget = 1.5
const DRAWN = '__charts_drawn__'
const CHARTS = '[data-testid="trend-section"][data-status="ready"] .wb-line-plot__dot'
const DURATION = '[data-testid="duration-section"][data-status="ready"] .wb-duration-chart__bar'

// Notes, from a frame's own animation callback, the first frame that holds both charts with their
// figures, then says so on the console once that frame is done (see harness.ts). `start` is the
// moment counted from: the tap, or the navigation of the static page.
const drawnProbe = (start: string) => `(() => {
  const probe = (window.__analysis = { start: ${start}, drawnAt: undefined })
  const check = () => {
    const inner = document.querySelectorAll('[data-testid="overview-tab"]')[1]
    if (inner && inner.dataset.selected === 'false') inner.click()
    if (document.querySelector('${CHARTS}') && document.querySelector('${DURATION}')) {
      setTimeout(() => {
        probe.drawnAt = performance.now()
        console.debug('${DRAWN}')
      }, 0)
      return
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

// The tap: the tab bar's "分析" clicked in the page itself, so no driver round trip is counted.
const TAP = `(() => {
  const tab = [...document.querySelectorAll('[data-testid="work-badge-tabbar"] button')].find((b) => b.textContent.includes('分析'))
  const start = performance.now()
  tab.click();
  ${drawnProbe('start')}
})()`

function drawn(page: Page): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (message) => message.text() === DRAWN, timeout: 60_000 })
}

const elapsed = (page: Page) => page.evaluate(() => {
  const p = (window as unknown as { __analysis: { start: number; drawnAt: number } }).__analysis
  return p.drawnAt - p.start
})

/** One run: the app opened as the host opens it, its service tab shown, then the tap. */
async function appRun(bench: BenchSession, world: string): Promise<{ ms: number; html: string }> {
  const { context, page } = await bench.openApp(world)
  try {
    await page.goto(`${await bench.base()}/index.html`)
    await page.getByTestId('recording-row').first().waitFor({ timeout: 60_000 })
    await page.waitForLoadState('networkidle')
    await slowDown(page)
    const done = drawn(page)
    await page.evaluate(TAP)
    await done
    return { ms: await elapsed(page), html: await staticCopy(page) }
  } finally {
    await context.close()
  }
}

export async function measureAnalysisTab(bench: BenchSession): Promise<Row> {
  const world = await bench.newWorld()
  return ratioAgainstStatic(
    'analysis tab, tap on "分析" to the overview\'s charts drawn (4x CPU slow-down)',
    ratioBudget,
    () => appRun(bench, world),
    (html) => staticPeerRun(bench, { name: 'static-analysis.html', html, probe: drawnProbe('0'), signal: DRAWN, elapsed }),
    TAP_RUNS,
  )
}
