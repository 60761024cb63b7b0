/**
 * Debug console lines: on in development builds, or with the setting VITE_DEBUG_LOG=1, or when
 * a test turns them on. Callers never pass the token, the application key, the signing text or
 * image data.
 */
let enabled: boolean = import.meta.env?.DEV === true || import.meta.env?.VITE_DEBUG_LOG === '1'
let sink: (line: string) => void = (line) => console.log(line)

export function isDebugLogOn(): boolean {
  return enabled
}

export function setDebugLog(on: boolean, to?: (line: string) => void): void {
  enabled = on
  if (to) sink = to
}

/**
 * A part that is costly to write (a whole record, a request map) goes as a function giving its
 * text: it is called only while the log is on, so that the requests pay nothing for it otherwise.
 */
export type LogPart = unknown

export function debugLog(...parts: LogPart[]): void {
  if (!enabled) return
  sink(parts.map(partText).join(''))
}

function partText(part: LogPart): string {
  if (typeof part === 'string') return part
  return String(typeof part === 'function' ? (part as () => unknown)() : part)
}

const SLICE = 800

/** Prints a long text as lines of 800 characters, the last holding the rest. */
export function fullPrint(text: string): void {
  if (!enabled) return
  if (text.length <= SLICE) {
    sink(text)
    return
  }
  for (let i = 0; i < text.length; i += SLICE) sink(text.slice(i, i + SLICE))
}
