/** What the player needs of an HTML audio element (tests hand it a fake). */
export interface AudioElementLike {
  src: string
  currentTime: number
  readonly duration: number
  readonly paused: boolean
  readonly ended: boolean
  /** HTMLMediaElement.readyState: 1 (HAVE_METADATA) and up once the length is known. */
  readonly readyState: number
  playbackRate: number
  defaultPlaybackRate: number
  preload: string
  play(): Promise<void>
  pause(): void
  load(): void
  removeAttribute(name: string): void
  addEventListener(type: string, listener: () => void): void
  removeEventListener(type: string, listener: () => void): void
}

export interface Subscription {
  cancel(): void
}

/** Events of the player; each listener hears every event after it subscribed until it cancels. */
export interface Stream<T> {
  listen(listener: (value: T) => void): Subscription
}

const HAVE_METADATA = 1

/** Only web addresses are ever loaded into the player. */
export function isPlayableUrl(url: string | null | undefined): boolean {
  if (!url) return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

// A pause or a new address interrupts a start on its way; that is no failure to report.
function isInterruption(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError'
}

function createStream<T>() {
  const listeners = new Set<(value: T) => void>()
  const stream: Stream<T> = {
    listen(listener) {
      const own = (value: T) => listener(value)
      listeners.add(own)
      return { cancel: () => void listeners.delete(own) }
    },
  }
  return {
    stream,
    emit(value: T) {
      for (const listener of [...listeners]) listener(value)
    },
    get size() {
      return listeners.size
    },
  }
}

/**
 * The one audio player of the process, over one audio element made on first use. Positions and
 * lengths are seconds (with fractions). A seek waits until the address's length is known, so a
 * seek right after a start lands where asked.
 */
export function createAudioUtils(makeElement: () => AudioElementLike) {
  let element: AudioElementLike | null = null
  let currentUrl: string | null = null
  // Moves on with every address loaded or dropped: a seek waiting for the old one's length is void.
  let loadGeneration = 0
  const position = createStream<number>()
  const duration = createStream<number>()
  const complete = createStream<void>()

  function player(): AudioElementLike {
    if (element) return element
    const el = makeElement()
    el.preload = 'auto'
    el.addEventListener('timeupdate', () => position.emit(el.currentTime))
    const onLength = () => {
      if (Number.isFinite(el.duration) && el.duration > 0) duration.emit(el.duration)
    }
    el.addEventListener('durationchange', onLength)
    el.addEventListener('loadedmetadata', onLength)
    el.addEventListener('ended', () => complete.emit())
    element = el
    return el
  }

  async function start(el: AudioElementLike): Promise<void> {
    try {
      await el.play()
    } catch (error) {
      if (!isInterruption(error)) throw error
    }
  }

  function whenLengthKnown(el: AudioElementLike): Promise<boolean> {
    const generation = loadGeneration
    return new Promise((resolve) => {
      const done = (ok: boolean) => {
        el.removeEventListener('loadedmetadata', onLoaded)
        el.removeEventListener('error', onError)
        el.removeEventListener('emptied', onEmptied)
        resolve(ok && generation === loadGeneration)
      }
      const onLoaded = () => done(true)
      const onError = () => done(false)
      // A new address or a reset drops the old one before its length came.
      const onEmptied = () => {
        if (generation !== loadGeneration) done(false)
      }
      el.addEventListener('loadedmetadata', onLoaded)
      el.addEventListener('error', onError)
      el.addEventListener('emptied', onEmptied)
    })
  }

  const AudioUtils = {
    /** The address last started by `playNewAudio`; null after `reset`. */
    get currentUrl(): string | null {
      return currentUrl
    },

    /** The address again from 0 when it is the current one and loaded; otherwise stops and starts it from its beginning. */
    async playNewAudio(url: string): Promise<void> {
      if (!isPlayableUrl(url)) throw new Error('not a web address')
      const el = player()
      // An address whose loading failed (or never got as far as its length) loads afresh.
      if (url === currentUrl && el.readyState >= HAVE_METADATA) {
        await AudioUtils.seekTo(0)
        await AudioUtils.resume()
        return
      }
      currentUrl = url
      loadGeneration++
      el.pause()
      el.src = url
      await start(el)
    },

    async pause(): Promise<void> {
      element?.pause()
    },

    async resume(): Promise<void> {
      const el = player()
      if (!currentUrl) throw new Error('no address loaded')
      await start(el)
    },

    /** Moves to that second once the length is known; nothing without an address. */
    async seekTo(seconds: number): Promise<void> {
      const el = element
      if (!el || !currentUrl) return
      // Known already: at once, so that seeks and starts keep the order they were asked in.
      if (el.readyState < HAVE_METADATA && !(await whenLengthKnown(el))) return
      el.currentTime = Math.max(0, seconds)
    },

    /** The rate now and for every later start. */
    async setSpeed(rate: number): Promise<void> {
      const el = player()
      el.defaultPlaybackRate = rate
      el.playbackRate = rate
    },

    async reset(): Promise<void> {
      const el = element
      currentUrl = null
      loadGeneration++
      if (!el) return
      el.pause()
      el.removeAttribute('src')
      el.load()
    },

    isPlaying(): boolean {
      return !!element && !element.paused && !element.ended
    },

    /** The play position in seconds (0 before anything was loaded). */
    position(): number {
      return element?.currentTime ?? 0
    },

    /** The current address played to its end and stays there. */
    hasCompleted(): boolean {
      return !!element && !!currentUrl && element.ended
    },

    positionStream(): Stream<number> {
      return position.stream
    },

    durationStream(): Stream<number> {
      return duration.stream
    },

    completeStream(): Stream<void> {
      return complete.stream
    },

    /** Listeners still subscribed (a page that went must leave none). */
    get listenerCount(): number {
      return position.size + duration.size + complete.size
    },
  }
  return AudioUtils
}

export type AudioPlayer = ReturnType<typeof createAudioUtils>

export const AudioUtils: AudioPlayer = createAudioUtils(() => new Audio())
