import type { AudioElementLike } from '../AudioUtils'

/**
 * An audio element for tests: it plays nothing, records what it was asked, and sends the events
 * a test makes it send (`loadMetadata`, `tick`, `finish`).
 */
export class FakeAudioElement implements AudioElementLike {
  duration = Number.NaN
  paused = true
  ended = false
  readyState = 0
  playbackRate = 1
  defaultPlaybackRate = 1
  preload = ''
  /** What was asked, in order: "src <url>", "play", "pause", "seek <s>", "load". */
  readonly calls: string[] = []
  /** The next `play` fails with this error. */
  failNextPlay: Error | null = null
  private time = 0
  private source = ''
  private readonly listeners = new Map<string, Set<() => void>>()

  get src(): string {
    return this.source
  }

  set src(url: string) {
    this.calls.push(`src ${url}`)
    this.source = url
    this.unload()
  }

  get currentTime(): number {
    return this.time
  }

  set currentTime(seconds: number) {
    this.calls.push(`seek ${seconds}`)
    this.time = seconds
    this.ended = false
    this.emit('timeupdate')
  }

  play(): Promise<void> {
    this.calls.push('play')
    const failure = this.failNextPlay
    this.failNextPlay = null
    if (failure) return Promise.reject(failure)
    if (!this.source) return Promise.reject(Object.assign(new Error('no source'), { name: 'NotSupportedError' }))
    if (this.ended) this.time = 0
    this.paused = false
    this.ended = false
    return Promise.resolve()
  }

  pause(): void {
    this.calls.push('pause')
    this.paused = true
  }

  load(): void {
    this.calls.push('load')
    this.unload()
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.source = ''
  }

  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set())
    this.listeners.get(type)!.add(listener)
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener)
  }

  /** Listeners of one event kind now registered. */
  listenerCount(type: string): number {
    return this.listeners.get(type)?.size ?? 0
  }

  /** The address's length became known. */
  loadMetadata(seconds: number): void {
    this.duration = seconds
    this.readyState = 4
    this.emit('durationchange')
    this.emit('loadedmetadata')
  }

  /** Playback moved on to `seconds`. */
  tick(seconds: number): void {
    this.time = seconds
    this.emit('timeupdate')
  }

  /** Playback reached the end. */
  finish(): void {
    this.time = Number.isFinite(this.duration) ? this.duration : this.time
    this.paused = true
    this.ended = true
    this.emit('ended')
  }

  /** Loading the address failed. */
  fail(): void {
    this.emit('error')
  }

  private unload(): void {
    const hadSource = this.readyState > 0
    this.readyState = 0
    this.duration = Number.NaN
    this.time = 0
    this.paused = true
    this.ended = false
    this.playbackRate = this.defaultPlaybackRate
    if (hadSource) this.emit('emptied')
  }

  private emit(type: string): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener()
  }
}
