import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { DashboardQuery } from '@/api/requests/AnalyticsRequests'
import type { Latest, LatestTicket } from '@/page/createLatest'
import type { PageContext } from '@/page/PageContext'
import { usePeriodFilter, type PeriodPickers } from '@/page/usePeriodFilter'
import type { OrganizationRequest } from '@/state/OrganizationCache'

/** What a dashboard is given: the analysis tab's view, and fakes for its requests, sheets and organisation. */
export interface DashboardOptions<R> {
  notifier: Readonly<Ref<boolean>>
  requests?: () => R
  pickers?: Partial<PeriodPickers>
  organizationRequest?: OrganizationRequest
}

/** A dashboard's period and team filter over its loads. */
export function useDashboardFilter(
  ctx: PageContext,
  page: 'OverviewAnalysisPage' | 'QualityInspectionAnalysisPage' | 'AbilityAnalyzePage',
  options: DashboardOptions<unknown>,
  load: (reload: LatestTicket) => Promise<void>,
) {
  return usePeriodFilter(ctx, { page, notifier: options.notifier, load, pickers: options.pickers, organizationRequest: options.organizationRequest })
}

/** What a section shows: its figures, a spinner, its empty text, or that its load failed. */
export type SectionStatus = 'loading' | 'ready' | 'empty' | 'error'

export interface DashboardSection<T> {
  /** The figures of the query the page now asks for; the section's first look until they came. */
  data: ComputedRef<T>
  status: ComputedRef<SectionStatus>
  /**
   * Asks for the section under `query` (null from `fetch`: failed, the request layer told the
   * user). The reply is kept only while no newer load of the section started and the page is
   * there; false when it was dropped.
   */
  load(query: string, fetch: () => Promise<T | null>): Promise<boolean>
}

/** The text that tells one query of a section from another. */
export function queryKey(query: DashboardQuery, extra = ''): string {
  return `${query.timeType}|${query.baseTime}|${query.isAdmin}|${query.isAdmin ? query.teamIds : ''}|${extra}`
}

/**
 * One section of a dashboard. It shows only figures of the query the page asks for now
 * (`wanted`): after a change of period, team or view it shows its first look and a spinner until
 * that query's reply came, never the previous period's figures. A failed reload of the same
 * query keeps what it showed; a failed load of another query shows the error state.
 */
export function useDashboardSection<T>(
  latest: Latest,
  key: string,
  initial: T,
  wanted: () => string,
  isEmpty: (value: T) => boolean = () => false,
): DashboardSection<T> {
  const shownFor = ref<string | null>(null)
  const failedFor = ref<string | null>(null)
  const value = shallowRef<T>(initial)
  const empty = ref(false)

  const current = computed(() => shownFor.value !== null && shownFor.value === wanted())
  const data = computed(() => (current.value ? value.value : initial))
  const status = computed<SectionStatus>(() => {
    if (current.value) return empty.value ? 'empty' : 'ready'
    return failedFor.value !== null && failedFor.value === wanted() ? 'error' : 'loading'
  })

  async function load(query: string, fetch: () => Promise<T | null>): Promise<boolean> {
    const ticket = latest.begin(key)
    const reply = await fetch()
    if (!ticket.current) return false
    if (reply === null) {
      if (shownFor.value !== query) failedFor.value = query
      return true
    }
    value.value = reply
    empty.value = isEmpty(reply)
    shownFor.value = query
    failedFor.value = null
    return true
  }

  return { data, status, load }
}
