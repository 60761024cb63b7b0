import type { VNode } from 'vue'
import { pushOverlay } from './OverlayStack'
import { TransitionType } from './TransitionType'

export { TransitionType } from './TransitionType'
export { useOverlayRoute } from './OverlayStack'

/** Black at 54 %, the dim behind every dialog. */
export const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)'
export const DIALOG_TRANSITION_MS = 200

export interface AnimationDialogOptions {
  /** A tap on the dim area closes the dialog with no result (default true). */
  barrierDismissible?: boolean
}

/**
 * Opens a modal dialog route whose page is `builder`'s result, with the given entrance animation,
 * and resolves with the value the page closes it with (`useOverlayRoute().close(value)`), or with
 * nothing when it is dismissed.
 */
export function showAnimationDialog<T>(
  builder: () => VNode,
  transitionType: TransitionType = TransitionType.fade,
  { barrierDismissible = true }: AnimationDialogOptions = {},
): Promise<T | undefined> {
  return pushOverlay<T>(builder, {
    transitionType,
    duration: DIALOG_TRANSITION_MS,
    barrierColor: BARRIER_COLOR,
    barrierDismissible,
  }).result
}
