/** The service tab's one scroll view, as the page state drives it (jumps, scrolling a row into view). */
export class WBServiceScrollController {
  private el: HTMLElement | null = null
  private frame = 0

  attach(el: HTMLElement): void {
    this.el = el
  }

  detach(): void {
    this.stop()
    this.el = null
  }

  get hasClients(): boolean {
    return this.el !== null
  }

  jumpTo(offset: number): void {
    this.stop()
    if (this.el) this.el.scrollTop = offset
  }

  /** Scrolls so that the target's top lies `alignment` of the way down the viewport, easing out. */
  ensureVisible(target: HTMLElement, alignment: number, durationMs: number): void {
    const el = this.el
    if (!el) return
    const viewport = el.getBoundingClientRect()
    const from = el.scrollTop
    const wanted = from + target.getBoundingClientRect().top - viewport.top - alignment * el.clientHeight
    const to = Math.max(0, Math.min(wanted, el.scrollHeight - el.clientHeight))
    this.stop()
    if (Math.abs(to - from) < 1 || typeof requestAnimationFrame !== 'function') {
      el.scrollTop = to
      return
    }
    const start = performance.now()
    const step = (now: number): void => {
      const t = Math.min(1, (now - start) / durationMs)
      const eased = 1 - (1 - t) ** 3
      el.scrollTop = from + (to - from) * eased
      this.frame = t < 1 ? requestAnimationFrame(step) : 0
    }
    this.frame = requestAnimationFrame(step)
  }

  private stop(): void {
    if (this.frame) cancelAnimationFrame(this.frame)
    this.frame = 0
  }
}
