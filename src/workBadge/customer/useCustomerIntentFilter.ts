import { ref } from 'vue'
import type { Latest } from '@/page/createLatest'
import type { OpenGuard } from '@/page/createOpenGuard'
import { debugLog } from '@/utils/DebugLog'
import { intentLevelLabels, intentLevelValues } from './CustomerStatusSelect'

const NO_FILTER_NAME = '筛选'

export interface CustomerIntentFilterOptions {
  /** The intent filter sheet, with the option shown as chosen: the chosen label, nothing when closed otherwise. */
  showIntentFilter(currentOption: string): Promise<string | undefined>
  /** Runs after every applied choice. */
  onChange(): void
  latest: Latest
  openGuard: OpenGuard
}

/** The customer tab's intent filter: the level sent with the list and the label of its chip. */
export function useCustomerIntentFilter(options: CustomerIntentFilterOptions) {
  const intentLevel = ref(-1)
  const intentLevelName = ref(NO_FILTER_NAME)

  const onFilterTap = options.openGuard.wrap(async () => {
    debugLog('点击了 筛选')
    const label = await options.showIntentFilter(intentLevel.value === -1 ? '全部' : intentLevelName.value)
    if (label === undefined || !options.latest.alive) return
    applyIntentFilter(label)
  })

  /** "全部" or a label not offered clears the filter. */
  function applyIntentFilter(label: string): void {
    const position = (intentLevelLabels as readonly string[]).indexOf(label)
    if (position > 0) {
      intentLevel.value = intentLevelValues[position]
      intentLevelName.value = label
    } else {
      reset()
    }
    debugLog('筛选意向：', intentLevelName.value, ' ', String(intentLevel.value))
    options.onChange()
  }

  function reset(): void {
    intentLevel.value = -1
    intentLevelName.value = NO_FILTER_NAME
  }

  return { intentLevel, intentLevelName, onFilterTap, applyIntentFilter, reset }
}
