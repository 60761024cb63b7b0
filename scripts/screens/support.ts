// What every screenshot needs: a world laid out from one fixed instant, the browser's clock set
// there too, and a picture of the phone's screen once the page has loaded and holds still.
import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test'
import { signRequest, type RequestMap } from '../../src/api/RequestSigner'
import { isJsonObject, parseJsonText, stringifyJson, type JsonObject } from '../../src/model/base/JsonValue'
import { nextTimestamp } from '../../simulator/testing/timestamps'
import { appKey } from '../localEnv'
import { app, control } from '../../e2e/support'

/** 2026-06-10 10:00 in China: a Wednesday, mid-month, inside working hours. */
export const FIXED_INSTANT = Date.UTC(2026, 5, 10, 2, 0, 0)

/**
 * The app signs with its clock, which runs from the fixed instant, and the simulator takes only
 * timestamps near its own real time. Each request is signed again on its way with the real time
 * (a new one each, as the simulator takes a signature once), its data left as the app wrote it.
 */
async function signWithRealTime(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith('/app/'),
    async (route) => {
      const request = route.request()
      const text = request.postData()
      const json = request.method() === 'POST' && !!text && (request.headers()['content-type'] ?? '').startsWith('application/json')
      const body = json ? parseJsonText(text) : null
      if (!isJsonObject(body) || !isJsonObject(body.data)) return route.continue()
      const signed = signRequest(body.data as RequestMap, appKey(), nextTimestamp())
      await route.continue({ postData: stringifyJson(signed.body as unknown as JsonObject) })
    },
  )
}

const inFlight = new WeakMap<Page, Set<Request>>()

/** Counts the page's requests under way; audio streams by ranges as it plays and is left out. */
function trackRequests(page: Page): void {
  const pending = new Set<Request>()
  inFlight.set(page, pending)
  page.on('request', (r) => {
    if (!new URL(r.url()).pathname.startsWith('/files/audio/')) pending.add(r)
  })
  page.on('requestfinished', (r) => pending.delete(r))
  page.on('requestfailed', (r) => pending.delete(r))
}

/** Each test in a world of its own laid out from the fixed instant, the browser's clock there too. */
export const test = base.extend<{ world: string }>({
  world: async ({ page, request }, use) => {
    const world = (await control(request, 'worlds', { startedAt: FIXED_INSTANT })).id as string
    // The page's clock starts at the fixed instant and runs on from there, as do its timers and
    // frames, so that loads and transitions finish. It is not held still: Vue drops an event at a
    // handler attached in the same millisecond as the event was first handled, so under a clock
    // that never moves a tap would reach only the innermost of nested handlers.
    await page.clock.install({ time: FIXED_INSTANT })
    await signWithRealTime(page)
    trackRequests(page)
    await use(world)
  },
})

export { expect }

/** The phone's screen: the app's frame in the dev host. */
export function screen(page: Page): Locator {
  return page.locator('iframe[title="app"]')
}

/** The app's frame. */
function appFrame(page: Page) {
  const frame = page.frame({ url: /\/index\.html/ })
  if (!frame) throw new Error('the app is not open')
  return frame
}

/**
 * Until nothing slides or fades in the app (a spinner that turns for ever does not count) and no
 * request has been under way for a while. A tap into a sheet or a page before it stands still
 * would scroll its list to bring the target into view, a little differently at every run.
 */
export async function idle(page: Page): Promise<void> {
  const pending = inFlight.get(page)!
  const frame = appFrame(page)
  let quiet = 0
  for (let i = 0; i < 150 && quiet < 3; i++) {
    await page.waitForTimeout(100)
    const moving = await frame.evaluate(
      () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
    )
    quiet = pending.size === 0 && moving === 0 ? quiet + 1 : 0
  }
}

/**
 * Until the app is idle and neither the loading overlay nor a passing message (a toast, a snack
 * bar, whose moment on screen no run repeats exactly) shows.
 */
export async function settle(page: Page): Promise<void> {
  await expect(app(page).locator('.wb-loading, .van-toast:visible, .wb-snack-bar')).toHaveCount(0)
  await idle(page)
  // Every date the app shows of its own follows its clock: it must be the fixed day.
  const now = await appFrame(page).evaluate(() => Date.now())
  expect(now - FIXED_INSTANT, "the app's clock").toBeGreaterThanOrEqual(0)
  expect(now - FIXED_INSTANT, "the app's clock").toBeLessThan(3_600_000)
}

/**
 * Photographs the phone's screen under the name, once it has loaded and stopped changing. A
 * picture that differs is reported and the test goes on, so that one run names every state that
 * changed, not only the first of a flow.
 */
export async function shot(page: Page, name: string, mask: Locator[] = []): Promise<void> {
  await settle(page)
  await expect.soft(screen(page)).toHaveScreenshot(`${name}.png`, { mask })
}

/**
 * A toast lives two seconds: once it is fully in, the page's timers are held (the clock's own, as
 * they all are) while it is photographed, then run on.
 */
export async function shotToast(page: Page, name: string): Promise<void> {
  const toast = app(page).locator('.van-toast').last()
  await expect(toast).toBeVisible()
  await expect.poll(() => toast.evaluate((el) => getComputedStyle(el).opacity + el.className)).toMatch(/^1(?!.*-enter)/)
  // Held a moment ahead of the page's now (the clock cannot go back).
  const now = await appFrame(page).evaluate(() => Date.now())
  await page.clock.pauseAt(now + 100)
  await expect.soft(screen(page)).toHaveScreenshot(`${name}.png`)
  await page.clock.resume()
}

/**
 * A long page in parts, each one screen down from the last (less a strip, so nothing falls between
 * two parts): "<name>-1", "<name>-2"… up to `parts`. What scrolls is the tallest scrolling element
 * in `root` (or `root` itself); without one the page is one part.
 */
export async function shotParts(page: Page, name: string, root: Locator, parts = 3): Promise<void> {
  for (let part = 1; part <= parts; part++) {
    const more = await root.evaluate(async (rootEl, n) => {
      const scrolls = (el: Element) => /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1
      const candidates = [rootEl, ...rootEl.querySelectorAll('*')].filter(scrolls)
      const el = candidates.sort((a, b) => b.clientHeight - a.clientHeight)[0]
      if (!el) return false
      const step = Math.max(1, el.clientHeight - 60)
      el.scrollTop = step * (n - 1)
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      return el.scrollTop + el.clientHeight < el.scrollHeight - 1
    }, part)
    await shot(page, `${name}-${part}`)
    if (!more) return
  }
}
