import { h } from 'vue'
import InputDialogView from './InputDialog.vue'
import { showAnimationDialog, TransitionType } from './showAnimationDialog'

export interface InputDialogOptions {
  title: string
  /** The most characters the field takes (as the user sees them); 0 or less for no limit. */
  maxLength: number
  initialText?: string
  hint?: string
  /**
   * Sends or checks the trimmed text when the user confirms; the dialog closes with it only when
   * this resolves true, and otherwise stays open with what was typed, so it can be corrected.
   * A confirm while one is under way does nothing.
   */
  submit?: (text: string) => Promise<boolean>
}

/** The editor of a short text (tags, remarks, badge names, recording identities). */
export const InputDialog = {
  /**
   * Resolves with the entered text trimmed of surrounding white space ("" too) when the user
   * confirms, with nothing when the user cancels. A tap on the dim area does not close it.
   */
  show(options: InputDialogOptions): Promise<string | undefined> {
    return showAnimationDialog<string>(() => h(InputDialogView, { ...options }), TransitionType.inFromBottom, {
      barrierDismissible: false,
    })
  },
}
