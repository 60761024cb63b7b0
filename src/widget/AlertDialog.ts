import { h } from 'vue'
import AlertDialogView from './AlertDialog.vue'
import { showAnimationDialog, TransitionType } from './showAnimationDialog'

export interface AlertDialogOptions {
  title: string
  content: string
  confirmText: string
  /** CSS colour of the confirm button (default the accent colour). */
  confirmColor?: string
  cancelText?: string
  /** A tap on the dim area closes it without an answer (default true). */
  barrierDismissible?: boolean
}

/** A short question with a cancel and a confirm button (the phone call's dialogs). */
export const AlertDialog = {
  /** Resolves true when confirmed; nothing when cancelled or dismissed. */
  show({ barrierDismissible = true, ...props }: AlertDialogOptions): Promise<true | undefined> {
    return showAnimationDialog<true>(() => h(AlertDialogView, props), TransitionType.fade, { barrierDismissible })
  },
}
