import { h } from 'vue'
import { showBottomSheet } from '@/widget/BottomSheet'
import WorkbadgeCustomerAddView from './WorkbadgeCustomerAdd.vue'

export const WorkbadgeCustomerAdd = {
  /** Opens the sheet; resolves true, once it has closed, when a customer was added. */
  async show(): Promise<boolean> {
    return (await showBottomSheet<true>(() => h(WorkbadgeCustomerAddView))) === true
  },
}
