import { createServiceFrom } from '@/api/ApiClient'
import { CustomerRequests } from '@/api/requests/CustomerRequests'
import type { WorkBadgeCustomerDetailModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { customTagNames, showTagAddSheet, type TagAddTarget } from '@/workBadge/recording'

export type CustomerTagRequests = Pick<CustomerRequests, 'toAddLab' | 'getCustomerDetailInfo'>

/** The customer's tags as the sheet's target: the adds go to the customer, and its details show them. */
export function customerTagTarget(customerDetailModel: WorkBadgeCustomerDetailModel, onAdded: (names: string[]) => void, requests: () => CustomerTagRequests): TagAddTarget {
  return {
    send: (names) => requests().toAddLab(customerDetailModel.id, names),
    customTags: async () => {
      const detail = await requests().getCustomerDetailInfo(customerDetailModel.id)
      return detail && customTagNames(detail.labs)
    },
    onAdded,
    aim: 'customer',
  }
}

/** The tag sheet "添加客户标签" of a customer: the recording's sheet, sending to the customer. */
export const CustomerTagAdd = {
  /** Resolves once the sheet has closed; `onAdded` runs just before it closes after an add. */
  show(
    customerDetailModel: WorkBadgeCustomerDetailModel,
    onAdded: (names: string[]) => void,
    requests: () => CustomerTagRequests = () => new CustomerRequests(createServiceFrom()),
  ): Promise<void> {
    return showTagAddSheet(customerTagTarget(customerDetailModel, onAdded, requests))
  },
}
