import type { WorkBadgeCustomerDetailModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { showCustomerSheet } from './CustomerSheet'

/** The sheet "编辑客户" of a customer's name, phone, WeChat mark and remark; the recording and the customer pages open it. */
export const CustomerInfoEdit = {
  /** Resolves true once the customer was saved; nothing when the sheet closed otherwise. It changes no record and raises no flag. */
  async show(customerDetailModel: WorkBadgeCustomerDetailModel): Promise<true | undefined> {
    const { default: View } = await import('./CustomerInfoEdit.vue')
    return showCustomerSheet(View, { customerDetailModel })
  },
}
