import { h } from 'vue'
import MessageDialogView from './MessageDialog.vue'
import { showAnimationDialog, TransitionType } from './showAnimationDialog'

export interface MessageDialogOptions {
  title: string
  message: string
  /** Text of the right button (default "确定"). */
  confirmText?: string
}

/** The confirmation of deletions and unbinding. */
export const MessageDialog = {
  /** Resolves true when the user confirms; nothing when the dialog is closed any other way. */
  show(options: MessageDialogOptions): Promise<true | undefined> {
    return showAnimationDialog<true>(() => h(MessageDialogView, { ...options }), TransitionType.scale)
  },
}
