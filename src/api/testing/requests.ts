import type { MockInstance } from 'vitest'
import { createServiceFrom } from '../ApiClient'
import type { ApiClient } from '../ApiClient'
import { RequestService } from '../RequestService'
import { recordNotices } from './notices'

/** What the request functions under test sent, and what they told the user and the host (a recorder is installed). */
export interface SentRequest {
  path: string
  map: Record<string, unknown>
  authority: string | undefined
}

export function requestProbe(post: MockInstance<typeof ApiClient.postRequest>) {
  const notices = recordNotices()
  /** The last request: its path, map and "authority". */
  const sent = (): SentRequest => {
    const calls = post.mock.calls
    if (calls.length === 0) throw new Error('nothing was sent')
    const [url, map, options] = calls[calls.length - 1]
    return { path: new URL(url).pathname, map: map as Record<string, unknown>, authority: options?.authority }
  }
  return {
    service: (): RequestService => new RequestService(createServiceFrom()),
    sent,
    /** The keys of the last request's map, in order, with their values. */
    sentEntries: (): Array<[string, unknown]> => Object.entries(sent().map),
    notices,
    toasts: (): unknown[] => [...notices.toasts],
    hostMessages: (): unknown[] => [...notices.hostMessages],
  }
}
