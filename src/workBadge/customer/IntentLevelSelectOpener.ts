import type { WorkBadgeCustomerDetailModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { showCustomerSheet } from './CustomerSheet'

/** The intent level sheet of a customer. */
export const IntentLevelSelect = {
  /** Resolves true once the level was saved and the customer pages' flags raised; nothing when the sheet closed otherwise. */
  async show(customerDetailModel: WorkBadgeCustomerDetailModel): Promise<true | undefined> {
    const { default: View } = await import('./IntentLevelSelect.vue')
    return showCustomerSheet(View, { customerDetailModel })
  },
}
