import type { DecodedImage, ImageCodec } from '../FacePhotoPreparation'

/**
 * A stand-in for the browser's image codec in Node tests. Photos are "FAKEIMG <w> <h> <detail>"
 * texts (padded to any size); encodings are JPEG-shaped bytes (SOI, a comment with the detail,
 * SOF0 with the sides, SOS, picture data, EOI) whose picture data holds `detail` × quality/100
 * bytes per pixel, so that sizes shrink with quality and sides as a real encoder's do, and the
 * simulator's face finder reads them as it reads real JPEGs.
 */
export interface FakeImage extends DecodedImage {
  /** Bytes per pixel at quality 100. */
  readonly detail: number
}

export interface FakeCodec extends ImageCodec<FakeImage> {
  /** Every encoding asked for, in order. */
  readonly encodings: Array<{ quality: number; width: number; height: number; size: number }>
  decoded: number
  released: number
}

export function fakePhoto(width: number, height: number, detail: number, padTo = 0): Blob {
  const head = `FAKEIMG ${width} ${height} ${detail}\n`
  return new Blob([head, new Uint8Array(Math.max(0, padTo - head.length))])
}

const segment = (marker: number, body: Uint8Array): Uint8Array<ArrayBuffer> => {
  const out = new Uint8Array(4 + body.length)
  out.set([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff])
  out.set(body, 4)
  return out
}

export function fakeJpeg(width: number, height: number, detail: number, quality: number): Uint8Array<ArrayBuffer> {
  const comment = segment(0xfe, new TextEncoder().encode(`FAKE ${detail}`))
  const sof = segment(0xc0, new Uint8Array([8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]))
  const sos = segment(0xda, new Uint8Array([1, 1, 0, 0, 63, 0]))
  const scan = Math.floor(width * height * detail * (quality / 100))
  const out = new Uint8Array(2 + comment.length + sof.length + sos.length + scan + 2)
  let at = 0
  for (const part of [new Uint8Array([0xff, 0xd8]), comment, sof, sos]) {
    out.set(part, at)
    at += part.length
  }
  out.fill(0x5a, at, at + scan)
  out.set([0xff, 0xd9], at + scan)
  return out
}

async function readFake(bytes: Blob): Promise<FakeImage> {
  const data = new Uint8Array(await bytes.arrayBuffer())
  const text = new TextDecoder().decode(data.subarray(0, 64))
  const photo = /^FAKEIMG (\d+) (\d+) ([\d.]+)\n/.exec(text)
  if (photo) return { width: Number(photo[1]), height: Number(photo[2]), detail: Number(photo[3]) }
  const detail = /FAKE ([\d.]+)/.exec(text)
  const sof = data.findIndex((b, i) => b === 0xff && data[i + 1] === 0xc0)
  if (data[0] === 0xff && data[1] === 0xd8 && detail && sof > 0) {
    return { width: (data[sof + 7] << 8) | data[sof + 8], height: (data[sof + 5] << 8) | data[sof + 6], detail: Number(detail[1]) }
  }
  throw new Error('not an image')
}

export function fakeImageCodec(): FakeCodec {
  const codec: FakeCodec = {
    encodings: [],
    decoded: 0,
    released: 0,
    async decode(bytes) {
      const image = await readFake(bytes)
      codec.decoded++
      return image
    },
    async encodeJpeg(image, quality, width, height) {
      const bytes = fakeJpeg(width, height, image.detail, quality)
      codec.encodings.push({ quality, width, height, size: bytes.length })
      return new Blob([bytes], { type: 'image/jpeg' })
    },
    release() {
      codec.released++
    },
  }
  return codec
}
