import type { TimeQuery } from '@/api/requests/AnalyticsRequests'
import { timeQueryOf } from '@/page/usePeriodFilter'

/** The period the employee detail page publishes to its four segments (all six keys each time). */
export interface TimeStateMap {
  /** 0 day, 1 week, 2 month. */
  currentTimeTab: number
  selectDay: string
  weekStartDay: string
  weekEndDay: string
  selectMonth: string
  theDateString: string
}

/** A segment's reading of the published map: missing keys read as week and "". */
export function readTimeState(map: Partial<TimeStateMap>): TimeStateMap {
  return {
    currentTimeTab: typeof map.currentTimeTab === 'number' ? map.currentTimeTab : 1,
    selectDay: map.selectDay ?? '',
    weekStartDay: map.weekStartDay ?? '',
    weekEndDay: map.weekEndDay ?? '',
    selectMonth: map.selectMonth ?? '',
    theDateString: map.theDateString ?? '',
  }
}

/** The request keys of a published period; a tab of none of the three kinds keeps `previous`. */
export function timeQueryOfState(state: TimeStateMap, previous: TimeQuery): TimeQuery {
  const tab = state.currentTimeTab
  return tab === 0 || tab === 1 || tab === 2 ? timeQueryOf(tab, state) : previous
}
