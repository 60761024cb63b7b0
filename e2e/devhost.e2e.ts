/*
 * Tests the dev host, the page that runs the app in an iframe and exchanges messages with it over
 * a logged channel. The host's own controls, such as the route and raw-message fields, are found
 * directly on the page, while app content is reached through the frame. Channel behaviour is read
 * from the log, whose entries carry their kind, method, outcome and error code as data attributes.
 * Tests wait for the app to show a page before using the controls that depend on a running app.
 */
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { newWorld } from './support'

/**
 * A frame locator is resolved anew on each use, so it stays usable when the app in the iframe is
 * loaded again.
 */
function app(page: Page) {
  return page.frameLocator('iframe[title="app"]')
}

/**
 * Matches each logged reply to the method. An attribute check needs a single match, so it suits
 * tests in which the method was answered once.
 */
function replies(page: Page, method: string) {
  return page.locator(`[data-testid="log-entry"][data-kind="reply"][data-method="${method}"]`)
}

test.describe('dev host', () => {
  // Registers one test per route; both routes are expected to show the same page.
  for (const route of ['/', '/TestPage']) {
    test(`starts the app over the channel and shows the test page for "${route}"`, async ({ page }) => {
      // Encoded because the route contains slashes: "/TestPage" becomes "%2FTestPage".
      await page.goto(`/devhost/?user=employee&route=${encodeURIComponent(route)}`)
      await expect(app(page).getByText('This is Page!')).toBeVisible()
      await expect(app(page).getByText('界面')).toBeVisible()
      await expect(replies(page, 'getAppInfo')).toHaveAttribute('data-outcome', 'ok')
      await expect(replies(page, 'navigateTo')).toHaveAttribute('data-outcome', 'ok')
      // The host spoke first only after the app said it was ready, and never showed the token.
      const log = page.getByTestId('channel-log')
      await expect(log.locator('[data-testid="log-entry"]').first()).toHaveAttribute('data-kind', 'ready')
      await expect(log).not.toContainText('sim-employee')
    })
  }

  test('loads without a failed request, and a long channel log scrolls in its own box with the phone in view', async ({ page }) => {
    // Collects each kind of trouble in one list, checked at the end. The listeners are attached
    // before the first navigation so that loading is covered too.
    const failed: string[] = []
    page.on('requestfailed', (r) => failed.push(r.url()))
    page.on('response', (r) => {
      // An error status such as 404 still counts as a completed response and raises no
      // "requestfailed", so it is caught here.
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`)
    })
    page.on('console', (message) => {
      if (message.type() === 'error') failed.push(message.text())
    })
    await page.setViewportSize({ width: 1000, height: 700 })
    await page.goto('/devhost/?user=employee&route=/')
    await expect(app(page).getByText('This is Page!')).toBeVisible()
    // Reopening the page fills the log well past its box.
    for (let i = 0; i < 8; i++) {
      await page.getByTestId('open-route').click()
      await expect(app(page).getByText('This is Page!')).toBeVisible()
    }
    const log = page.getByTestId('channel-log')
    // One ready entry, then four entries for each of nine openings, the first load and eight
    // repeats: 37 in all. A change to the messages exchanged on opening changes the 4.
    await expect(log.locator('[data-testid="log-entry"]')).toHaveCount(1 + 9 * 4)
    // The content is taller than the box, and the box has scrolled away from its top.
    expect(await log.evaluate((el) => el.scrollHeight > el.clientHeight && el.scrollTop > 0)).toBe(true)
    // Following the newest entry must move only the log's box, never the whole page, or the phone
    // would slide out of view.
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    const phone = (await page.locator('.dh-phone').boundingBox())!
    expect(phone.y).toBeGreaterThanOrEqual(0)
    expect(failed).toEqual([])
  })

  test('opens the other host-only pages from its route control', async ({ page }) => {
    await page.goto('/devhost/?route=/')
    await expect(app(page).getByText('This is Page!')).toBeVisible()

    await page.getByTestId('route-select').selectOption('/TestPage_1')
    await page.getByTestId('open-route').click()
    await expect(app(page).getByText('This is TestPage_1!')).toBeVisible()
    await expect(app(page).getByText('测试界面-另一个')).toBeVisible()
    // The earlier page is gone from the app, not merely covered by the new one.
    await expect(app(page).getByText('This is Page!')).toHaveCount(0)

    await page.getByTestId('route-select').selectOption('/WorkBadgePage')
    await page.getByTestId('open-route').click()
    await expect(app(page).getByText('这是工牌主页!')).toBeVisible()
    await expect(app(page).getByText('AI工牌')).toBeVisible()
    // Without a version record the button leaves the page as it was.
    await app(page).getByRole('button', { name: '点击' }).click()
    await expect(app(page).getByText('这是工牌主页!')).toBeVisible()
    await expect(app(page).getByText('This is TestPage_1!')).toHaveCount(0)
  })

  test('shows the ARGUMENT_ERROR reply of a "navigateTo" whose route is not a text', async ({ page }) => {
    await page.goto('/devhost/?route=/TestPage_1')
    await expect(app(page).getByText('This is TestPage_1!')).toBeVisible()
    await page.getByTestId('raw-method').fill('navigateTo')
    // Valid JSON with a number where text is expected, so it is the type that is refused, not the
    // parsing.
    await page.getByTestId('raw-arguments').fill('{"route": 5}')
    await page.getByTestId('raw-send').click()
    const refused = page.locator('[data-testid="log-entry"][data-method="navigateTo"][data-outcome="error"]')
    await expect(refused).toHaveAttribute('data-code', 'ARGUMENT_ERROR')
    await expect(refused).toContainText('The "route" argument was not provided or was not a string.')
    // A refused call leaves the page that was showing in place.
    await expect(app(page).getByText('This is TestPage_1!')).toBeVisible()
  })

  test('has an integer "screenWidth" refused with the generic error', async ({ page }) => {
    await page.goto('/devhost/?route=/')
    await expect(app(page).getByText('This is Page!')).toBeVisible()
    await page.getByTestId('raw-method').fill('getAppInfo')
    await page.getByTestId('raw-arguments').fill('{"screenWidth": 375, "auths": []}')
    await page.getByTestId('raw-send').click()
    // The code here is the plain "error", unlike the ARGUMENT_ERROR that a wrong route gets.
    await expect(page.locator('[data-testid="log-entry"][data-method="getAppInfo"][data-outcome="error"]')).toHaveAttribute(
      'data-code',
      'error',
    )
  })

  test('shows a page-not-found page for an unknown route, whose back arrow leaves to the host', async ({ page }) => {
    await page.goto('/devhost/?route=/NoSuchPage')
    await expect(app(page).getByTestId('page-not-found')).toContainText('/NoSuchPage')
    // There is no earlier page in the app to return to, so the arrow sends the host a message, and
    // the host puts its home in place of the frame.
    await app(page).locator('.van-nav-bar__left').click()
    await expect(page.locator('[data-testid="log-entry"][data-kind="call"][data-method="sendMessage"]')).toContainText('mainBack')
    await expect(page.getByTestId('host-home')).toBeVisible()
    await expect(page.getByTestId('app-frame')).toBeHidden()

    await page.getByTestId('route-input').fill('')
    await page.getByTestId('route-select').selectOption('/TestPage')
    // From the host's home the app is brought back with this button; "open-route" is used while
    // the app is showing.
    await page.getByTestId('open-app').click()
    await expect(app(page).getByText('This is Page!')).toBeVisible()
  })

  test('hands the app images and answers with success', async ({ page }) => {
    await page.goto('/devhost/?route=/')
    await expect(app(page).getByText('This is Page!')).toBeVisible()
    await page.getByTestId('send-images').click()
    // Here the host is the caller, and the logged reply is the app's answer.
    await expect(replies(page, 'getImageUrlFromNative')).toHaveAttribute('data-outcome', 'ok')
  })

  test('its two sample photos, picked from the album: the one with a face is kept, the other dropped', async ({ page, request }) => {
    const world = await newWorld(request)
    await page.setViewportSize({ width: 1000, height: 1100 })
    await page.goto(`/devhost/?user=admin&route=/AttendanceFacePage&world=${world}`)
    await app(page).getByTestId('face-add-faces').click()
    // The last page in the stack is the one just opened. The locator is lazy, so it would follow
    // any further page pushed on top.
    const addPage = app(page).locator('.page-stack__page').last()
    await addPage.getByTestId('photo-add').click()
    const chooser = page.waitForEvent('filechooser')
    await app(page).getByTestId('option-相册').click()
    // Resolved from this module's own location, so the directory the tests are started from does
    // not matter.
    const sample = (name: string) => fileURLToPath(new URL(`../devhost/images/${name}`, import.meta.url))
    // Set up before the files are handed over, since choosing them is what starts the analysis.
    const analysed = page.waitForResponse((r) => r.url().endsWith('/app/v2/face_library/face/analysis'))
    await (await chooser).setFiles([sample('sample-no-face.jpg'), sample('sample-face.jpg')])
    await analysed
    await expect(addPage.getByTestId('photo-tile')).toHaveCount(1)
    // A second look after half a second: a tile that turned up late would slip past the first
    // count.
    await page.waitForTimeout(500)
    await expect(addPage.getByTestId('photo-tile')).toHaveCount(1)
  })
})
