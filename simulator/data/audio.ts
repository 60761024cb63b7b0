import { Readable } from 'node:stream'
import type { Sentence } from './transcripts'

/**
 * A recording's audio: an 8 kHz mono 8-bit PCM WAV file exactly as long as the recording,
 * made on request and never stored (8,000 bytes a second). While a sentence is spoken a quiet
 * tone plays, lower for the customer than for the staff member, so that seeking audibly lands
 * in the right place; between sentences there is near-silence.
 */
export const SAMPLE_RATE = 8000
export const WAV_HEADER_BYTES = 44

export function wavDataBytes(seconds: number): number {
  return Math.max(0, Math.floor(seconds)) * SAMPLE_RATE
}

export function wavSize(seconds: number): number {
  return WAV_HEADER_BYTES + wavDataBytes(seconds)
}

export function wavHeader(seconds: number): Buffer {
  const data = wavDataBytes(seconds)
  const h = Buffer.alloc(WAV_HEADER_BYTES)
  h.write('RIFF', 0, 'ascii')
  h.writeUInt32LE(36 + data, 4)
  h.write('WAVE', 8, 'ascii')
  h.write('fmt ', 12, 'ascii')
  h.writeUInt32LE(16, 16) // PCM format chunk
  h.writeUInt16LE(1, 20) // linear PCM
  h.writeUInt16LE(1, 22) // mono
  h.writeUInt32LE(SAMPLE_RATE, 24)
  h.writeUInt32LE(SAMPLE_RATE, 28) // bytes a second: one byte a sample
  h.writeUInt16LE(1, 32) // block align
  h.writeUInt16LE(8, 34) // bits a sample
  h.write('data', 36, 'ascii')
  h.writeUInt32LE(data, 40)
  return h
}

const PITCH: Readonly<Record<Sentence['tag'], number>> = { '1': 220, '2': 330, '3': 262 }
const AMPLITUDE = 18

/** Writes the file's bytes from `start` (inclusive) into `out`. */
function fill(out: Buffer, start: number, header: Buffer, sentences: readonly Sentence[]): void {
  let i = 0
  let pos = start
  for (; pos < WAV_HEADER_BYTES && i < out.length; pos++, i++) out[i] = header[pos]
  if (i >= out.length) return
  // The first sentence that may cover the next sample.
  let s = 0
  let sample = pos - WAV_HEADER_BYTES
  const firstMs = (sample * 1000) / SAMPLE_RATE
  while (s < sentences.length && sentences[s].endMs <= firstMs) s++
  for (; i < out.length; i++, sample++) {
    const ms = (sample * 1000) / SAMPLE_RATE
    while (s < sentences.length && sentences[s].endMs <= ms) s++
    const sentence = sentences[s]
    let v = 128
    if (sentence && sentence.startMs <= ms) {
      const t = sample / SAMPLE_RATE
      // A slow swell within the sentence, so it sounds like phrases rather than one beep.
      const swell = 0.6 + 0.4 * Math.sin(2 * Math.PI * 2.3 * t)
      v += Math.round(AMPLITUDE * swell * Math.sin(2 * Math.PI * PITCH[sentence.tag] * t))
    } else {
      // A faint, deterministic hiss keeps the gaps from being dead silent.
      v += (Math.imul(sample, 0x9e3779b1) >>> 29) - 4
    }
    out[i] = v
  }
}

/** The bytes `start` to `end` (both included) of the recording's WAV file. */
export function wavBytes(seconds: number, sentences: readonly Sentence[], start: number, end: number): Buffer {
  const out = Buffer.alloc(Math.max(0, end - start + 1))
  fill(out, start, wavHeader(seconds), sentences)
  return out
}

const CHUNK = 64 * 1024

/** The same bytes as a stream made chunk by chunk, so that an aborted load stops the work. */
export function wavStream(seconds: number, sentences: readonly Sentence[], start: number, end: number): Readable {
  const header = wavHeader(seconds)
  let next = start
  return new Readable({
    read() {
      if (next > end) {
        this.push(null)
        return
      }
      const last = Math.min(end, next + CHUNK - 1)
      const out = Buffer.alloc(last - next + 1)
      fill(out, next, header, sentences)
      next = last + 1
      this.push(out)
    },
  })
}

/** A single byte range of a Range header, resolved against the size; null when unsatisfiable. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'none' | null {
  if (!header) return 'none'
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  // Several ranges or another unit: answer the whole file, as servers may.
  if (!m) return 'none'
  const [, a, b] = m
  if (a === '' && b === '') return null
  if (a === '') {
    const suffix = Number(b)
    if (suffix === 0) return null
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(a)
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1)
  if (start >= size || end < start) return null
  return { start, end }
}
