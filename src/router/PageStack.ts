import { defineAsyncComponent, markRaw, shallowReactive, shallowRef, type Component } from 'vue'
import { createRouter, type Router, type RouterHistory, type RouteRecordRaw } from 'vue-router'
import { debugLog } from '@/utils/DebugLog'
import type { RouteEntry } from './pages'

/** A page's own part of a route-aware subscription. */
export interface RouteAware {
  /** The page above this one was popped: this page is visible again. */
  didPopNext(): void
}

/** One live page of the stack. */
export interface PageEntry {
  /** Unique per push: each push makes a new page instance. */
  readonly key: string
  /** The route name it was opened with; "" for a page pushed as a component, without a name. */
  readonly name: string
  /** False when the route table has no such name (the page shows "not found"). */
  readonly known: boolean
  /** The argument it was opened with, handed over in memory. */
  readonly argument: unknown
  readonly component: Component
  readonly refusers: Set<() => boolean>
  readonly observers: Set<RouteAware>
  readonly settle: (result: unknown) => void
}

export type StackChange = 'push' | 'pop' | 'replace'

/** What a stack entry leaves in its browser history entry (merged into vue-router's state). */
interface StackHistoryState {
  pageKey: string
  /** Entries from this run's first one, which is 0. */
  depth: number
  /**
   * The spare entry above a root page that refuses back or has an overlay open, so that a back
   * press has something to refuse instead of leaving the app.
   */
  guard: boolean
}

export interface PageStackOptions {
  history: RouterHistory
  pages: readonly RouteEntry[]
  /** Shown for a route name the table lacks. */
  notFound: Component
  /** Shown when a page's code cannot be loaded. */
  loadFailed: Component
  /** Longest wait for the browser to report a traversal (it never reports one past the first entry). */
  traverseTimeoutMs?: number
}

const NOT_FOUND_ROUTE = Symbol('not-found')
const NOT_FOUND_PATH = '/page-not-found'
const Blank = markRaw({ render: () => null })

/**
 * The stack of live pages over vue-router's history.
 *
 * The stack itself changes at once (the host's "navigateTo" is answered before the new page
 * shows, a pushed page appears in the same turn); the browser history follows in a queue, one
 * entry per page, so the browser's back (the Android back key) means "pop the top page", and
 * `canGoBack()` on the host's side tells whether the app has a page to go back to. A traversal
 * the app did not start is judged by the page it lands on: a lower page of the stack pops the
 * pages above it unless the top page refuses; any other entry (a popped page ahead, a page from
 * before the last replace) is refused, and vue-router puts the history back.
 */
export class PageStack {
  /** Bottom first; the last one is on top and visible. */
  readonly entries = shallowReactive<PageEntry[]>([])
  /** The last change, for the page transition. */
  readonly lastChange = shallowRef<StackChange>('replace')
  readonly router: Router

  private readonly history: RouterHistory
  private readonly tableByName = new Map<string, RouteEntry>()
  private readonly components = new Map<string, Component>()
  /** Page code on its way or in, by route name; a failed load is forgotten, to be tried again. */
  private readonly loads = new Map<string, Promise<Component>>()
  private readonly loaded = new Map<string, Component>()
  private readonly notFound: Component
  private readonly loadFailed: Component
  private readonly traverseTimeoutMs: number
  private readonly runId = Math.random().toString(36).slice(2, 8)
  private counter = 0
  private ops: Promise<void> = Promise.resolve()
  private syncing = 0
  private started = false
  private arrival: (() => void) | null = null
  // What the last finished traversal left, to tell a back press from a root's guard entry.
  private wasOnGuard = false
  private lastDepth = 0
  // Roots whose guard entry a back press used up without being refused: they get no new one, so
  // the next back leaves the app.
  private readonly guardSpent = new Set<string>()
  // Overlays above the pages (sheets, dialogs, the loading overlay) that take the back key first.
  private readonly interceptors: Array<() => boolean> = []
  // Set while vue-router puts back a traversal the app refused: until the browser reports the
  // entry it returned to, the state seen is the refused target's, and nothing may be realigned.
  private restoring: ReturnType<typeof setTimeout> | null = null
  private readonly onPopstate = () => {
    if (this.restoring) this.endRestore()
  }

  constructor(options: PageStackOptions) {
    this.history = options.history
    this.notFound = markRaw(options.notFound)
    this.loadFailed = markRaw(options.loadFailed)
    this.traverseTimeoutMs = options.traverseTimeoutMs ?? 1000
    const routes: RouteRecordRaw[] = []
    for (const entry of options.pages) {
      if (this.tableByName.has(entry.name)) continue
      this.tableByName.set(entry.name, entry)
      routes.push({ path: entry.name, name: entry.name, component: Blank })
    }
    routes.push({ path: '/:unknown(.*)*', name: NOT_FOUND_ROUTE, component: Blank })
    this.router = createRouter({ history: this.history, routes, sensitive: true, strict: true })
    this.router.beforeEach(() => {
      const allowed = this.judgeTraversal()
      if (!allowed) this.beginRestore()
      return allowed
    })
    this.router.afterEach((_to, _from, failure) => this.afterNavigation(!failure))
    // After vue-router's own listener, which the history installed first; this one also hears
    // the traversals vue-router makes without telling its listeners.
    if (typeof window !== 'undefined') window.addEventListener('popstate', this.onPopstate)
  }

  /** Stops listening to the browser (tests). */
  dispose(): void {
    if (typeof window !== 'undefined') window.removeEventListener('popstate', this.onPopstate)
    if (this.restoring) clearTimeout(this.restoring)
  }

  /** The route name of the top page. */
  get currentRouteName(): string | undefined {
    return this.entries.at(-1)?.name
  }

  /** The route name in the address when the table has it ("/" otherwise). */
  routeInLocation(): string {
    const path = this.history.location.split('?')[0]
    return this.tableByName.has(path) ? path : '/'
  }

  /**
   * Opens the named page on top; resolves with what it pops with (undefined for a plain back). The
   * route that is already on top is not opened again (quick repeated taps would stack copies):
   * that push resolves with undefined at once.
   */
  pushNamed<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    if (this.currentRouteName === name) {
      debugLog('page stack: ', name, ' is on top already, not opened again')
      return Promise.resolve(undefined)
    }
    const { entry, result } = this.createEntry<R>(name, argument)
    this.lastChange.value = 'push'
    this.entries.push(entry)
    this.enqueue(() => this.pushHistory(entry, false))
    return result
  }

  /**
   * Opens a page that has no route name on top (a page component pushed directly); it keeps the
   * address of the page below. Resolves as `pushNamed` does.
   */
  pushPage<R = unknown>(component: Component, argument?: unknown): Promise<R | undefined> {
    const { entry, result } = this.createEntry<R>('', argument, component)
    this.lastChange.value = 'push'
    this.entries.push(entry)
    this.enqueue(() => this.pushHistory(entry, false))
    return result
  }

  /** Replaces every page with the named one; pushes still waiting for a result get undefined. */
  replaceStack(name: string, argument?: unknown): void {
    const { entry } = this.createEntry(name, argument)
    this.lastChange.value = 'replace'
    const gone = this.entries.splice(0, this.entries.length, entry)
    for (const old of gone) old.settle(undefined)
    const first = !this.started
    this.started = true
    this.enqueue(async () => {
      // At start the current history entry becomes the first one; later the history goes back
      // to it, so that no entry of the old stack stays behind the new root.
      const depth = first ? 0 : this.depth()
      if (depth > 0) await this.traverse(-depth)
      await this.replaceHistory(entry, first ? 0 : this.depth())
    })
  }

  /** Pops the top page with a result; the root page stays (false). */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) {
      debugLog('page stack: nothing below ', this.currentRouteName ?? '', ' to go back to')
      return false
    }
    this.lastChange.value = 'pop'
    const entry = this.entries.pop()!
    entry.settle(result)
    this.tellDidPopNext()
    this.enqueue(() => this.traverse(-1))
    return true
  }

  /** A refuser or an overlay came or went: a root page may need its guard entry, or no more. */
  backHandlersChanged(): void {
    this.enqueue(async () => {})
  }

  /**
   * Gives the back key to an overlay first: while registered, a back press calls the handler
   * (newest first), and when it answers true (it closed itself, or it refuses) no page is popped.
   * Returns the remover.
   */
  interceptBack(handler: () => boolean): () => void {
    this.interceptors.push(handler)
    this.backHandlersChanged()
    return () => {
      const index = this.interceptors.lastIndexOf(handler)
      if (index < 0) return
      this.interceptors.splice(index, 1)
      this.backHandlersChanged()
    }
  }

  /**
   * Loads the code of a page ahead of its first opening. A page whose code is in is built in the
   * same turn as the stack change that opens it, not a turn later.
   */
  preload(name: string): Promise<void> {
    const route = this.tableByName.get(name)
    return route ? this.load(route).then(() => undefined, () => undefined) : Promise.resolve()
  }

  /** Resolves when the history has caught up with every change so far (tests). */
  settled(): Promise<void> {
    return this.ops
  }

  private createEntry<R>(name: string, argument: unknown, page?: Component): { entry: PageEntry; result: Promise<R | undefined> } {
    let settle!: (result: unknown) => void
    const result = new Promise<R | undefined>((resolve) => {
      let done = false
      settle = (value) => {
        if (done) return
        done = true
        resolve(value as R | undefined)
      }
    })
    const route = page ? undefined : this.tableByName.get(name)
    if (!page && !route) debugLog('page stack: no page named ', name)
    const entry: PageEntry = {
      key: `${this.runId}-${++this.counter}`,
      name,
      known: !!page || !!route,
      argument,
      component: page ? markRaw(page) : route ? this.componentOf(route) : this.notFound,
      refusers: new Set(),
      observers: new Set(),
      settle,
    }
    return { entry: markRaw(entry), result }
  }

  private load(route: RouteEntry): Promise<Component> {
    let load = this.loads.get(route.name)
    if (!load) {
      load = route.builder().then((module) => {
        const component = markRaw(module.default)
        this.loaded.set(route.name, component)
        return component
      })
      load.catch(() => this.loads.delete(route.name))
      this.loads.set(route.name, load)
    }
    return load
  }

  private componentOf(route: RouteEntry): Component {
    const loaded = this.loaded.get(route.name)
    if (loaded) return loaded
    let component = this.components.get(route.name)
    if (!component) {
      component = markRaw(defineAsyncComponent({ loader: () => this.load(route), errorComponent: this.loadFailed }))
      this.components.set(route.name, component)
    }
    return component
  }

  private tellDidPopNext(): void {
    const top = this.entries.at(-1)
    if (!top) return
    for (const observer of [...top.observers]) {
      try {
        observer.didPopNext()
      } catch (error) {
        debugLog('page stack: didPopNext failed: ', error)
      }
    }
  }

  /** Whether a back press stays: an overlay took it, or the top page refuses it. */
  private backRefused(): boolean {
    const checks = [...this.interceptors].reverse().concat([...(this.entries.at(-1)?.refusers ?? [])])
    for (const refuses of checks) {
      try {
        if (refuses()) return true
      } catch (error) {
        // A broken check keeps the page: staying is harmless, leaving may lose its work.
        debugLog('page stack: back check failed: ', error)
        return true
      }
    }
    return false
  }

  // — history —

  private state(): Partial<StackHistoryState> | null {
    return (this.history.state as Partial<StackHistoryState> | null) ?? null
  }

  private depth(): number {
    const depth = this.state()?.depth
    return typeof depth === 'number' && depth > 0 ? depth : 0
  }

  private indexOf(key: unknown): number {
    return typeof key === 'string' ? this.entries.findIndex((e) => e.key === key) : -1
  }

  private pathOf(entry: PageEntry): string {
    if (!entry.known) return NOT_FOUND_PATH
    if (entry.name !== '') return entry.name
    const below = this.entries.slice(0, Math.max(0, this.entries.indexOf(entry))).reverse().find((e) => e.name !== '')
    return below ? this.pathOf(below) : '/'
  }

  private enqueue(op: () => Promise<void>): void {
    this.ops = this.ops.then(async () => {
      this.syncing++
      try {
        await op()
        await this.realign()
      } catch (error) {
        debugLog('page stack: history step failed: ', error)
      } finally {
        this.syncing--
      }
    })
  }

  private async pushHistory(entry: PageEntry, guard: boolean): Promise<void> {
    const state: StackHistoryState = { pageKey: entry.key, depth: this.depth() + 1, guard }
    await this.router.push({ path: this.pathOf(entry), state: { ...state }, force: true })
  }

  private async replaceHistory(entry: PageEntry, depth: number): Promise<void> {
    const state: StackHistoryState = { pageKey: entry.key, depth, guard: false }
    await this.router.replace({ path: this.pathOf(entry), state: { ...state }, force: true })
  }

  private traverse(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        if (this.arrival === done) this.arrival = null
        resolve()
      }
      const timer = setTimeout(done, this.traverseTimeoutMs)
      this.arrival = done
      this.router.go(delta)
    })
  }

  /**
   * Makes the current history entry the top page's. A root page that refuses back, or that has an
   * overlay open, gets a guard entry above its own; the guard goes again when neither holds, so
   * that the next back press leaves the app.
   */
  private async realign(): Promise<void> {
    const top = this.entries.at(-1)
    if (!top || this.restoring) return
    // Only an entry of a page that is gone is taken over; one of a live page is that page's.
    const current = this.state()?.pageKey
    if (current !== top.key && this.indexOf(current) < 0) await this.replaceHistory(top, this.depth())
    if (this.entries.length !== 1) return
    const wantsGuard = this.interceptors.length > 0 || (top.refusers.size > 0 && !this.guardSpent.has(top.key))
    const onGuard = this.state()?.guard === true
    if (wantsGuard && !onGuard) await this.pushHistory(top, true)
    else if (!wantsGuard && onGuard) await this.traverse(-1)
  }

  private beginRestore(): void {
    if (this.restoring) clearTimeout(this.restoring)
    this.restoring = setTimeout(() => this.endRestore(), this.traverseTimeoutMs)
  }

  private endRestore(): void {
    if (this.restoring) clearTimeout(this.restoring)
    this.restoring = null
    this.enqueue(async () => {})
  }

  private judgeTraversal(): boolean {
    if (this.syncing > 0) return true
    // A traversal started outside the app: vue-router already holds the target entry's state.
    const target = this.state()
    const index = this.indexOf(target?.pageKey)
    const top = this.entries.length - 1
    if (index < 0) return false
    if (index < top) return !this.backRefused()
    if (this.wasOnGuard && (target?.depth ?? 0) < this.lastDepth) {
      // Back from a root's guard entry onto the root's own entry.
      if (this.backRefused()) return false
      this.guardSpent.add(this.entries[top].key)
    }
    return true
  }

  private afterNavigation(done: boolean): void {
    if (this.syncing > 0) this.arrival?.()
    // A refused traversal is being put back: the state seen now is the refused target's.
    if (!done) return
    if (this.syncing === 0) {
      const index = this.indexOf(this.state()?.pageKey)
      if (index >= 0 && index < this.entries.length - 1) {
        this.lastChange.value = 'pop'
        const gone = this.entries.splice(index + 1)
        for (const entry of gone.reverse()) entry.settle(undefined)
        this.tellDidPopNext()
      }
      // The root that is now on top may need its guard entry again.
      this.enqueue(async () => {})
    }
    const state = this.state()
    this.wasOnGuard = state?.guard === true
    this.lastDepth = state?.depth ?? 0
  }
}
