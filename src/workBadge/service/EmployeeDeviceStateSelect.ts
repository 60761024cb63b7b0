import { ref } from 'vue'

export const ONLINE_OPTIONS = ['全部', '在线', '离线'] as const
export const RECORD_OPTIONS = ['全部', '未录音', '录音中'] as const

/** The two labels the sheet hands back: online first, recording second. */
export interface DeviceStateChoice {
  online: string
  record: string
}

/** The sheet's choices, started from the labels in force; a group always has one choice. */
export function useEmployeeDeviceStateSelectState(onlineLabel: string, recordLabel: string) {
  const selectOption1 = ref(onlineLabel || '全部')
  const selectOption2 = ref(recordLabel || '全部')

  function selectOnline(option: string): void {
    selectOption1.value = option
  }

  function selectRecord(option: string): void {
    selectOption2.value = option
  }

  /** Both groups back to "全部"; nothing is reported until the user confirms. */
  function reset(): void {
    selectOption1.value = '全部'
    selectOption2.value = '全部'
  }

  function choice(): DeviceStateChoice {
    return { online: selectOption1.value, record: selectOption2.value }
  }

  return { onlineOptions: ONLINE_OPTIONS, recordOptions: RECORD_OPTIONS, selectOption1, selectOption2, selectOnline, selectRecord, reset, choice }
}

export type EmployeeDeviceStateSelectState = ReturnType<typeof useEmployeeDeviceStateSelectState>
