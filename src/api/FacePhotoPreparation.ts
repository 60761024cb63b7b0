/**
 * Getting a face photo ready for the backend's face analysis: a recompression to a JPEG of a
 * moderate size, then, only while the result is still over the analysis request's limit, a
 * re-encoding at lower qualities and then at smaller sizes. The bytes are never cut: every
 * result is a whole image that still decodes. Everything stays in memory; nothing is written
 * to storage.
 */

/** The largest photo the analysis request takes, in bytes (2 MiB): 2097152 fits, 2097153 does not. */
export const FACE_PHOTO_LIMIT_BYTES = 2_097_152

/** A decoded image, its sides as shown (after orientation). */
export interface DecodedImage {
  readonly width: number
  readonly height: number
}

/**
 * What the preparation needs of an image codec. The browser's is `canvasImageCodec`; tests hand
 * in a small stand-in.
 */
export interface ImageCodec<I extends DecodedImage = DecodedImage> {
  /** Decodes a photo with its orientation applied; throws when the bytes hold no image it reads. */
  decode(bytes: Blob): Promise<I>
  /** The image drawn at `width` × `height` as a JPEG at `quality` (1-100); null when nothing came out. */
  encodeJpeg(image: I, quality: number, width: number, height: number): Promise<Blob | null>
  /** Frees what a decoded image holds. */
  release(image: I): void
}

/** How the first recompression shrinks a photo: its sides stay at least this large. */
export interface RecompressOptions {
  minWidth: number
  minHeight: number
  quality: number
}

export const FACE_RECOMPRESS: RecompressOptions = { minWidth: 1010, minHeight: 1010, quality: 85 }

/**
 * The sides of a photo scaled down, keeping its shape, until one of them meets its minimum; a
 * photo already at or below a minimum keeps its size.
 */
export function recompressedSides(width: number, height: number, options: RecompressOptions): { width: number; height: number } {
  const scale = Math.min(1, Math.max(options.minWidth / width, options.minHeight / height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/**
 * The first recompression: decoded with its orientation, drawn without its metadata at the
 * recompressed sides, encoded as JPEG. Null when the codec gave nothing; a photo that cannot be
 * decoded throws.
 */
export async function recompressPhoto<I extends DecodedImage>(
  file: Blob,
  codec: ImageCodec<I>,
  options: RecompressOptions = FACE_RECOMPRESS,
): Promise<Blob | null> {
  const image = await codec.decode(file)
  try {
    const sides = recompressedSides(image.width, image.height, options)
    return await codec.encodeJpeg(image, options.quality, sides.width, sides.height)
  } finally {
    codec.release(image)
  }
}

const fits = (blob: Blob | null): blob is Blob => blob !== null && blob.size <= FACE_PHOTO_LIMIT_BYTES

/**
 * The bytes to send: unchanged when they fit; else the first encoding that fits, trying the
 * qualities 90 down to 30 at full size, then quality 80 at 0.9, 0.81, … of the decoded sides
 * (at most 21 steps, while both sides stay above 10 pixels). When nothing fits the last
 * encoding is sent, or the bytes themselves when they cannot be decoded or are too small to
 * shrink: the backend decides.
 */
export async function compressImageToUnder2MB<I extends DecodedImage>(bytes: Blob, codec: ImageCodec<I>): Promise<Blob> {
  if (bytes.size <= FACE_PHOTO_LIMIT_BYTES) return bytes
  let image: I
  try {
    image = await codec.decode(bytes)
  } catch {
    return bytes
  }
  try {
    const { width, height } = image
    for (let quality = 90; ; quality -= 10) {
      const encoded = await codec.encodeJpeg(image, quality, width, height)
      if (fits(encoded)) return encoded
      if (quality <= 30) break
    }
    let last: Blob | null = null
    let sides = { width, height }
    for (let scale = 0.9; sides.width > 10 && sides.height > 10 && scale > 0.1; scale *= 0.9) {
      sides = { width: Math.trunc(width * scale), height: Math.trunc(height * scale) }
      const encoded = await codec.encodeJpeg(image, 80, sides.width, sides.height)
      if (fits(encoded)) return encoded
      last = encoded ?? last
    }
    return last ?? bytes
  } finally {
    codec.release(image)
  }
}

/** Standard Base64 (RFC 4648) without line breaks. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return btoa(binary)
}

// ---------------------------------------------------------------------------------------------
// The browser's codec

interface BitmapImage extends DecodedImage {
  readonly bitmap: ImageBitmap
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement

function canvasOf(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

async function jpegOf(canvas: AnyCanvas, quality: number): Promise<Blob | null> {
  const q = Math.min(100, Math.max(1, quality)) / 100
  if (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: q })
  return new Promise((resolve) => (canvas as HTMLCanvasElement).toBlob(resolve, 'image/jpeg', q))
}

/**
 * Decoding by `createImageBitmap`, which applies the EXIF orientation ("from-image"), and
 * encoding on a canvas, which writes no metadata. Transparent pixels become white, not the
 * black a JPEG would give them.
 */
export const canvasImageCodec: ImageCodec<BitmapImage> = {
  async decode(bytes) {
    const bitmap = await createImageBitmap(bytes, { imageOrientation: 'from-image' })
    return { width: bitmap.width, height: bitmap.height, bitmap }
  },
  async encodeJpeg(image, quality, width, height) {
    const canvas = canvasOf(width, height)
    try {
      const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
      if (!context) return null
      context.fillStyle = '#ffffff'
      context.fillRect(0, 0, width, height)
      context.imageSmoothingQuality = 'high'
      context.drawImage(image.bitmap, 0, 0, width, height)
      const blob = await jpegOf(canvas, quality)
      // A browser that cannot write JPEG hands back PNG instead: that is no recompression.
      return blob && blob.type === 'image/jpeg' && blob.size > 0 ? blob : null
    } finally {
      // Large canvases hold their pixels until collected; give them back at once.
      canvas.width = 0
      canvas.height = 0
    }
  },
  release(image) {
    image.bitmap.close()
  },
}
