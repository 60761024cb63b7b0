import { h } from 'vue'
import ImagePreviewView from './ImagePreview.vue'
import { showAnimationDialog, TransitionType } from './showAnimationDialog'

/**
 * An image the user took or picked: the file in memory, an object URL to show it with, and its
 * name. The URL holds the file in memory until `releasePickedImage` is called; call it once the
 * image is no longer shown (uploaded, removed from a grid, the page gone).
 */
export interface PickedImage {
  file: File
  url: string
  name: string
}

export function releasePickedImage(image: PickedImage): void {
  URL.revokeObjectURL(image.url)
}

const JPEG_QUALITY = 0.8
// The WebView gives the focus back before it reports the choice; wait this long for it after.
const FOCUS_CANCEL_MS = 1000

interface PickRequest {
  capture: boolean
  multiple: boolean
}

/**
 * The camera and gallery picker: one hidden file input, made on first use and kept. The WebView
 * host serves the input with the camera ("capture") or the gallery ("multiple" for several).
 */
class ImagePicker {
  private readonly input: HTMLInputElement
  private pending: ((files: File[]) => void) | null = null

  constructor() {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    input.setAttribute('data-image-picker', '')
    document.body.appendChild(input)
    this.input = input
  }

  /** The files chosen, in the picker's order; none when the user cancelled. */
  pick({ capture, multiple }: PickRequest): Promise<File[]> {
    this.finish([])
    const input = this.input
    if (!input.isConnected) document.body.appendChild(input)
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    else input.removeAttribute('capture')
    // A new value each time, so choosing the same file again still reports a change.
    input.value = ''
    return new Promise<File[]>((resolve) => {
      let focusTimer: ReturnType<typeof setTimeout> | undefined
      const cleanup = () => {
        input.removeEventListener('change', onChange)
        input.removeEventListener('cancel', onCancel)
        window.removeEventListener('focus', onFocus)
        clearTimeout(focusTimer)
      }
      const onChange = () => this.finish([...(input.files ?? [])])
      const onCancel = () => this.finish([])
      // Where the input reports no "cancel", the page getting its focus back without a change is one.
      const onFocus = () => {
        clearTimeout(focusTimer)
        focusTimer = setTimeout(() => this.finish([...(input.files ?? [])]), FOCUS_CANCEL_MS)
      }
      this.pending = (files) => {
        cleanup()
        resolve(files)
      }
      input.addEventListener('change', onChange)
      input.addEventListener('cancel', onCancel)
      window.addEventListener('focus', onFocus)
      input.click()
    })
  }

  private finish(files: File[]): void {
    const pending = this.pending
    this.pending = null
    pending?.(files)
  }
}

/** The file re-encoded as JPEG at quality 80; the file itself when the browser cannot decode it. */
async function toJpeg(file: File): Promise<File> {
  const name = `${file.name.replace(/\.[^./\\]*$/, '') || 'image'}.jpg`
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d context')
    // JPEG has no transparency: a transparent picture goes on white, not black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(bitmap, 0, 0)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    if (!blob) throw new Error('no JPEG encoder')
    return new File([blob], name, { type: 'image/jpeg', lastModified: file.lastModified })
  } catch {
    return file
  }
}

async function toPicked(files: File[]): Promise<PickedImage[]> {
  const out: PickedImage[] = []
  for (const original of files) {
    const file = await toJpeg(original)
    out.push({ file, url: URL.createObjectURL(file), name: file.name })
  }
  return out
}

export const ImageUtil = {
  _picker: null as ImagePicker | null,

  /** @internal The picker, made at the first capture or pick. */
  picker(): ImagePicker {
    ImageUtil._picker ??= new ImagePicker()
    return ImageUtil._picker
  },

  /** A photo from the camera (the rear one where there is a choice); nothing when cancelled. */
  async takePhoto(): Promise<PickedImage | undefined> {
    const [file] = await ImageUtil.picker().pick({ capture: true, multiple: false })
    return file ? (await toPicked([file]))[0] : undefined
  },

  /** One image from the gallery; nothing when cancelled. */
  async pickSingleImage(): Promise<PickedImage | undefined> {
    const [file] = await ImageUtil.picker().pick({ capture: false, multiple: false })
    return file ? (await toPicked([file]))[0] : undefined
  },

  /**
   * Images from the gallery in the picker's order, at most `limit` of them; an empty list when
   * cancelled. A limit below 2 is refused (use `pickSingleImage` for one).
   */
  async pickMultipleImages(limit: number): Promise<PickedImage[]> {
    if (!Number.isInteger(limit) || limit < 2) throw new RangeError(`pickMultipleImages needs a limit of at least 2, got ${limit}`)
    const files = await ImageUtil.picker().pick({ capture: false, multiple: true })
    return toPicked(files.slice(0, limit))
  },

  /** Opens a zoomable preview of the image at the address over everything; returns at once. */
  showImagePreview(address: string): void {
    void showAnimationDialog<void>(() => h(ImagePreviewView, { address }), TransitionType.fade, { barrierDismissible: true })
  },
}
