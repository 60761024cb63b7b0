/*
 * Answers GET requests for recording audio, follow-up photos and member avatars. Every route first
 * has `requestedMedia` read the address and matches the result against a strict pattern, so a bad
 * key, a wrong shape and an unknown id all end in the same 404. Audio then goes from world to
 * recording to its sentences, and `wavStream` produces just the span asked for. The pictures are
 * SVG text built on request from ids and seed data, without looking at a world.
 */
import type { FastifyInstance } from 'fastify'
import { MEDIA_HEADERS, requestedMedia } from '../core/media'
import { hashUnit } from '../core/prng'
import { parseRange, wavSize, wavStream } from '../data/audio'
import { employeeByMemberId, SEED } from '../data/seed'
import type { Worlds } from '../world'

/**
 * The pictures depend on nothing that changes between requests, so the client may keep them for a
 * day. The spread comes first so that this cache-control wins over one in the shared headers.
 */
const SVG_HEADERS = { ...MEDIA_HEADERS, 'cache-control': 'private, max-age=86400' }

/**
 * Files the replies point at, each at its keyed address (`core/media.ts`): recording audio (with
 * byte ranges, so the player can seek), the photos of seeded follow-ups and the members' avatars
 * (both generated pictures).
 *
 * - `/files/audio/<world>/<recording id>-<signature>.wav`
 * - `/files/photos/fu-<follow-up id>-<n>-<signature>.svg`
 * - `/files/avatars/<member id>-<signature>.svg`
 */
export function registerMediaFiles(app: FastifyInstance, worlds: Worlds): void {
  app.get('/files/audio/:world/:file', async (req, reply) => {
    const m = /^\/files\/audio\/([^/]+)\/(\d+)\.wav$/.exec(requestedMedia(req) ?? '')
    const world = m ? worlds.get(m[1]) : undefined
    // The world's own clock is passed in, not the machine's time, so the recording is looked up as
    // of the time in that world.
    const recording = world && m ? world.state.recordings.byId(Number(m[2]), world.clock.now()) : undefined
    // Not uploaded yet: there is no file.
    if (!world || !recording || recording.status === 1) return reply.code(404).send({ error: 'not found' })

    // The size follows from the duration alone, so the range can be checked and the length
    // announced before any sound is produced.
    const size = wavSize(recording.seconds)
    const sentences = world.state.recordings.sentences(recording)
    // Set before the range is looked at, so these headers go out with the 416 as well.
    reply.headers(MEDIA_HEADERS).header('accept-ranges', 'bytes').header('content-type', 'audio/wav').header('cache-control', 'private, max-age=3600')
    const range = parseRange(req.headers.range, size)
    if (range === null) return reply.code(416).header('content-range', `bytes */${size}`).send()
    // `wavStream` takes an inclusive end, so the whole file runs from 0 to size - 1.
    if (range === 'none') return reply.code(200).header('content-length', size).send(wavStream(recording.seconds, sentences, 0, size - 1))
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .header('content-length', range.end - range.start + 1)
      .send(wavStream(recording.seconds, sentences, range.start, range.end))
  })

  app.get('/files/photos/:name', async (req, reply) => {
    const m = /^\/files\/photos\/fu-(\d+)-(\d)\.svg$/.exec(requestedMedia(req) ?? '')
    if (!m) return reply.code(404).send({ error: 'not found' })
    // The follow-up id is not looked up: any number in a keyed address gets a picture, and the
    // same two numbers give the same one.
    return reply.type('image/svg+xml').headers(SVG_HEADERS).send(photoSvg(Number(m[1]), Number(m[2])))
  })

  app.get('/files/avatars/:name', async (req, reply) => {
    const m = /^\/files\/avatars\/(\d+)\.svg$/.exec(requestedMedia(req) ?? '')
    const e = m ? employeeByMemberId(SEED, Number(m[1])) : undefined
    if (!e) return reply.code(404).send({ error: 'not found' })
    // Spreading the name splits it by code points, so a first character made of two UTF-16 units
    // stays whole.
    return reply.type('image/svg+xml').headers(SVG_HEADERS).send(avatarSvg(e.memberId, [...e.name][0] ?? ''))
  })
}

const HUES = [200, 25, 140, 280, 345, 45]

/** A showroom-like picture: a wall, a floor and a piece of furniture, in colours of its own. */
function photoSvg(followUp: number, n: number): string {
  // The hash must stay below 1, or the index would run past the list: 0.5 gives index 3, hue 280.
  const hue = HUES[Math.floor(hashUnit(followUp, n) * HUES.length)]
  // The extra argument gives the position a draw of its own, apart from the hue. With x from 60 to
  // 179 the furniture, 160 wide, stays inside the 400 of the picture.
  const x = 60 + Math.floor(hashUnit(followUp, n, 1) * 120)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
<rect width="400" height="300" fill="hsl(${hue},35%,88%)"/>
<rect y="200" width="400" height="100" fill="hsl(${hue},25%,70%)"/>
<rect x="${x}" y="130" width="160" height="80" rx="12" fill="hsl(${hue},45%,45%)"/>
<rect x="${x + 10}" y="110" width="140" height="40" rx="10" fill="hsl(${hue},45%,55%)"/>
<circle cx="330" cy="70" r="28" fill="hsl(45,90%,75%)"/>
<text x="16" y="286" font-size="16" fill="#555" font-family="sans-serif">到店照片 ${n}</text>
</svg>`
}

/**
 * The hue repeats every six member ids: 1002 % 6 is 0, which gives 200. Characters with a meaning
 * in XML are dropped from the initial to keep the SVG well formed, so a name starting with "&"
 * gives a plain circle.
 */
function avatarSvg(memberId: number, initial: string): string {
  const hue = HUES[memberId % HUES.length]
  const safe = initial.replace(/[<>&"']/g, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88" viewBox="0 0 88 88">
<circle cx="44" cy="44" r="44" fill="hsl(${hue},55%,55%)"/>
<text x="44" y="56" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">${safe}</text>
</svg>`
}
