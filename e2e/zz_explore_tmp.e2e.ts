/*
 * Looks through the API for a recording whose details carry customer_info, then finds it in the
 * app by search and saves screenshots of its detail page and tabs. The API calls and the page
 * share one world, so the recording found first is also in the list on screen.
 */
import { expect, test } from '@playwright/test'
import { api, app, newWorld } from './support'
import type { JsonObject } from '../src/model/base/JsonValue'

test('explore', async ({ page, request }) => {
  const world = await newWorld(request, { frozen: true })
  const reply = await api(request, world, '/app/iot_card/device/recordings', { pageNum: 1, pageSize: 200, id: 302, keyword: '', isAdmin: false, status: 4 })
  const rows = (reply.data as JsonObject).list as JsonObject[]
  let picked: JsonObject | undefined
  // Costs one details request per row with status 2 and stops at the first match. Without a match
  // picked stays undefined and the search step throws.
  for (const r of rows) {
    if (r.analysis_status !== 2) continue
    const d = (await api(request, world, '/app/iot_card/device/recordings/details', { id: r.id as number })).data as JsonObject
    if (d.customer_info) { picked = r; break }
  }
  console.log('picked', JSON.stringify(picked))
  await page.setViewportSize({ width: 1000, height: 900 })
  await page.goto(`/devhost/?user=employee&route=/WorkBadgeIndex&world=${world}`)
  const s = app(page).getByTestId('service-page')
  await expect(s.getByTestId('recording-row').first()).toBeVisible()
  await s.getByTestId('recording-search-toggle').click()
  // An empty record_name falls back to start_time.
  await s.getByTestId('recording-search').pressSequentially(String(picked!.record_name || picked!.start_time), { delay: 10 })
  await page.waitForTimeout(1500)
  await s.getByTestId('recording-row').first().getByTestId('recording-title').click()
  await expect(app(page).getByTestId('audio-detail')).toBeVisible()
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/at/ca.png' })
  const tabs = app(page).getByTestId('recording-tab')
  // Starts at 1, leaving the first tab unclicked.
  for (let i = 1; i < await tabs.count(); i++) {
    await tabs.nth(i).click(); await page.waitForTimeout(800)
    await page.screenshot({ path: `/tmp/at/tab${i}.png` })
  }
})
