import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import type { TimeQuery } from '@/api/requests/AnalyticsRequests'
import type { WorkBadgeEmployeeDetailModel } from '@/model/workbadge/WorkBadgeEmployeeModel'
import type { PageContext } from '@/page/PageContext'
import { createLatest, type Latest, type LatestTicket } from '@/page/createLatest'
import { usePullRefresh } from '@/page/usePullRefresh'
import { onRefreshFlagRaised, type RefreshFlag } from '@/state/MySingleton'
import { debugLog } from '@/utils/DebugLog'
import { readTimeState, timeQueryOfState, type TimeStateMap } from './SalesTimeState'

/** What the employee detail page hands each of its four segments. */
export interface SalesSegmentArgument {
  employeeDetailModel: WorkBadgeEmployeeDetailModel
  /** The period the detail page published last. */
  timeStateNotifier: Readonly<Ref<Partial<TimeStateMap>>>
}

export interface SalesSegmentOptions {
  argument: SalesSegmentArgument
  /** The flag the detail page raises when this segment shows or its period changes while it shows. */
  flag: RefreshFlag
  /** Loads once at start-up; the service overview loads only when told. */
  loadAtStart: boolean
  /** One load of the segment for the period's query; a reply whose ticket is no longer current is dropped. */
  load: (query: TimeQuery, ticket: LatestTicket) => Promise<void>
  /** The period changed: what the segment shows belongs to the old one. */
  onPeriodChanged?: () => void
}

/**
 * The part the period-bound segments share: the period read from the published map, the
 * segment's flag watcher, its loads under one latest-reply guard (an overlapping reload's older
 * replies are dropped), and pull to refresh.
 */
export function useSalesSegment(ctx: Pick<PageContext, 'flags'>, options: SalesSegmentOptions) {
  const latest: Latest = createLatest()
  const memberId = options.argument.employeeDetailModel.memberId
  const timeTab = ref(1)
  const timeQuery = shallowRef<TimeQuery>({ timeType: '', baseTime: '' })

  /** Reads the period of the map; it sends nothing. */
  function fetchData(map: Partial<TimeStateMap>): void {
    const state = readTimeState(map)
    debugLog('时间状态：', state.currentTimeTab, ' ', state.selectDay, ' ', state.weekStartDay, ' ', state.weekEndDay, ' ', state.selectMonth)
    const next = timeQueryOfState(state, timeQuery.value)
    const changed = next.timeType !== timeQuery.value.timeType || next.baseTime !== timeQuery.value.baseTime
    timeTab.value = state.currentTimeTab
    timeQuery.value = next
    if (changed) {
      // Whatever is on its way or shown belongs to the old period.
      latest.invalidate('load')
      options.onPeriodChanged?.()
    }
  }

  async function onRefresh(): Promise<void> {
    const ticket = latest.begin('load')
    await options.load(timeQuery.value, ticket)
  }

  /** Pull to refresh: the indicator ends when the load did. */
  const { refreshing, refresh: onPull } = usePullRefresh(onRefresh)

  fetchData(options.argument.timeStateNotifier.value)
  watch(options.argument.timeStateNotifier, fetchData, { flush: 'sync' })
  onRefreshFlagRaised(
    options.flag,
    () => {
      debugLog(options.flag, ' 刷新')
      void onRefresh()
    },
    ctx.flags,
  )
  if (options.loadAtStart) void onRefresh()

  return { memberId, timeTab, timeQuery, refreshing, latest, fetchData, onRefresh, onPull }
}

export type SalesSegment = ReturnType<typeof useSalesSegment>

/**
 * One section of a segment: its last reply, or nothing yet. Before the first reply it shows a
 * spinner, after a failed first reply an error with a retry; a failed later reply keeps what is
 * shown (the request layer has told the user).
 */
export function createSection<T>() {
  const data = shallowRef<T | null>(null)
  const failed = ref(false)
  const loading = computed(() => data.value === null && !failed.value)
  return {
    data,
    failed,
    loading,
    /** A load starts: a section in its error state shows the spinner again. */
    begin(): void {
      if (data.value === null) failed.value = false
    },
    /** A reply came: a value replaces what is shown, null only marks a section that has nothing. */
    answer(value: T | null): void {
      if (value === null) {
        if (data.value === null) failed.value = true
        return
      }
      data.value = value
      failed.value = false
    },
    clear(): void {
      data.value = null
      failed.value = false
    },
  }
}

export type Section<T> = ReturnType<typeof createSection<T>>

/**
 * A segment that shows one record of the member for the period: its section, loaded through
 * `fetch` on its flag (and at start when asked), and emptied by a new period.
 */
export function useRecordSegment<T>(
  ctx: Pick<PageContext, 'flags'>,
  options: Omit<SalesSegmentOptions, 'load' | 'onPeriodChanged'> & { fetch: (memberId: number, time: TimeQuery) => Promise<T | null> },
) {
  const section = createSection<T>()
  const segment = useSalesSegment(ctx, {
    ...options,
    load: async (time, ticket) => {
      section.begin()
      const model = await options.fetch(options.argument.employeeDetailModel.memberId, time)
      if (ticket.current) section.answer(model)
    },
    onPeriodChanged: () => section.clear(),
  })
  return { ...segment, section }
}
