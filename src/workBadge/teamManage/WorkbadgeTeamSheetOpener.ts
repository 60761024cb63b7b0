import { h } from 'vue'
import type { WorkBadgeTeamDetailModel } from '@/model/workbadge/WorkBadgeTeamModel'
import { showBottomSheet } from '@/widget/BottomSheet'
import type { TeamSheetContext } from './TeamManageActions'

async function showSheet(context: TeamSheetContext, teamDetailModel?: WorkBadgeTeamDetailModel): Promise<boolean> {
  const { default: sheet } = await import('./WorkbadgeTeamSheet.vue')
  return (await showBottomSheet<true>(() => h(sheet, { context, teamDetailModel }))) === true
}

/** "添加团队": resolves true after a save. */
export const WorkbadgeTeamAdd = {
  show: (context: TeamSheetContext) => showSheet(context),
}

/** "编辑团队" of the team in the record: resolves true after a save (which raised `refreshTeamList`). */
export const WorkbadgeTeamEdit = {
  show: (context: TeamSheetContext, teamDetailModel: WorkBadgeTeamDetailModel) => showSheet(context, teamDetailModel),
}
