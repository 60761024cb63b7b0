/*
 * Exercises charts, pickers, image preview and picking, and text sizes in a real browser, mostly
 * on harness pages and once in the app itself. beforeAll stores the built folder in harnessDir,
 * and openHarness answers the page's requests from it, so a test can open a view only after that
 * hook. Gestures go through page.mouse in viewport coordinates taken from centreOf, while layout
 * checks compare the rectangles that boxesOf reads. Picker tests read what a sheet gave back from
 * the page's result element, as JSON text. Snapshots are attached to the report and compared with
 * nothing.
 */
import { existsSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test'
import { buildHarnessOnce, HARNESS_BASE } from './harness/buildHarness'
import { app, newWorld, openDevhost } from './support'

// The shared widgets on a test-only page (built from e2e/harness, served by the route below).
let harnessDir = ''

// At 375 wide the scale is 1, so the pixel distances in the chart and picker tests equal the
// design's. The size tests set their own widths.
test.use({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: false })

test.beforeAll(async ({}, testInfo) => {
  // Gives this hook its own three minutes for the build, whatever the limit of a single test is.
  testInfo.setTimeout(180_000)
  harnessDir = await buildHarnessOnce()
})

/**
 * The route is registered before goto, so the document itself is also answered from harnessDir.
 * The part of the path after HARNESS_BASE names the file, and an empty rest means index.html.
 */
async function openHarness(page: Page, view: string): Promise<void> {
  await page.route(`**${HARNESS_BASE}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(HARNESS_BASE.length) || 'index.html'
    const file = normalize(join(harnessDir, path))
    // normalize has already resolved any "..", so the prefix test sees the real target. A path
    // without an extension, such as a folder's, gets a 404 instead of reaching fulfill, which
    // needs a file.
    if (!file.startsWith(harnessDir) || !existsSync(file) || !extname(file)) return route.fulfill({ status: 404, body: '' })
    return route.fulfill({ path: file })
  })
  await page.goto(`${HARNESS_BASE}index.html?view=${view}`)
}

async function snapshot(target: Locator | Page, name: string, testInfo: TestInfo): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`)
  // This option deals with CSS animations and transitions, not with movement driven by script, so
  // callers pause first where something may still be moving.
  await target.screenshot({ path, animations: 'disabled' })
  await testInfo.attach(name, { path, contentType: 'image/png' })
}

const result = (page: Page) => page.getByTestId('result')

/** Drags with the mouse in small steps and holds still before letting go, so nothing is thrown. */
async function drag(page: Page, from: { x: number; y: number }, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  // Intermediate moves let the page follow the pointer as it would a hand: a dy of -100 arrives as
  // 12 moves of about 8.3 px rather than one jump.
  await page.mouse.move(from.x, from.y + dy, { steps: 12 })
  await page.waitForTimeout(150)
  await page.mouse.up()
}

/**
 * boundingBox does not scroll, so a target outside the viewport gives a point the mouse cannot
 * hit; scroll it into view first. For an invisible element the box is null and reading it throws.
 */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

type Rect = { x: number; y: number; width: number; height: number }

/**
 * Reads the boxes in one pass without waiting, so callers first assert that the elements are
 * there; no match gives an empty array. Boxes without area are dropped, which can shift indexes.
 * The fields are copied into plain objects because a DOMRect keeps them as getters, which do not
 * survive the trip out of the browser.
 */
const boxesOf = (locator: Locator): Promise<Rect[]> =>
  locator.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).filter((r) => r.width > 0 && r.height > 0).map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })))

/**
 * The comparisons are strict, so boxes that merely touch do not intersect: one ending at x = 10
 * and one starting at x = 10 are apart.
 */
const intersects = (a: Rect, b: Rect): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

test.describe('charts', () => {
  test('trend chart: scrolls the selected hour into view, switches view, and selects a tapped slot', async ({ page }, testInfo) => {
    await openHarness(page, 'charts')
    const day = page.getByTestId('trend-day')
    const scroller = day.locator('.wb-trend-chart__scroller')
    await expect(scroller).toHaveAttribute('data-controller', '_monthScrollCtrl')
    // Slot 15: 15 × 50 − 80.
    await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBe(670)
    await expect(day.locator('.wb-line-plot__tooltip')).toHaveText(/^数量: \d+个$/)
    await expect(day.locator('.wb-line-plot__slot-label')).toHaveCount(24)
    await snapshot(day, 'trend-day-count', testInfo)

    await day.getByRole('button', { name: '时长' }).click()
    await expect(day.locator('.wb-trend-chart__unit')).toHaveText('单位：小时')
    // The count view shows whole numbers and this one a single decimal, so the pattern also proves
    // that the tooltip was redrawn for the new view.
    await expect(day.locator('.wb-line-plot__tooltip')).toHaveText(/^时长: \d+\.\dh$/)
    await expect(day.locator('.wb-trend-chart__axis .wb-line-plot__value-label').first()).toHaveText('0.0')
    await page.waitForTimeout(300)
    await snapshot(day, 'trend-day-hours', testInfo)

    const week = page.getByTestId('trend-week')
    // Seven slots fit the card, so the week view has no scroller and its dots can be clicked
    // without scrolling.
    await expect(week.locator('.wb-trend-chart__scroller')).toHaveCount(0)
    await expect(week.locator('.wb-line-plot__tooltip')).toHaveText('数量: 12个')
    const dots = week.locator('.wb-line-plot__dot')
    await expect(dots).toHaveCount(7)
    const dot = await centreOf(dots.nth(1))
    // The point lies 40 px below the dot, well outside its circle, so the tap must be taken by the
    // slot's area and not by the dot.
    await page.mouse.click(dot.x + 6, dot.y + 40)
    await expect(week.locator('.wb-line-plot__tooltip')).toHaveText('数量: 9个')
    await expect(dots.nth(1)).toHaveAttribute('r', '4')
    // 20 px beside every slot: nothing changes.
    await page.mouse.click(dot.x + 22, dot.y + 40)
    await expect(week.locator('.wb-line-plot__tooltip')).toHaveText('数量: 9个')
    await snapshot(week, 'trend-week', testInfo)

    await expect(page.getByTestId('trend-empty')).toContainText('暂无数据')
  })

  test('duration chart: bars under a line whose points stand over the bar centres, last bucket selected', async ({ page }, testInfo) => {
    await openHarness(page, 'charts')
    const chart = page.getByTestId('duration')
    // The clicks below use raw viewport coordinates, and page.mouse does not scroll to its target
    // as a locator click does.
    await chart.scrollIntoViewIfNeeded()
    await expect(chart.locator('.wb-duration-chart__bar')).toHaveCount(5)
    // The two entries read as one string because text content joins elements without a separator.
    await expect(chart.locator('.wb-line-plot__tooltip')).toHaveText('我的： 15.0%团队：15.0%')
    await expect(chart.locator('.wb-duration-chart__value-label')).toHaveText(['0%', '25%', '50%', '75%', '100%'])
    const bars = await chart.locator('.wb-duration-chart__bar').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect()
        return r.x + r.width / 2
      }),
    )
    const points = await chart.locator('.wb-line-plot__dot').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect()
        return r.x + r.width / 2
      }),
    )
    // Points and bars are paired by index, and 0.6 px leaves room for sub-pixel rounding. A point
    // without a bar gives NaN, which fails the comparison.
    points.forEach((x, i) => expect(Math.abs(x - bars[i])).toBeLessThan(0.6))
    const third = await centreOf(chart.locator('.wb-line-plot__dot').nth(2))
    await page.mouse.click(third.x + 5, third.y + 30)
    // The last bucket showed 15.0% for both, so these values prove that the selection moved to the
    // third.
    await expect(chart.locator('.wb-line-plot__tooltip')).toHaveText('我的： 30.0%团队：35.0%')
    await snapshot(chart, 'duration', testInfo)
  })

  test('radar chart: tooltip of the selected axis, taps move it, new scores bring it back to the first', async ({ page }, testInfo) => {
    await openHarness(page, 'charts')
    const radar = page.getByTestId('radar')
    await expect(radar.locator('.wb-radar__title')).toHaveText('销售能力分析')
    await expect(radar.locator('.wb-radar__tooltip')).toHaveText('专业知识：8.0分')
    await expect(radar.locator('.wb-radar__dot')).toHaveCount(1)
    await expect(radar.locator('.wb-radar__label').nth(2)).toContainText('...')
    await snapshot(radar, 'radar-first', testInfo)

    // data-axis counts from 0, so 3 is the fourth axis. force skips Playwright's check that
    // nothing else covers the element at the click point.
    await radar.locator('[data-axis="3"]').click({ force: true })
    await expect(radar.locator('.wb-radar__tooltip')).toHaveText('异议处理：9.0分')
    await snapshot(radar, 'radar-fourth', testInfo)
    await page.getByTestId('reload-radar').click()
    // The fourth axis was selected before the reload, so the first axis's name shows the reset and
    // 3.0 instead of 8.0 shows the new scores.
    await expect(radar.locator('.wb-radar__tooltip')).toHaveText('专业知识：3.0分')
  })

  test('tooltips keep clear of the bars and the axis labels, and the last slot label stays inside its card', async ({ page }, testInfo) => {
    await openHarness(page, 'charts')
    for (const id of ['duration', 'duration-tall']) {
      const chart = page.getByTestId(id)
      // The last bucket is selected: its tooltip stands against the chart's right end.
      await expect(chart.locator('.wb-line-plot__tooltip')).toHaveText(/^我的： 1?5\.0%/)
      const [tip] = await boxesOf(chart.locator('.wb-line-plot__tooltip rect'))
      const bars = await boxesOf(chart.locator('.wb-duration-chart__bar'))
      // Checked before the overlap, since an empty list would pass that test and boxesOf leaves
      // out bars without height.
      expect(bars).toHaveLength(5)
      // Comparing the filtered list with [] makes a failure print the boxes that overlap, and id
      // tells which chart they belong to.
      expect(bars.filter((bar) => intersects(tip, bar)), id).toEqual([])
    }

    const radar = page.getByTestId('radar-crowded')
    await expect(radar.locator('.wb-radar__tooltip')).toHaveText('需求挖掘：4.0分')
    const [tip] = await boxesOf(radar.locator('.wb-radar__tooltip'))
    const labels = await boxesOf(radar.locator('.wb-radar__label'))
    expect(labels).toHaveLength(5)
    expect(labels.filter((label) => intersects(tip, label))).toEqual([])
    // Still to the right of its point and above its label's row.
    const [dot] = await boxesOf(radar.locator('.wb-radar__dot'))
    expect(tip.x).toBeGreaterThan(dot.x + dot.width)
    await snapshot(radar, 'radar-crowded', testInfo)

    const week = page.getByTestId('trend-week')
    const [card] = await boxesOf(week.locator('.wb-trend-chart'))
    // Only labels with a visible area are counted, so this is the last one drawn. Both its edges
    // are then held against the card.
    const last = (await boxesOf(week.locator('.wb-line-plot__slot-label'))).at(-1)!
    expect(last.x + last.width).toBeLessThanOrEqual(card.x + card.width)
    expect(last.x).toBeGreaterThanOrEqual(card.x)
  })

  test('ability card: gauge, level names, medal and numbered badges, the info toast', async ({ page }, testInfo) => {
    await openHarness(page, 'charts')
    const card = page.getByTestId('ability')
    await card.scrollIntoViewIfNeeded()
    await expect(card.locator('.wb-ability-card__level-name')).toHaveText(['待提升', '合格', '良好', '优秀', '卓越'])
    await expect(card.locator('.wb-ability-card__exceed')).toHaveText('超过85%的人员')
    await expect(card.locator('img.wb-ability-card__badge')).toHaveCount(1)
    await expect(card.locator('.wb-ability-card__badge--number')).toHaveText('4')
    await expect(card.locator('.wb-ability-card__score')).toHaveText(['7.5', '8.0'])
    await snapshot(card, 'ability', testInfo)
    await card.getByRole('button', { name: '等级说明' }).click()
    await expect(page.getByText('0-2 待提升、2-4合格、4-6良好、6-8优秀、8-10卓越。')).toBeVisible()
  })
})

test.describe('pickers', () => {
  test('team wheel: starts on the current team, drags two rows, confirms the list item', async ({ page }, testInfo) => {
    await openHarness(page, 'pickers')
    await page.getByTestId('open-team').click()
    const wheel = page.locator('.wb-wheel')
    await expect(page.locator('.wb-picker-sheet__title')).toHaveText('选择团队')
    await expect(wheel.locator('.wb-wheel__row--selected')).toHaveText('销售二组')
    // The sheet has to stand still before centreOf measures the wheel, or the drag would start
    // from a position it has already left.
    await page.waitForTimeout(300)
    await snapshot(page.locator('.wb-picker-sheet'), 'team-picker', testInfo)
    // Dragging up brings later rows under the band: 100 px at 50 px a row moves the selection two
    // rows on.
    await drag(page, await centreOf(wheel), -100)
    await expect(wheel.locator('.wb-wheel__row--selected')).toHaveText('大客户组')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(result(page)).toHaveText('{"id":4,"name":"大客户组","same":true}')
  })

  test('a sheet dragged down or cancelled gives nothing', async ({ page }) => {
    await openHarness(page, 'pickers')
    await page.getByTestId('open-employee').click()
    await page.waitForTimeout(300)
    await drag(page, await centreOf(page.locator('.wb-picker-sheet__title')), 300)
    await expect(page.locator('.wb-picker-sheet')).toHaveCount(0)
    await expect(result(page)).toHaveText('null')

    await page.getByTestId('open-device').click()
    await expect(page.locator('.wb-wheel__row--selected')).toHaveText('工牌-0007')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.wb-picker-sheet')).toHaveCount(0)
    await expect(result(page)).toHaveText('{"id":7,"name":"工牌-0007"}')

    await page.getByTestId('open-device').click()
    // A route that is closing can still be in the DOM with its own 取消 button, and two matches
    // would fail Playwright's strict mode.
    await page.locator('.wb-route:not(.wb-route--closing)').getByRole('button', { name: '取消' }).click()
    // The result held device 7 until now, so null shows that cancelling overwrites it.
    await expect(result(page)).toHaveText('null')
  })

  test('week wheel turned by the mouse wheel confirms the week under the band', async ({ page }, testInfo) => {
    await openHarness(page, 'pickers')
    await page.getByTestId('open-week').click()
    const wheel = page.locator('.wb-wheel')
    await expect(wheel.locator('.wb-wheel__row--selected')).toHaveText('2024-03-04 ~ 2024-03-10')
    await page.waitForTimeout(300)
    await snapshot(page.locator('.wb-picker-sheet'), 'week-picker', testInfo)
    const c = await centreOf(wheel)
    // Wheel events go to whatever lies under the pointer, so it must be over the wheel first.
    await page.mouse.move(c.x, c.y)
    await page.mouse.wheel(0, 100)
    await expect(wheel.locator('.wb-wheel__row--selected')).toHaveText('2024-03-11 ~ 2024-03-17')
    // The next test puts the starting row at index 218, so a count below 40 shows that only the
    // rows near the band are rendered.
    expect(await wheel.locator('.wb-wheel__row').count()).toBeLessThan(40)
    await page.waitForTimeout(300)
    await page.getByRole('button', { name: '确定' }).click()
    await expect(result(page)).toHaveText('"2024-03-11|2024-03-17"')
  })

  test('a quick flick carries the week wheel on past the drag and snaps to a row', async ({ page }) => {
    await openHarness(page, 'pickers')
    await page.getByTestId('open-week').click()
    const wheel = page.locator('.wb-wheel')
    const selected = wheel.locator('.wb-wheel__row--selected')
    await expect(selected).toHaveText('2024-03-04 ~ 2024-03-10')
    await page.waitForTimeout(300)
    const c = await centreOf(wheel)
    await page.mouse.move(c.x, c.y)
    await page.mouse.down()
    // Four moves of 25 px and an immediate release leave the pointer with speed, unlike drag,
    // which pauses before letting go.
    await page.mouse.move(c.x, c.y - 100, { steps: 4 })
    await page.mouse.up()
    // Settled when the selected row's index stops changing.
    let index = -1
    // The first reading is compared with -1 and so cannot count as settled; at least two equal
    // readings 300 ms apart are needed.
    await expect
      .poll(async () => {
        const now = Number(await selected.getAttribute('data-index'))
        const settled = now === index
        index = now
        return settled
      }, { intervals: [300] })
      .toBe(true)
    // The wheel starts at row 218 and the 100 px drag alone accounts for two rows, so anything
    // above 220 comes from the momentum.
    expect(index).toBeGreaterThan(218 + 2)
    const text = (await selected.textContent())!.trim()
    await page.getByRole('button', { name: '确定' }).click()
    // Where the flick ends is not fixed, so the expected value is built from the row itself: "a ~
    // b" becomes "a|b", and JSON.stringify adds the quotes.
    await expect(result(page)).toHaveText(JSON.stringify(text.replace(' ~ ', '|')))
  })

  test('day and month sheets give the tapped day and month', async ({ page }, testInfo) => {
    await openHarness(page, 'pickers')
    await page.getByTestId('open-date').click()
    await expect(page.locator('.wb-calendar__title')).toHaveText('2024年2月')
    await page.waitForTimeout(300)
    await snapshot(page.locator('.wb-picker-sheet'), 'day-picker', testInfo)
    await page.locator('[data-day="15"]').click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(result(page)).toHaveText('"2024-02-15"')

    await page.getByTestId('open-month').click()
    await expect(page.locator('.wb-month-picker__tile--chosen')).toHaveText('3 月')
    await page.waitForTimeout(300)
    await snapshot(page.locator('.wb-picker-sheet'), 'month-picker', testInfo)
    // data-month counts from 1, so 11 gives 2024-11.
    await page.locator('[data-month="11"]').click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(result(page)).toHaveText('"2024-11"')
  })
})

test.describe('images', () => {
  test('a preview zooms with the wheel and closes on a tap; a broken address shows the white area', async ({ page }, testInfo) => {
    await openHarness(page, 'pickers')
    await page.getByTestId('preview-good').click()
    const preview = page.getByTestId('image-preview')
    await expect(preview.locator('.wb-image-preview__image')).toBeVisible()
    const viewport = preview.locator('.wb-image-preview__viewport')
    const c = await centreOf(viewport)
    await page.mouse.move(c.x, c.y)
    await page.mouse.wheel(0, -300)
    await expect.poll(async () => Number(await viewport.getAttribute('data-scale'))).toBeGreaterThan(1.2)
    // A drag across the zoomed image must not be taken for the tap that closes the preview.
    await drag(page, c, 60)
    await expect(preview).toBeVisible()
    await page.waitForTimeout(300)
    await snapshot(page, 'preview-zoomed', testInfo)
    await page.mouse.click(c.x, c.y)
    await expect(preview).toHaveCount(0)

    await page.getByTestId('preview-broken').click()
    await expect(page.getByTestId('image-preview-broken')).toBeVisible()
    await page.waitForTimeout(300)
    await snapshot(page, 'preview-broken', testInfo)
    await page.getByTestId('image-preview-broken').click()
    await expect(page.getByTestId('image-preview')).toHaveCount(0)
  })

  test('picking three images with a limit of two gives two JPEGs', async ({ page }) => {
    await openHarness(page, 'pickers')
    // The listener is set before the click, since the chooser event could otherwise fire unheard.
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('pick-many').click()
    const fileChooser = await chooser
    expect(fileChooser.isMultiple()).toBe(true)
    // A 1 × 1 PNG.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    )
    await fileChooser.setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png },
      { name: 'b.png', mimeType: 'image/png', buffer: png },
      { name: 'c.png', mimeType: 'image/png', buffer: png },
    ])
    // The chooser accepted all three files, so the limit is applied afterwards: the first two are
    // kept in order, and both name and type change from PNG to JPEG.
    await expect(result(page)).toHaveText('[{"name":"a.jpg","type":"image/jpeg"},{"name":"b.jpg","type":"image/jpeg"}]')
  })
})

test.describe('size scaling', () => {
  const fontSize = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).fontSize)

  // The design sizes (tab label 15; dialog title 16, message 14, buttons 15; toast 14) times width / 375.
  const cases: { what: string; width: number; open?: string; sizes: Record<string, string> }[] = [
    { what: 'tab labels', width: 414, sizes: { '.wb-tab-switch__label >> nth=0': '16.56px' } },
    {
      what: 'message dialog',
      width: 750,
      open: 'open-message',
      sizes: { '.wb-message-dialog__title': '32px', '.wb-message-dialog__message': '28px', '.wb-message-dialog__confirm': '30px' },
    },
    { what: 'toast', width: 375, open: 'open-toast', sizes: { '.van-toast': '14px' } },
    // Vant's own size is 14 too: a wider screen shows that the toast's follows it.
    { what: 'toast', width: 750, open: 'open-toast', sizes: { '.van-toast': '28px' } },
  ]
  for (const { what, width, open, sizes } of cases) {
    // Two cases share the name "toast", and Playwright refuses duplicate titles, so the width and
    // sizes are part of the title.
    test(`${what} at a screen ${width} wide: ${Object.values(sizes).join(', ')}`, async ({ page }) => {
      // Set before the page opens, so its first layout already has this width.
      await page.setViewportSize({ width, height: 812 })
      await openHarness(page, 'text')
      if (open) await page.getByTestId(open).click()
      for (const [selector, size] of Object.entries(sizes)) {
        const el = page.locator(selector)
        await expect(el).toBeVisible()
        expect(await fontSize(el), selector).toBe(size)
      }
    })
  }

  test.describe('in the app', () => {
    test.use({ viewport: { width: 1000, height: 1100 } })

    test('--wb-scale on the root follows the window width when the window is resized', async ({ page, request }) => {
      await openDevhost(page, 'employee', '/WorkBadgeIndex', await newWorld(request))
      await expect(app(page).getByTestId('work-badge-index')).toBeVisible()
      const scale = () => app(page).locator('html').evaluate((el) => Number(getComputedStyle(el).getPropertyValue('--wb-scale')))
      await expect.poll(scale).toBeCloseTo(1, 10)
      // Only the phone element in the host page changes width; the browser viewport stays at 1000.
      // The scale therefore has to follow the app frame's own window: 414 / 375 = 1.104, then 360
      // / 375 = 0.96.
      await page.locator('.dh-phone').evaluate((el) => (el.style.width = '414px'))
      await expect.poll(scale).toBeCloseTo(414 / 375, 10)
      await page.locator('.dh-phone').evaluate((el) => (el.style.width = '360px'))
      await expect.poll(scale).toBeCloseTo(360 / 375, 10)
    })
  })
})
