/*
 * Runs the bundled request code inside a real browser page and checks a signed list call and an
 * image upload against the backend. The bundle is built once, then loaded into a page before each
 * test, where HostSession gets the page's own host and a token for that test's world. The calls
 * need that session, so it is filled before either test starts.
 */
import { expect, test } from '@playwright/test'
import { SEED_USERS, worldToken } from '../simulator/seedUsers'
import { bundleProbe, openProbePage } from './fixtures/bundleProbe'

// The request layer, bundled as the app build bundles it.
let probe = ''
test.beforeAll(async () => {
  probe = await bundleProbe(new URL('./fixtures/frameProbe.ts', import.meta.url), 'frameProbeBundle')
})

test.beforeEach(async ({ page, request }) => {
  const id = await openProbePage(page, request, probe)
  await page.evaluate(
    ({ token }) => {
      const { HostSession } = (window as unknown as { frameProbe: { HostSession: Record<string, unknown> } }).frameProbe
      Object.assign(HostSession, { host: `${location.protocol}//`, hostUrl: location.host, ip: '', token })
    },
    { token: worldToken(id, SEED_USERS[1].token) },
  )
})

test('a signed request from the browser passes the backend, without "host" and without console errors', async ({ page }) => {
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  // Set up before the call, so the request can't slip past, and awaited afterwards for its
  // headers.
  const sent = page.waitForRequest('**/app/iot_card/device/list')
  const ids = await page.evaluate(async () => {
    const { iotCard } = (window as unknown as { frameProbe: { iotCard: { list: (c: object) => Promise<unknown[]> } } }).frameProbe
    return iotCard.list({ tag: 'list', path: '/app/iot_card/device/list', map: { pageNum: 1, pageSize: 999999, isAdmin: true }, read: (i: { id: number }) => i.id, noun: '' })
  })
  // The employee asked for the management view and still got only their own badge.
  expect(ids).toEqual([302])
  const headers = await (await sent).allHeaders()
  expect(headers.authority).toBe('corvanta')
  expect(headers['x-token']).toContain(SEED_USERS[1].token)
  expect(headers['content-type']).toBe('application/json')
  expect(errors).toEqual([])
})

test('the browser uploads a photo and the stored image is served at its address', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { UploadUtils } = (window as unknown as { frameProbe: { UploadUtils: { uploadImage: (b: Blob) => Promise<{ code: string; data: { file_url: string } } | null> } } }).frameProbe
    // The blob is declared as image/png, yet image/jpeg is expected back, so the served type
    // doesn't follow the declared one. The size of 7 is the number of bytes put in.
    const reply = await UploadUtils.uploadImage(new Blob([new Uint8Array([255, 216, 255, 224, 1, 2, 3])], { type: 'image/png' }))
    if (!reply) return null
    const served = await fetch(reply.data.file_url)
    return { code: reply.code, type: served.headers.get('content-type'), size: (await served.arrayBuffer()).byteLength }
  })
  expect(result).toEqual({ code: '200', type: 'image/jpeg', size: 7 })
})
