import { h, ref } from 'vue'
import { showBottomSheet } from '@/widget/BottomSheet'
import CustomerStatusSelectView from './CustomerStatusSelect.vue'
import { intentLevelLabels } from './WBCustomerPage'

/** The sheet's choice, started from the label in force; "全部" when that is none of the options. */
export function useCustomerStatusSelectState(currentOption: string) {
  const options: readonly string[] = intentLevelLabels
  const selectOption1 = ref(options.includes(currentOption) ? currentOption : '全部')

  function select(option: string): void {
    selectOption1.value = option
  }

  /** Back to "全部"; nothing is reported until the user confirms. */
  function reset(): void {
    selectOption1.value = '全部'
  }

  return { options, selectOption1, select, reset }
}

export type CustomerStatusSelectState = ReturnType<typeof useCustomerStatusSelectState>

/** The intent filter sheet "筛选" of the customer tab. */
export const CustomerStatusSelect = {
  /** Opens the sheet; resolves with the chosen label on "确定", with nothing when closed otherwise. */
  show(currentOption: string): Promise<string | undefined> {
    return showBottomSheet<string>(() => h(CustomerStatusSelectView, { currentOption }))
  },
}
