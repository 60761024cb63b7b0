import { defineAsyncComponent, h } from 'vue'
import type { PageNavigator } from '@/router/navigation'
import { OverlayStack, pushOverlay } from './OverlayStack'
import { DIALOG_TRANSITION_MS } from './showAnimationDialog'
import { TransitionType } from './TransitionType'

/** What the image preview page reads from its argument. */
export interface ImagePreviewArgument {
  urls: readonly string[]
  initialIndex: number
}

// Their code comes with the first opening, not with the pages that offer it.
const ImagePreviewPage = defineAsyncComponent(() => import('./ImagePreviewPage.vue'))
const ImagePreviewPager = defineAsyncComponent(() => import('./ImagePreviewPager.vue'))

/**
 * Opens the full-screen pager over the pictures at `urls`, showing the one at `initialIndex`
 * first, as a page of the stack without a route name; resolves when it is closed.
 *
 * Opened from a sheet or a dialog, which stand above every page, it comes as a full-screen route
 * above them instead, so that it shows over the sheet and the back key closes it first.
 */
export async function openImagePreview(navigator: Pick<PageNavigator, 'pushPage'>, urls: readonly string[], initialIndex: number): Promise<void> {
  const argument: ImagePreviewArgument = { urls: [...urls], initialIndex }
  if (OverlayStack.routes.length === 0) {
    await navigator.pushPage(ImagePreviewPage, argument)
    return
  }
  const route = pushOverlay<void>(() => h(ImagePreviewPager, { ...argument, onClose: () => route.close() }), {
    transitionType: TransitionType.fade,
    duration: DIALOG_TRANSITION_MS,
    barrierColor: '#000000',
    barrierDismissible: false,
  })
  await route.result
}
