/*
 * Checks that Chromium can load and seek a recording's audio straight from the address in the
 * recordings list, without the app's own player. A bare page with one audio element is served by a
 * route, and a listener notes the Range header of each request for that address. Both are set up
 * before the element gets its source, so the first request is noted too.
 */
import { expect, test } from '@playwright/test'
import { api, newWorld } from './support'
import type { JsonObject } from '../src/model/base/JsonValue'

test('a recording\'s audio loads in Chromium with its length, and seeking lands where asked', async ({ page, request }) => {
  const world = await newWorld(request)
  const reply = await api(request, world, '/app/iot_card/device/recordings', { pageNum: 1, pageSize: 50, id: 302, keyword: '', isAdmin: false, status: 4 })
  const rows = (reply.data as JsonObject).list as JsonObject[]
  // A recording of a few minutes: long enough to seek in, short enough to load at once.
  const row = rows.find((r) => (r.seconds as number) > 120 && (r.seconds as number) < 1200)!
  const seconds = row.seconds as number
  const url = row.fileUrl as string
  expect(url).toMatch(/\/files\/audio\/.+\.wav$/)

  const ranges: string[] = []
  page.on('request', (r) => {
    if (r.url() === url) ranges.push(r.headers().range ?? '')
  })
  await page.route('**/__audio.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>audio</title><audio preload="auto"></audio>' }))
  await page.goto('/__audio.html')

  const loaded = await page.evaluate(async (src) => {
    const audio = document.querySelector('audio')!
    await new Promise<void>((resolve, reject) => {
      // The listeners go on before src is set, so neither outcome can be missed; a media error
      // rejects and fails the test at once.
      audio.addEventListener('loadedmetadata', () => resolve(), { once: true })
      audio.addEventListener('error', () => reject(new Error(`media error ${audio.error?.code}`)), { once: true })
      audio.src = src
    })
    return { duration: audio.duration, seekable: audio.seekable.length > 0 ? audio.seekable.end(0) : 0 }
  }, url)
  // One decimal digit means a difference below 0.05: for 300 seconds, 299.96 passes and 299.9
  // fails.
  expect(loaded.duration).toBeCloseTo(seconds, 1)
  expect(loaded.seekable).toBeCloseTo(seconds, 1)

  const target = Math.floor(seconds * 0.75)
  const seeked = await page.evaluate(async (to) => {
    const audio = document.querySelector('audio')!
    await new Promise<void>((resolve) => {
      audio.addEventListener('seeked', () => resolve(), { once: true })
      audio.currentTime = to
    })
    // Browsers may refuse to play sound without a user gesture; muted playback is allowed.
    audio.muted = true
    await audio.play()
    await new Promise((resolve) => setTimeout(resolve, 300))
    audio.pause()
    return audio.currentTime
  }, target)
  expect(seeked).toBeGreaterThanOrEqual(target)
  expect(seeked).toBeLessThan(target + 2)
  // The player asked for byte ranges, which the simulator answered.
  expect(ranges.some((r) => r.startsWith('bytes='))).toBe(true)
})
