/*
 * Holds the state of the sheet that changes one customer's intent level. A choice replaces the
 * level and its label together, and a commit sends the level beside the customer's other fields as
 * they were loaded. The write goes through the shared sheet sender, which is given a way to look
 * the level up again and the flags to raise after a save.
 */
import { ref } from 'vue'
import { IntentLevelLabel, type WorkBadgeCustomerDetailModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { withLoading } from '@/page/PageContext'
import { debugLog } from '@/utils/DebugLog'
import { createSheetSender, type CustomerSheetDeps } from './CustomerSheet'

/**
 * A row's index is the level that gets stored: "中意向" stands at 2 and is sent as 2, so the order
 * must not change.
 */
export const INTENT_LEVEL_CHOICES = ['无意向', '低意向', '中意向', '高意向'] as const

export function useIntentLevelSelectState(customerDetailModel: WorkBadgeCustomerDetailModel, deps: CustomerSheetDeps) {
  // A stored level outside 0-3 shows "无意向" but goes back unchanged unless the user chooses.
  const intentLevel = ref(customerDetailModel.intentLevel)
  // Kept as a ref of its own and not computed from `intentLevel`, so code that sets one must set
  // the other.
  const intentLevelName = ref(IntentLevelLabel[customerDetailModel.intentLevel] ?? '无意向')
  const sender = createSheetSender(deps, '操作失败')

  async function toSelectIntentLevel(): Promise<void> {
    const index = await deps.chooseOne(INTENT_LEVEL_CHOICES)
    // A cancelled choice arrives as undefined and leaves both refs as they were.
    if (index === undefined || index < 0 || index >= INTENT_LEVEL_CHOICES.length) return
    intentLevel.value = index
    intentLevelName.value = INTENT_LEVEL_CHOICES[index]
  }

  function cancel(): void {
    deps.close()
  }

  function toCommit(): Promise<void> {
    const c = customerDetailModel
    debugLog('意向等级：', () => JSON.stringify({ id: c.id, intent_level: intentLevel.value }))
    const fields = { name: c.name, customerNo: c.customerNo, phone: c.phone, isWechatAdded: c.isWechatAdded, bz: c.bz }
    // Read once, so the key, the request and the later comparison use the same level even if
    // another is chosen while the save runs.
    const level = intentLevel.value
    return sender.run(
      () =>
        withLoading(deps, () =>
          sender.write.run(
            JSON.stringify({ id: c.id, intent_level: level }),
            () => deps.requests().toEditCustomer(c.id, fields, { intentLevel: level }),
            async () => (await deps.requests().getCustomerDetailInfo(c.id))?.intentLevel === level,
          ),
        ),
      () => {
        deps.flags.refreshCustomerList = true
        deps.flags.refreshCustomerDetailAnalysis = true
      },
    )
  }

  return { intentLevel, intentLevelName, toSelectIntentLevel, toCommit, cancel }
}

export type IntentLevelSelectState = ReturnType<typeof useIntentLevelSelectState>
