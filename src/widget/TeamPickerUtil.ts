import type { WorkBadgeOrganizationTeamModel } from '@/model/workbadge/WorkBadgeOrganizationModel'
import { defineOrganizationPicker } from './OrganizationPicker'

const picker = defineOrganizationPicker<WorkBadgeOrganizationTeamModel>('Team', '选择团队', (team) => team.name)

export const TeamScrollPicker = picker.ScrollPicker
export const TeamPickerContent = picker.PickerContent

export const TeamPickerUtil = {
  /** The confirmed team of `list` (its own object), or nothing when the sheet was closed otherwise. */
  showTeamPicker(
    current: WorkBadgeOrganizationTeamModel,
    list: readonly WorkBadgeOrganizationTeamModel[],
  ): Promise<WorkBadgeOrganizationTeamModel | undefined> {
    return picker.show(current, list)
  },
}
