/*
 * Sends GET requests for recording audio and generated pictures into an in-process simulator and
 * checks status codes, headers and bytes. One server lives for the whole run, while a new world is
 * made before each test, so an audio address has to be built from the current world's id. Partial
 * answers are compared with the bytes `wavBytes` makes and with the same slice of a full download,
 * so route and generator must agree. `parseRange` is also called directly for the forms of header
 * it reads or turns down.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSimulator, type Simulator } from '../server'
import { SAMPLE_RATE, WAV_HEADER_BYTES, wavBytes, parseRange } from '../data/audio'
import type { Recording } from '../data/recordings'
import type { World } from '../world'
import { keyedPath } from '../core/media'
import { audioPath } from './views'

let sim: Simulator
let world: World
beforeAll(async () => {
  sim = await createSimulator({ appKey: 'mediaTestKey0123456789abcdefABCD', distDir: '/nonexistent' })
})
afterAll(() => sim.app.close())
beforeEach(() => {
  world = sim.worlds.create()
})

/**
 * The first recording that fits. The `!` hides a miss: when nothing fits, the test fails later, on
 * reading a field of undefined.
 */
const recording = (pred: (r: Recording) => boolean): Recording => world.state.recordings.all().find(pred)!
/**
 * Without a range the header is left out altogether, which is the case the route answers with the
 * whole file.
 */
const get = (url: string, range?: string) => sim.app.inject({ method: 'GET', url, headers: range ? { range } : {} })

describe('recording audio', () => {
  it('serves a WAV whose header is valid for the recording\'s length', async () => {
    const r = recording((x) => x.status === 4 && x.seconds > 100)
    const res = await get(audioPath(world.id, r.id))
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('audio/wav')
    expect(res.headers['accept-ranges']).toBe('bytes')
    const body = res.rawPayload
    // One byte a sample, so a recording of 120 seconds at 8000 samples a second has 960000 data
    // bytes after the header.
    const size = WAV_HEADER_BYTES + r.seconds * SAMPLE_RATE
    expect(body.length).toBe(size)
    expect(Number(res.headers['content-length'])).toBe(size)
    expect(body.toString('ascii', 0, 4)).toBe('RIFF')
    // The RIFF size counts only what follows it, so the tag and the size field, eight bytes
    // together, are left out.
    expect(body.readUInt32LE(4)).toBe(size - 8)
    expect(body.toString('ascii', 8, 16)).toBe('WAVEfmt ')
    // In the order read: PCM format, one channel, 8000 samples a second, 8000 bytes a second, one
    // byte a frame, 8 bits a sample.
    expect([body.readUInt16LE(20), body.readUInt16LE(22), body.readUInt32LE(24), body.readUInt32LE(28), body.readUInt16LE(32), body.readUInt16LE(34)]).toEqual([1, 1, 8000, 8000, 1, 8])
    expect(body.toString('ascii', 36, 40)).toBe('data')
    // Duration = data bytes / bytes a second.
    expect(body.readUInt32LE(40) / body.readUInt32LE(28)).toBe(r.seconds)
    // A tone while a sentence is spoken, near-silence between.
    const first = world.state.recordings.sentences(r)[0]
    // 8000 bytes a second are 8 a millisecond, so the 400 bytes taken here are 50 ms of sound.
    const at = (ms: number) => body.subarray(WAV_HEADER_BYTES + (ms * 8), WAV_HEADER_BYTES + (ms * 8) + 400)
    const spread = (b: Buffer) => Math.max(...b) - Math.min(...b)
    // The distance between highest and lowest sample is measured, not the level, because silence
    // in 8-bit WAV sits near the middle value and not at 0.
    expect(spread(at(first.startMs + 300))).toBeGreaterThan(15)
    // For a sentence starting at 250 ms or later the window ends 200 ms before it; an earlier
    // start is held at 0 so the window never begins inside the header.
    expect(spread(at(Math.max(0, first.startMs - 250)))).toBeLessThan(10)
  })

  // Header and expected span are functions of the size, since the recording is picked only inside
  // the test. Both ends of a span are inclusive.
  it.each<[string, (size: number) => string, (size: number) => [number, number]]>([
    ['a closed range', () => 'bytes=1000-1999', () => [1000, 1999]],
    ['an open range', (size) => `bytes=${size - 10}-`, (size) => [size - 10, size - 1]],
    ['a suffix range', () => 'bytes=-500', (size) => [size - 500, size - 1]],
    ['a range past the end, cut to it', (size) => `bytes=${size - 4}-${size + 100}`, (size) => [size - 4, size - 1]],
    ['a range over the header', () => 'bytes=0-99', () => [0, 99]],
  ])('answers %s with 206 and exactly those bytes', async (_name, header, span) => {
    const r = recording((x) => x.status === 4 && x.seconds > 60)
    const size = WAV_HEADER_BYTES + r.seconds * SAMPLE_RATE
    const [start, end] = span(size)
    const res = await get(audioPath(world.id, r.id), header(size))
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`)
    // Inclusive ends make 1000-1999 a length of 1000, hence the 1 added.
    expect(Number(res.headers['content-length'])).toBe(end - start + 1)
    expect(res.rawPayload.equals(wavBytes(r.seconds, world.state.recordings.sentences(r), start, end))).toBe(true)
    // The same bytes as the whole file has there.
    const whole = (await get(audioPath(world.id, r.id))).rawPayload
    // `subarray` leaves its end out, so the inclusive end needs 1 more here too.
    expect(res.rawPayload.equals(whole.subarray(start, end + 1))).toBe(true)
  })

  it('refuses an unsatisfiable range, an address not handed out, and a recording not uploaded yet', async () => {
    const r = recording((x) => x.status === 4)
    const size = WAV_HEADER_BYTES + r.seconds * SAMPLE_RATE
    // The last byte is at size - 1, so a range starting at size has nothing to give; the 416
    // answer still tells the size.
    const res = await get(audioPath(world.id, r.id), `bytes=${size}-`)
    expect(res.statusCode).toBe(416)
    expect(res.headers['content-range']).toBe(`bytes */${size}`)
    // The replacement has the length and form of a real signature, so the refusal comes from the
    // key check and not from the shape of the address.
    const forged = audioPath(world.id, r.id).replace(/-[0-9a-f]{24}\.wav$/, `-${'0'.repeat(24)}.wav`)
    expect((await get(forged)).statusCode).toBe(404)
    // An address of one world does not play in another.
    const other = sim.worlds.create()
    // Only the world in the path changes; the signature is still the one made for the first world.
    expect((await get(audioPath(world.id, r.id).replace(`/${world.id}/`, `/${other.id}/`))).statusCode).toBe(404)
    // The address is properly keyed here, so the 404 comes from the recording's status.
    const pending = recording((x) => x.status === 1)
    expect((await get(audioPath(world.id, pending.id))).statusCode).toBe(404)
  })

  it('reads only single byte ranges; other forms get the whole file', () => {
    // Three kinds of result: 'none' means send the whole file, null means the range can't be
    // satisfied, and an object holds inclusive ends.
    expect(parseRange(undefined, 100)).toBe('none')
    expect(parseRange('bytes=0-1,5-6', 100)).toBe('none')
    expect(parseRange('bytes=-', 100)).toBeNull()
    expect(parseRange('bytes=-0', 100)).toBeNull()
    expect(parseRange('bytes=50-40', 100)).toBeNull()
    // A suffix longer than the file is cut to all of it, while the suffix of 0 bytes above selects
    // nothing and is refused.
    expect(parseRange('bytes=-1000', 100)).toEqual({ start: 0, end: 99 })
  })
})

describe('pictures', () => {
  it('serves avatars of known members and follow-up photos as SVG at their keyed addresses, and nothing else', async () => {
    const avatar = await get(keyedPath('/files/avatars/1002.svg'))
    expect(avatar.headers['content-type']).toBe('image/svg+xml')
    expect(avatar.headers['x-content-type-options']).toBe('nosniff')
    expect(avatar.body).toContain('林')
    // The key fits this address, so it is the unknown member id that gives the 404.
    expect((await get(keyedPath('/files/avatars/9999.svg'))).statusCode).toBe(404)
    expect((await get(keyedPath('/files/photos/fu-60001-1.svg'))).body).toContain('<svg')
    expect((await get('/files/photos/..%2F..%2Fetc%2Fpasswd')).statusCode).toBe(404)
  })
})
