// The recording detail page in headless Chromium, opened from the service tab in the dev host,
// against the simulator on loopback:
// - from the tap on a recording to its transcript's first bubbles on screen (4x CPU slow-down),
//   as a ratio to painting the very same page as static HTML;
// - 50 opens and closes: the heap's growth, and the timers and listeners still there after the
//   last close, against what was there before the first.
import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type Frame, type Page } from 'playwright-core'
import { createSimulator } from '../../simulator/server'
import { findChromium, quietChromiumArgs, runsAsRoot } from '../chromium'
import { appKey } from '../localEnv'

const ratioBudget = 1.5
const heapBudgetBytes = 2 * 1024 * 1024
const runs = 11
const cycles = 50
// The dev host's page: its phone frame of 375 holds the app.
const HOST_VIEWPORT = { width: 1000, height: 860 }
const SHOWN = '__bubbles_shown__'

interface Row {
  name: string
  value: string
  budget: string
  ok: boolean
}

// In every frame from its start: counts the timers and listeners alive, and, once asked, waits
// for the recording page, selects its transcript tab the moment it appears (as a finger would
// at once) and notes the task after the frame that first painted a bubble.
const PROBE = `(() => {
  const live = (window.__live = { timers: new Map(), listeners: new Map() })
  const key = (target, type, listener, options) => {
    const capture = typeof options === 'boolean' ? options : !!(options && options.capture)
    if (!target.__benchId) Object.defineProperty(target, '__benchId', { value: Math.random().toString(36).slice(2) })
    return target.__benchId + ' ' + type + ' ' + capture + ' ' + (listener && (listener.__benchId || (Object.defineProperty(listener, '__benchId', { value: Math.random().toString(36).slice(2) }), listener.__benchId)))
  }
  const add = EventTarget.prototype.addEventListener
  const remove = EventTarget.prototype.removeEventListener
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (listener && !(options && options.once)) live.listeners.set(key(this, type, listener, options), { type, target: new WeakRef(this) })
    return add.call(this, type, listener, options)
  }
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    if (listener) live.listeners.delete(key(this, type, listener, options))
    return remove.call(this, type, listener, options)
  }
  const setT = window.setTimeout, clearT = window.clearTimeout, setI = window.setInterval, clearI = window.clearInterval
  window.setTimeout = function (fn, ms, ...rest) {
    const id = setT.call(window, (...a) => { live.timers.delete('t' + id); typeof fn === 'function' && fn(...a) }, ms, ...rest)
    live.timers.set('t' + id, ms)
    return id
  }
  window.clearTimeout = function (id) { live.timers.delete('t' + id); return clearT.call(window, id) }
  window.setInterval = function (fn, ms, ...rest) { const id = setI.call(window, fn, ms, ...rest); live.timers.set('i' + id, ms); return id }
  window.clearInterval = function (id) { live.timers.delete('i' + id); return clearI.call(window, id) }

  window.__watchBubbles = () => {
    const probe = (window.__probe = { tapAt: performance.now(), shownAt: undefined })
    const check = () => {
      const page = document.querySelector('.page-stack__page[data-route="/WorkBadgeAudioDetail"]')
      const tab = page && [...page.querySelectorAll('[data-testid="recording-tab"]')].find((b) => b.textContent.trim() === '录音原文')
      if (tab && tab.getAttribute('aria-selected') !== 'true') tab.click()
      const bubble = page && page.querySelector('[data-testid="transcript-bubble"]')
      if (bubble && bubble.getClientRects().length > 0) {
        setTimeout(() => { probe.shownAt = performance.now(); console.debug('${SHOWN}') }, 0)
        return
      }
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

// Listeners that can still fire: on the window, the document and other objects that are not
// elements, on elements still in the page, and on media elements (the player is never in the page).
// A listener on an element that left the page goes with the element.
const LIVE_COUNTS = `(() => {
  let listeners = 0
  const types = {}
  for (const { type, target } of window.__live.listeners.values()) {
    const t = target.deref()
    if (!t) continue
    if (t instanceof Node && !(t instanceof Document) && !t.isConnected && !(t instanceof HTMLMediaElement)) continue
    listeners++
    types[type] = (types[type] || 0) + 1
  }
  return { timers: window.__live.timers.size, listeners, types }
})()`

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

const controlSecret = randomBytes(24).toString('hex')

async function newWorld(base: string): Promise<string> {
  const reply = await fetch(`${base}/__control/worlds`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-control-secret': controlSecret }, body: '{}' })
  return ((await reply.json()) as { id: string }).id
}

function appFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f.parentFrame() !== null)
  if (!frame) throw new Error('no app frame')
  return frame
}

/** The dev host with the employee's service tab, its rows on screen. */
async function openServiceTab(browser: Browser, base: string, world: string): Promise<{ page: Page; app: Frame; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: HOST_VIEWPORT })
  await context.addInitScript(PROBE)
  const page = await context.newPage()
  await page.goto(`${base}/devhost/?user=employee&route=/WorkBadgeIndex&world=${world}`)
  await page.frameLocator('iframe[title="app"]').getByTestId('recording-row').first().waitFor({ timeout: 60_000 })
  return { page, app: appFrame(page), close: () => context.close() }
}

// The first analysed recording drawn in the service tab.
const ROW = `[...document.querySelectorAll('[data-testid="recording-row"]')].find((r) => r.textContent.includes('已分析'))`

async function slowDown(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** One open: milliseconds from the tap on the row to the first bubbles shown, and the page as it then stands. */
async function openRun(browser: Browser, base: string, world: string): Promise<{ ms: number; html: string }> {
  const { page, app, close } = await openServiceTab(browser, base, world)
  await slowDown(page, 4)
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === SHOWN, timeout: 60_000 })
  await app.evaluate(`(() => { const row = ${ROW}; window.__watchBubbles(); row.querySelector('[data-testid="recording-title"]').click() })()`)
  await shown
  const ms = (await app.evaluate('window.__probe.shownAt - window.__probe.tapAt')) as number
  const html = (await app.evaluate(`(() => {
    const css = [...document.styleSheets].map((s) => [...s.cssRules].map((r) => r.cssText).join('\\n')).join('\\n')
    const body = document.body.cloneNode(true)
    body.querySelectorAll('script').forEach((s) => s.remove())
    body.querySelectorAll('.page-stack__page:not([data-route="/WorkBadgeAudioDetail"])').forEach((p) => p.remove())
    return '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><base href="' + location.origin + '/"><meta name="viewport" content="width=device-width"><style>' + css + '</style></head>' + body.outerHTML + '</html>'
  })()`)) as string
  await close()
  return { ms, html }
}

async function staticRun(browser: Browser, base: string, html: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 760 } })
  await context.addInitScript(STATIC_PROBE)
  await context.route(`${base}/static-recording.html`, (route) => route.fulfill({ contentType: 'text/html', body: html }))
  const page = await context.newPage()
  await slowDown(page, 4)
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === SHOWN, timeout: 60_000 })
  await page.goto(`${base}/static-recording.html`)
  await shown
  const ms = (await page.evaluate('window.__probe.shownAt')) as number
  await context.close()
  return ms
}

async function firstBubbles(browser: Browser, base: string): Promise<Row> {
  const world = await newWorld(base)
  // A warm-up run fills the browser's cache, as the app's files sit on the phone.
  const { html } = await openRun(browser, base, world)
  await staticRun(browser, base, html)
  const app: number[] = []
  const peer: number[] = []
  for (let i = 0; i < runs; i++) {
    app.push((await openRun(browser, base, world)).ms)
    peer.push(await staticRun(browser, base, html))
  }
  const ratio = median(app) / median(peer)
  return {
    name: 'recording detail, tap on a recording to its first bubbles (4x CPU slow-down)',
    value: `${median(app).toFixed(0)} ms vs ${median(peer).toFixed(0)} ms static = ${ratio.toFixed(2)}`,
    budget: `${ratioBudget}`,
    ok: ratio <= ratioBudget,
  }
}

interface Live {
  timers: number
  listeners: number
  types: Record<string, number>
  heap: number
}

async function liveNow(page: Page, app: Frame): Promise<Live> {
  const cdp = await page.context().newCDPSession(page)
  await app.waitForTimeout(1000)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const counts = (await app.evaluate(LIVE_COUNTS)) as Omit<Live, 'heap'>
  return { ...counts, heap: usedSize }
}

async function openAndClose(app: Frame): Promise<void> {
  await app.evaluate(`(() => { const row = ${ROW}; row.querySelector('[data-testid="recording-title"]').click() })()`)
  const page = app.locator('.page-stack__page[data-route="/WorkBadgeAudioDetail"]')
  await page.getByTestId('transcript-bubble').first().waitFor({ state: 'attached', timeout: 30_000 })
  await page.getByTestId('audio-detail-bar').locator('.van-nav-bar__left').click()
  await page.waitFor({ state: 'detached', timeout: 30_000 })
}

async function openCloseCycles(browser: Browser, base: string): Promise<Row[]> {
  const world = await newWorld(base)
  // The simulator's clock stands still, so the service tab's badges do not change while this runs.
  await fetch(`${base}/__control/clock`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-control-secret': controlSecret }, body: JSON.stringify({ world, freeze: true }) })
  const { page, app, close } = await openServiceTab(browser, base, world)
  try {
    // One open first: the page's code is loaded and the shared parts made before counting.
    await openAndClose(app)
    const before = await liveNow(page, app)
    for (let i = 0; i < cycles; i++) await openAndClose(app)
    const after = await liveNow(page, app)
    const grown = after.heap - before.heap
    const left = { timers: after.timers - before.timers, listeners: after.listeners - before.listeners }
    if (left.listeners > 0) console.log('listeners before', JSON.stringify(before.types), 'after', JSON.stringify(after.types))
    return [
      {
        name: `recording detail, ${cycles} opens and closes: heap growth`,
        value: `${(grown / 1024 / 1024).toFixed(2)} MB`,
        budget: '2 MB',
        ok: grown <= heapBudgetBytes,
      },
      {
        name: `recording detail, ${cycles} opens and closes: timers and listeners left`,
        value: `${left.timers} timers, ${left.listeners} listeners`,
        budget: 'none',
        ok: left.timers <= 0 && left.listeners <= 0,
      },
    ]
  } finally {
    await close()
  }
}

export async function measureRecordingDetail(): Promise<Row[]> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const { app } = await createSimulator({ appKey: appKey(), control: true, controlSecret })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const browser = await chromium.launch({ executablePath, args: quietChromiumArgs, chromiumSandbox: !runsAsRoot })
  try {
    return [await firstBubbles(browser, base), ...(await openCloseCycles(browser, base))]
  } finally {
    await browser.close()
    await app.close()
  }
}
