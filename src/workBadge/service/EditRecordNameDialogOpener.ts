import { h } from 'vue'
import { showAnimationDialog, TransitionType } from '@/widget/showAnimationDialog'
import type { EditRecordNameInput } from './EditRecordNameDialog'

/** The rename sheet "编辑录音名称". */
export const EditRecordNameDialog = {
  /** Resolves with the trimmed new name on save, or with nothing when the sheet was closed otherwise. */
  async show(input: EditRecordNameInput): Promise<string | undefined> {
    const { default: View } = await import('./EditRecordNameDialog.vue')
    return showAnimationDialog<string>(() => h(View, { input }), TransitionType.inFromBottom)
  },
}
