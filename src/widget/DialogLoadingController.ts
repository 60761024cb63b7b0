/** Tells the loading overlay when to go: `isShowing` is true from creation until `dismissDialog`. */
export class DialogLoadingController {
  isShowing = true
  private listeners = new Set<() => void>()

  addListener(listener: () => void): void {
    this.listeners.add(listener)
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener)
  }

  dismissDialog(): void {
    this.isShowing = false
    for (const listener of [...this.listeners]) listener()
  }

  /** The overlay is gone: not showing any more, and no listener left (a later dismiss is harmless). */
  dispose(): void {
    this.isShowing = false
    this.listeners.clear()
  }
}
