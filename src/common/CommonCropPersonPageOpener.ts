import { h } from 'vue'
import type { QXCorpPersonModel } from '@/model/common/QXCorpPersonModel'
import { showBottomSheet } from '@/widget/BottomSheet'

export const CommonCropPersonPage = {
  /** Opens the picker; the chosen members on "确认选择", nothing when it is closed otherwise. */
  async show(): Promise<QXCorpPersonModel[] | undefined> {
    const { default: View } = await import('./CommonCropPersonPage.vue')
    return showBottomSheet<QXCorpPersonModel[]>(() => h(View))
  },
}
