import { ref } from 'vue'

/** The sheet's rows, and the intent level each filters by (-1: none). */
export const intentLevelLabels = ['全部', '高意向', '中意向', '低意向', '无意向'] as const
export const intentLevelValues = [-1, 3, 2, 1, 0] as const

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
