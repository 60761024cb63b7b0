import type { WorkBadgeOrganizationDeviceModel } from '@/model/workbadge/WorkBadgeOrganizationModel'
import { defineOrganizationPicker } from './OrganizationPicker'

const picker = defineOrganizationPicker<WorkBadgeOrganizationDeviceModel>('Device', '选择设备', (d) => d.deviceName)

export const DeviceScrollPicker = picker.ScrollPicker
export const DevicePickerContent = picker.PickerContent

export const DevicePickerUtil = {
  /** The confirmed badge of `list` (its own object), or nothing when the sheet was closed otherwise. */
  showDevicePicker(
    list: readonly WorkBadgeOrganizationDeviceModel[],
    current: WorkBadgeOrganizationDeviceModel,
  ): Promise<WorkBadgeOrganizationDeviceModel | undefined> {
    return picker.show(current, list)
  },
}
