import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'

// Ids in media paths are easy to count through, so every file is served only at an address that
// carries a keyed hash of its path: only addresses the API handed out open. The key is made per
// process, so addresses last as long as the server runs.
const MEDIA_KEY = randomBytes(32)
const SIGNATURE = /^(.*)-([0-9a-f]{24})(\.[a-z0-9]+)$/

function signatureOf(path: string): string {
  return createHmac('sha256', MEDIA_KEY).update(path).digest('hex').slice(0, 24)
}

/** The address of a file of this server: "/files/x/12.svg" → "/files/x/12-<signature>.svg". */
export function keyedPath(path: string): string {
  const dot = path.lastIndexOf('.')
  return `${path.slice(0, dot)}-${signatureOf(path)}${path.slice(dot)}`
}

/** The file path a keyed address stands for, or null when the address was not handed out. */
export function unkeyedPath(address: string): string | null {
  const m = SIGNATURE.exec(address)
  if (!m) return null
  const path = m[1] + m[3]
  const expected = Buffer.from(signatureOf(path))
  return timingSafeEqual(expected, Buffer.from(m[2])) ? path : null
}

/** The file path of a media request, or null when its address carries no valid key. */
export function requestedMedia(req: FastifyRequest): string | null {
  const path = req.url.split('?')[0]
  return unkeyedPath(path)
}

/** The origin the client reached the backend by (its "host" header names the backend it meant). */
export function requestOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host || req.hostname}`
}

/** The absolute, keyed address of a file path of this server ("" stays ""). */
export function mediaUrl(req: FastifyRequest, path: string): string {
  return path === '' ? '' : requestOrigin(req) + keyedPath(path)
}

/**
 * The file path behind an absolute address that this server handed out to this client, or null
 * for any other address (another host, another scheme, no valid key).
 */
export function ownMediaPath(req: FastifyRequest, address: string): string | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (url.origin !== new URL(requestOrigin(req)).origin || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') return null
  return unkeyedPath(url.pathname)
}

/** Headers of every served file: the type given is the one to use, and nothing in it runs. */
export const MEDIA_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
}
