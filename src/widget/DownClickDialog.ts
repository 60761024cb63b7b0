import { h } from 'vue'
import DownClickDialogView from './DownClickDialog.vue'
import { showAnimationDialog, TransitionType } from './showAnimationDialog'

/** The list of actions sliding up from the bottom above a "取消" card. */
export const DownClickDialog = {
  /** Resolves with the index of the row the user tapped; nothing when the sheet is closed otherwise. */
  show(titles: readonly string[]): Promise<number | undefined> {
    return showAnimationDialog<number>(() => h(DownClickDialogView, { titles }), TransitionType.inFromBottom)
  },
}
