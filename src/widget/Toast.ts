import { createApp, h, reactive } from 'vue'
import type { ToastOptions } from 'vant'
import SnackBar from './SnackBar.vue'
import { debugLog } from '@/utils/DebugLog'

// A short toast, as the platform's own short toast lasts.
const TOAST_MS = 2000
const SNACK_BAR_MS = 1000
const SNACK_BAR_FADE_MS = 250
// Above dialogs and the loading overlay: a failure toasted while the overlay is still up shows.
const FEEDBACK_Z_INDEX = 9000

// A toast stays up at least this long before the next one takes its place: a request's own
// reason ("录音名称不合法") followed at once by the page's "操作失败" is read, not flashed.
export const TOAST_READABLE_MS = 1500

// Vant's toast comes with its icon font: it loads with the first toast, not with the first page
// (a load that failed is tried again with the next toast).
let vantToast: Promise<typeof import('./VantToast')> | undefined
function loadVantToast(): Promise<typeof import('./VantToast')> {
  vantToast ??= import('./VantToast').catch((error: unknown) => {
    vantToast = undefined
    throw error
  })
  return vantToast
}

let shownAt = Number.NEGATIVE_INFINITY
let shownText: string | null = null
const waiting: string[] = []
let nextTimer: ReturnType<typeof setTimeout> | undefined

function present(message: string): void {
  shownAt = Date.now()
  shownText = message
  const options: ToastOptions & { style: Record<string, string> } = {
    type: 'text',
    message,
    position: 'middle',
    duration: TOAST_MS,
    forbidClick: false,
    zIndex: FEEDBACK_Z_INDEX,
    className: 'wb-toast',
    // Vant passes the style through to the toast element; its text size is in Toast.css.
    style: { background: 'rgba(0, 0, 0, 0.8)' },
  }
  loadVantToast().then(
    (vant) => vant.showToast(options),
    (error: unknown) => debugLog('toast failed to load: ', error),
  )
}

function showNext(): void {
  nextTimer = undefined
  const message = waiting.shift()
  if (message === undefined) return
  present(message)
  if (waiting.length > 0) nextTimer = setTimeout(showNext, TOAST_READABLE_MS)
}

/**
 * The usual user message: a short centred toast of the text. Returns at once. Messages in a row
 * are shown one after the other, each readable before the next replaces it; a text that is
 * already showing or waiting is not shown twice. No text (nothing, "", only blanks) shows nothing,
 * not an empty pill, and holds back no message after it.
 */
export function showToast(text?: string | null): void {
  const message = text ?? ''
  if (message.trim() === '') return
  const since = Date.now() - shownAt
  // A clock set back (by the user, or a test) counts as long ago.
  const shownFor = since < 0 ? Number.POSITIVE_INFINITY : since
  const last = waiting.at(-1) ?? (shownFor < TOAST_MS ? shownText : null)
  if (message === last) return
  if (waiting.length === 0 && shownFor >= TOAST_READABLE_MS) {
    present(message)
    return
  }
  waiting.push(message)
  nextTimer ??= setTimeout(showNext, Math.max(0, TOAST_READABLE_MS - shownFor))
}

const snackBar = reactive({ text: null as string | null, visible: false })
let snackBarHost: HTMLElement | null = null
let hideTimer: ReturnType<typeof setTimeout> | undefined
let clearTimer: ReturnType<typeof setTimeout> | undefined

function mountSnackBar(): void {
  if (snackBarHost) {
    // Put back if something emptied the body.
    if (!snackBarHost.isConnected) document.body.appendChild(snackBarHost)
    return
  }
  const host = document.createElement('div')
  host.className = 'wb-snack-bar-host'
  document.body.appendChild(host)
  snackBarHost = host
  createApp({ render: () => h(SnackBar, { text: snackBar.text, visible: snackBar.visible }) }).mount(host)
}

export const Toast = {
  /**
   * A floating snack bar of the text for one second (or `durationMs`). A new one replaces the one
   * showing. Does nothing before the document has a body to show it in.
   */
  _showToast(text: string, durationMs: number = SNACK_BAR_MS): void {
    if (typeof document === 'undefined' || !document.body) return
    mountSnackBar()
    clearTimeout(hideTimer)
    clearTimeout(clearTimer)
    snackBar.text = text
    snackBar.visible = true
    hideTimer = setTimeout(() => {
      snackBar.visible = false
      clearTimer = setTimeout(() => (snackBar.text = null), SNACK_BAR_FADE_MS)
    }, durationMs)
  },
}
