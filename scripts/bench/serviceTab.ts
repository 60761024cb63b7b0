// The service tab in headless Chromium at a 4x CPU slow-down, against the simulator on loopback:
// - from the host's "navigateTo" to the first recording rows on screen, as a ratio to painting
//   the very same rows as a static HTML page;
// - the longest frame while 2,000 loaded recordings scroll.
import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { createSimulator } from '../../simulator/server'
import { findChromium, quietChromiumArgs, runsAsRoot } from '../chromium'
import { appKey } from '../localEnv'
import { recordingListReply } from './records'

const ratioBudget = 1.5
const frameBudgetMs = 50
// Enough runs that a median stands still on a shared machine.
const runs = 15
const SLOWDOWN = 4
const PHONE = { width: 375, height: 760 }

interface Row {
  name: string
  value: string
  budget: string
  ok: boolean
}

// Runs in the page from its start and notes when the first recording row has been painted (the
// task after the frame that first held one, seen from that frame's own animation callback), then
// says so on the console. A static page counts from its navigation. The bench waits for that line
// rather than polling the page: a poll would run the driver's own script in the page, inside the
// very time being measured.
const PAINTED = '__rows_painted__'
const PAINT_PROBE = `(() => {
  const probe = (window.__probe = window.__probe || { navAt: 0, rowsAt: undefined })
  const check = () => {
    if (probe.navAt !== undefined && document.querySelector('[data-testid="recording-row"]')) {
      // This frame paints the row: a task queued now runs once the frame is done.
      setTimeout(() => {
        probe.rowsAt = performance.now()
        console.debug('${PAINTED}')
      }, 0)
      return
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

// A steady fling down, then back up: 240 frames of 40 px; resolves with the longest frame.
// (Text, not a function: the bench's compiler would add helpers the page does not have.)
const SCROLL_PROBE = `new Promise((resolve) => {
  const el = document.querySelector('[data-testid="service-scroll"]')
  let last = 0
  let worst = 0
  let frames = 0
  const step = (now) => {
    if (last) worst = Math.max(worst, now - last)
    last = now
    el.scrollTop += frames < 120 ? 40 : -40
    if (++frames < 240) requestAnimationFrame(step)
    else resolve(worst)
  }
  requestAnimationFrame(step)
})`

/**
 * The Android host's part, as the WebView sees it: the port it injects ("vexlorRouterPort"). On
 * the app's "ready" it sends "getAppInfo" and then "navigateTo", and answers the app's calls.
 * The host's own work runs outside the WebView, so none of it is measured.
 */
function hostPort(token: string): string {
  const appInfo = `{"hostUrl":"' + location.host + '","host":"http://","ip":"","token":${JSON.stringify(token)},"isCreate":false,"screenWidth":375.0,"isAdmin":false,"userMemberId":"1002","auths":[]}`
  return `(() => {
  const probe = (window.__probe = { navAt: undefined, rowsAt: undefined })
  const channel = 'com.tarvo.vexlor_router'
  const port = {
    onmessage: null,
    postMessage(text) {
      const message = JSON.parse(text)
      const send = (t) => setTimeout(() => port.onmessage && port.onmessage({ data: t }), 0)
      if (message.direction === 'ready') {
        send('{"channel":"' + channel + '","direction":"call","id":"h1","method":"getAppInfo","arguments":${appInfo}}')
      } else if (message.direction === 'reply' && message.id === 'h1') {
        probe.navAt = performance.now()
        send('{"channel":"' + channel + '","direction":"call","id":"h2","method":"navigateTo","arguments":{"route":"/WorkBadgeIndex"}}')
      } else if (message.direction === 'call') {
        send(JSON.stringify({ channel, direction: 'reply', id: message.id, result: null }))
      }
    },
  }
  window.vexlorRouterPort = port
})()`
}

const EMPLOYEE_TOKEN = 'sim-employee-0002'

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

function rowsPainted(page: Page): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (message) => message.text() === PAINTED, timeout: 60_000 })
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
}

// The secret of the control API of the simulator this bench starts.
const controlSecret = randomBytes(24).toString('hex')

async function newWorld(base: string): Promise<string> {
  const reply = await fetch(`${base}/__control/worlds`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-control-secret': controlSecret }, body: '{}' })
  return ((await reply.json()) as { id: string }).id
}

/** Opens the app as the Android host does, at a phone's size. */
async function openApp(browser: Browser, base: string, world: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE })
  await context.addInitScript(hostPort(`${world}~${EMPLOYEE_TOKEN}`))
  await context.addInitScript(PAINT_PROBE)
  const page = await context.newPage()
  return { context, page }
}

/** One run of the app: milliseconds from "navigateTo" to the first rows painted. */
async function appRun(browser: Browser, base: string, world: string): Promise<{ ms: number; html: string }> {
  const { context, page } = await openApp(browser, base, world)
  await slowDown(page)
  const painted = rowsPainted(page)
  await page.goto(`${base}/index.html`)
  await painted
  const ms = await page.evaluate(() => {
    const p = (window as unknown as { __probe: { navAt: number; rowsAt: number } }).__probe
    return p.rowsAt - p.navAt
  })
  // The page as it then stands, styles inlined and scripts left out: the static peer.
  const html = await page.evaluate(() => {
    const css = [...document.styleSheets].map((s) => [...s.cssRules].map((r) => r.cssText).join('\n')).join('\n')
    const body = document.body.cloneNode(true) as HTMLElement
    body.querySelectorAll('script').forEach((s) => s.remove())
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><base href="${location.origin}/"><meta name="viewport" content="width=device-width"><style>${css}</style></head>${body.outerHTML}</html>`
  })
  await context.close()
  return { ms, html }
}

/** One run of the static page: milliseconds from its navigation to the rows painted. */
async function staticRun(browser: Browser, base: string, html: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE })
  await context.addInitScript(PAINT_PROBE)
  await context.route(`${base}/static-rows.html`, (route) => route.fulfill({ contentType: 'text/html', body: html }))
  const page = await context.newPage()
  await slowDown(page)
  const painted = rowsPainted(page)
  await page.goto(`${base}/static-rows.html`)
  await painted
  const ms = await page.evaluate(() => (window as unknown as { __probe: { rowsAt: number } }).__probe.rowsAt)
  await context.close()
  return ms
}

async function firstRows(browser: Browser, base: string): Promise<Row> {
  const world = await newWorld(base)
  // A warm-up run fills the browser's cache, as the app's files sit on the phone.
  const warm = await appRun(browser, base, world)
  const html = warm.html
  await staticRun(browser, base, html)
  const app: number[] = []
  const peer: number[] = []
  for (let i = 0; i < runs; i++) {
    app.push((await appRun(browser, base, world)).ms)
    peer.push(await staticRun(browser, base, html))
  }
  const ratio = median(app) / median(peer)
  return {
    name: 'service tab, "navigateTo" to first rows (4x CPU slow-down)',
    value: `${median(app).toFixed(0)} ms vs ${median(peer).toFixed(0)} ms static = ${ratio.toFixed(2)}`,
    budget: `${ratioBudget}`,
    ok: ratio <= ratioBudget,
  }
}

async function longListScroll(browser: Browser, base: string): Promise<Row> {
  const world = await newWorld(base)
  const count = 2000
  await fetch(`${base}/__control/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-control-secret': controlSecret },
    body: JSON.stringify({ world, path: '/app/iot_card/device/recordings', fault: { kind: 'body', text: recordingListReply(count) }, times: 1 }),
  })
  const { context, page } = await openApp(browser, base, world)
  await page.goto(`${base}/index.html`)
  // The long reply's total stands in the header once its rows are in.
  await page.getByTestId('recording-count').filter({ hasText: '4217' }).waitFor({ timeout: 60_000 })
  await page.waitForTimeout(500)
  await slowDown(page)
  const longest = (await page.evaluate(SCROLL_PROBE)) as number
  await context.close()
  return {
    name: `service tab, ${count} recordings scrolled: longest frame (4x CPU slow-down)`,
    value: `${longest.toFixed(1)} ms`,
    budget: `${frameBudgetMs} ms`,
    ok: longest <= frameBudgetMs,
  }
}

export async function measureServiceTab(): Promise<Row[]> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const { app } = await createSimulator({ appKey: appKey(), control: true, controlSecret })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const browser = await chromium.launch({ executablePath, args: quietChromiumArgs, chromiumSandbox: !runsAsRoot })
  try {
    return [await firstRows(browser, base), await longListScroll(browser, base)]
  } finally {
    await browser.close()
    await app.close()
  }
}

