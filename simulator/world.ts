import { ReplayGuard } from './core/replay'
import { WorldState } from './data/state'

/** A fault that the control API injects for one request path. */
export type Fault =
  /** A reply envelope with this code and message (absent when undefined) and no "data". */
  | { kind: 'code'; code: number | string; msg?: string | null }
  /** An HTTP status outside 200 to 299, with a short body. */
  | { kind: 'status'; status: number }
  /**
   * Waits this long, then answers as usual: past the client's time-out, a time-out. With
   * `after`, the request is carried out first and only its reply waits: a write that went
   * through though its reply never came.
   */
  | { kind: 'delay'; ms: number; after?: boolean }
  /** Status 200 with an empty body. */
  | { kind: 'empty' }
  /** Status 200 with a body that is not JSON. */
  | { kind: 'broken' }
  /** Status 200 with exactly this body text (a reply without "data", a list of the wrong kind...). */
  | { kind: 'body'; text: string }

export interface FaultEntry {
  fault: Fault
  /** How many more requests it hits; undefined: until cleared. */
  remaining?: number
}

/**
 * The world's clock, from which the live state of the badges derives. Real time by default;
 * tests can freeze it or move it on.
 */
export class WorldClock {
  startedAt = Date.now()
  private offsetMs = 0
  private frozenAt: number | null = null

  /** With `fixedStart`, the clock starts at that instant and stands still there. */
  constructor(fixedStart?: number) {
    if (fixedStart === undefined) return
    this.frozenAt = this.startedAt
    this.offsetMs = fixedStart - this.startedAt
    this.startedAt = fixedStart
  }

  now(): number {
    return (this.frozenAt ?? Date.now()) + this.offsetMs
  }

  elapsed(): number {
    return this.now() - this.startedAt
  }

  freeze(on: boolean): void {
    if (on && this.frozenAt === null) this.frozenAt = Date.now()
    if (!on && this.frozenAt !== null) {
      this.offsetMs -= Date.now() - this.frozenAt
      this.frozenAt = null
    }
  }

  advance(ms: number): void {
    this.offsetMs += ms
  }

  /** How far the clock was moved from real time. */
  get offset(): number {
    return this.offsetMs
  }
}

/**
 * One isolated copy of the backend's data. The default world serves the dev host; tests make
 * their own through the control API so that they can run side by side.
 */
export class World {
  readonly faults = new Map<string, FaultEntry>()
  /** Signatures accepted lately; kept across resets, as a captured body stays captured. */
  readonly replays = new ReplayGuard()
  clock = new WorldClock()
  state!: WorldState
  /** Requests of this world still being answered (a late reply among them). */
  inFlight = 0

  /** With `fixedStart`, the world is laid out from that instant and its clock stands still there. */
  constructor(
    readonly id: string,
    private readonly fixedStart?: number,
  ) {
    this.reset()
  }

  /** Back to the seed: data, clock and faults. */
  reset(): void {
    this.faults.clear()
    this.clock = new WorldClock(this.fixedStart)
    this.state = new WorldState(this.clock.startedAt)
  }

  /** The fault for a path, counted down once per hit. */
  takeFault(path: string): Fault | undefined {
    const entry = this.faults.get(path)
    if (!entry) return undefined
    if (entry.remaining !== undefined) {
      entry.remaining -= 1
      if (entry.remaining <= 0) this.faults.delete(path)
    }
    return entry.fault
  }
}

/**
 * Worlds kept besides the main one; making one more drops the one least recently used, unless a
 * request of it is still being answered.
 */
export const MAX_WORLDS = 64

export class Worlds {
  // In order of use: the least recently used first.
  private readonly byId = new Map<string, World>()
  private counter = 0
  readonly main = new World('main')

  constructor(private readonly limit = MAX_WORLDS) {}

  create(id = `w${++this.counter}`, fixedStart?: number): World {
    const world = new World(id, fixedStart)
    this.byId.delete(id)
    this.byId.set(id, world)
    for (const [oldest, candidate] of this.byId) {
      if (this.byId.size <= this.limit) break
      if (candidate.inFlight === 0) this.byId.delete(oldest)
    }
    return world
  }

  get(id: string | undefined): World | undefined {
    if (id === undefined || id === '' || id === 'main') return this.main
    const world = this.byId.get(id)
    if (world) {
      this.byId.delete(id)
      this.byId.set(id, world)
    }
    return world
  }

  get size(): number {
    return this.byId.size
  }

  drop(id: string): void {
    this.byId.delete(id)
  }
}
