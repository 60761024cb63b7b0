/**
 * Whom the request layer tells of a failure. The layer shows nothing itself: start-up installs the
 * app's toast and host channel (`main.ts`), a test installs a recorder (`src/api/testing/notices.ts`).
 */
export interface RequestNotifier {
  /** A message for the user: a failed code's "msg", a transport failure's text, a refused value. */
  toast(message: string): void
  /** A failed code's message for the host ("sendErrorMessage"); it never fails towards the caller. */
  sendErrorMessage(message: string): void
}

// Until start-up installs one, a failure is told to no one.
const nobody: RequestNotifier = { toast: () => undefined, sendErrorMessage: () => undefined }
let installed: RequestNotifier = nobody

/** Makes `notifier` the one the request layer tells from now on. */
export function installRequestNotifier(notifier: RequestNotifier): void {
  installed = notifier
}

/** The notifier the request layer tells now. */
export function requestNotifier(): RequestNotifier {
  return installed
}
