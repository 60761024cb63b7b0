import { h } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { RecordingRequests } from '@/api/requests/RecordingRequests'
import type { WorkBadgeAudioDetailModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { showBottomSheet } from '@/widget/BottomSheet'
import { recordingTagTarget, type RecordingTagRequests, type TagAddTarget } from './AudioDetailTagAdd'

/** The sheet "添加客户标签", aimed at any target. Resolves when it closes (nothing to hand back: the target hears of the add). */
export async function showTagAddSheet(target: TagAddTarget): Promise<void> {
  const { default: View } = await import('./AudioDetailTagAdd.vue')
  await showBottomSheet<void>(() => h(View, { target }))
}

/** The tag sheet of a recording: adds custom tags to the recording's customer. */
export const AudioDetailTagAdd = {
  show(audioDetailModel: WorkBadgeAudioDetailModel, onAdded: (names: string[]) => void, requests: () => RecordingTagRequests = () => new RecordingRequests(createServiceFrom())): Promise<void> {
    return showTagAddSheet(recordingTagTarget(audioDetailModel, onAdded, requests))
  },
}
