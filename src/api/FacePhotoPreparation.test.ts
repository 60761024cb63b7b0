/*
 * Checks how a face photo is recompressed, brought under the size limit and turned into Base64. A
 * fake codec stands in for real image work: it records each encoding with its quality, sides and
 * size, and counts decoded and released images, so tests can follow the steps taken as well as the
 * result. Where a photo must stay untouched, identity is compared, not just equal bytes.
 */
import { describe, expect, it } from 'vitest'
import {
  blobToBase64,
  compressImageToUnder2MB,
  FACE_PHOTO_LIMIT_BYTES,
  FACE_RECOMPRESS,
  recompressedSides,
  recompressPhoto,
  type ImageCodec,
} from './FacePhotoPreparation'
import { fakeImageCodec, fakeJpeg, fakePhoto, type FakeImage } from './testing/fakeImageCodec'

const LIMIT = FACE_PHOTO_LIMIT_BYTES

/** A photo of exactly `size` bytes that decodes as a 2000 × 1500 image of the given detail. */
const photoOfSize = (size: number, detail = 1): Blob => fakePhoto(2000, 1500, detail, size)

describe('compressImageToUnder2MB', () => {
  // The limit itself still fits: at exactly that size the same Blob comes back and nothing is
  // encoded.
  it.each([
    ['at the limit', LIMIT, 0],
    ['one byte over', LIMIT + 1, 1],
  ])('%s: re-encodes only what is over (%i bytes)', async (_name, size, encodings) => {
    const codec = fakeImageCodec()
    const photo = photoOfSize(size, 0.5)
    const sent = await compressImageToUnder2MB(photo, codec)
    expect(codec.encodings.length).toBe(encodings)
    if (encodings === 0) expect(sent).toBe(photo)
    else expect(codec.encodings[0]).toMatchObject({ quality: 90, width: 2000, height: 1500 })
  })

  it('sends the first encoding that fits, not the bytes read', async () => {
    const codec = fakeImageCodec()
    const sent = await compressImageToUnder2MB(photoOfSize(3_000_000, 0.5), codec)
    expect(codec.encodings.map((e) => e.quality)).toEqual([90])
    // Ties the result to the recorded encoding; the 3,000,000 bytes read would not match.
    expect(sent.size).toBe(codec.encodings[0].size)
    expect(sent.size).toBeLessThanOrEqual(LIMIT)
    // Still a whole image: it decodes, at its full sides.
    expect(await codec.decode(sent)).toMatchObject({ width: 2000, height: 1500 })
  })

  it('lowers the quality by ten down to 30, then shrinks from the decoded sides at quality 80', async () => {
    const codec = fakeImageCodec()
    // 12 million pixels at 0.6 byte each need sides of about 0.59 at quality 80 to fit.
    const sent = await compressImageToUnder2MB(fakePhoto(4000, 3000, 0.6, LIMIT + 10), codec)
    const qualities = codec.encodings.map((e) => e.quality)
    // From 90 down to 30 in tens makes seven encodings, all tried before any side is shortened.
    expect(qualities.slice(0, 7)).toEqual([90, 80, 70, 60, 50, 40, 30])
    // Each size step takes another tenth off: 4000 × 0.9 = 3600, then 4000 × 0.81 = 3240. The
    // quality goes back up to 80 for these.
    expect(codec.encodings.slice(7, 9)).toMatchObject([
      { quality: 80, width: 3600, height: 2700 },
      { quality: 80, width: 3240, height: 2430 },
    ])
    expect(sent.size).toBeLessThanOrEqual(LIMIT)
    // The last encoding made is the one sent, so the search stops at the first that fits.
    expect(sent.size).toBe(codec.encodings[codec.encodings.length - 1].size)
    expect(codec.released).toBe(codec.decoded)
  })

  it('sends the last size step when nothing fits, after 21 steps', async () => {
    const fake = fakeImageCodec()
    const sizes: Array<{ quality: number; width: number; height: number }> = []
    const codec: ImageCodec<FakeImage> = {
      ...fake,
      encodeJpeg: async (_image, quality, width, height) => {
        sizes.push({ quality, width, height })
        // Every result is over the limit and one byte larger than the one before, so its size
        // tells which step made it.
        return new Blob([new Uint8Array(LIMIT + sizes.length)])
      },
    }
    const sent = await compressImageToUnder2MB(fakePhoto(4000, 3000, 1, LIMIT + 10), codec)
    const steps = sizes.slice(7)
    expect(steps.length).toBe(21)
    // 4000 × 0.9^21 is about 437.7, cut to 437. Cutting to whole pixels after each step would
    // drift down to 433 instead.
    expect(steps[20]).toMatchObject({ quality: 80, width: Math.trunc(4000 * 0.9 ** 21), height: Math.trunc(3000 * 0.9 ** 21) })
    // Seven quality steps and 21 size steps make 28 encodings, so the last has LIMIT + 28 bytes.
    expect(sent.size).toBe(LIMIT + sizes.length)
  })

  it.each([
    ['cannot be decoded', new Blob([new Uint8Array(LIMIT + 1)]), 0],
    ['is too narrow to shrink', fakePhoto(10, 30000, 30, LIMIT + 1), 7],
  ])('sends the bytes unchanged when the photo %s', async (_name, photo, encodings) => {
    const codec = fakeImageCodec()
    expect(await compressImageToUnder2MB(photo, codec)).toBe(photo)
    // An unreadable photo never gets as far as encoding; the 10-pixel-wide one goes through the
    // seven qualities but no size step.
    expect(codec.encodings.length).toBe(encodings)
  })

  it('never cuts bytes: a codec that gives nothing leaves the photo whole', async () => {
    const nothing: ImageCodec<FakeImage> = { ...fakeImageCodec(), encodeJpeg: async () => null }
    const photo = photoOfSize(LIMIT + 100)
    expect(await compressImageToUnder2MB(photo, nothing)).toBe(photo)
  })
})

describe('the first recompression', () => {
  it.each([
    [4000, 3000, 1347, 1010],
    [3000, 4000, 1010, 1347],
    [800, 600, 800, 600],
    [1500, 900, 1500, 900],
  ])('%i × %i becomes %i × %i', (w, h, ew, eh) => {
    // In the rows that shrink, the shorter side becomes 1010 and the longer follows in proportion:
    // 4000 × 1010 / 3000 = 1346.7, rounded to 1347. Smaller photos are not enlarged.
    expect(recompressedSides(w, h, FACE_RECOMPRESS)).toEqual({ width: ew, height: eh })
  })

  it('encodes at quality 85 and frees the decoded image; a photo it cannot read fails', async () => {
    const codec = fakeImageCodec()
    const out = await recompressPhoto(fakePhoto(4000, 3000, 1), codec)
    expect(codec.encodings).toEqual([{ quality: 85, width: 1347, height: 1010, size: out!.size }])
    expect(codec.released).toBe(1)
    // Unlike `compressImageToUnder2MB`, which hands back bytes it cannot decode, this step
    // rejects.
    await expect(recompressPhoto(new Blob(['not a photo']), codec)).rejects.toThrow()
  })
})

describe('blobToBase64', () => {
  it('writes standard Base64 without line breaks, also past one chunk', async () => {
    const bytes = fakeJpeg(300, 300, 1, 90)
    expect(await blobToBase64(new Blob([bytes]))).toBe(Buffer.from(bytes).toString('base64'))
    // The bits of these two bytes give the values 62, 63 and 60, so "+", "/" and "8" plus one
    // padding sign: the standard alphabet, not the URL one.
    expect(await blobToBase64(new Blob([new Uint8Array([0xfb, 0xff])]))).toBe('+/8=')
  })
})
