/*
 * Checks the single loading overlay under fake timers, so that a test decides when each frame and
 * each millisecond of the fade passes. A dismissal goes through three stages: the controller is
 * forgotten at once, the route turns to closing with the next frame, and the element leaves the
 * document when the fade ends. The helpers step through these stages, and the two selectors tell a
 * mounted overlay from one already on its way out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { OverlayStack } from './OverlayStack'
import { LoadingUtils } from './LoadingUtils'

/**
 * Counts overlays that are fading out too, as they stay mounted until the fade ends.
 */
const overlays = () => document.body.querySelectorAll('.wb-loading')
const closingRoutes = () => document.body.querySelectorAll('.wb-route--closing')

async function frame(): Promise<void> {
  await vi.advanceTimersToNextFrame()
  await nextTick()
}

async function exitAnimation(): Promise<void> {
  // Matches LOADING_TRANSITION_MS; with a longer fade there, the overlay would still be mounted
  // after this step.
  await vi.advanceTimersByTimeAsync(150)
  await nextTick()
}

describe('LoadingUtils', () => {
  beforeEach(() => {
    // LoadingUtils is one shared object, and a controller left in it would make showLoading return
    // without an overlay.
    LoadingUtils.activeController = null
    vi.useFakeTimers()
  })
  afterEach(() => {
    OverlayStack.clear()
    vi.useRealTimers()
  })

  it('shows one overlay for two calls and closes it with one dismiss', async () => {
    LoadingUtils.showLoading()
    const first = LoadingUtils.activeController
    LoadingUtils.showLoading()
    expect(LoadingUtils.activeController).toBe(first)
    expect(overlays()).toHaveLength(1)

    LoadingUtils.dismissLoading()
    expect(LoadingUtils.activeController).toBeNull()
    expect(first?.isShowing).toBe(false)
    // It closes after the frame in which it was told, then fades out.
    await nextTick()
    expect(closingRoutes()).toHaveLength(0)
    await frame()
    expect(closingRoutes()).toHaveLength(1)
    await exitAnimation()
    expect(overlays()).toHaveLength(0)
  })

  it('closes an overlay dismissed in the frame it was shown in', async () => {
    LoadingUtils.showLoading()
    LoadingUtils.dismissLoading()
    await frame()
    await exitAnimation()
    expect(overlays()).toHaveLength(0)
  })

  it('does nothing when dismissed without an overlay', async () => {
    expect(() => LoadingUtils.dismissLoading()).not.toThrow()
    // This returns before waiting for frames; with the clock standing still, such a wait would not
    // end.
    await expect(LoadingUtils.dismissLoadingAndWait()).resolves.toBeUndefined()
    expect(overlays()).toHaveLength(0)
  })

  it('completes dismissLoadingAndWait two frames later, with the overlay closing', async () => {
    LoadingUtils.showLoading()
    let done = false
    // Not awaited, because the frames it waits for pass only when the test advances them.
    void LoadingUtils.dismissLoadingAndWait().then(() => (done = true))
    await frame()
    expect(closingRoutes()).toHaveLength(1)
    expect(done).toBe(false)
    await frame()
    expect(done).toBe(true)
  })

  it('refuses the back gesture and taps on the dim area while it shows', async () => {
    LoadingUtils.showLoading()
    expect(OverlayStack.handleBack()).toBe(true)
    ;(document.body.querySelector('.wb-route__barrier') as HTMLElement).click()
    const behind = vi.fn()
    // A click on the overlay that bubbled up to the body would be counted here.
    document.body.addEventListener('click', behind)
    ;(overlays()[0] as HTMLElement).click()
    document.body.removeEventListener('click', behind)
    await frame()
    await exitAnimation()
    expect(overlays()).toHaveLength(1)
    expect(closingRoutes()).toHaveLength(0)
    expect(behind).not.toHaveBeenCalled()
  })

  it('shows again after a page stack replacement took the overlay away', async () => {
    LoadingUtils.showLoading()
    OverlayStack.clear()
    expect(overlays()).toHaveLength(0)
    expect(LoadingUtils.activeController).toBeNull()

    LoadingUtils.showLoading()
    expect(overlays()).toHaveLength(1)
    LoadingUtils.dismissLoading()
    await frame()
    await exitAnimation()
    expect(overlays()).toHaveLength(0)
  })

  it('lets a new overlay show while the dismissed one still fades out', async () => {
    LoadingUtils.showLoading()
    LoadingUtils.dismissLoading()
    await frame()
    LoadingUtils.showLoading()
    expect(overlays()).toHaveLength(2)
    await exitAnimation()
    expect(overlays()).toHaveLength(1)
    // The old overlay's onRemoved has run by now; it compares controllers before clearing, so the
    // new one stays remembered.
    expect(LoadingUtils.activeController?.isShowing).toBe(true)
  })
})
