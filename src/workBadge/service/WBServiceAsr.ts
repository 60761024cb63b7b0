import { computed, shallowRef } from 'vue'
import { WorkBadgeASRStatusModel } from '@/model/workbadge/WorkBadgeDeviceModel'
import type { Latest } from '@/page/createLatest'
import { withLoading, type PageContext } from '@/page/PageContext'

export interface AsrStatusRequests {
  getAsrStatus(): Promise<WorkBadgeASRStatusModel | null>
  toOpenASR(): Promise<boolean>
}

// Until the backend answers, the switch counts as on: no warning bar shows for a moment.
const optimistic = () => new WorkBadgeASRStatusModel({ featureEnable: 1, remoteOpened: 1, canOpen: 1 })

/** The company's remote speech recognition switch, and its two bars. */
export function useAsrStatus(context: Pick<PageContext, 'loading' | 'toast'>, options: { requests: () => AsrStatusRequests; latest: Latest }) {
  const asrStatusModel = shallowRef(optimistic())

  const asrEnabled = computed(() => asrStatusModel.value.featureEnable === 1 && asrStatusModel.value.remoteOpened === 1)
  const showNoPermissionBar = computed(() => asrStatusModel.value.featureEnable === 0)
  const showOpenAsrBar = computed(() => asrStatusModel.value.featureEnable === 1 && asrStatusModel.value.remoteOpened === 0)

  /** No answer keeps the one shown. */
  async function getASRStatus(): Promise<void> {
    const ticket = options.latest.begin('asr')
    const status = await options.requests().getAsrStatus()
    if (ticket.current && status) asrStatusModel.value = status
  }

  async function toOpenASR(): Promise<void> {
    const ok = await withLoading(context, () => options.requests().toOpenASR())
    if (!ok) return
    context.toast('操作成功')
    if (options.latest.alive) void getASRStatus()
  }

  function resetAsrStatus(): void {
    asrStatusModel.value = optimistic()
  }

  return { asrStatusModel, asrEnabled, showNoPermissionBar, showOpenAsrBar, getASRStatus, toOpenASR, resetAsrStatus }
}
