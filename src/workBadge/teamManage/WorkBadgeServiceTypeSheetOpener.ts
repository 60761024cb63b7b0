import { h } from 'vue'
import type { WorkBadgeTeamServiceTypeModel } from '@/model/workbadge/WorkBadgeTeamModel'
import { showBottomSheet } from '@/widget/BottomSheet'
import type { TeamSheetContext } from './TeamManageActions'
import type { ServiceTypeSheetInput } from './WorkBadgeServiceTypeSheet'

async function showSheet(context: TeamSheetContext, input: ServiceTypeSheetInput): Promise<boolean> {
  const { default: sheet } = await import('./WorkBadgeServiceTypeSheet.vue')
  return (await showBottomSheet<true>(() => h(sheet, { context, input }))) === true
}

/** "添加服务类型": resolves true after a save. */
export const WorkBadgeServiceTypeAddPage = {
  show: (context: TeamSheetContext) => showSheet(context, {}),
}

/** "编辑服务类型": the type and its option names in the order to show; resolves true after a save. */
export const WorkBadgeServiceTypeEditPage = {
  show: (context: TeamSheetContext, serviceType: WorkBadgeTeamServiceTypeModel, optionNames: readonly string[]) =>
    showSheet(context, { edit: { serviceType, optionNames } }),
}
