import type { WorkBadgeOrganizationEmployeeModel, WorkBadgeOrganizationTeamModel } from '@/model/workbadge/WorkBadgeOrganizationModel'
import { DownClickDialog } from '@/widget/DownClickDialog'

// Stand-ins for the wheel pickers of the shared components until they are in this branch.
async function pick<T extends { name: string }>(list: readonly T[]): Promise<T | undefined> {
  const index = await DownClickDialog.show(list.map((item) => item.name))
  return index === undefined ? undefined : list[index]
}

export const EmployeeDevicePickers = {
  showTeamPicker: (_current: WorkBadgeOrganizationTeamModel, list: readonly WorkBadgeOrganizationTeamModel[]) => pick(list),
  showEmployeePicker: (list: readonly WorkBadgeOrganizationEmployeeModel[], _current: WorkBadgeOrganizationEmployeeModel) => pick(list),
}
