import { createServiceFrom } from '@/api/ApiClient'
import { CustomerRequests } from '@/api/requests/CustomerRequests'
import type { WorkBadgeCustomerDetailModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { showTagAddSheet } from '../recording/AudioDetailTagAdd'

/** The tag sheet "添加客户标签" of a customer: the recording's sheet, sending to the customer. */
export const CustomerTagAdd = {
  /** Resolves once the sheet has closed; `onAdded` runs just before it closes after an add. */
  show(
    customerDetailModel: WorkBadgeCustomerDetailModel,
    onAdded: (names: string[]) => void,
    requests: () => Pick<CustomerRequests, 'toAddLab'> = () => new CustomerRequests(createServiceFrom()),
  ): Promise<void> {
    return showTagAddSheet({ send: (names) => requests().toAddLab(customerDetailModel.id, names), onAdded, aim: 'customer' })
  },
}
