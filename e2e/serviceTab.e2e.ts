/*
 * Drives the service tab through the dev host: badges, the recordings list with its filters,
 * search and renaming, remote recording, loading and failure states, and the device poll. Each
 * test gets a fresh world, opens the page in it and compares what is on screen with the requests
 * the app sends. Waits for a request are created before the action that causes it and awaited
 * afterwards. Faults are injected ahead of the call they must hit, and the tests that depend on
 * the poll install a fake clock before the page loads.
 */
import { expect, test, type FrameLocator, type Page, type Request } from '@playwright/test'
import { injectFault, newWorld, swipeLeft } from './support'
import { isolate } from '../src/utils/BidiText'

function app(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="app"]')
}

function service(page: Page) {
  return app(page).getByTestId('service-page')
}

/**
 * A locator is looked up again at each use, so nth(1) means whichever row is second at that
 * moment. A test that must follow one recording through a reload uses its id instead.
 */
const rows = (page: Page) => service(page).getByTestId('recording-row')

function isListRequest(request: Request): boolean {
  // Matching the end of the URL keeps out the longer paths below this one, such as
  // /recordings/update and /recordings/details.
  return request.url().endsWith('/app/iot_card/device/recordings')
}

/** The "data" map a recordings request sent. */
function sentData(request: Request): Record<string, unknown> {
  return (request.postDataJSON() as { data: Record<string, unknown> }).data
}

/** Opens the root page for the user and waits for the first recording rows. */
async function open(page: Page, user: 'admin' | 'employee', world: string): Promise<void> {
  await page.goto(`/devhost/?user=${user}&route=/WorkBadgeIndex&world=${world}`)
  // An admin's page has to have turned to the management view before visible rows count as a
  // finished start.
  await expect(service(page)).toHaveAttribute('data-view', user === 'admin' ? 'management' : 'employee')
  await expect(rows(page).first()).toBeVisible()
}

/** Opens a row's action pane. */
async function swipeOpen(page: Page, index: number): Promise<void> {
  await swipeLeft(page, rows(page).nth(index).locator('.wb-recording-row__card'))
}

/** The total in the header ("录音文件（N）"; 0 without brackets). */
async function total(page: Page): Promise<number> {
  const text = (await service(page).getByTestId('recording-count').textContent()) ?? ''
  // The brackets are the full-width ones of the header: "录音文件（37）" gives 37. A header without them
  // gives no match and so 0.
  return Number(/（(\d+)）/.exec(text)?.[1] ?? 0)
}

/** Every row on screen shows all its lines: none is cut by the height the list gives it. */
async function expectRowsWhole(page: Page): Promise<void> {
  const cut = await rows(page).evaluateAll((els) =>
    els.filter((el) => {
      const card = el.querySelector('.wb-recording-row__card') as HTMLElement
      // One pixel of slack absorbs rounding: in a card 96 px high, content of 97 px passes and
      // content of 98 px counts as cut.
      return card.scrollHeight > card.clientHeight + 1
    }).length,
  )
  expect(cut).toBe(0)
}

async function dayKeys(page: Page): Promise<string[]> {
  return (await service(page).getByTestId('recording-day').allTextContents()).map((t) => t.trim())
}

/** The pinned day title, and the day of what it covers: the last row or day title that begins above its middle. */
async function pinnedAndUnder(page: Page): Promise<{ pinned: string; under: string }> {
  // Everything is measured inside one evaluate call, so the title and the rows come from the same
  // layout. Separate calls could have a scroll or a redraw between them.
  return service(page).evaluate((root) => {
    const pinned = root.querySelector<HTMLElement>('[data-testid="recording-day-pinned"]')!
    const box = pinned.getBoundingClientRect()
    const middle = (box.top + box.bottom) / 2
    // Example: a pinned title from 100 to 140 has its middle at 120. Of items starting at 40, 112
    // and 180 the first two remain, and the last of them, at 112, is the one under the title. The
    // sort puts them in screen order, which the document order need not match.
    const items = [...root.querySelectorAll<HTMLElement>('[data-testid="recording-row"], [data-testid="recording-day"]')]
      .map((el) => ({ top: el.getBoundingClientRect().top, day: el.dataset.day ?? '' }))
      .filter((item) => item.top <= middle)
      .sort((a, b) => a.top - b.top)
    // data-day is written with dashes and the title with dots, so the dashes are replaced before
    // the two are compared. With nothing above the middle, the result is an empty string.
    return { pinned: pinned.textContent!.trim(), under: (items.at(-1)?.day ?? '').replaceAll('-', '.') }
  })
}

/** Scrolls the tab by `dy` and waits two frames for the list to follow. */
async function scrollBy(page: Page, dy: number): Promise<void> {
  await service(page).getByTestId('service-scroll').evaluate(async (el, by) => {
    el.scrollTop += by
    // The inner callback runs one frame after the outer one, by which time the first frame's work
    // on the new scroll position is done.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  }, dy)
}

/** Pulls the tab down past the refresh threshold with a finger, as a user pulls to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  await service(page)
    .locator('.wb-service-page__refresh > .van-pull-refresh__track')
    .evaluate((track) => {
      const fire = (type: string, y: number) => {
        const touch = new Touch({ identifier: 1, target: track, clientX: 180, clientY: y })
        // On touchend the finger has left the screen: touches is empty, and the lifted finger
        // appears in changedTouches alone.
        const touches = type === 'touchend' ? [] : [touch]
        track.dispatchEvent(new TouchEvent(type, { touches, targetTouches: touches, changedTouches: [touch], bubbles: true, cancelable: true }))
      }
      fire('touchstart', 200)
      // Twenty moves of 10 px take the finger from 200 down to 400. A single jump would not look
      // like a drag to code that follows the moves.
      for (let y = 210; y <= 400; y += 10) fire('touchmove', y)
      fire('touchend', 400)
    })
}

test.describe('service tab', () => {
  let world = ''
  test.beforeEach(async ({ request }) => {
    world = await newWorld(request)
  })

  test('once its rows are shown, the code of a recording and of the other tabs comes ahead of the taps', async ({ page }) => {
    const fetched: string[] = []
    // Listening starts before the page opens, so that scripts loaded during the start are recorded
    // too.
    page.on('request', (r) => {
      if (r.url().endsWith('.js')) fetched.push(new URL(r.url()).pathname)
    })
    await open(page, 'employee', world)
    // The built file names carry a changing part after the dash, so the patterns fix just the page
    // name and the extension.
    await expect.poll(() => fetched.some((f) => /\/WorkBadgeAudioDetail-[^/]*\.js$/.test(f))).toBe(true)
    await expect.poll(() => fetched.some((f) => /\/WBAnalyzePage-[^/]*\.js$/.test(f))).toBe(true)
    await expect.poll(() => fetched.some((f) => /\/WBCustomerPage-[^/]*\.js$/.test(f))).toBe(true)
    // The staff tab is not in an employee's bar.
    expect(fetched.some((f) => /\/WBEmployeePage-[^/]*\.js$/.test(f))).toBe(false)
    const before = fetched.length
    await app(page).getByTestId('work-badge-tabbar').getByText('分析').click()
    await expect(app(page).locator('[data-tab="analyze"]')).toBeVisible()
    // Only the scripts fetched after the tap are looked at: with 12 recorded before it, slice(12)
    // starts at the thirteenth. The tab is already visible here, so a late load of its code would
    // be in the list.
    expect(fetched.slice(before).filter((f) => /WBAnalyzePage/.test(f))).toEqual([])
  })

  test('an employee sees their own badge and its recordings by day, newest first', async ({ page }) => {
    await open(page, 'employee', world)
    await expect(service(page).getByTestId('badge-section-title')).toHaveText('我的工牌')
    await expect(service(page).getByTestId('badge-card')).toHaveCount(1)
    await expect(service(page).getByTestId('badge-card-title')).toHaveText('林晓雨的工牌')
    await expect(service(page).getByTestId('recording-count')).toHaveText(/^录音文件（\d+）$/)
    await expect(service(page).getByTestId('service-view-switch')).toHaveCount(0)
    await expect(service(page).getByTestId('picker-team')).toHaveCount(0)
    const days = await dayKeys(page)
    expect(days.length).toBeGreaterThan(0)
    for (const day of days) expect(day).toMatch(/^\d{4}\.\d{2}\.\d{2}$/)
    // Zero-padded year.month.day strings sort as text in date order, so the reversed sort is
    // newest first. The copy matters, because sort changes the array it is called on.
    expect([...days].sort().reverse()).toEqual(days)
    // The employee view shows no owner line.
    await expect(rows(page).first()).not.toContainText('录音归属：')
    await expectRowsWhole(page)
  })

  test('an admin sees the organisation\'s badges, the pickers and whose recordings they are', async ({ page }) => {
    await open(page, 'admin', world)
    await expect(service(page).getByTestId('badge-section-title')).toHaveText('员工工牌（14）')
    await expect(service(page).getByTestId('badge-more')).toBeVisible()
    await expect(service(page).getByTestId('badge-card').first().getByTestId('badge-card-title')).toHaveText('周明远｜周明远的工牌')
    await expect(service(page).getByTestId('service-view-switch')).toHaveText('员工版')
    await expect(service(page).getByTestId('picker-team')).toHaveText('全部团队')
    await expect(rows(page).first()).toContainText('录音归属：')
    await expectRowsWhole(page)

    // A team chosen in the picker narrows the list to that team.
    await service(page).getByTestId('picker-team').click()
    const sheet = app(page).locator('.wb-picker-sheet')
    await expect(sheet).toBeVisible()
    await sheet.locator('.wb-wheel').focus()
    // One step down leaves 全部团队 for the entry below it. The pause lets the wheel come to rest
    // before the choice is confirmed.
    await page.keyboard.press('ArrowDown')
    await page.waitForTimeout(400)
    const listed = page.waitForRequest(isListRequest)
    await sheet.getByText('确定').click()
    // device_ids is a comma-separated string, so its parts are counted. The section title gave 14
    // badges for the whole organisation, and one team must send fewer.
    expect(String(sentData(await listed).device_ids).split(',').length).toBeLessThan(14)
    await expect(service(page).getByTestId('picker-team')).not.toHaveText('全部团队')
    const team = (await service(page).getByTestId('picker-team').textContent())!.trim()
    // The row's team name is expected in the form isolate() gives it, so the plain text from the
    // picker goes through the same function first.
    await expect(rows(page).first()).toContainText(`| ${isolate(team)}`)

    // The switch to the employee view shows the admin's own badge, and back.
    await service(page).getByTestId('service-view-switch').click()
    await expect(service(page)).toHaveAttribute('data-view', 'employee')
    await expect(service(page).getByTestId('badge-section-title')).toHaveText('我的工牌')
    await expect(service(page).getByTestId('service-view-switch')).toHaveText('管理版')
    await expect(app(page).getByTestId('work-badge-tabbar').locator('.van-tabbar-item')).toHaveCount(3)
    await expect(rows(page).first()).not.toContainText('录音归属：')
    await service(page).getByTestId('service-view-switch').click()
    await expect(service(page).getByTestId('badge-section-title')).toHaveText('员工工牌（14）')
    // The team chosen earlier does not survive the trip through the employee view: the picker is
    // back at 全部团队.
    await expect(service(page).getByTestId('picker-team')).toHaveText('全部团队')
  })

  test('a status filter and a date range change the list', async ({ page }) => {
    await open(page, 'employee', world)
    const s = service(page)

    // Status "已转文" only.
    await s.getByTestId('recording-filter').click()
    const filter = app(page).getByTestId('recording-filter-sheet')
    await filter.getByText('已转文').click()
    // The choice 已转文 travels as status 4. Testing the status in the predicate skips list requests
    // sent without it.
    let listed = page.waitForRequest((r) => isListRequest(r) && sentData(r).status === 4)
    await filter.getByTestId('filter-confirm').click()
    await listed
    await expect(s.getByTestId('recording-filter')).toHaveText('已转文')
    await expect(rows(page).first()).toBeVisible()
    // The status stands beside the title and not inside it, so the text is read from the title's
    // parent element.
    for (const text of await s.getByTestId('recording-title').locator('..').allTextContents()) expect(text).toContain('已转文')

    // The last seven days.
    await s.getByTestId('recording-filter').click()
    await filter.getByText('自定义时间').click()
    const dates = app(page).getByTestId('date-range-sheet')
    await dates.getByText('近一周').click()
    // The start turned a day on the day wheel (earlier, unless it is the first of its month).
    await dates.getByTestId('date-start-field').click()
    const before = (await dates.getByTestId('date-start-field').textContent())!.trim()
    // On the first of a month the day wheel has nothing earlier to turn to, so the test goes one
    // day later instead.
    const firstOfMonth = before.endsWith('-01')
    await dates.locator('[data-wheel="day"]').focus()
    await page.keyboard.press(firstOfMonth ? 'ArrowDown' : 'ArrowUp')
    await expect(dates.getByTestId('date-start-field')).not.toHaveText(before)
    const start = (await dates.getByTestId('date-start-field').textContent())!.trim()
    const end = (await dates.getByTestId('date-end-field').textContent())!.trim()
    // 近一周 covers seven days with both ends counted, so its ends lie 6 days apart. From the 12th to
    // the 18th, a start moved to the 11th makes 7; a start moved from the 1st to the 2nd makes 5.
    // Date.parse reads such dates as UTC, so a clock change cannot spoil the division by a day's
    // milliseconds.
    expect((Date.parse(end) - Date.parse(start)) / 86_400_000).toBe(firstOfMonth ? 5 : 7)
    await dates.getByTestId('date-confirm').click()
    await expect(filter.getByTestId('filter-date-summary')).toHaveText(`${start.replaceAll('-', '.')} ~ ${end.replaceAll('-', '.')}`)
    listed = page.waitForRequest((r) => isListRequest(r) && sentData(r).start_time === `${start} 00:00:00`)
    await filter.getByTestId('filter-confirm').click()
    const request = await listed
    // The end runs to the last second of its day, so that day's recordings are included. The
    // status chosen earlier must still be sent along with the dates.
    expect(sentData(request)).toMatchObject({ end_time: `${end} 23:59:59`, status: 4 })
    await expect(s.getByTestId('recording-date-line')).toHaveText(`当前筛选日期：${start.replaceAll('-', '.')} ~ ${end.replaceAll('-', '.')}`)
    await expect(rows(page).first()).toBeVisible()
    for (const day of await dayKeys(page)) {
      const key = day.replaceAll('.', '-')
      // Year-month-day keys with leading zeros compare as strings in date order, and both ends
      // belong to the range.
      expect(key >= start && key <= end, `${key} within ${start} ~ ${end}`).toBe(true)
    }

    // A month in the date sheet: an invalid custom range never gets that far.
    await s.getByTestId('recording-filter').click()
    await filter.getByText('月份选择').click()
    await dates.getByTestId('date-confirm').click()
    await filter.getByTestId('filter-confirm').click()
    await expect(s.getByTestId('recording-date-line')).toHaveText(/^当前筛选月份：\d{4}\.\d{2}$/)
  })

  test('the admin\'s status filter narrows the organisation\'s recordings', async ({ page }) => {
    await open(page, 'admin', world)
    const s = service(page)
    const all = await total(page)
    await s.getByTestId('recording-filter').click()
    const filter = app(page).getByTestId('recording-filter-sheet')
    await filter.getByText('已转文').click()
    const listed = page.waitForRequest((r) => isListRequest(r) && sentData(r).status === 4)
    await filter.getByTestId('filter-confirm').click()
    expect(sentData(await listed)).toMatchObject({ isAdmin: true })
    await expect(s.getByTestId('recording-filter')).toHaveText('已转文')
    // Polled, because the header changes only some time after the request has gone out.
    await expect.poll(() => total(page)).toBeLessThan(all)
    for (const text of await s.getByTestId('recording-title').locator('..').allTextContents()) expect(text).toContain('已转文')
    await expect(rows(page).first()).toContainText('录音归属：')
  })

  test('search narrows the list to the recordings whose names match', async ({ page }) => {
    await open(page, 'employee', world)
    const s = service(page)
    const all = await total(page)
    const title = (await rows(page).nth(2).getByTestId('recording-title').textContent())!.trim()
    // The last eight characters of a real title, so at least one recording is sure to match.
    const part = title.slice(-8)
    await s.getByTestId('recording-search-toggle').click()
    await expect(s.getByTestId('recording-search-toggle')).toHaveText('取消')
    // Typing key by key may send searches for unfinished text. The predicate waits for the one
    // that carries the whole keyword.
    const searched = page.waitForRequest((r) => isListRequest(r) && sentData(r).keyword === part)
    await s.getByTestId('recording-search').pressSequentially(part, { delay: 20 })
    await searched
    await expect.poll(async () => (await s.getByTestId('recording-title').allTextContents()).every((t) => t.includes(part))).toBe(true)
    expect(await total(page)).toBeLessThan(all)

    // Cancelling the search brings the whole list back.
    await s.getByTestId('recording-search-toggle').click()
    await expect(s.getByTestId('recording-search')).toHaveCount(0)
    await expect.poll(() => total(page)).toBe(all)
  })

  test('a recording renamed through its swipe action shows its new name, also after a reload', async ({ page }) => {
    await open(page, 'employee', world)
    await swipeOpen(page, 1)
    // Kept because a position in the list is no firm hold on a recording: after the rename and the
    // reload the row is found by this id.
    const id = await rows(page).nth(1).getAttribute('data-recording-id')
    await rows(page).nth(1).getByTestId('recording-edit').click()
    const sheet = app(page).getByTestId('rename-sheet')
    await expect(sheet).toBeVisible()
    const input = sheet.getByTestId('rename-input')
    // A name of nothing but spaces counts as empty and must not be savable.
    await input.fill('   ')
    await expect(sheet.getByTestId('rename-save')).toBeDisabled()
    await input.fill('王女士到店看样 回访')
    // Seven characters, a space and two more make 10, so the space inside the name is counted.
    await expect(sheet.getByTestId('rename-counter')).toHaveText('10/30')
    await sheet.getByTestId('rename-save').click()
    await expect(sheet).toHaveCount(0)
    const row = service(page).locator(`[data-recording-id="${id}"]`)
    await expect(row.getByTestId('recording-title')).toHaveText('王女士到店看样 回访')

    // The backend kept it: a reload (the search toggle reloads) shows the same name.
    await service(page).getByTestId('recording-search-toggle').click()
    await service(page).getByTestId('recording-search-toggle').click()
    await expect(row.getByTestId('recording-title')).toHaveText('王女士到店看样 回访')
  })

  test('the pinned day title is the day of the rows under it, in plain scrolling and after a reload while scrolled', async ({ page }) => {
    await open(page, 'employee', world)
    // Below the badge section, until the list ends: the title follows the sections.
    await scrollBy(page, 400)
    const seen = new Set<string>()
    // Twelve checks, at 400, 550 and so on up to 2050 px, each made before the next scroll step.
    for (let i = 0; i < 12; i++) {
      const { pinned, under } = await pinnedAndUnder(page)
      expect(pinned, `after ${400 + i * 150} px`).toBe(under)
      seen.add(pinned)
      await scrollBy(page, 150)
    }
    // At least two different titles must have been seen. Without crossing from one day to another,
    // the comparisons in the loop would say nothing about the title changing.
    expect(seen.size).toBeGreaterThan(1)

    // Opening the search field reloads the list and makes the header taller, while scrolled.
    const reloaded = page.waitForResponse((r) => isListRequest(r.request()))
    await service(page).getByTestId('recording-search-toggle').click()
    await reloaded
    // The answer has arrived but the list still has to be drawn and the taller header laid out, so
    // measuring waits a little.
    await page.waitForTimeout(300)
    const after = await pinnedAndUnder(page)
    expect(after.pinned).toBe(after.under)
    await scrollBy(page, 120)
    const later = await pinnedAndUnder(page)
    expect(later.pinned).toBe(later.under)
  })

  test('the first page of recordings shows a spinner until it answers, then the rows', async ({ page, request }) => {
    // The fault has to be in place before the page loads, as the request it delays is sent during
    // the start. A second and a half leaves time to see the spinner.
    await injectFault(request, world, '/app/iot_card/device/recordings', { kind: 'delay', ms: 1500 }, 1)
    await page.goto(`/devhost/?user=employee&route=/WorkBadgeIndex&world=${world}`)
    await expect(service(page).getByTestId('badge-card')).toBeVisible()
    await expect(service(page).getByTestId('recording-loading')).toBeVisible()
    // Without rows there is no day to name, so the pinned title must be absent and not merely
    // empty.
    await expect(service(page).getByTestId('recording-day-pinned')).toHaveCount(0)
    await expect(rows(page).first()).toBeVisible()
    await expect(service(page).getByTestId('recording-loading')).toHaveCount(0)
  })

  test('after a failed first badge list the failure shows, and the next poll brings the badge and its recordings', async ({ page, request }) => {
    // Installed before the page loads, so the app's poll timer is created on the fake clock and
    // can be moved forward below.
    await page.clock.install()
    await injectFault(request, world, '/app/iot_card/device/list', { kind: 'status', status: 503 }, 1)
    await page.goto(`/devhost/?user=employee&route=/WorkBadgeIndex&world=${world}`)
    await expect(app(page).locator('.van-toast')).toHaveText('服务器异常(503)')
    await expect(service(page).getByTestId('recording-failed')).toHaveText('加载失败，下拉刷新重试')
    // A failed badge list must not be shown as an account without devices, which has a text of its
    // own.
    await expect(service(page).getByText('暂无录音文件，请先添加设备')).toHaveCount(0)
    const recordings = page.waitForRequest(isListRequest)
    // Jumps over the 15 seconds between polls. The wait for the recordings request is already set
    // up, since the poll's answer sets it off.
    await page.clock.fastForward(15_000)
    await expect(service(page).getByTestId('badge-card')).toBeVisible()
    await recordings
    await expect(rows(page).first()).toBeVisible()
    await expect(service(page).getByTestId('recording-count')).toHaveText(/^录音文件（\d+）$/)
    await expect(service(page).getByTestId('recording-failed')).toHaveCount(0)
  })

  test('a broken first page of recordings shows the failure, not "no recordings", and a pull brings the rows', async ({ page, request }) => {
    await injectFault(request, world, '/app/iot_card/device/recordings', { kind: 'broken' }, 1)
    await page.goto(`/devhost/?user=employee&route=/WorkBadgeIndex&world=${world}`)
    await expect(service(page).getByTestId('badge-card')).toBeVisible()
    await expect(service(page).getByTestId('recording-failed')).toHaveText('加载失败，下拉刷新重试')
    await expect(service(page).getByText('暂无符合条件的录音')).toHaveCount(0)
    // After the failure the total is unknown, so the header shows no number, not even a zero.
    await expect(service(page).getByTestId('recording-count')).toHaveText('录音文件')
    await pullToRefresh(page)
    await expect(rows(page).first()).toBeVisible()
    await expect(service(page).getByTestId('recording-failed')).toHaveCount(0)
    await expect(service(page).getByTestId('recording-count')).toHaveText(/^录音文件（\d+）$/)
  })

  test('a refused rename shows the backend\'s reason long enough to read, then "操作失败"', async ({ page, request }) => {
    await open(page, 'employee', world)
    // Injected after the page is open and aimed at the update path, so the list itself loads
    // normally.
    await injectFault(request, world, '/app/iot_card/device/recordings/update', { kind: 'code', code: 400, msg: '录音名称不合法' }, 1)
    const title = (await rows(page).nth(1).getByTestId('recording-title').textContent())!.trim()
    await swipeOpen(page, 1)
    await rows(page).nth(1).getByTestId('recording-edit').click()
    const sheet = app(page).getByTestId('rename-sheet')
    await sheet.getByTestId('rename-input').fill('新名字')
    await sheet.getByTestId('rename-save').click()
    const toast = app(page).locator('.van-toast')
    await expect(toast).toHaveText('录音名称不合法')
    // The reason must still be there a second later: a second toast that replaced it straight away
    // would make it unreadable. The last toast check then retries until 操作失败 takes its place.
    await page.waitForTimeout(1000)
    await expect(toast).toHaveText('录音名称不合法')
    await expect(toast).toHaveText('操作失败')
    // The old title proves that the list did not take over the new name before the backend had
    // accepted it.
    await expect(rows(page).nth(1).getByTestId('recording-title')).toHaveText(title)
  })

  test('remote start then stop flips the badge card', async ({ page }) => {
    await open(page, 'employee', world)
    const card = service(page).getByTestId('badge-card')
    // The button names the action it offers, while the card's items name the current state. The
    // two therefore read as opposites: 开始录音 goes with 未录音.
    await expect(card.getByTestId('badge-card-record')).toHaveText('开始录音')
    await card.getByTestId('badge-card-record').click()
    await expect(card.getByTestId('badge-card-record')).toHaveText('结束录音')
    await expect(card.getByTestId('badge-card-items')).toContainText('录音中')
    await expect(app(page).getByText('操作成功')).toBeVisible()
    await card.getByTestId('badge-card-record').click()
    await expect(card.getByTestId('badge-card-record')).toHaveText('开始录音')
    await expect(card.getByTestId('badge-card-items')).toContainText('未录音')
  })

  test('opening a recording loads it and shows its detail page', async ({ page }) => {
    await open(page, 'employee', world)
    const details = page.waitForRequest((r) => r.url().endsWith('/app/iot_card/device/recordings/details'))
    await rows(page).first().getByTestId('recording-title').click()
    await details
    await expect(app(page).locator('.page-stack__page[data-route="/WorkBadgeAudioDetail"]')).toBeVisible()
  })

  test('the back arrow sends "mainBack" and stops the poll', async ({ page }) => {
    await page.clock.install()
    await open(page, 'employee', world)
    // Collected from here on, so the list requests of the start are not counted and the first jump
    // of 15 seconds must add exactly one.
    const polls: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/app/iot_card/device/list')) polls.push(r.url())
    })
    await page.clock.fastForward(15_000)
    await expect.poll(() => polls.length).toBe(1)

    await service(page).getByTestId('service-back').click()
    await expect(page.locator('[data-testid="log-entry"][data-kind="call"][data-method="sendMessage"]')).toContainText('mainBack')
    await expect(page.getByTestId('host-home')).toBeVisible()
    // A minute is four poll periods, so a timer still running would fire during the jump. The
    // short real wait afterwards lets a request that was set off show up before the count is
    // checked.
    await page.clock.fastForward(60_000)
    await page.waitForTimeout(300)
    expect(polls).toHaveLength(1)
  })
})
