import type { WorkBadgeOrganizationEmployeeModel } from '@/model/workbadge/WorkBadgeOrganizationModel'
import { defineOrganizationPicker } from './OrganizationPicker'

const picker = defineOrganizationPicker<WorkBadgeOrganizationEmployeeModel>('Employee', '选择员工', (e) => e.name)

export const EmployeeScrollPicker = picker.ScrollPicker
export const EmployeePickerContent = picker.PickerContent

export const EmployeePickerUtil = {
  /** The confirmed employee of `list` (its own object), or nothing when the sheet was closed otherwise. */
  showEmployeePicker(
    list: readonly WorkBadgeOrganizationEmployeeModel[],
    current: WorkBadgeOrganizationEmployeeModel,
  ): Promise<WorkBadgeOrganizationEmployeeModel | undefined> {
    return picker.show(current, list)
  },
}
