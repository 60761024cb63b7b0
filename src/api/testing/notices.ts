import { installRequestNotifier } from '../RequestNotifier'

/** What the request layer told the user and the host, as a recorder installed in its place. */
export interface RecordedNotices {
  toasts: string[]
  hostMessages: string[]
  /** Both, in the order they were told: "toast …", "host …". */
  log: string[]
  clear(): void
}

/** Installs a recorder as the request layer's notifier (call it at the top of a test file). */
export function recordNotices(): RecordedNotices {
  const notices: RecordedNotices = {
    toasts: [],
    hostMessages: [],
    log: [],
    clear() {
      notices.toasts.length = 0
      notices.hostMessages.length = 0
      notices.log.length = 0
    },
  }
  installRequestNotifier({
    toast(message) {
      notices.toasts.push(message)
      notices.log.push(`toast ${message}`)
    },
    sendErrorMessage(message) {
      notices.hostMessages.push(message)
      notices.log.push(`host ${message}`)
    },
  })
  return notices
}
