import { h } from 'vue'
import { showBottomSheet } from '@/widget/BottomSheet'
import type { CommonDeptTreeResult } from './CommonDeptTreePage'

export const CommonDeptTreePage = {
  /**
   * Opens the sheet (store tab, no keyword, nothing chosen). Resolves with the result on "确定",
   * with nothing when it is closed otherwise; `onResult` hears the same result, after the close.
   */
  async show(onResult?: (result: CommonDeptTreeResult) => void): Promise<CommonDeptTreeResult | undefined> {
    const { default: View } = await import('./CommonDeptTreePage.vue')
    const result = await showBottomSheet<CommonDeptTreeResult>(() => h(View))
    if (result) onResult?.(result)
    return result
  },
}
