import { h } from 'vue'
import { showAnimationDialog, TransitionType } from '@/widget/showAnimationDialog'
import type { AnalysisStateSelectInput, AnalysisStateSelectResult } from './AnalysisStateSelect'

/** The recording filter sheet "筛选". */
export const AnalysisStateSelect = {
  /** Resolves with the confirmed filter, or with nothing when the sheet was closed any other way. */
  async show(input: AnalysisStateSelectInput): Promise<AnalysisStateSelectResult | undefined> {
    const { default: View } = await import('./AnalysisStateSelect.vue')
    return showAnimationDialog<AnalysisStateSelectResult>(() => h(View, { input }), TransitionType.inFromBottom)
  },
}
