// The recording detail page in headless Chromium, opened from the service tab in the dev host,
// against the simulator on loopback: from the tap on a recording to its transcript's first bubbles
// on screen (4x CPU slow-down), as a ratio to painting the very same page as static HTML. (Its
// opens and closes are measured with the other pages' in memory.ts.)
import type { Browser, Frame, Page } from 'playwright-core'
import { ratioAgainstStatic, slowDown, staticCopy, staticPeerRun, TAP_RUNS, type BenchSession, type Row } from './harness'

const ratioBudget = 1.5
// The dev host's page: its phone frame of 375 holds the app.
const HOST_VIEWPORT = { width: 1000, height: 860 }
const SHOWN = '__bubbles_shown__'
export const RECORDING_ROUTE = '/WorkBadgeAudioDetail'

// In every frame from its start: once asked, waits for the recording page, selects its transcript
// tab the moment it appears (as a finger would at once) and notes the task after the frame that
// first painted a bubble. The app applies the tap on the tab in a microtask of the same frame, so
// the bubbles are looked for again then: that very frame paints them, not the next one.
const PROBE = `(() => {
  window.__watchBubbles = () => {
    const probe = (window.__probe = { tapAt: performance.now(), shownAt: undefined })
    let noted = false
    const shown = (page) => {
      const bubble = page.querySelector('[data-testid="transcript-bubble"]')
      if (noted || !bubble || bubble.getClientRects().length === 0) return noted
      noted = true
      setTimeout(() => { probe.shownAt = performance.now(); console.debug('${SHOWN}') }, 0)
      return true
    }
    const check = () => {
      const page = document.querySelector('.page-stack__page[data-route="${RECORDING_ROUTE}"]')
      const tab = page && [...page.querySelectorAll('[data-testid="recording-tab"]')].find((b) => b.textContent.trim() === '录音原文')
      if (tab && tab.getAttribute('aria-selected') !== 'true') {
        tab.click()
        Promise.resolve().then(() => shown(page))
      }
      if (page && shown(page)) return
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }
})()`

// The static peer: painted from its navigation, noted the same way.
const STATIC_PROBE = `(() => {
  const probe = (window.__probe = { tapAt: 0, shownAt: undefined })
  const check = () => {
    if (document.querySelector('[data-testid="transcript-bubble"]')) {
      setTimeout(() => { probe.shownAt = performance.now(); console.debug('${SHOWN}') }, 0)
      return
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

/** The first analysed recording drawn in the service tab. */
export const ANALYSED_ROW = `[...document.querySelectorAll('[data-testid="recording-row"]')].find((r) => r.textContent.includes('已分析'))`

function appFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f.parentFrame() !== null)
  if (!frame) throw new Error('no app frame')
  return frame
}

function shown(page: Page): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => m.text() === SHOWN, timeout: 60_000 })
}

/**
 * The dev host with the employee's service tab, its rows on screen and its loads done (as for the
 * analysis tab): a finger comes later than the first rows, and the tab's own loads after them (the
 * pending count, the speech state, what it fetches in its idle moments) are not the page's opening.
 */
async function openServiceTab(browser: Browser, base: string, world: string): Promise<{ page: Page; app: Frame; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: HOST_VIEWPORT, timezoneId: 'Asia/Shanghai' })
  await context.addInitScript(PROBE)
  const page = await context.newPage()
  await page.goto(`${base}/devhost/?user=employee&route=/WorkBadgeIndex&world=${world}`)
  await page.frameLocator('iframe[title="app"]').getByTestId('recording-row').first().waitFor({ timeout: 60_000 })
  const app = appFrame(page)
  await app.waitForLoadState('networkidle')
  return { page, app, close: () => context.close() }
}

/** One open: milliseconds from the tap on the row to the first bubbles shown, and the page as it then stands. */
async function openRun(bench: BenchSession, world: string): Promise<{ ms: number; html: string }> {
  const { page, app, close } = await openServiceTab(await bench.browser(), await bench.base(), world)
  try {
    await slowDown(page)
    const bubbles = shown(page)
    await app.evaluate(`(() => { const row = ${ANALYSED_ROW}; window.__watchBubbles(); row.querySelector('[data-testid="recording-title"]').click() })()`)
    await bubbles
    const ms = (await app.evaluate('window.__probe.shownAt - window.__probe.tapAt')) as number
    return { ms, html: await staticCopy(app, RECORDING_ROUTE) }
  } finally {
    await close()
  }
}

export async function measureRecordingDetail(bench: BenchSession): Promise<Row> {
  const world = await bench.newWorld()
  return ratioAgainstStatic(
    'recording detail, tap on a recording to its first bubbles (4x CPU slow-down)',
    ratioBudget,
    () => openRun(bench, world),
    (html) =>
      staticPeerRun(bench, { name: 'static-recording.html', html, probe: STATIC_PROBE, signal: SHOWN, elapsed: async (page) => (await page.evaluate('window.__probe.shownAt')) as number }),
    TAP_RUNS,
  )
}
