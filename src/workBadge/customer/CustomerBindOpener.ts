import type { WorkBadgeAudioDetailModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { showCustomerSheet } from './CustomerSheet'

/** The sheet "绑定客户". */
export const CustomerBind = {
  /** Resolves true once the recording was bound (the sheet says "操作成功" itself); nothing when closed otherwise. */
  async show(audioDetailModel: WorkBadgeAudioDetailModel): Promise<true | undefined> {
    const { default: View } = await import('./CustomerBind.vue')
    // The page behind stays undimmed.
    return showCustomerSheet(View, { audioDetailModel }, { barrierColor: 'transparent' })
  },
}
