import { h, type Component } from 'vue'
import type { WorkBadgeAudioIdentModel } from '@/model/workbadge/WorkBadgeAudioModel'
import type { WorkBadgePromptModel, WorkBadgeTeamMemberModel, WorkBadgeTeamServiceTypeModel } from '@/model/workbadge/WorkBadgeTeamModel'
import { showBottomSheet } from '@/widget/BottomSheet'
import type { TeamSheetContext } from './TeamManageActions'
import { AGENT_PICKER, EMPLOYEE_PICKER, IDENTITY_PICKER, SERVICE_TYPE_PICKER, type TeamOptionPickerInput, type TeamOptionPickerSpec } from './TeamOptionPicker'
import TeamOptionPickerSheet from './TeamOptionPickerSheet.vue'

// The four option pickers of a team. Each resolves with the choice on "确定" and with nothing
// when the sheet was closed any other way.

// The sheet is generic in its record type, which `h` cannot follow.
function showPicker<T>(context: TeamSheetContext, spec: TeamOptionPickerSpec<T>, input: TeamOptionPickerInput<T>): Promise<T[] | undefined> {
  return showBottomSheet<T[]>(() => h(TeamOptionPickerSheet as Component, { context, spec, input }))
}

/** The agents ("智能体") of a team; several. */
export const WorkBadgeAgentSelectPage = {
  show: (context: TeamSheetContext, selected: readonly WorkBadgePromptModel[]) => showPicker(context, AGENT_PICKER, { selected }),
}

/** The employees of a team; several. `teamId` -1 offers the employees in no team only. */
export const WorkBadgeAssociatedEmployeesSelectPage = {
  show: (context: TeamSheetContext, selected: readonly WorkBadgeTeamMemberModel[], teamId: number) =>
    showPicker(context, EMPLOYEE_PICKER, { selected, teamId }),
}

/** The recording identities of a team; several. */
export const WorkBadgeRecordingIdentitySelectPage = {
  show: (context: TeamSheetContext, selected: readonly WorkBadgeAudioIdentModel[]) => showPicker(context, IDENTITY_PICKER, { selected }),
}

/** The service type of a team; exactly one. */
export const WorkBadgeServiceTypeSelectPage = {
  async show(context: TeamSheetContext, selected: WorkBadgeTeamServiceTypeModel | null | undefined): Promise<WorkBadgeTeamServiceTypeModel | undefined> {
    const chosen = await showPicker(context, SERVICE_TYPE_PICKER, { selected: selected ? [selected] : [] })
    return chosen?.[0]
  },
}
