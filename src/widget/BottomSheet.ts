import type { VNode } from 'vue'
import { showAnimationDialog, TransitionType } from './showAnimationDialog'

/**
 * Opens a modal bottom sheet whose content is `builder`'s result (usually a `PickerSheet`), and
 * resolves with the value the content closes it with, or with nothing when it is dismissed (a tap
 * on the dim area, a drag down, the back key).
 */
export function showBottomSheet<T>(builder: () => VNode): Promise<T | undefined> {
  return showAnimationDialog<T>(builder, TransitionType.inFromBottom, { barrierDismissible: true })
}
