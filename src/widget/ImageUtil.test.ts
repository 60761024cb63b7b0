/*
 * Drives the image picker and the preview without a real file dialog. A case starts a pick, then
 * plays the browser's part by firing `change`, `cancel` or window `focus`, and awaits the answer.
 * The picker and its hidden input outlive each case, so the cleanup must restore the input as well
 * as the overlays and timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { OverlayStack } from './OverlayStack'
import { ImageUtil, releasePickedImage } from './ImageUtil'

const input = () => document.body.querySelector<HTMLInputElement>('input[data-image-picker]')!
/**
 * Three bytes are no decodable PNG, so `toJpeg` falls back to the file itself and the name keeps
 * `.png` instead of becoming `.jpg`.
 */
const png = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' })

function choose(files: File[]): void {
  // An own property hides the input's built-in `files`; it must be configurable so that a later
  // call can redefine it and the cleanup can delete it.
  Object.defineProperty(input(), 'files', { value: files, configurable: true })
  input().dispatchEvent(new Event('change'))
}

describe('ImageUtil', () => {
  afterEach(() => {
    // The stand-in file list of `choose`; a real input empties its list when its value is reset.
    if (ImageUtil._picker) delete (input() as { files?: unknown }).files
    OverlayStack.clear()
    vi.useRealTimers()
  })

  it('asks the gallery for several images and keeps at most the limit, in order', async () => {
    const answer = ImageUtil.pickMultipleImages(2)
    expect(input().multiple).toBe(true)
    expect(input().hasAttribute('capture')).toBe(false)
    choose([png('a.png'), png('b.png'), png('c.png')])
    const images = await answer
    expect(images.map((i) => i.name)).toEqual(['a.png', 'b.png'])
    expect(images[0].url).toMatch(/^blob:/)
    images.forEach(releasePickedImage)
  })

  // 1 and 0 are whole but below 2, while 2.5 fails the integer check; the method is async, so the
  // error arrives as a rejection.
  it.each([1, 0, 2.5])('refuses a limit of %s', async (limit) => {
    await expect(ImageUtil.pickMultipleImages(limit)).rejects.toThrow(RangeError)
  })

  it('opens the rear camera for a photo and gives nothing when cancelled', async () => {
    const answer = ImageUtil.takePhoto()
    expect(input().getAttribute('capture')).toBe('environment')
    expect(input().multiple).toBe(false)
    input().dispatchEvent(new Event('cancel'))
    await expect(answer).resolves.toBeUndefined()
  })

  it('takes the page getting its focus back without a choice as a cancel', async () => {
    // Fake timers must be in place before the focus event, which starts the 1000 ms wait.
    vi.useFakeTimers()
    const answer = ImageUtil.pickMultipleImages(3)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(1000)
    await expect(answer).resolves.toEqual([])
  })

  it('still takes a choice reported shortly after the focus came back', async () => {
    vi.useFakeTimers()
    const answer = ImageUtil.pickSingleImage()
    window.dispatchEvent(new Event('focus'))
    // At 300 of the 1000 ms the pick is still pending, so the change settles it and clears the
    // timer.
    await vi.advanceTimersByTimeAsync(300)
    choose([png('one.png')])
    const image = await answer
    expect(image?.name).toBe('one.png')
  })

  it('ends a pick that is still open when a new one starts', async () => {
    const first = ImageUtil.pickSingleImage()
    // Starting the second pick finishes the first with an empty list and removes its listeners, so
    // the later choice reaches only the second.
    const second = ImageUtil.pickSingleImage()
    await expect(first).resolves.toBeUndefined()
    choose([png('x.png')])
    expect((await second)?.name).toBe('x.png')
  })

  it('shows the broken-image area for an address that fails, and closes on a tap on it', async () => {
    vi.useFakeTimers()
    ImageUtil.showImagePreview('http://127.0.0.1:9/none.png')
    await nextTick()
    expect(document.body.querySelector('.wb-image-preview__loading')).not.toBeNull()
    document.body.querySelector('img.wb-image-preview__image')?.dispatchEvent(new Event('error'))
    await nextTick()
    const broken = document.body.querySelector<HTMLElement>('[data-testid="image-preview-broken"]')
    expect(broken).not.toBeNull()
    const viewport = document.body.querySelector<HTMLElement>('.wb-image-preview__viewport')!
    // Once the preview is in place: a tap while it comes in does not close it.
    await vi.advanceTimersByTimeAsync(200)
    // Down and up at the same point count as a tap, not a pan; `useImageZoom` reports a single tap
    // after 280 ms, which the 300 ms below outlasts.
    viewport.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 50, clientY: 50, bubbles: true }))
    viewport.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: 50, clientY: 50, bubbles: true }))
    await vi.advanceTimersByTimeAsync(300)
    expect(OverlayStack.routes).toHaveLength(0)
  })
})
