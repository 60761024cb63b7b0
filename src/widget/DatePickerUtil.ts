import { h } from 'vue'
import { showBottomSheet } from './BottomSheet'
import {
  _dateStr,
  _twoDigits,
  mondayOf,
  monthStr,
  PICKER_FIRST_DATE,
  PICKER_LAST_DATE,
  weekStr,
} from './DatePickerLogic'
import MonthDatePicker from './MonthDatePicker.vue'
import PickerSheet from './PickerSheet.vue'
import SimpleCalendar from './SimpleCalendar.vue'
import WeekDatePicker from './WeekDatePicker.vue'

/**
 * The day, week and month sheets of the dashboards. Each resolves with the chosen span as text
 * (day "2024-03-05", week "2024-03-04|2024-03-10", month "2024-03"), or with nothing when the sheet
 * is closed without a choice.
 */
export const DatePickerUtil = {
  /** Days that carry a dot in the day calendar; the pages replace the set before opening it. */
  dataDateList: new Set<string>(),

  /** A day from a month calendar; "确定" before any tap completes with nothing. */
  showDate(initialDay: Date): Promise<string | undefined> {
    let lastChoice: string | undefined
    const marked = DatePickerUtil.dataDateList
    return showBottomSheet<string>(() =>
      h(
        PickerSheet,
        {
          fullHeight: true,
          shortcut: { text: '今天', value: () => _dateStr(new Date()) },
          confirm: () => lastChoice,
        },
        {
          default: () =>
            h(SimpleCalendar, { initialDate: initialDay, marked, onDay: (d: Date) => (lastChoice = _dateStr(d)) }),
        },
      ),
    )
  },

  /** A Monday-to-Sunday week from a wheel; "确定" without a move completes with the row shown. */
  showWeek(initialDate: Date): Promise<string | undefined> {
    let lastChoice: string | undefined
    const firstDate = PICKER_FIRST_DATE()
    const lastDate = PICKER_LAST_DATE()
    return showBottomSheet<string>(() =>
      h(
        PickerSheet,
        {
          fullHeight: true,
          shortcut: { text: '本周', value: () => weekStr(mondayOf(new Date())) },
          confirm: () => lastChoice,
        },
        {
          default: () =>
            h(WeekDatePicker, {
              initialDate,
              firstDate,
              lastDate,
              onWeek: (monday: Date) => (lastChoice = weekStr(monday)),
            }),
        },
      ),
    )
  },

  /** A month of 2020 to 2100 from a year header over twelve tiles; "确定" before any choice gives nothing. */
  showMonth(initialDate: Date): Promise<string | undefined> {
    let lastChoice: string | undefined
    const firstDate = PICKER_FIRST_DATE()
    const lastDate = PICKER_LAST_DATE()
    return showBottomSheet<string>(() =>
      h(
        PickerSheet,
        {
          shortcut: { text: '本月', value: () => monthStr(new Date()) },
          confirm: () => lastChoice,
        },
        {
          default: () =>
            h('div', { class: 'wb-month-sheet-body', style: { paddingBottom: '34px' } }, [
              h(MonthDatePicker, {
                initialDate,
                firstDate,
                lastDate,
                onMonth: (first: Date) => (lastChoice = monthStr(first)),
              }),
            ]),
        },
      ),
    )
  },

  _dateStr,
  _twoDigits,
}
