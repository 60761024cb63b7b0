import { inject, type Ref } from 'vue'
import { MainNativeService } from '@/host/MainNativeService'
import { PAGE_ENTRY, PAGE_STACK, useNavigator, type PageNavigator } from '@/router/navigation'
import { MySingleton, type RefreshFlags } from '@/state/MySingleton'
import { PublicData, type PublicDataState } from '@/state/PublicData'
import { afterNextPaint, nextFrame } from '@/utils/Frames'
import { LoadingUtils } from '@/widget/LoadingUtils'
import { showToast } from '@/widget/Toast'

/** The timers a page runs on; they belong to the page and stop with it. */
export interface PageTimers {
  setTimeout(callback: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(callback: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

/** The application-wide loading overlay. */
export interface PageLoading {
  showLoading(): void
  dismissLoading(): void
  /** Dismisses it and resolves once it has begun to close (before a sheet opens over the page). */
  dismissLoadingAndWait(): Promise<void>
}

/** The calls a page makes to the host. None of them fails towards the page. */
export interface PageHost {
  /** "hiddenTabbar", "showTabbar" or "mainBack". */
  sendMessageToNative(text: string): Promise<void>
  sendErrorMsgToNative(message: string): Promise<void>
  /** "camera" or "photo"; anything but a granted answer is false. */
  checkPermission(permission: string): Promise<boolean>
  requestPermission(permission: string): Promise<boolean>
  openAppSettings(): Promise<void>
}

/**
 * What a page composable takes from the outside world, as one object: a page gets the default
 * made from the application's singletons (`usePageContext()` in its setup); a test hands one made
 * of fakes (`createTestContext()` in `src/page/testing.ts`).
 */
export interface PageContext {
  navigator: PageNavigator
  toast: (text: string) => void
  loading: PageLoading
  timers: PageTimers
  /** The device's clock. */
  now: () => Date
  /** Resolves after the next frame. */
  nextFrame: () => Promise<void>
  /** Resolves once the frame after a change has been painted. */
  afterPaint: () => Promise<void>
  publicData: PublicDataState
  flags: RefreshFlags
  host: PageHost
  /** The page is on top of the stack and, for a tab page, its tab is the one on screen. */
  isShown: () => boolean
}

export const browserPageTimers: PageTimers = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
  setInterval: (callback, ms) => window.setInterval(callback, ms),
  clearInterval: (handle) => window.clearInterval(handle as number),
}

export const nativeHost: PageHost = {
  sendMessageToNative: (text) => MainNativeService.sendMessageToNative(text),
  sendErrorMsgToNative: (message) => MainNativeService.sendErrorMsgToNative(message),
  checkPermission: (permission) => MainNativeService.checkPermission(permission),
  requestPermission: (permission) => MainNativeService.requestPermission(permission),
  openAppSettings: () => MainNativeService.openAppSettings(),
}

export interface PageContextOptions {
  /**
   * The element of a page that is one of several in its container (a tab page, a segment): the
   * page counts as shown only while the element is on screen.
   */
  element?: Ref<HTMLElement | null | undefined>
}

/** The page context of the page being set up (call it in the page's setup), from the app's singletons. */
export function usePageContext(options: PageContextOptions = {}): PageContext {
  const stack = inject(PAGE_STACK, null)
  const entry = inject(PAGE_ENTRY, null)
  const isShown = () => {
    const onTop = !stack || !entry || stack.entries.at(-1) === entry
    const element = options.element?.value
    return onTop && (!options.element || (!!element && element.getClientRects().length > 0))
  }
  return {
    navigator: useNavigator(),
    toast: (text) => showToast(text),
    loading: LoadingUtils,
    timers: browserPageTimers,
    now: () => new Date(),
    nextFrame,
    afterPaint: afterNextPaint,
    publicData: PublicData,
    flags: MySingleton(),
    host: nativeHost,
    isShown,
  }
}

/** Waits `ms` on the page's timers. */
export function delay(context: Pick<PageContext, 'timers'>, ms: number): Promise<void> {
  return new Promise((resolve) => context.timers.setTimeout(resolve, ms))
}

/**
 * Runs a write with the loading overlay shown; the overlay is dismissed however the write ends.
 */
export async function withLoading<T>(context: Pick<PageContext, 'loading'>, task: () => Promise<T>): Promise<T> {
  context.loading.showLoading()
  try {
    return await task()
  } finally {
    context.loading.dismissLoading()
  }
}

/**
 * The back arrow of a page: closes it, or, when the host opened it as the root (nothing to go back
 * to), leaves the system with "mainBack".
 */
export function popOrLeave(context: Pick<PageContext, 'navigator' | 'host'>): void {
  if (context.navigator.canPop()) context.navigator.pop()
  else void context.host.sendMessageToNative('mainBack')
}
