/*
 * Runs the photo code in a real browser page, because it needs the page's own canvas, JPEG encoder
 * and image decoder. The probe is bundled once, loaded into a new page before each test and
 * reached there through `window.facePhotoProbe`. Each test does its work inside `page.evaluate`
 * and hands back only plain sizes, strings and flags, which the test process then asserts on.
 */
import { expect, test, type Page } from '@playwright/test'
import { SEED_USERS, worldToken } from '../simulator/seedUsers'
import { bundleProbe, openProbePage } from './fixtures/bundleProbe'

let probe = ''
test.beforeAll(async () => {
  probe = await bundleProbe(new URL('./fixtures/facePhotoProbe.ts', import.meta.url), 'facePhotoProbeBundle')
})

test.beforeEach(async ({ page, request }) => {
  const world = await openProbePage(page, request, probe)
  // The face library is the admin manager's.
  await page.evaluate(
    ({ token }) => {
      const { HostSession } = (window as unknown as { facePhotoProbe: { HostSession: Record<string, unknown> } }).facePhotoProbe
      Object.assign(HostSession, { host: `${location.protocol}//`, hostUrl: location.host, ip: '', token })
    },
    { token: worldToken(world, SEED_USERS[0].token) },
  )
})

/** Page helpers: a photo of noise (detail everywhere) or of one flat colour, as JPEG. */
async function addPhotoMakers(page: Page): Promise<void> {
  // The makers hang on the page's `window` so that a later `evaluate` can call them; a navigation
  // in between would lose them.
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>
    w.noisePhoto = async (width: number, height: number): Promise<Blob> => {
      const canvas = new OffscreenCanvas(width, height)
      const g = canvas.getContext('2d')!
      const pixels = g.createImageData(width, height)
      // `getRandomValues` throws when asked for more than 65536 bytes, hence the chunks;
      // `subarray` clips the last one. A 9000 by 1000 photo has 36,000,000 bytes and takes 550
      // calls.
      for (let i = 0; i < pixels.data.length; i += 65536) crypto.getRandomValues(pixels.data.subarray(i, i + 65536))
      // The fill made alpha random too; it is set to opaque so that transparency doesn't alter the
      // noise when it becomes a JPEG.
      for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 255
      g.putImageData(pixels, 0, 0)
      return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })
    }
    w.flatPhoto = async (): Promise<Blob> => {
      const canvas = new OffscreenCanvas(1600, 1200)
      const g = canvas.getContext('2d')!
      g.fillStyle = '#8fb3d9'
      g.fillRect(0, 0, 1600, 1200)
      return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })
    }
  })
}

test('an oversized photo is re-encoded under the limit, still decodes, and keeps its face; a flat one is dropped', async ({ page }) => {
  test.setTimeout(90_000)
  await addPhotoMakers(page)
  const analysisBodies: number[] = []
  // Listens before the page code runs, so no analysis request is missed; one without a body counts
  // as 0 bytes.
  page.on('request', (r) => {
    if (r.url().endsWith('/app/v2/face_library/face/analysis')) analysisBodies.push(r.postDataBuffer()?.length ?? 0)
  })
  const result = await page.evaluate(async () => {
    const w = window as unknown as Record<string, (...a: number[]) => Promise<Blob>>
    const { attendance, FACE_PHOTO_LIMIT_BYTES } = (window as unknown as {
      facePhotoProbe: { attendance: () => { compressImage(b: Blob): Promise<Blob>; _compressImageToUnder2MB(b: Blob): Promise<Blob>; checkFaceAnalysis(f: Blob[]): Promise<Array<{ file: Blob; fileUrl: string; face: { faceToken: string | null } }>> }; FACE_PHOTO_LIMIT_BYTES: number }
    }).facePhotoProbe
    // A wide panorama of noise: too short to be scaled down, far over 2 MiB even at quality 85.
    const photo = await w.noisePhoto(9000, 1000)
    const flat = await w.flatPhoto()
    const service = attendance()
    const recompressed = await service.compressImage(photo)
    const sent = await service._compressImageToUnder2MB(recompressed)
    const decoded = await createImageBitmap(sent)
    // Gets the original photo, not the shrunk one, so the result can show which blob is kept. That
    // identity is compared inside the page, since a Blob doesn't survive the trip back.
    const kept = await service.checkFaceAnalysis([flat, photo])
    return {
      photo: photo.size,
      recompressed: recompressed.size,
      sent: sent.size,
      type: sent.type,
      limit: FACE_PHOTO_LIMIT_BYTES,
      sides: [decoded.width, decoded.height],
      kept: kept.map((k) => ({ same: k.file === photo, fileUrl: k.fileUrl, token: k.face.faceToken })),
    }
  })
  // Proves the second step had work to do: were the first result already within the limit, the
  // next check would show nothing.
  expect(result.recompressed).toBeGreaterThan(result.limit)
  expect(result.sent).toBeLessThanOrEqual(result.limit)
  expect(result.type).toBe('image/jpeg')
  expect(result.sides[0]).toBeGreaterThan(0)
  // 9000 / 1000 is 9, and one digit of precision allows a difference below 0.05, so scaling must
  // keep the proportions.
  expect(result.sides[0] / result.sides[1]).toBeCloseTo(9, 1)
  expect(result.kept).toEqual([{ same: true, fileUrl: '', token: expect.stringMatching(/^face[0-9a-f]{24}$/) }])
  // The flat photo and the panorama went out; the panorama's body stays under about 2.8 MB.
  expect(analysisBodies.length).toBe(2)
  expect(Math.max(...analysisBodies)).toBeLessThan(2_900_000)
})

test('the photo is turned upright by its orientation and written without it', async ({ page }) => {
  const sides = await page.evaluate(async () => {
    const { canvasImageCodec, recompressPhoto } = (window as unknown as {
      facePhotoProbe: { canvasImageCodec: { decode(b: Blob): Promise<{ width: number; height: number }> }; recompressPhoto(b: Blob, c: unknown): Promise<Blob | null> }
    }).facePhotoProbe
    // Unequal sides make a quarter turn visible in the size alone.
    const canvas = new OffscreenCanvas(200, 100)
    const g = canvas.getContext('2d')!
    g.fillStyle = '#c33'
    g.fillRect(0, 0, 100, 100)
    g.fillStyle = '#33c'
    g.fillRect(100, 0, 100, 100)
    const plain = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer())
    // An EXIF segment saying "rotate 90° clockwise to show" (orientation 6), right after SOI.
    const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0]
    const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]
    // The length is big-endian and counts its own two bytes but not the marker: 32 bytes of body
    // give 34, written as 0 and 34.
    const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]
    const turned = new Blob([plain.subarray(0, 2), new Uint8Array(app1), plain.subarray(2)], { type: 'image/jpeg' })
    const decoded = await canvasImageCodec.decode(turned)
    const written = (await recompressPhoto(turned, canvasImageCodec))!
    const again = await createImageBitmap(written, { imageOrientation: 'none' })
    // Within JPEG scan data 0xff is followed by 0 or a restart marker, so the picture's own pixels
    // can't produce this pair.
    const hasExif = new Uint8Array(await written.arrayBuffer()).some((b, i, a) => b === 0xff && a[i + 1] === 0xe1)
    return { decoded: [decoded.width, decoded.height], written: [again.width, again.height], hasExif }
  })
  expect(sides).toEqual({ decoded: [100, 200], written: [100, 200], hasExif: false })
})
