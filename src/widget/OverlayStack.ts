import { createApp, h, inject, reactive, type App, type InjectionKey, type VNode } from 'vue'
import DialogRoute from './DialogRoute.vue'
import type { TransitionType } from './TransitionType'
import { interceptBack } from '@/router/navigation'

export interface OverlayOptions {
  transitionType: TransitionType
  /** Entrance (and exit) time in ms. */
  duration: number
  barrierColor: string
  /** A tap on the barrier closes the route with no result. */
  barrierDismissible: boolean
  /** The back gesture does nothing while the route shows (the loading overlay). */
  refuseBack?: boolean
  /** Called once the route has left the screen, whichever way it left. */
  onRemoved?: () => void
}

// Above Vant's popups (which count up from 2000), so a dialog or the loading overlay opened from a
// sheet covers it; toasts and the snack bar sit above all of these.
let nextZIndex = 3000

// Routes on screen, bottom first, without those on their way out (they no longer take the back).
const routes: OverlayRoute<unknown>[] = []
// Every route still mounted, closing ones included.
const mounted = new Set<OverlayRoute<unknown>>()

/**
 * One modal route over the pages: a dialog, a sheet or the loading overlay. Its result resolves
 * as soon as it is closed (the exit animation still runs), or with nothing when it is removed.
 */
export class OverlayRoute<T = unknown> {
  /** `settled`: the entrance animation has ended and the route stands in place. */
  readonly state = reactive({ closing: false, removed: false, settled: false })
  readonly result: Promise<T | undefined>
  readonly options: OverlayOptions
  readonly zIndex = nextZIndex++
  // Typed loosely so that a route of any result type can sit in the shared lists.
  private settle!: (value: unknown) => void
  private app: App | null = null
  private host: HTMLElement | null = null
  private releaseBack: (() => void) | null = null
  // The last pointer that went down on the route did so while it was still coming in.
  private downWhileComing = false

  constructor(options: OverlayOptions) {
    this.options = options
    this.result = new Promise<T | undefined>((resolve) => (this.settle = resolve as (value: unknown) => void))
  }

  /** Mounted and not on its way out. */
  get isOnScreen(): boolean {
    return !this.state.closing && !this.state.removed
  }

  /** Starts the exit animation; the result resolves now, the route leaves when the animation ends. */
  close(result?: T): void {
    if (!this.isOnScreen) return
    this.state.closing = true
    this.forget()
    this.settle(result)
  }

  /**
   * A tap beside the content (the dim area, the page around a sheet or a card): closes the route
   * with nothing when it is dismissible that way, unless the tap's pointer went down while the
   * route was still coming in. That tap was aimed at what lay there before (the second tap of a
   * double tap on the opener), not at a route the user could see in place.
   */
  dismiss(): void {
    if (this.downWhileComing) return
    this.close()
  }

  /** @internal A pointer went down somewhere on the route. */
  notePointerDown(): void {
    this.downWhileComing = !this.state.settled
  }

  /** @internal The entrance animation has ended. */
  markSettled(): void {
    this.state.settled = true
  }

  /** Takes the route off the screen at once (after its exit animation, or a page stack replacement). */
  remove(): void {
    if (this.state.removed) return
    this.state.removed = true
    this.forget()
    mounted.delete(this as OverlayRoute<unknown>)
    this.settle(undefined)
    this.app?.unmount()
    this.host?.remove()
    this.app = null
    this.host = null
    this.options.onRemoved?.()
  }

  /** @internal */
  mount(render: () => VNode): void {
    const host = document.createElement('div')
    host.className = 'wb-overlay-host'
    document.body.appendChild(host)
    const app = createApp({ render: () => h(DialogRoute, { route: this }, { default: render }) })
    app.provide(OVERLAY_ROUTE, this as OverlayRoute<unknown>)
    this.host = host
    this.app = app
    routes.push(this as OverlayRoute<unknown>)
    mounted.add(this as OverlayRoute<unknown>)
    // The back key reaches the newest overlay before any page.
    this.releaseBack = interceptBack(() => {
      if (!this.isOnScreen) return false
      if (!this.options.refuseBack) this.close()
      return true
    })
    app.mount(host)
  }

  private forget(): void {
    const i = routes.indexOf(this as OverlayRoute<unknown>)
    if (i >= 0) routes.splice(i, 1)
    this.releaseBack?.()
    this.releaseBack = null
  }
}

const OVERLAY_ROUTE: InjectionKey<OverlayRoute<unknown>> = Symbol('overlay route')

/** Opens a route whose page is `render`'s result. */
export function pushOverlay<T>(render: () => VNode, options: OverlayOptions): OverlayRoute<T> {
  const route = new OverlayRoute<T>(options)
  // The page behind loses the focus, which also closes its keyboard.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
  route.mount(render)
  return route
}

/** The route a dialog page is shown in, for the page to close itself with its result. */
export function useOverlayRoute<T = unknown>(): OverlayRoute<T> {
  const route = inject(OVERLAY_ROUTE, null)
  if (!route) throw new Error('useOverlayRoute called outside an overlay route')
  return route as OverlayRoute<T>
}

export const OverlayStack = {
  /** Routes on screen, bottom first (closing ones excluded). */
  get routes(): readonly OverlayRoute<unknown>[] {
    return routes
  },
  /**
   * The back gesture: closes the top route, or is refused by the loading overlay. Returns true
   * when an overlay took it, so the page stack must not pop.
   */
  handleBack(): boolean {
    const top = routes[routes.length - 1]
    if (!top) return false
    if (!top.options.refuseBack) top.close()
    return true
  },
  /** Removes every route at once, as a replacement of the whole page stack does. */
  clear(): void {
    for (const route of [...mounted].reverse()) route.remove()
  },
}
