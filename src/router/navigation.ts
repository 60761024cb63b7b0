import { getCurrentInstance, getCurrentScope, inject, onScopeDispose, type Component, type InjectionKey } from 'vue'
import { debugLog } from '@/utils/DebugLog'
import { afterFirstScreen, prepareReadersWhenIdle } from '@/utils/FirstScreen'
import type { PageEntry, PageStack, RouteAware } from './PageStack'

export const PAGE_STACK: InjectionKey<PageStack> = Symbol('pageStack')
export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('pageEntry')

/**
 * The root navigator, for code that runs outside any page (the snack bar, overlays):
 * `currentState` is the page stack once the application is mounted, `currentContext` the element
 * the pages render into; both null before.
 */
export const navigatorKey: { currentState: PageStack | null; currentContext: HTMLElement | null } = {
  currentState: null,
  currentContext: null,
}

/**
 * Pages subscribe here to learn that they became visible again; `onDidPopNext` is the usual way.
 */
export const routeObserver = {
  subscribe(entry: PageEntry, aware: RouteAware): void {
    entry.observers.add(aware)
  },
  unsubscribe(entry: PageEntry, aware: RouteAware): void {
    entry.observers.delete(aware)
  },
}

/** A page's handle on the page stack; page composables take it through their options. */
export interface PageNavigator {
  /**
   * Opens the page of the route name on top, handing it the argument in memory (a map, a record
   * or nothing). Resolves with the result the page pops with, or undefined when it was left by
   * the back key or replaced. An unknown name opens a "not found" page.
   */
  pushNamed<R = unknown>(name: string, argument?: unknown): Promise<R | undefined>
  /** Opens a page that has no route name (its component) on top, as `pushNamed` does. */
  pushPage<R = unknown>(component: Component, argument?: unknown): Promise<R | undefined>
  /** Leaves the calling page with a result for its opener; a root page stays (nothing below). */
  pop(result?: unknown): void
  /** Replaces every page of the stack with the page of the route name. */
  replaceStack(name: string, argument?: unknown): void
  /** Whether the calling page has a page below it to go back to. */
  canPop(): boolean
  /**
   * Starts fetching the code of the route's page, for a page opened after loads of its own: the
   * code then comes while the loads run, not after them.
   */
  preload(name: string): void
  /**
   * Fetches the code of the route's page in an idle moment after the first screen, for a page the
   * user is likely to open next from here; then compiles the readers of its records.
   */
  prefetch(name: string): void
}

function stackOrThrow(): PageStack {
  const stack = inject(PAGE_STACK, null) ?? navigatorKey.currentState
  if (!stack) throw new Error('no page stack: useNavigator() outside the application')
  return stack
}

/**
 * The navigator of the page being set up (call it in a page's setup). `pop` leaves that very page
 * and does nothing while another page is above it, so a late timer of a covered page cannot close
 * the page on top.
 */
export function useNavigator(): PageNavigator {
  const stack = stackOrThrow()
  const own = inject(PAGE_ENTRY, null)
  const isTop = () => !own || stack.entries.at(-1) === own
  return {
    pushNamed: (name, argument) => stack.pushNamed(name, argument),
    pushPage: (component, argument) => stack.pushPage(component, argument),
    pop(result) {
      if (!isTop()) {
        debugLog('page stack: pop from ', own?.name ?? '', ', which is not on top, ignored')
        return
      }
      stack.pop(result)
    },
    replaceStack: (name, argument) => stack.replaceStack(name, argument),
    canPop: () => stack.entries.length > 1 && (!own || stack.entries.indexOf(own) > 0),
    preload: (name) => void stack.preload(name),
    prefetch: (name) => afterFirstScreen(() => void stack.preload(name).then(prepareReadersWhenIdle)),
  }
}

function ownEntry(what: string): PageEntry {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error(`${what}() outside a page`)
  return entry
}

/** The argument the page was opened with (undefined when none); typed by the page that reads it. */
export function useRouteArgument<T>(): T | undefined {
  return ownEntry('useRouteArgument').argument as T | undefined
}

/** The route name the page was opened with. */
export function useRouteName(): string {
  return ownEntry('useRouteName').name
}

/**
 * Runs the listener each time the page above this one is popped and this page is visible again;
 * the subscription ends with the page.
 */
export function onDidPopNext(listener: () => void): void {
  const entry = ownEntry('onDidPopNext')
  const aware: RouteAware = { didPopNext: listener }
  routeObserver.subscribe(entry, aware)
  if (getCurrentScope()) onScopeDispose(() => routeObserver.unsubscribe(entry, aware))
}

/**
 * Gives the back key to an overlay above the pages (a sheet, a dialog, the loading overlay) while
 * it is open: a back press calls the handler, newest first, and pops no page when it answers true
 * (the overlay closed itself, or refuses the key). Returns the remover; made in a scope, it is also
 * removed with the scope. Before the application is mounted it does nothing.
 */
export function interceptBack(handler: () => boolean): () => void {
  const stack = (getCurrentInstance() ? inject(PAGE_STACK, null) : null) ?? navigatorKey.currentState
  if (!stack) return () => {}
  const remove = stack.interceptBack(handler)
  if (getCurrentScope()) onScopeDispose(remove)
  return remove
}

/**
 * Lets the page refuse the back key (the browser's back) while `shouldRefuse()` answers true; the
 * page's own back arrow (`pop`, "mainBack") is not affected.
 */
export function useRefuseBack(shouldRefuse: () => boolean = () => true): void {
  const stack = stackOrThrow()
  const entry = ownEntry('useRefuseBack')
  entry.refusers.add(shouldRefuse)
  stack.backHandlersChanged()
  if (getCurrentScope()) {
    onScopeDispose(() => {
      entry.refusers.delete(shouldRefuse)
      stack.backHandlersChanged()
    })
  }
}
