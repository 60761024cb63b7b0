import { h } from 'vue'
import { showAnimationDialog, TransitionType } from '@/widget/showAnimationDialog'
import type { DeviceStateChoice } from './EmployeeDeviceStateSelect'
import EmployeeDeviceStateSelectView from './EmployeeDeviceStateSelect.vue'

/** The badge state filter sheet "筛选". */
export const EmployeeDeviceStateSelect = {
  /**
   * Opens the sheet with the labels in force; resolves with the chosen labels on "确定", with
   * nothing when it is closed any other way.
   */
  show(onlineLabel: string, recordLabel: string): Promise<DeviceStateChoice | undefined> {
    return showAnimationDialog<DeviceStateChoice>(
      () => h(EmployeeDeviceStateSelectView, { onlineLabel, recordLabel }),
      TransitionType.inFromBottom,
    )
  },
}
