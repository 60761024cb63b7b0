import type { RequestNotifier } from './api/RequestNotifier'
import { MainNativeService } from './host/MainNativeService'
import { showToast } from './widget/Toast'

/** The app's notifier of request failures: the usual toast, and "sendErrorMessage" to the host. */
export const appRequestNotifier: RequestNotifier = {
  toast: (message) => showToast(message),
  // The host's answer changes nothing; a call that failed is not the request's failure.
  sendErrorMessage: (message) => void MainNativeService.sendErrorMsgToNative(message).catch(() => undefined),
}
