// What every browser test needs: the app's frame, the page on top, the simulator's control API
// and signed requests from the test process. Tests reach the control API only through here.
import { expect, type APIRequestContext, type FrameLocator, type Locator, type Page } from '@playwright/test'
import { signRequest, type RequestMap } from '../src/api/RequestSigner'
import { parseJsonText, stringifyJson, type JsonObject } from '../src/model/base/JsonValue'
import { appKey } from '../scripts/localEnv'
import { SEED_USERS, worldToken } from '../simulator/seedUsers'
import { nextTimestamp } from '../simulator/testing/timestamps'

export type SeedUser = 'admin' | 'employee'

/** The app inside the dev host's phone frame. */
export function app(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="app"]')
}

/** The page of that route that is on top of the app's stack. */
export function top(page: Page, route: string): Locator {
  return app(page).locator(`.page-stack__page[data-route="${route}"]`).last()
}

/** The back arrow of the page of that route on top: the page goes. */
export async function back(page: Page, route: string): Promise<void> {
  await top(page, route).locator('.van-nav-bar__left').first().click()
  await expect(app(page).locator(`.page-stack__page[data-route="${route}"]`)).toHaveCount(0)
}

/** Turns the app's open wheel sheet to the row and confirms it. One row per key press, each press
 * waiting for the last to land, so that a slow frame neither drops a press nor stacks two. */
export async function pickOnWheel(page: Page, row: string): Promise<void> {
  const wheel = app(page).locator('.wb-wheel')
  const selected = wheel.locator('.wb-wheel__row--selected')
  await expect(selected).toBeVisible()
  await wheel.focus()
  await wheel.press('Home')
  await expect(selected).toHaveAttribute('data-index', '0')
  for (let i = 0; i < 40 && (await selected.textContent())?.trim() !== row; i++) {
    await wheel.press('ArrowDown')
    await expect(selected).toHaveAttribute('data-index', String(i + 1))
  }
  await expect(selected).toHaveText(row)
  await app(page).locator('.wb-picker-sheet__confirm').click()
  await expect(wheel).toHaveCount(0)
}

/** Opens the dev host for a user and a route in a world: it sends "getAppInfo" and "navigateTo". */
export async function openDevhost(page: Page, user: SeedUser, route: string, world: string): Promise<void> {
  await page.goto(`/devhost/?user=${user}&route=${encodeURIComponent(route)}&world=${world}`)
}

/** The headers a control request carries: the secret that the test runner gave the simulator. */
export function controlHeaders(): Record<string, string> {
  const secret = process.env.SIMULATOR_CONTROL_SECRET
  if (!secret) throw new Error('SIMULATOR_CONTROL_SECRET is not set: run the browser tests through the Playwright config')
  return { 'x-control-secret': secret }
}

/** A call of the simulator's test-only control API. */
export async function control(request: APIRequestContext, path: string, body: Record<string, unknown> = {}): Promise<JsonObject> {
  const res = await request.post(`/__control/${path}`, { data: body, headers: controlHeaders() })
  if (!res.ok()) throw new Error(`control ${path}: HTTP ${res.status()} ${await res.text()}`)
  const text = await res.text()
  return text ? (JSON.parse(text) as JsonObject) : {}
}

/** A fresh world of the seed's data; `frozen` holds its clock still (live badge state moves every 30 s). */
export async function newWorld(request: APIRequestContext, options: { frozen?: boolean } = {}): Promise<string> {
  const world = (await control(request, 'worlds')).id as string
  if (options.frozen) await control(request, 'clock', { world, freeze: true })
  return world
}

export interface Fault {
  kind: 'code' | 'status' | 'delay' | 'empty' | 'broken' | 'body'
  [key: string]: unknown
}

/** The next `times` requests to `path` in the world (all, without it) get the fault. */
export async function injectFault(request: APIRequestContext, world: string, path: string, fault: Fault, times?: number): Promise<void> {
  await control(request, 'faults', { world, path, fault, ...(times === undefined ? {} : { times }) })
}

/** A signed request as the app sends it, from the test process, as a seeded user. */
export async function api(
  request: APIRequestContext,
  world: string,
  path: string,
  data: RequestMap,
  user: SeedUser = 'employee',
  authority = 'corvanta',
): Promise<JsonObject> {
  const { body } = signRequest(data, appKey(), nextTimestamp())
  const token = SEED_USERS[user === 'admin' ? 0 : 1].token
  const res = await request.post(path, {
    headers: { 'content-type': 'application/json', authority, 'x-token': worldToken(world, token) },
    data: stringifyJson(body as unknown as JsonObject),
  })
  return parseJsonText(await res.text()) as JsonObject
}

/** Drags the element to the left with the mouse, as a finger opens a row's action pane. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width - 20, y)
  await page.mouse.down()
  for (let dx = 10; dx <= 120; dx += 10) await page.mouse.move(box.x + box.width - 20 - dx, y)
  await page.mouse.up()
}

/** A real picture: a small PNG drawn in the page, as a photo the album hands over. */
export async function pngBytes(page: Page, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (fill) => {
    const canvas = new OffscreenCanvas(64, 48)
    const g = canvas.getContext('2d')!
    g.fillStyle = fill
    g.fillRect(0, 0, 64, 48)
    g.fillStyle = '#ffffff'
    g.fillRect(8, 8, 20, 20)
    const blob = await canvas.convertToBlob({ type: 'image/png' })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  }, colour)
  return Buffer.from(base64, 'base64')
}

/** Opens the root page for the user and shows the customer tab with its first rows. */
export async function openCustomerTab(page: Page, user: SeedUser, world: string): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().endsWith('/app/iot_card/device/isAdmin'))
  await openDevhost(page, user, '/WorkBadgeIndex', world)
  await answered
  await expect(app(page).getByTestId('service-page')).toHaveAttribute('data-view', user === 'admin' ? 'management' : 'employee')
  await app(page).getByTestId('work-badge-tabbar').getByText('客户').click()
  await expect(app(page).getByTestId('customer-page')).toHaveAttribute('data-view', user === 'admin' ? 'management' : 'employee')
  await expect(app(page).getByTestId('customer-page').getByTestId('customer-row').first()).toBeVisible()
}

/**
 * In a customer's tag card (the recording's or the customer page's): adds a custom tag through the
 * tag sheet, then renames it in edit mode. Gives the card's custom chips.
 */
export async function addAndRenameCustomTag(page: Page, card: Locator, name: string, renamed: string): Promise<Locator> {
  const custom = card.getByTestId('ca-custom-tags').getByTestId('lab-chip')
  await card.getByTestId('ca-tag-add').click()
  const sheet = app(page).getByTestId('tag-add-sheet')
  await sheet.getByTestId('tag-add-input').fill(name)
  await sheet.getByTestId('sheet-confirm').click()
  await expect(sheet).toHaveCount(0)
  await expect(custom.filter({ hasText: name })).toHaveCount(1)

  await card.getByTestId('ca-tag-edit').click()
  await expect(card.getByTestId('ca-tag-done')).toBeVisible()
  await custom.filter({ hasText: name }).getByTestId('lab-chip-name').click()
  await app(page).locator('.wb-input-dialog__field').fill(renamed)
  await app(page).locator('.wb-input-dialog__confirm').click()
  await expect(custom.filter({ hasText: renamed })).toHaveCount(1)
  return custom
}
