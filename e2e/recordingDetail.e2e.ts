/*
 * Uses the recording detail page as a user does: playing and seeking, paging the transcript and
 * naming a speaker, binding and editing a customer, and opening the page without its argument. No
 * recording is fixed by id. Instead openRecording scrolls the list, asks the API about the rows
 * through candidate and opens the first that meets the test's condition; the returned values
 * supply the numbers expected on screen. Each test makes its own world, so a binding made in one
 * can't disturb another.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import type { JsonObject } from '../src/model/base/JsonValue'
import { api, app, injectFault, newWorld, openDevhost, top, type SeedUser } from './support'

const R = '/app/iot_card/device/recordings'
const detailPage = (page: Page) => top(page, '/WorkBadgeAudioDetail')
const transcript = (page: Page) => detailPage(page).getByTestId('transcript-tab')
const bubbles = (page: Page) => transcript(page).getByTestId('transcript-bubble')

/** "HH:MM:SS" as seconds. */
function seconds(text: string | null): number {
  // "00:01:15" gives 0 * 3600 + 1 * 60 + 15 = 75. An empty or missing text has no minutes or
  // seconds part and ends as NaN, which fails any comparison, so a poll goes on until a time is
  // shown.
  const [h, m, s] = (text ?? '').split(':').map(Number)
  return h * 3600 + m * 60 + s
}

async function position(page: Page): Promise<number> {
  return seconds(await detailPage(page).getByTestId('player-position').textContent())
}

/**
 * What a test's condition can decide on, put together from three API replies.
 */
interface Candidate {
  id: number
  seconds: number
  bound: boolean
  /**
   * The total over all pages of the transcript, not the number of bubbles drawn so far.
   */
  sentences: number
}

/** A recording as the backend has it, when it is transcribed. */
async function candidate(request: APIRequestContext, world: string, user: SeedUser, id: number): Promise<Candidate | null> {
  const row = (await api(request, world, `${R}/recordingInfo`, { id }, user)).data as JsonObject
  // Returning null before the two further requests makes openRecording move on to the next row.
  if (row.status !== 4) return null
  const detail = (await api(request, world, `${R}/details`, { id }, user)).data as JsonObject
  // Only the total is read from this reply, so the page size has no effect on the result.
  const text = (await api(request, world, `${R}/transcription`, { pageNum: 1, pageSize: 10, recording_id: id }, user)).data as JsonObject
  return { id, seconds: row.seconds as number, bound: !!detail.customer_info, sentences: text.total as number }
}

/**
 * Opens the root page as the user, scrolls the service tab's recordings (its rows are drawn as
 * they come into view) to the first one the flow can use, and opens it.
 */
async function openRecording(
  page: Page,
  request: APIRequestContext,
  world: string,
  user: SeedUser,
  want: (c: Candidate) => boolean,
  beforeTap?: () => Promise<void>,
): Promise<Candidate> {
  await openDevhost(page, user, '/WorkBadgeIndex', world)
  const service = app(page).getByTestId('service-page')
  // The rows are read only once the view that belongs to the user is in place.
  await expect(service).toHaveAttribute('data-view', user === 'admin' ? 'management' : 'employee')
  const rows = service.getByTestId('recording-row')
  await expect(rows.first()).toBeVisible()
  // Rows stay in view across scroll steps; remembering their ids saves asking the API about the
  // same recording again.
  const seen = new Set<number>()
  // The bound on the steps ends the search with an error when no row fits, instead of scrolling on
  // until the test times out.
  for (let step = 0; step < 40; step++) {
    // The ids are taken in one go as plain numbers, so rows redrawn during the API calls below
    // don't matter.
    const ids = await rows.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-recording-id'))))
    for (const id of ids.filter((i) => !seen.has(i))) {
      seen.add(id)
      const found = await candidate(request, world, user, id)
      if (!found || !want(found)) continue
      // Runs after candidate has made its own transcription request. A fault set up any earlier
      // could be met by that request instead of the one the page makes on opening.
      await beforeTap?.()
      // Found by id and not by position, which may have changed since the ids were read.
      await service.locator(`[data-testid="recording-row"][data-recording-id="${id}"]`).getByTestId('recording-title').click()
      await expect(detailPage(page).getByTestId('audio-detail')).toBeVisible()
      return found
    }
    // Moving by 0.7 of the visible height lets neighbouring steps overlap, so no row falls between
    // two reads. The short pause afterwards gives new rows time to be drawn.
    await service.getByTestId('service-scroll').evaluate((el) => el.scrollBy(0, el.clientHeight * 0.7))
    await page.waitForTimeout(150)
  }
  throw new Error(`no recording for this flow among ${seen.size} rows`)
}

async function showTranscript(page: Page): Promise<void> {
  await detailPage(page).getByTestId('recording-tab').filter({ hasText: '录音原文' }).click()
  await expect(bubbles(page).first()).toBeVisible()
}

/** Drags the slider from one share of its width to another, as a finger does. */
async function dragSlider(page: Page, from: number, to: number): Promise<void> {
  const box = (await detailPage(page).getByTestId('player-slider').boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width * from, y)
  await page.mouse.down()
  // Eight small moves make a real drag: from 0.1 to 0.6 the fourth reaches 0.35 and the eighth
  // 0.6, where the button is released.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (from + ((to - from) * i) / 8), y)
  await page.mouse.up()
}

const sheet = (page: Page, id: string): Locator => app(page).getByTestId(id)

test.describe('recording detail', () => {
  test('plays the recording: the position moves, skips, changes speed, follows a drag and a bubble', async ({ page, request }) => {
    const world = await newWorld(request)
    // More than four sentences guarantee the fourth bubble used below, and more than 90 seconds
    // leave room for the skip and the drag.
    const recording = await openRecording(page, request, world, 'employee', (c) => c.seconds > 90 && c.sentences > 4)
    const bar = detailPage(page).getByTestId('player-bar')
    await expect(bar.getByTestId('player-length')).not.toHaveText('00:00:00')

    await bar.getByTestId('player-play').click()
    await expect(bar.getByTestId('player-play')).toHaveAttribute('data-playing', 'true')
    await expect.poll(() => position(page)).toBeGreaterThanOrEqual(1)
    // Compared to the minute only: 150 seconds expect "00:02:" followed by any seconds.
    await expect(bar.getByTestId('player-length')).toHaveText(new RegExp(`00:0${Math.floor(recording.seconds / 60)}:`))

    const before = await position(page)
    await bar.getByTestId('player-forward').click()
    await expect.poll(() => position(page)).toBeGreaterThanOrEqual(before + 9)

    await expect(bar.getByTestId('player-speed')).toHaveText('1.0倍速')
    await bar.getByTestId('player-speed').click()
    await expect(bar.getByTestId('player-speed')).toHaveText('2.0倍速')
    // Two more taps bring the speed round to 1.0 again. The upper bounds on the position below
    // count on normal speed, as at double speed the player would run ahead faster.
    await bar.getByTestId('player-speed').click()
    await bar.getByTestId('player-speed').click()
    await expect(bar.getByTestId('player-speed')).toHaveText('1.0倍速')

    await dragSlider(page, 0.1, 0.6)
    // For 200 seconds this is 120, and positions from 117 to below 125 pass: the margin takes in
    // the rounding of the pointer to the track and the playback that continues meanwhile.
    const dragged = Math.floor(recording.seconds * 0.6)
    await expect.poll(() => position(page)).toBeGreaterThanOrEqual(dragged - 3)
    expect(await position(page)).toBeLessThan(dragged + 5)

    // A bubble well inside the recording: the player jumps to the second its sentence starts.
    await showTranscript(page)
    const target = bubbles(page).nth(3)
    // data-start is in milliseconds: 15400 becomes second 15, matching the whole seconds the
    // player shows.
    const start = Math.floor(Number(await target.getAttribute('data-start')) / 1000)
    await target.click()
    await expect.poll(() => position(page)).toBeGreaterThanOrEqual(start)
    expect(await position(page)).toBeLessThan(start + 4)

    await bar.getByTestId('player-play').click()
    await expect(bar.getByTestId('player-play')).toHaveAttribute('data-playing', 'false')
  })

  test('pages through the transcript and binds a speaker to an identity, whose name then shows', async ({ page, request }) => {
    const world = await newWorld(request)
    // The transcript's first page comes slowly: it was asked with the recording, so the page
    // shows with its bubbles built, and the tab does not ask for it again.
    let asked = 0
    // Counts the page's own requests. Those candidate sends go through the separate request
    // context and don't raise this event.
    page.on('request', (r) => void (r.url().endsWith('/recordings/transcription') && asked++))
    const slowTranscript = () => injectFault(request, world, '/app/iot_card/device/recordings/transcription', { kind: 'delay', ms: 1500 }, 1)
    // More than ten sentences are needed so that the transcript has a second page to load.
    const recording = await openRecording(page, request, world, 'employee', (c) => c.sentences > 10, slowTranscript)
    // count() doesn't wait, so the ten bubbles must exist as soon as the page shows, before the
    // transcript tab is opened.
    expect(await bubbles(page).count()).toBe(10)
    await showTranscript(page)
    expect(asked).toBe(1)
    const list = transcript(page).getByTestId('paged-list')
    // With 24 sentences the rounds wait for 20 and then 24, after which shown equals the total and
    // the loop ends. Waiting for each page before the next scroll keeps the loads in step.
    for (let shown = 10; shown < recording.sentences; shown = Math.min(shown + 10, recording.sentences)) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(bubbles(page)).toHaveCount(Math.min(shown + 10, recording.sentences))
    }
    await expect(transcript(page).getByTestId('paged-list-footer')).toHaveText('没有更多数据了')

    // The customer's speaker ("1") gets an identity of the team, and its sentences its name.
    await transcript(page).getByTestId('transcript-edit-toggle').click()
    await expect(transcript(page).getByTestId('transcript-edit-toggle')).toHaveText('取消编辑')
    const customerSpeaker = transcript(page).locator('[data-testid="transcript-speaker"][data-speaker-id="1"]')
    await customerSpeaker.click()
    // `:visible` leaves out popovers that are in the DOM but closed, which may hold an action of
    // the same name.
    await app(page).locator('.van-popover__action:visible').filter({ hasText: '陪同家属' }).click()
    await expect(app(page).getByText('操作成功')).toBeVisible()
    await expect(customerSpeaker).toContainText('陪同家属:')
    // `and` asks for one element that matches both: a transcript bubble that also carries the tag
    // of this speaker.
    await expect(bubbles(page).and(app(page).locator('[data-tag="1"]')).first().getByTestId('transcript-bubble-header')).toContainText('(陪同家属)')
    // Edit mode stays on after a binding.
    await expect(transcript(page).getByTestId('transcript-edit-toggle')).toHaveText('取消编辑')
  })

  test('binds the recording to a customer found by number, then unbinds it', async ({ page, request }) => {
    const world = await newWorld(request)
    const list = (await api(request, world, '/app/iot_card/customer/list', { pageNum: 1, pageSize: 10, customer_no: '', isAdmin: false })).data as JsonObject
    const customer = (list.list as JsonObject[])[0]
    // The flow starts from the unbound header, so a recording that already has a customer is no
    // use here.
    await openRecording(page, request, world, 'employee', (c) => !c.bound)
    await expect(detailPage(page).getByTestId('customer-header-unbound')).toBeVisible()
    await detailPage(page).getByTestId('customer-bind').click()
    const bind = sheet(page, 'customer-bind-sheet')
    await expect(bind).toBeVisible()
    await bind.getByTestId('bind-mode-existing').click()
    await bind.getByTestId('bind-search-input').fill(customer.customer_no as string)
    const row = bind.locator(`[data-testid="customer-bind-row"][data-customer-id="${customer.id}"]`)
    await row.click()
    // The selection must have registered before the sheet is confirmed.
    await expect(row).toHaveAttribute('data-selected', 'true')
    await bind.getByTestId('sheet-confirm').click()
    // The sheet leaves the DOM once the binding is done; the header behind it is checked after
    // that.
    await expect(bind).toHaveCount(0)
    await expect(detailPage(page).getByTestId('customer-name')).toHaveText(customer.name as string)

    await detailPage(page).getByTestId('customer-unbind').click()
    await app(page).getByText('确定要解绑当前客户吗？').waitFor()
    await app(page).locator('.wb-message-dialog__confirm').click()
    await expect(detailPage(page).getByTestId('customer-header-unbound')).toBeVisible()
  })

  test('adds a new customer from the bind sheet, then changes its intent level and information', async ({ page, request }) => {
    const world = await newWorld(request)
    await openRecording(page, request, world, 'admin', (c) => !c.bound)
    await detailPage(page).getByTestId('customer-header-unbound').click()
    const bind = sheet(page, 'customer-bind-sheet')
    // A number nobody has: the search offers it for the form.
    await bind.getByTestId('bind-mode-existing').click()
    await bind.getByTestId('bind-search-input').fill(' KH-E2E-01 ')
    // The quotes close directly around the number, which shows that the blanks typed at its ends
    // were dropped.
    await expect(bind.getByTestId('bind-not-found')).toContainText('“KH-E2E-01”')
    await bind.getByTestId('bind-use-code').click()
    await expect(bind.getByTestId('form-customer-no').locator('input')).toHaveValue('KH-E2E-01')
    await bind.getByTestId('form-name').locator('input').fill('测试客户甲')
    // The letters are filtered out while typing: 138a0013b8000 leaves the eleven digits
    // 13800138000.
    await bind.getByTestId('form-phone').locator('input').fill('138a0013b8000')
    await expect(bind.getByTestId('form-phone').locator('input')).toHaveValue('13800138000')
    await bind.getByTestId('sheet-confirm').click()
    await expect(bind).toHaveCount(0)
    await expect(detailPage(page).getByTestId('customer-name')).toHaveText('测试客户甲')
    // No intent level was chosen in the form, so this is the level a new customer starts with.
    await expect(detailPage(page).getByTestId('customer-intent')).toHaveText('无意向')

    await detailPage(page).getByTestId('customer-intent').click()
    const intent = sheet(page, 'intent-level-sheet')
    await intent.getByTestId('form-intent').click()
    await app(page).locator('.wb-down-click__row').filter({ hasText: '高意向' }).click()
    // Waiting for the chosen level to appear in the form makes sure the confirmation sends it.
    await expect(intent.getByTestId('form-intent')).toContainText('高意向')
    await intent.getByTestId('sheet-confirm').click()
    await expect(intent).toHaveCount(0)
    await expect(detailPage(page).getByTestId('customer-intent')).toHaveText('高意向')

    await detailPage(page).getByTestId('customer-edit').click()
    const info = sheet(page, 'customer-info-sheet')
    // The sheet has to open filled with the stored name; this is checked before the name is
    // overwritten.
    await expect(info.getByTestId('form-name').locator('input')).toHaveValue('测试客户甲')
    await info.getByTestId('form-name').locator('input').fill('测试客户乙')
    await info.getByTestId('sheet-confirm').click()
    await expect(info).toHaveCount(0)
    await expect(detailPage(page).getByTestId('customer-name')).toHaveText('测试客户乙')
  })

  test('opened without its argument shows why, with a back arrow', async ({ page, request }) => {
    const world = await newWorld(request)
    await openDevhost(page, 'employee', '/WorkBadgeAudioDetail', world)
    const missing = detailPage(page).getByTestId('missing-argument')
    await expect(missing).toContainText('录音信息不完整，无法打开')
    await expect(missing.locator('.van-nav-bar__arrow')).toBeVisible()
  })
})
