/*
 * Drives the recording page in a browser and compares what its tabs show with what the API returns
 * for the same world. Before each test a new world is made and pickRecording searches it for a
 * recording rich enough for the checks; openRecording then goes through the user interface from
 * the root page to that recording. Counts, sums and passages are worked out from the API's results
 * in `picked`, so they follow the seed data. The tests that edit something read the recording or
 * its customer back through the API, to prove the change was stored and not just drawn.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import type { JsonObject } from '../src/model/base/JsonValue'
import { addAndRenameCustomTag, api, app, newWorld, openDevhost, top, type SeedUser } from './support'
import { isolate } from '../src/utils/BidiText'

// The analysis tabs of a recording: the summary, the ability radar with its passages, the service
// procedure timeline and the customer's facts and tags, as a user of the recording page meets them.

interface Picked {
  id: number
  /**
   * Typed into the list's search by openRecording, which needs it to leave exactly one row.
   */
  startTime: string
  seconds: number
  /**
   * Lets a test read the bound customer back from the API after an edit made on the recording.
   */
  customerId: number
  /**
   * Entries told apart by page_type; the tests count, sum and search the result_json of the one
   * they need.
   */
  results: JsonObject[]
}

const detailPage = (page: Page) => top(page, '/WorkBadgeAudioDetail')
/**
 * hasText matches any part of the text, so a title must not occur inside another tab's title.
 */
const tab = (page: Page, title: string) => detailPage(page).getByTestId('recording-tab').filter({ hasText: title })

/** An analysed, unnamed recording of the employee's badge, bound to a customer, with summaries and scores, and a passage behind an ability score. */
async function pickRecording(request: APIRequestContext, world: string): Promise<Picked> {
  // One page of 60 rows is the whole search space: without a match among them the function throws.
  const reply = await api(request, world, '/app/iot_card/device/recordings', { pageNum: 1, pageSize: 60, id: 302, keyword: '', isAdmin: false, status: 4 })
  for (const row of (reply.data as JsonObject).list as JsonObject[]) {
    // Unnamed: the list's search finds it by its start time.
    if (row.analysis_status !== 2 || row.record_name !== '') continue
    // Details and results cost a request each for every row, so the checks on the row itself come
    // first, and the results are fetched only once a customer is known to be bound.
    const detail = (await api(request, world, '/app/iot_card/device/recordings/details', { id: row.id as number })).data as JsonObject
    if (!detail.customer_info) continue
    const results = ((await api(request, world, '/app/iot_card/device/recordings/analysisResult', { id: row.id as number })).data as JsonObject).list as JsonObject[]
    const ability = results.find((r) => r.page_type === 'sales_ability')
    // Passage times are in milliseconds. The passage has to start at 5000 or later because the
    // player check only asks for a position at or after it: with a passage at 0, a player that
    // never seeked would pass too.
    const quoted = ((ability?.result_json ?? []) as JsonObject[]).some((e) => ((e.traceback ?? []) as JsonObject[]).some((t) => (t.startTime as number) >= 5000))
    // The first test reads the improvement and sop_quality entries with `!`, so a recording
    // lacking either is passed over here.
    if (!quoted || !results.some((r) => r.page_type === 'improvement') || !results.some((r) => r.page_type === 'sop_quality')) continue
    return { id: row.id as number, startTime: row.start_time as string, seconds: row.seconds as number, customerId: (detail.customer_info as JsonObject).id as number, results }
  }
  throw new Error('no analysed, bound recording on the first page')
}

/** Opens the root page as the user, finds the recording by its start time and opens its detail page. */
async function openRecording(page: Page, user: SeedUser, world: string, picked: Picked): Promise<void> {
  await openDevhost(page, user, '/WorkBadgeIndex', world)
  const service = app(page).getByTestId('service-page')
  await expect(service.getByTestId('recording-row').first()).toBeVisible()
  await service.getByTestId('recording-search-toggle').click()
  await service.getByTestId('recording-search').pressSequentially(picked.startTime, { delay: 10 })
  // Until the search has taken effect the first row may be another recording; waiting for a single
  // row keeps the next click from opening the wrong one.
  await expect(service.getByTestId('recording-row')).toHaveCount(1)
  await service.getByTestId('recording-row').first().getByTestId('recording-title').click()
  await expect(detailPage(page).getByTestId('audio-detail')).toBeVisible()
}

/**
 * Folds the parts from the left: "00:01:15" goes 0, then 0 * 60 + 1 = 1, then 1 * 60 + 15 = 75. An
 * empty text gives 0, which a poll for a later position simply rejects and tries again.
 */
const seconds = (hms: string) => hms.split(':').reduce((n, part) => n * 60 + Number(part), 0)

test.describe('recording analysis tabs', () => {
  let world: string
  let picked: Picked
  test.beforeEach(async ({ request }) => {
    // Made before each test, not once for all, because the tests change remarks, tags and status;
    // each picks its recording in a world of its own.
    world = await newWorld(request, { frozen: true })
    picked = await pickRecording(request, world)
  })

  test('the summary, the ability radar whose passage plays the recording from its time, and the service timeline', async ({ page }) => {
    await openRecording(page, 'employee', world, picked)
    const d = detailPage(page)
    // Given an array, toHaveText checks the number and the order of the tabs as well as their
    // titles.
    await expect(d.getByTestId('recording-tab')).toHaveText(['客户分析', '会话总结', '服务表现', '能力分析', '录音原文'])

    await tab(page, '会话总结').click()
    const summary = picked.results.find((r) => r.page_type === 'improvement')!.result_json as JsonObject[]
    const cards = d.getByTestId('chat-summary-card')
    await expect(cards).toHaveCount(summary.length)
    await expect(cards.first()).toContainText(summary[0].section as string)
    // The pattern wants the full-width colon at the end of the bold label; an ASCII colon would
    // fail.
    await expect(cards.nth(1).locator('[data-testid="ai-line"] b').first()).toHaveText(/：$/)
    await expect(cards.first()).toContainText('内容由AI生成')

    await tab(page, '能力分析').click()
    await expect(d.getByTestId('ability-radar')).toBeVisible()
    await expect(d.getByTestId('ability-radar')).toContainText('销售能力分析')
    const dimensions = picked.results.find((r) => r.page_type === 'sales_ability')!.result_json as JsonObject[]
    await expect(d.getByTestId('ability-chip')).toHaveCount(dimensions.length)
    // The same condition as in pickRecording, so an index is always found. It is then used with
    // nth, which relies on the items being drawn in the order of result_json.
    const quoted = dimensions.findIndex((e) => ((e.traceback ?? []) as JsonObject[]).some((t) => (t.startTime as number) >= 5000))
    const item = d.getByTestId('ability-item').nth(quoted)
    await expect(item.getByTestId('ability-toggle')).toHaveText('查看录音原文')
    await item.getByTestId('ability-toggle').click()
    await expect(item.getByTestId('ability-toggle')).toHaveText('收起')
    const passage = ((dimensions[quoted].traceback as JsonObject[]).find((t) => (t.startTime as number) >= 5000))!
    // An ability can quote several passages, so the right one is singled out by its text before
    // its time is read and its button clicked.
    const evidence = item.getByTestId('score-evidence').filter({ hasText: passage.text as string })
    // A startTime of 65400 gives second 65. The time label is then checked only for its ending, 65
    // % 60 = 5 padded to "05", which leaves open how the minutes are written.
    const target = Math.trunc((passage.startTime as number) / 1000)
    await expect(evidence.locator('.wb-evidence__time')).toHaveText(new RegExp(`${String(target % 60).padStart(2, '0')}$`))
    await evidence.getByTestId('score-evidence-play').click()
    // The page plays and seeks: the position lands at the passage and runs on from there.
    await expect.poll(async () => seconds((await d.getByTestId('player-position').textContent()) ?? ''), { timeout: 10_000 }).toBeGreaterThanOrEqual(target)
    // The lower bound alone would also accept a jump far beyond the passage; five seconds leave
    // room for the playback that goes on between the two reads.
    expect(seconds((await d.getByTestId('player-position').textContent()) ?? '')).toBeLessThan(target + 5)
    await expect(d.getByTestId('player-play')).toHaveAttribute('data-playing', 'true')

    await tab(page, '服务表现').click()
    const procedure = picked.results.find((r) => r.page_type === 'sop_quality')!
    // Scores of 4, 3 and 5 give 12 and the expected text "12.0"; the fixed ".0" presumes whole
    // scores.
    const total = (procedure.result_json as JsonObject[]).reduce((n, e) => n + (e.score as number), 0)
    await expect(d.getByTestId('service-score-total')).toHaveText(`${total}.0`)
    const module = d.getByTestId('service-score-module').first()
    // The first module is expected to hold all entries of the result, which is why its sum below
    // equals the overall total.
    await expect(module.getByTestId('service-score-item')).toHaveCount((procedure.result_json as JsonObject[]).length)
    await module.getByTestId('service-score-module-head').click()
    // Folding takes the items out of the DOM instead of hiding them, while the module's sum stays
    // readable.
    await expect(module.getByTestId('service-score-item')).toHaveCount(0)
    await expect(module.getByTestId('service-score-module-sum')).toHaveText(`${total}.0`)
    await module.getByTestId('service-score-module-head').click()
    await expect(module.getByTestId('service-score-item')).toHaveCount((procedure.result_json as JsonObject[]).length)
  })

  test('the customer\'s source, remark and tags are changed on the recording and kept on the customer', async ({ page, request }) => {
    await openRecording(page, 'employee', world, picked)
    const d = detailPage(page)
    const ca = d.getByTestId('customer-analysis-tab')
    await expect(ca).toBeVisible()

    // Source: the other one of the two.
    const before = (await ca.getByTestId('ca-source-value').textContent())?.trim()
    // Picking the value not yet set makes the change visible whatever the recording starts with;
    // an empty source also leads to 邀约到店.
    const next = before === '邀约到店' ? '自然到店' : '邀约到店'
    await ca.getByTestId('ca-source').click()
    await app(page).locator('.wb-down-click__row', { hasText: next }).click()
    await expect(app(page).getByText('操作成功')).toBeVisible()
    await expect(ca.getByTestId('ca-source-value')).toHaveText(next)

    // Remark: typed, then shown as the reload brings it.
    const reloads = () => page.waitForRequest((r) => r.url().endsWith('/app/iot_card/device/recordings/details'))
    await ca.getByTestId('ca-remark').click()
    // toHaveText ignores blanks at the ends, so the tab's text can't prove the trimming; the exact
    // comparison with detail.bz further down does.
    await app(page).locator('.wb-input-dialog__field').fill('  周末带家人再来  ')
    // The wait has to be set up before the click, since waitForRequest does not see requests sent
    // earlier. It resolves when the request goes out, not when it is answered, so the check after
    // it still has to retry.
    let reloaded = reloads()
    await app(page).locator('.wb-input-dialog__confirm').click()
    await reloaded
    await expect(ca.getByTestId('ca-remark-value')).toHaveText('周末带家人再来')

    // A custom tag: added through the sheet, renamed, then deleted.
    const custom = await addAndRenameCustomTag(page, ca, '周末看房', '周日看房')

    await custom.filter({ hasText: '周日看房' }).getByTestId('lab-chip-delete').click()
    // The dialog holds the name as isolate returns it, so the expected text goes through the same
    // function.
    await expect(app(page).locator('.wb-message-dialog__message')).toHaveText(`确定要删除【${isolate('周日看房')}】吗？`)
    reloaded = reloads()
    await app(page).locator('.wb-message-dialog__confirm').click()
    await reloaded
    await expect(custom.filter({ hasText: '周日看房' })).toHaveCount(0)

    // The recording and its customer agree with what the tab shows.
    const detail = (await api(request, world, '/app/iot_card/device/recordings/details', { id: picked.id })).data as JsonObject
    // The backend keeps the source as a number, 1 for 自然到店 and 2 for 邀约到店.
    expect(detail.customer_source).toBe(next === '自然到店' ? 1 : 2)
    expect(detail.bz).toBe('周末带家人再来')
    const customer = (await api(request, world, '/app/iot_card/customer/details', { id: picked.customerId })).data as JsonObject
    // Tags are grouped by kind under string keys: "1" holds the AI tags, "2" the custom ones. The
    // fallback to an empty list covers a customer without a group.
    const labs = customer.labs as Record<string, JsonObject[]>
    // allTextContents reads once without waiting, so this may run only after the checks above have
    // seen the reloaded tab. The comparison covers the order of the tags too.
    const onScreen = async (testId: string) => (await ca.getByTestId(testId).getByTestId('lab-chip-name').allTextContents()).map((t) => t.trim())
    expect(await onScreen('ca-custom-tags')).toEqual((labs['2'] ?? []).map((l) => l.name))
    expect(await onScreen('ca-ai-tags')).toEqual((labs['1'] ?? []).map((l) => l.name))
  })

  test('a tag renamed to a name holding "," is refused, and the dialog stays open on what was typed', async ({ page, request }) => {
    await openRecording(page, 'employee', world, picked)
    const ca = detailPage(page).getByTestId('customer-analysis-tab')
    const custom = ca.getByTestId('ca-custom-tags').getByTestId('lab-chip')
    await ca.getByTestId('ca-tag-add').click()
    const sheet = app(page).getByTestId('tag-add-sheet')
    await sheet.getByTestId('tag-add-input').fill('周末看房')
    await sheet.getByTestId('sheet-confirm').click()
    await expect(custom.filter({ hasText: '周末看房' })).toHaveCount(1)

    await ca.getByTestId('ca-tag-edit').click()
    await custom.filter({ hasText: '周末看房' }).getByTestId('lab-chip-name').click()
    const field = app(page).locator('.wb-input-dialog__field')
    await field.fill('周末,看房')
    await app(page).locator('.wb-input-dialog__confirm').click()
    await expect(app(page).locator('.van-toast').filter({ hasText: '标签名称不能包含英文逗号“,”' })).toBeVisible()
    // A refusal must neither close the dialog nor reset the field, so the user can correct the
    // name in place.
    await expect(field).toHaveValue('周末,看房')

    // The full-width comma is accepted: the ban concerns the ASCII one alone. The same open dialog
    // is used, which shows that a refusal doesn't block the next attempt.
    await field.fill('周末看房，两人')
    await app(page).locator('.wb-input-dialog__confirm').click()
    await expect(field).toHaveCount(0)
    await expect(custom.filter({ hasText: '周末看房，两人' })).toHaveCount(1)
    const customer = (await api(request, world, '/app/iot_card/customer/details', { id: picked.customerId })).data as JsonObject
    expect(((customer.labs as Record<string, JsonObject[]>)['2'] ?? []).map((l) => l.name)).toContain('周末看房，两人')
  })

  test('the admin sets the service status of an employee\'s recording', async ({ page, request }) => {
    await openRecording(page, 'admin', world, picked)
    const ca = detailPage(page).getByTestId('customer-analysis-tab')
    await expect(ca.getByTestId('ca-status-label')).toHaveText('到店进度')
    await ca.getByTestId('ca-status').click()
    await app(page).locator('.wb-down-click__row', { hasText: '方案沟通' }).click()
    await expect(ca.getByTestId('ca-status-value')).toHaveText('方案沟通')
    // Read back as the admin, the same user that set the status on the page.
    const detail = (await api(request, world, '/app/iot_card/device/recordings/details', { id: picked.id }, 'admin')).data as JsonObject
    expect(detail.service_status_name).toBe('方案沟通')
  })
})
