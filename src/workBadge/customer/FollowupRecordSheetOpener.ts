import { h } from 'vue'
import type { WorkBadgeCustomerModel, WorkBadgeServiceRecordModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { showBottomSheet } from '@/widget/BottomSheet'
import type { FollowupTarget } from './FollowupRecordSheet'
import FollowupRecordSheetView from './FollowupRecordSheet.vue'

async function showFollowupSheet(target: FollowupTarget): Promise<boolean> {
  return (await showBottomSheet<true>(() => h(FollowupRecordSheetView, { target }))) === true
}

export const FollowupRecordAdd = {
  /** Opens "写跟进记录" for the customer; resolves true, once it has closed, when a record was saved. */
  show: (customer: WorkBadgeCustomerModel) => showFollowupSheet({ kind: 'add', customer }),
}

export const FollowupRecordEdit = {
  /** Opens "编辑跟进记录" for one of the user's own records; resolves true, once closed, when it was saved. */
  show: (record: WorkBadgeServiceRecordModel) => showFollowupSheet({ kind: 'edit', record }),
}
