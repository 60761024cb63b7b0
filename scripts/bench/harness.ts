// What every bench measure shares: its result rows, the one simulator and browser of a run, and
// the app opened as the Android host opens it.
import { randomBytes } from 'node:crypto'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Frame, type Page } from 'playwright-core'
import { createSimulator } from '../../simulator/server'
import { SEED_USERS, worldToken } from '../../simulator/seedUsers'
import { nextTimestamp } from '../../simulator/testing/timestamps'
import { signRequest, type RequestMap } from '../../src/api/RequestSigner'
import { parseJsonText, stringifyJson, type JsonObject } from '../../src/model/base/JsonValue'
import { findChromium, quietChromiumArgs, runsAsRoot } from '../chromium'
import { appKey } from '../localEnv'

/** One printed line: a measure, its figure and its budget. */
export interface Row {
  name: string
  value: string
  budget: string
  ok: boolean
}

/** A measure that cannot run here; the bench prints its message as one line. */
export class CannotRun extends Error {}

export const SLOWDOWN = 4
export const PHONE = { width: 375, height: 760 }
// The phones are in China, and so are the simulator's days.
const CONTEXT = { viewport: PHONE, timezoneId: 'Asia/Shanghai' }
export type BenchUser = 'admin' | 'employee'

function seedUser(user: BenchUser): { token: string; memberId: string } {
  return SEED_USERS.find((u) => u.key === user)!
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

// Runs in the page from its start and notes when the first recording row has been painted (the
// task after the frame that first held one, seen from that frame's own animation callback), then
// says so on the console. A static page counts from its navigation. The bench waits for that line
// rather than polling the page: a poll would run the driver's own script in the page, inside the
// very time being measured.
export const PAINTED = '__rows_painted__'
/** The performance mark of the host's "navigateTo". */
export const NAVIGATE = '__navigate_to__'
const PAINT_PROBE = `(() => {
  const probe = (window.__probe = window.__probe || { navAt: 0, rowsAt: undefined })
  const check = () => {
    if (probe.navAt !== undefined && document.querySelector('[data-testid="recording-row"]')) {
      // This frame paints the row: a task queued now runs once the frame is done.
      setTimeout(() => {
        probe.rowsAt = performance.now()
        performance.mark('${PAINTED}')
        console.debug('${PAINTED}')
      }, 0)
      return
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

/**
 * The Android host's part, as the WebView sees it: the port it injects ("vexlorRouterPort"). On
 * the app's "ready" it sends "getAppInfo" and then "navigateTo", and answers the app's calls.
 * The host's own work runs outside the WebView, so none of it is measured.
 */
function hostPort(user: BenchUser, token: string, route: string): string {
  const appInfo = `{"hostUrl":"' + location.host + '","host":"http://","ip":"","token":${JSON.stringify(token)},"isCreate":false,"screenWidth":375.0,"isAdmin":${user === 'admin'},"userMemberId":"${seedUser(user).memberId}","auths":[]}`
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
        performance.mark('${NAVIGATE}')
        send('{"channel":"' + channel + '","direction":"call","id":"h2","method":"navigateTo","arguments":{"route":${JSON.stringify(route)}}}')
      } else if (message.direction === 'call') {
        send(JSON.stringify({ channel, direction: 'reply', id: message.id, result: null }))
      }
    },
  }
  window.vexlorRouterPort = port
})()`
}

export interface OpenOptions {
  user?: BenchUser
  route?: string
  /** Scripts that run in the page before the app's own, after the host's port. */
  initScripts?: string[]
}

/** The simulator and browser of one bench run, started on first use and shared by the measures. */
export interface BenchSession {
  /** The simulator's address, which also serves the built app. */
  base(): Promise<string>
  browser(): Promise<Browser>
  /** A fresh simulator world (seeded data of its own). */
  newWorld(): Promise<string>
  /**
   * Serves the HTML from the simulator at the returned address, as the app is served: a page
   * fulfilled by the driver would count the driver's round trip in its load.
   */
  serveStatic(name: string, html: string): Promise<string>
  /** A signed request as the app sends it, from the bench, as a seeded user; the reply envelope. */
  post(world: string, path: string, data: RequestMap, user?: BenchUser, authority?: string): Promise<JsonObject>
  /** Makes the path of the world answer with the fault, `times` times. */
  injectFault(world: string, path: string, fault: Record<string, unknown>, times?: number): Promise<void>
  /** Stops the world's clock: live badge states stand still. */
  freezeClock(world: string): Promise<void>
  /** A phone-sized context whose page is opened by the host on the route (default the root tab page). */
  openApp(world: string, options?: OpenOptions): Promise<{ context: BrowserContext; page: Page }>
  close(): Promise<void>
}

/** The port of the bench's simulator: BENCH_PORT, else any free one. */
function benchPort(): number {
  const setting = Number(process.env.BENCH_PORT ?? 0)
  return Number.isInteger(setting) && setting >= 0 ? setting : 0
}

export function createBenchSession(): BenchSession {
  const controlSecret = randomBytes(24).toString('hex')
  let started: Promise<{ base: string; close: () => Promise<unknown> }> | undefined
  let launched: Promise<Browser> | undefined
  const staticPages = new Map<string, string>()

  function base(): Promise<string> {
    started ??= (async () => {
      const { app } = await createSimulator({ appKey: appKey(), control: true, controlSecret })
      app.get<{ Params: { name: string } }>('/__bench/:name', (request, reply) => {
        const html = staticPages.get(request.params.name)
        if (html === undefined) return reply.code(404).send()
        return reply.type('text/html; charset=utf-8').send(html)
      })
      const port = benchPort()
      try {
        await app.listen({ port, host: '127.0.0.1' })
      } catch (error) {
        throw new CannotRun(`the simulator cannot listen on port ${port}: ${(error as Error).message}`)
      }
      const address = app.server.address()
      const bound = typeof address === 'object' && address ? address.port : port
      return { base: `http://127.0.0.1:${bound}`, close: () => app.close() }
    })()
    return started.then((s) => s.base)
  }

  function browser(): Promise<Browser> {
    launched ??= (async () => {
      const executablePath = findChromium()
      if (!executablePath) throw new CannotRun('no Chromium on PATH or in CHROMIUM_PATH')
      return chromium.launch({ executablePath, args: quietChromiumArgs, chromiumSandbox: !runsAsRoot })
    })()
    return launched
  }

  async function control(path: string, body: Record<string, unknown>): Promise<unknown> {
    const reply = await fetch(`${await base()}/__control/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-control-secret': controlSecret },
      body: JSON.stringify(body),
    })
    if (!reply.ok) throw new Error(`control ${path}: HTTP ${reply.status}`)
    return reply.json()
  }

  return {
    base,
    browser,
    async newWorld() {
      return ((await control('worlds', {})) as { id: string }).id
    },
    async serveStatic(name, html) {
      staticPages.set(name, html)
      return `${await base()}/__bench/${name}`
    },
    async post(world, path, data, user = 'employee', authority = 'corvanta') {
      const { body } = signRequest(data, appKey(), nextTimestamp())
      const reply = await fetch(`${await base()}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authority, 'x-token': worldToken(world, seedUser(user).token) },
        body: stringifyJson(body as unknown as JsonObject),
      })
      return parseJsonText(await reply.text()) as JsonObject
    },
    async injectFault(world, path, fault, times = 1) {
      await control('faults', { world, path, fault, times })
    },
    async freezeClock(world) {
      await control('clock', { world, freeze: true })
    },
    async openApp(world, options = {}) {
      const user = options.user ?? 'employee'
      const context = await (await browser()).newContext(CONTEXT)
      await context.addInitScript(hostPort(user, worldToken(world, seedUser(user).token), options.route ?? '/WorkBadgeIndex'))
      await context.addInitScript(PAINT_PROBE)
      for (const script of options.initScripts ?? []) await context.addInitScript(script)
      const page = await context.newPage()
      return { context, page }
    },
    async close() {
      const b = await launched?.catch(() => undefined)
      await b?.close()
      const s = await started?.catch(() => undefined)
      await s?.close()
    },
  }
}

/** Resolves when the paint probe saw the first recording rows painted. */
export function rowsPainted(page: Page, timeout = 60_000): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (message) => message.text() === PAINTED, timeout }).catch(() => {
    throw new Error(`no recording row painted within ${timeout / 1000} s`)
  })
}

/** A phone-sized page for a static peer, with its probes (by default the rows' paint probe). */
export async function openStatic(browser: Browser, initScripts: string[] = [PAINT_PROBE]): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(CONTEXT)
  for (const script of initScripts) await context.addInitScript(script)
  return { context, page: await context.newPage() }
}

/** What a static peer is made of, as read off the page. */
export interface PageParts {
  /** The root element's attributes: its inline style holds the variables the stylesheets scale by. */
  rootAttributes: Array<[string, string]>
  css: string
  body: string
  origin: string
}

const escapeAttribute = (value: string): string => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

/** The static peer's document: the page's root element as it stands, its styles inlined. */
export function staticDocument(parts: PageParts): string {
  const root = parts.rootAttributes.map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`).join('')
  return `<!doctype html><html${root}><head><meta charset="utf-8"><base href="${escapeAttribute(parts.origin)}/"><meta name="viewport" content="width=device-width"><style>${parts.css}</style></head>${parts.body}</html>`
}

/**
 * The page as it now stands, styles inlined and scripts left out: the static peer. With `route`,
 * only that page of the stack stays.
 */
export async function staticCopy(target: Page | Frame, route?: string): Promise<string> {
  const parts = (await target.evaluate(`(() => {
    const css = [...document.styleSheets].map((s) => [...s.cssRules].map((r) => r.cssText).join('\\n')).join('\\n')
    const body = document.body.cloneNode(true)
    body.querySelectorAll('script').forEach((s) => s.remove())
    const route = ${JSON.stringify(route ?? null)}
    if (route) body.querySelectorAll('.page-stack__page:not([data-route="' + route + '"])').forEach((p) => p.remove())
    const rootAttributes = [...document.documentElement.attributes].map((a) => [a.name, a.value])
    return { rootAttributes, css, body: body.outerHTML, origin: location.origin }
  })()`)) as PageParts
  return staticDocument(parts)
}

/**
 * One run of a static peer at the slow-down: the page served as `name`, opened with its probe,
 * done when `signal` shows on the console; `elapsed` reads the probe's time.
 */
export async function staticPeerRun(
  bench: BenchSession,
  peer: { name: string; html: string; probe: string; signal: string; elapsed: (page: Page) => Promise<number> },
): Promise<number> {
  const url = await bench.serveStatic(peer.name, peer.html)
  const { context, page } = await openStatic(await bench.browser(), [peer.probe])
  try {
    await slowDown(page)
    const done = page.waitForEvent('console', { predicate: (message) => message.text() === peer.signal, timeout: 60_000 })
    await page.goto(url)
    await done
    return await peer.elapsed(page)
  } finally {
    await context.close()
  }
}

/** Turns of each side in a comparison with a static peer: enough that a median holds still on a shared machine. */
export const RUNS = Number(process.env.BENCH_RUNS ?? 15)

/**
 * Turns of each side for a tap measured against a static peer: one turn's time can be twice
 * another's on a busy machine, and the medians of 21 turns move little.
 */
export const TAP_RUNS = 21

export interface PeerTimes {
  app: number[]
  peer: number[]
  /** The static peer's page. */
  html: string
}

/**
 * The app's time beside its static peer's over `runs` turns each, interleaved so that a hiccup of
 * the machine hits both alike, after a warm-up run whose page is the peer.
 */
export async function timeAgainstStatic(
  appRun: () => Promise<{ ms: number; html: string }>,
  staticRun: (html: string) => Promise<number>,
  runs = RUNS,
): Promise<PeerTimes> {
  const { html } = await appRun()
  await staticRun(html)
  const app: number[] = []
  const peer: number[] = []
  for (let i = 0; i < runs; i++) {
    app.push((await appRun()).ms)
    peer.push(await staticRun(html))
  }
  return { app, peer, html }
}

/** The ratio of the medians against its budget. */
export function ratioRow(name: string, budget: number, times: PeerTimes): Row {
  const app = median(times.app)
  const peer = median(times.peer)
  const ratio = app / peer
  return { name, value: `${app.toFixed(0)} ms vs ${peer.toFixed(0)} ms static = ${ratio.toFixed(2)}`, budget: `${budget}`, ok: ratio <= budget }
}

export async function ratioAgainstStatic(
  name: string,
  budget: number,
  appRun: () => Promise<{ ms: number; html: string }>,
  staticRun: (html: string) => Promise<number>,
  runs = RUNS,
): Promise<Row> {
  return ratioRow(name, budget, await timeAgainstStatic(appRun, staticRun, runs))
}

export async function slowDown(page: Page, rate = SLOWDOWN): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}
