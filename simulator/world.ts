/** A fault that the control API injects for one request path. */
export type Fault =
  | { kind: 'code'; code: number | string; msg?: string | null }
  | { kind: 'status'; status: number }
  | { kind: 'delay'; ms: number }
  | { kind: 'empty' }
  | { kind: 'broken' }

export interface FaultEntry {
  fault: Fault
  /** How many more requests it hits; undefined: until cleared. */
  remaining?: number
}

/**
 * One isolated copy of the backend's data. The default world serves the dev host; tests make
 * their own through the control API so that they can run side by side.
 */
export class World {
  readonly faults = new Map<string, FaultEntry>()

  constructor(readonly id: string) {
    this.reset()
  }

  reset(): void {
    this.faults.clear()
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

export class Worlds {
  private readonly byId = new Map<string, World>()
  private counter = 0
  readonly main = this.create('main')

  create(id = `w${++this.counter}`): World {
    const world = new World(id)
    this.byId.set(id, world)
    return world
  }

  get(id: string | undefined): World | undefined {
    return id === undefined || id === '' ? this.main : this.byId.get(id)
  }

  drop(id: string): void {
    if (id !== 'main') this.byId.delete(id)
  }
}
