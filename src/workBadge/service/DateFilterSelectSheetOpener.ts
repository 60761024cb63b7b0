import { h } from 'vue'
import { showAnimationDialog, TransitionType } from '@/widget/showAnimationDialog'
import type { AnalysisDateFilterSelection, DateFilterSheetInput } from './AnalysisStateSelect'

/** The date range sheet of the recording filter: a month, or a custom range of days. */
export const DateFilterSelectSheet = {
  /** Resolves with the confirmed selection, or with nothing when the sheet was closed otherwise. */
  async show(input: DateFilterSheetInput): Promise<AnalysisDateFilterSelection | undefined> {
    const { default: View } = await import('./DateFilterSelectSheet.vue')
    return showAnimationDialog<AnalysisDateFilterSelection>(() => h(View, { input }), TransitionType.inFromBottom)
  },
}
