import { reactive } from 'vue'

/**
 * In the WebView the host owns the status bar and the channel has no method for it, so the
 * style is kept here, for the host (or a later channel method) to read, and mirrored into the
 * page's theme-color, which a browser tab shows.
 */
export interface SystemBarStyle {
  /** CSS colour of the status bar. */
  statusBarColor: string
  /** "dark" icons for a light page behind the bar. */
  statusBarIconBrightness: 'dark' | 'light'
}

/** Which system bars show: both ("manual") or neither ("immersive", while a full-screen viewer is open). */
export type SystemUiMode = 'manual' | 'immersive'

export const SystemBar = {
  style: reactive<SystemBarStyle>({ statusBarColor: '#00000000', statusBarIconBrightness: 'light' }),
  ui: reactive<{ mode: SystemUiMode }>({ mode: 'manual' }),
}

/** Hides the status and navigation bars ("immersive") or shows both again ("manual"). */
export function setSystemUiMode(mode: SystemUiMode): void {
  SystemBar.ui.mode = mode
}

// A transparent bar shows the page behind it; the pages are white at the top.
const PAGE_TOP_COLOUR = '#ffffff'

/** A transparent status bar with dark icons; nothing else of the system bars changes. */
export function setAndroidSystemBar(): void {
  SystemBar.style.statusBarColor = '#00000000'
  SystemBar.style.statusBarIconBrightness = 'dark'
  if (typeof document === 'undefined') return
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  meta.content = PAGE_TOP_COLOUR
}
