import type { MockInstance } from 'vitest'
import type { ApiClient } from '../ApiClient'

/** The path, the map and the "authority" of the last request a spy on `ApiClient.postRequest` saw. */
export function lastRequest(post: MockInstance<typeof ApiClient.postRequest>): { path: string; map: object; authority: string | undefined } {
  const [url, map, options] = post.mock.calls[post.mock.calls.length - 1]
  return { path: new URL(url).pathname, map, authority: options?.authority }
}
