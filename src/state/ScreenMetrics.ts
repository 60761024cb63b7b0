import { PublicData, type PublicDataState } from './PublicData'

/** The screen as a root page sees it: logical size and the system insets. */
export interface ScreenMetrics {
  width: number
  height: number
  /** The status bar (top inset). */
  insetTop: number
  /** The gesture or navigation bar (bottom inset). */
  insetBottom: number
}

/** Height of a page's app bar below the status bar. */
export const APP_BAR_HEIGHT = 56
/** Bottom spacing of a screen without a bottom inset. */
export const DEFAULT_BOTTOM_SAFE_HEIGHT = 15

function pixels(value: string): number {
  const n = Number.parseFloat(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * The viewport and the CSS safe-area insets. An edge-to-edge WebView reports the status and
 * navigation bars only through env(), so they are read off a hidden probe element.
 */
export function readScreenMetrics(): ScreenMetrics {
  if (typeof window === 'undefined' || typeof document === 'undefined' || !document.body) {
    return { width: 0, height: 0, insetTop: 0, insetBottom: 0 }
  }
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const insetTop = pixels(style.paddingTop)
  const insetBottom = pixels(style.paddingBottom)
  probe.remove()
  return { width: window.innerWidth, height: window.innerHeight, insetTop, insetBottom }
}

/** Writes the six screen metrics of `PublicData`, in their fixed order (the root pages' builds). */
export function writeScreenMetrics(metrics: ScreenMetrics = readScreenMetrics(), publicData: PublicDataState = PublicData): void {
  publicData.statusBarHeight = metrics.insetTop
  publicData.mainBarHeight = metrics.insetTop + APP_BAR_HEIGHT
  publicData.screenWidth = metrics.width
  publicData.screenHeight = metrics.height
  publicData.bottomPadding = metrics.insetBottom
  publicData.bottomSafeHeight = metrics.insetBottom > 0 ? metrics.insetBottom : DEFAULT_BOTTOM_SAFE_HEIGHT
}
