import { h } from 'vue'
import { showBottomSheet } from '@/widget/BottomSheet'
import CustomerStatusSelectView from './CustomerStatusSelect.vue'

/** The intent filter sheet "筛选" of the customer tab. */
export const CustomerStatusSelect = {
  /** Opens the sheet; resolves with the chosen label on "确定", with nothing when closed otherwise. */
  show(currentOption: string): Promise<string | undefined> {
    return showBottomSheet<string>(() => h(CustomerStatusSelectView, { currentOption }))
  },
}
