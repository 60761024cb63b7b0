import { createApp, h, reactive } from 'vue'
import { showToast as showVantToast, type ToastOptions } from 'vant'
import 'vant/es/toast/style'
import SnackBar from '@/widget/SnackBar.vue'
import { UIUtil } from './UIUtil'

// A short toast, as the platform's own short toast lasts.
const TOAST_MS = 2000
const SNACK_BAR_MS = 1000
const SNACK_BAR_FADE_MS = 250
// Above dialogs and the loading overlay: a failure toasted while the overlay is still up shows.
const FEEDBACK_Z_INDEX = 9000

/** The usual user message: a short centred toast of the text ("" for nothing). Returns at once. */
export function showToast(text?: string | null): void {
  const options: ToastOptions & { style: Record<string, string> } = {
    type: 'text',
    message: text ?? '',
    position: 'middle',
    duration: TOAST_MS,
    forbidClick: false,
    zIndex: FEEDBACK_Z_INDEX,
    className: 'wb-toast',
    // Vant passes the style through to the toast element; the size follows the screen width.
    style: { fontSize: UIUtil.fontPx(14), background: 'rgba(0, 0, 0, 0.8)' },
  }
  showVantToast(options)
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
