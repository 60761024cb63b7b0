// The recording detail: its header, the player, each kind of tab, the customer sheets over it.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import type { JsonObject } from '../../src/model/base/JsonValue'
import { api, app, openDevhost, top, type SeedUser } from '../../e2e/support'
import { expect, idle, shot, shotParts, test } from './support'

/**
 * Playwright looks a locator up anew at each use, so these helpers may be called before the page
 * is open and still find what is there later.
 */
const detail = (page: Page) => top(page, '/WorkBadgeAudioDetail')
/**
 * The title matches as a part of the tab's text, so it must fit one tab: with two matches the
 * click in showTab would fail as ambiguous.
 */
const tabButton = (page: Page, title: string) => detail(page).getByTestId('recording-tab').filter({ hasText: title })
const tabContent = (page: Page, key: string) => detail(page).getByTestId(`recording-tab-${key}`)

/**
 * What pickRecording hands to openRecording: the name is typed into the list's search, and the id
 * then tells the right row from others the search may leave.
 */
interface Picked {
  id: number
  shownName: string
}

/**
 * The newest transcribed and analysed recording of the employee's badge that is bound (or not) to
 * a customer and has every kind of analysis tab: its id and the name the service list shows. The
 * world is laid out from a fixed instant, so it is the same recording at every run.
 */
async function pickRecording(request: APIRequestContext, world: string, bound: boolean): Promise<Picked> {
  // One page of up to 60 rows is all that is asked for. The loop below keeps the server's order
  // and returns the first match, so "newest" rests on that order.
  const reply = await api(request, world, '/app/iot_card/device/recordings', { pageNum: 1, pageSize: 60, id: 302, keyword: '', isAdmin: false, status: 4 })
  for (const row of (reply.data as JsonObject).list as JsonObject[]) {
    // The row's own field is checked first because it costs nothing, while each check after it
    // takes one more request for that row.
    if (row.analysis_status !== 2) continue
    const info = (await api(request, world, '/app/iot_card/device/recordings/details', { id: row.id as number })).data as JsonObject
    // The double negation turns a null or absent customer into false. With bound = false, a
    // recording without a customer gives false !== false and stays; one with a customer gives true
    // !== false and is skipped.
    if (!!info.customer_info !== bound) continue
    const results = ((await api(request, world, '/app/iot_card/device/recordings/analysisResult', { id: row.id as number })).data as JsonObject).list as JsonObject[]
    // Several results of one kind count once in the set, and further kinds do no harm. A recording
    // with three of the four kinds below is skipped, since the test that goes through the tabs
    // needs each of them filled.
    const kinds = new Set(results.map((r) => r.page_type))
    if (!['improvement', 'user_profile', 'sop_quality', 'sales_ability'].every((k) => kinds.has(k))) continue
    // The list's search finds a recording by the name it shows: its own, else its start time.
    return { id: row.id as number, shownName: (row.record_name as string) || (row.start_time as string) }
  }
  // Stops the test here, before a missing pick could show up later as a search that finds nothing.
  throw new Error('no such recording on the first page')
}

/** Opens the root page as the user, finds the recording by its name and opens it. */
async function openRecording(page: Page, user: SeedUser, world: string, { id, shownName }: Picked): Promise<void> {
  // Goes through the list as a user would, since the detail needs its recording as an argument;
  // the last test opens the route without one.
  await openDevhost(page, user, '/WorkBadgeIndex', world)
  const service = app(page).getByTestId('service-page')
  await expect(service.getByTestId('recording-row').first()).toBeVisible()
  await service.getByTestId('recording-search-toggle').click()
  // Typed key by key, so the field sees an event for each character, which fill would not give.
  await service.getByTestId('recording-search').pressSequentially(shownName, { delay: 10 })
  // Idle ends after three checks in a row, 100 ms apart, without a request or a running animation.
  // The searched list is then in place and does not shift under the tap.
  await idle(page)
  // The id decides, not the position: two recordings may match the same search text.
  await service.locator(`[data-testid="recording-row"][data-recording-id="${id}"]`).getByTestId('recording-title').click()
  await expect(detail(page).getByTestId('audio-detail')).toBeVisible()
  // The audio's length comes with its first bytes.
  await expect(detail(page).getByTestId('player-length')).not.toHaveText('00:00:00')
  // The checks above can pass while the page is still moving, and the callers tap or photograph
  // right after this.
  await idle(page)
}

/**
 * Taps the tab and waits for the content that `ready` finds inside it, because the tab's container
 * may be there before its data. The first match is enough, as there may be many bubbles or
 * modules. The container is returned to serve as the root for shotParts or for further lookups.
 */
async function showTab(page: Page, title: string, key: string, ready: (tab: Locator) => Locator): Promise<Locator> {
  await tabButton(page, title).click()
  const tab = tabContent(page, key)
  await expect(ready(tab).first()).toBeVisible()
  return tab
}

// Each test picks and opens its recording anew in its own world, so nothing done to a customer or
// a transcript in one test reaches the next.
test.describe('recording detail', () => {
  test('a bound recording: header, player and each tab', async ({ page, request, world }) => {
    // The longer limit covers a long row of pictures, each of which waits for the app to settle
    // first.
    test.setTimeout(90_000)
    const picked = await pickRecording(request, world, true)
    await openRecording(page, 'employee', world, picked)
    await expect(detail(page).getByTestId('customer-header-bound')).toBeVisible()
    // This tab shows on opening, so it is waited for without a tap; the others go through showTab.
    await expect(tabContent(page, 'customerAnalysis').getByTestId('ca-profile').first()).toBeVisible()
    await shotParts(page, 'recording-customer-analysis', tabContent(page, 'customerAnalysis'))
    // The inner showTab is awaited before shotParts starts, so the scrolling begins on the new
    // tab. The pictures are named "recording-summary-1" and on, up to three.
    await shotParts(page, 'recording-summary', await showTab(page, '会话总结', 'chatSummary', (t) => t.getByTestId('chat-summary-card')))
    await shotParts(page, 'recording-service-score', await showTab(page, '服务表现', 'serviceScore', (t) => t.getByTestId('service-score-module')))
    const ability = await showTab(page, '能力分析', 'abilityAnalyze', (t) => t.getByTestId('ability-radar'))
    await shotParts(page, 'recording-ability', ability)
    // shotParts leaves the tab scrolled down; Playwright brings the toggle back into view before
    // it clicks.
    await ability.getByTestId('ability-toggle').first().click()
    await expect(ability.getByTestId('score-evidence').first()).toBeVisible()
    await shot(page, 'recording-ability-evidence')
    const transcript = await showTab(page, '录音原文', 'transcript', (t) => t.getByTestId('transcript-bubble'))
    await shot(page, 'recording-transcript')
    await transcript.getByTestId('transcript-edit-toggle').click()
    // The same button now carries the cancel label, which shows that the edit mode is on.
    await expect(transcript.getByTestId('transcript-edit-toggle')).toHaveText('取消编辑')
    await shot(page, 'recording-transcript-edit')
    await transcript.locator('[data-testid="transcript-speaker"][data-speaker-id="1"]').click()
    // The menu is looked up in the whole app, not in the tab, and `:visible` passes over popovers
    // that are in the document but closed.
    await expect(app(page).locator('.van-popover__action:visible').first()).toBeVisible()
    await shot(page, 'recording-transcript-speaker-menu')
  })

  // One flow through three sheets on the same page. Each has to be gone and the page at rest
  // before the next is opened, or a tap could land on the closing one.
  test('a bound recording: the intent, customer and unbind sheets', async ({ page, request, world }) => {
    const picked = await pickRecording(request, world, true)
    await openRecording(page, 'employee', world, picked)
    await detail(page).getByTestId('customer-intent').click()
    const intent = app(page).getByTestId('intent-level-sheet')
    await expect(intent).toBeVisible()
    await shot(page, 'recording-intent-sheet')
    // Opens a second sheet over the first; the intent sheet stays open beneath and is used again
    // further down.
    await intent.getByTestId('form-intent').click()
    await expect(app(page).locator('.wb-down-click__row').first()).toBeVisible()
    await shot(page, 'action-sheet')
    await app(page).locator('.wb-down-click__row').filter({ hasText: '高意向' }).click()
    // Lets the upper sheet slide away before the cancel button beneath it is tapped.
    await idle(page)
    await intent.getByTestId('sheet-cancel').click()
    await expect(intent).toHaveCount(0)
    await idle(page)

    await detail(page).getByTestId('customer-edit').click()
    await expect(app(page).getByTestId('customer-info-sheet')).toBeVisible()
    await shot(page, 'recording-customer-info-sheet')
    await app(page).getByTestId('customer-info-sheet').getByTestId('sheet-cancel').click()
    await expect(app(page).getByTestId('customer-info-sheet')).toHaveCount(0)
    await idle(page)

    // Comes last because the dialog is left open and unanswered: the customer stays bound, and
    // nothing after it needs the page.
    await detail(page).getByTestId('customer-unbind').click()
    await expect(app(page).getByText('确定要解绑当前客户吗？')).toBeVisible()
    await shot(page, 'message-dialog')
  })

  test('a recording playing: its moving position and slider masked', async ({ page, request, world }) => {
    const picked = await pickRecording(request, world, true)
    await openRecording(page, 'employee', world, picked)
    const bar = detail(page).getByTestId('player-bar')
    await bar.getByTestId('player-play').click()
    await expect(bar.getByTestId('player-play')).toHaveAttribute('data-playing', 'true')
    // Waits until at least a second has played, so the picture cannot be of the moment before the
    // sound starts.
    await expect(bar.getByTestId('player-position')).not.toHaveText('00:00:00')
    // The position and the slider stand elsewhere at each run, so both are covered in the
    // comparison. The audio's requests are not counted as pending, which lets the picture settle
    // while it plays.
    await shot(page, 'recording-playing', [bar.getByTestId('player-position'), detail(page).getByTestId('player-slider')])
  })

  test('the management view of a recording: the service status on the customer analysis', async ({ page, request, world }) => {
    const picked = await pickRecording(request, world, true)
    // The recording is chosen the same way as for the employee; the user who opens it is what
    // makes the view differ.
    await openRecording(page, 'admin', world, picked)
    await expect(tabContent(page, 'customerAnalysis').getByTestId('ca-status-label')).toHaveText('到店进度')
    await shot(page, 'recording-admin-customer-analysis')
  })

  test('an unbound recording and its bind sheet', async ({ page, request, world }) => {
    const picked = await pickRecording(request, world, false)
    await openRecording(page, 'employee', world, picked)
    await expect(detail(page).getByTestId('customer-header-unbound')).toBeVisible()
    await shot(page, 'recording-unbound')
    await detail(page).getByTestId('customer-bind').click()
    const bind = app(page).getByTestId('customer-bind-sheet')
    await expect(bind).toBeVisible()
    await shot(page, 'recording-bind-sheet-new')
    // Switches the open sheet from a new customer to the existing ones; the rows must be there
    // before the picture.
    await bind.getByTestId('bind-mode-existing').click()
    await expect(bind.getByTestId('customer-bind-row').first()).toBeVisible()
    await shot(page, 'recording-bind-sheet-existing')
    // A text that fits no customer in the world, to bring up the note that nothing was found.
    await bind.getByTestId('bind-search-input').fill('KH-没有')
    await expect(bind.getByTestId('bind-not-found')).toBeVisible()
    await shot(page, 'recording-bind-sheet-not-found')
  })

  test('opened without its argument', async ({ page, world }) => {
    // Opened straight by its route, so no recording is passed. The world is still needed: its
    // fixture sets the clock and the request tracking that shot relies on.
    await openDevhost(page, 'employee', '/WorkBadgeAudioDetail', world)
    await expect(detail(page).getByTestId('missing-argument')).toBeVisible()
    await shot(page, 'recording-missing-argument')
  })
})
