// A WebView that is hidden (host activity paused, dev host frame off screen) stops animation
// frames; a close that waits for a frame would then hang, so each wait also ends after a timeout.
const FRAME_FALLBACK_MS = 100

/** Resolves after the next frame has been produced (or the fallback time has passed). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const finish = () => {
      if (done) return
      done = true
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(finish, FRAME_FALLBACK_MS)
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => finish())
  })
}

export async function waitFrames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await nextFrame()
}

/** Resolves in the task after the next frame: by then that frame has been painted. */
export function afterNextPaint(): Promise<void> {
  return nextFrame().then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))
}
