import { computed, getCurrentScope, onScopeDispose, ref, shallowReactive, shallowRef, watch, type ShallowRef } from 'vue'
import type { Emitter } from 'mitt'
import { createServiceFrom } from '@/api/ApiClient'
import { BadgeRequests } from '@/api/requests/BadgeRequests'
import { tabBarImage } from '@/assets/TabBar/TabBarImages'
import type { JsonObject } from '@/model/base/JsonValue'
import type { WorkBadgeOrganizationModel } from '@/model/workbadge/WorkBadgeOrganizationModel'
import { replaceOrganizationCache } from '@/state/OrganizationCache'
import { PublicData, type PublicDataState } from '@/state/PublicData'
import { readScreenMetrics, writeScreenMetrics, type ScreenMetrics } from '@/state/ScreenMetrics'
import { listenWorkBadgeEvent, workBadgeEventBus, type WorkBadgeIndexEvents } from '@/state/WorkBadgeEventBus'
import { debugLog } from '@/utils/DebugLog'
import { setAndroidSystemBar as defaultSetAndroidSystemBar } from '@/utils/SystemBar'
import type { TabPageApis, TabPageName } from './TabPageContract'

/** `WorkBadgeIndex.eventBus`: the root page's broadcast bus (the one instance of the process). */
export const WorkBadgeIndex = { eventBus: workBadgeEventBus }

/** One item of the tab bar: its label and the names of its two pictures. */
export interface WorkBadgeTabItem {
  label: string
  icon: string
  activeIcon: string
}

const SERVICE_TAB: WorkBadgeTabItem = { label: '服务', icon: 'workBadge_tabbar0_0', activeIcon: 'workBadge_tabbar0_1' }
const CUSTOMER_TAB: WorkBadgeTabItem = { label: '客户', icon: 'workBadge_tabbar1_0', activeIcon: 'workBadge_tabbar1_1' }
const EMPLOYEE_TAB: WorkBadgeTabItem = { label: '员工', icon: 'workBadge_tabbar3_0', activeIcon: 'workBadge_tabbar3_1' }
const ANALYZE_TAB: WorkBadgeTabItem = { label: '分析', icon: 'workBadge_tabbar2_0', activeIcon: 'workBadge_tabbar2_1' }

export const MANAGEMENT_TABS: readonly WorkBadgeTabItem[] = [SERVICE_TAB, CUSTOMER_TAB, EMPLOYEE_TAB, ANALYZE_TAB]
export const EMPLOYEE_VIEW_TABS: readonly WorkBadgeTabItem[] = [SERVICE_TAB, CUSTOMER_TAB, ANALYZE_TAB]

/** The stack position a bar position shows: the employee view has no staff tab, so its third item is the analysis tab. */
export function stackPositionOf(index: number, isManageClient: boolean): number {
  return !isManageClient && index === 2 ? 3 : index
}

export interface WorkBadgeIndexOptions {
  getWorkBadgeServiceIsAdmin?: () => Promise<JsonObject | null>
  getWorkBadgeServiceOrganization?: () => Promise<WorkBadgeOrganizationModel | null>
  publicData?: PublicDataState
  eventBus?: Emitter<WorkBadgeIndexEvents>
  setAndroidSystemBar?: () => void
  readScreenMetrics?: () => ScreenMetrics
}

type TabKeys = { [K in TabPageName]: ShallowRef<TabPageApis[K] | null> }

/**
 * The root tab page's state. The tab pages are reached through `keys`: the page binds each tab
 * component's template ref to its key (`keyRefs`), so a key holds the tab's exposed state from its
 * first showing on (see TabPageContract.ts).
 */
export function useWorkBadgeIndexState(options: WorkBadgeIndexOptions = {}) {
  const publicData = options.publicData ?? PublicData
  const setAndroidSystemBar = options.setAndroidSystemBar ?? defaultSetAndroidSystemBar
  const requestIsAdmin = options.getWorkBadgeServiceIsAdmin ?? (() => new BadgeRequests(createServiceFrom()).getWorkBadgeServiceIsAdmin())
  const requestOrganization =
    options.getWorkBadgeServiceOrganization ?? (() => new BadgeRequests(createServiceFrom()).getWorkBadgeServiceOrganization())

  const index = ref(0)
  const isManageClient = ref(false)
  const keys: TabKeys = {
    service: shallowRef(null),
    customer: shallowRef(null),
    employee: shallowRef(null),
    analyze: shallowRef(null),
  }
  /** Template ref setters, one per key, made once so that a rebuild does not rebind them. */
  const bindKey =
    (name: TabPageName) =>
    (el: unknown): void => {
      ;(keys[name] as ShallowRef<unknown>).value = el ?? null
    }
  const keyRefs = { service: bindKey('service'), customer: bindKey('customer'), employee: bindKey('employee'), analyze: bindKey('analyze') }

  const stackIndex = computed(() => stackPositionOf(index.value, isManageClient.value))
  /** Stack positions shown at least once: built then, and kept. */
  const built = shallowReactive([false, false, false, false])
  watch(stackIndex, (position) => (built[position] = true), { immediate: true, flush: 'sync' })

  /** The stack positions the tab bar offers now. */
  const barPositions = (): number[] =>
    (isManageClient.value ? MANAGEMENT_TABS : EMPLOYEE_VIEW_TABS).map((_, i) => stackPositionOf(i, isManageClient.value))

  const tabItems = computed(() =>
    (isManageClient.value ? MANAGEMENT_TABS : EMPLOYEE_VIEW_TABS).map((item, i) => {
      const active = i === index.value
      return { label: item.label, active, iconUrl: tabBarImage(active ? item.activeIcon : item.icon) }
    }),
  )

  // Work that ends after the page went still updates the shared state, but neither this page nor
  // the tab pages.
  let alive = true
  let stopListening = (): void => {}
  if (getCurrentScope()) {
    onScopeDispose(() => {
      alive = false
      stopListening()
    })
  }

  const readMetrics = options.readScreenMetrics ?? readScreenMetrics
  function writeMetrics(): void {
    writeScreenMetrics(readMetrics(), publicData)
  }

  /** Calls into a tab page; a failing tab must not keep the others, or the status bar, from their turn. */
  function callTab(what: string, call: () => unknown): void {
    try {
      const result = call()
      if (result instanceof Promise) result.catch((error: unknown) => debugLog('WorkBadgeIndex: ', what, ' failed: ', error))
    } catch (error) {
      debugLog('WorkBadgeIndex: ', what, ' failed: ', error)
    }
  }

  function refreshService(view: boolean): void {
    const service = keys.service.value
    if (!service) return
    callTab('service toChangeisManageClient', () => service.toChangeisManageClient(view))
    callTab('service onRefresh', () => service.onRefresh())
  }

  /** Tab tap on bar position i: select it, then hand the tab the view and refresh it. */
  function onTabTap(i: number): void {
    index.value = i
    const view = isManageClient.value
    switch (stackPositionOf(i, view)) {
      case 0:
        setAndroidSystemBar()
        refreshService(view)
        break
      case 1: {
        const customer = keys.customer.value
        if (customer) {
          callTab('customer toChangeisManageClient', () => customer.toChangeisManageClient(view))
          callTab('customer onRefresh', () => customer.onRefresh())
        }
        setAndroidSystemBar()
        break
      }
      case 2: {
        const employee = keys.employee.value
        if (employee) callTab('employee toRefreshCurrentSelectPage', () => employee.toRefreshCurrentSelectPage())
        setAndroidSystemBar()
        break
      }
      case 3: {
        const analyze = keys.analyze.value
        if (analyze) {
          callTab('analyze toChangeisManageClient', () => analyze.toChangeisManageClient(view))
          callTab('analyze toRefreshCurrentSelectPage', () => analyze.toRefreshCurrentSelectPage())
        }
        setAndroidSystemBar()
        break
      }
    }
  }

  /** A tab page switched the view: the bar follows, and the analysis tab stays selected. */
  function onManagementViewEvent(view: boolean): void {
    publicData.isManageClient = view
    if (view && index.value === 2) {
      index.value = 3
      debugLog('======= cuttentIndex:', index.value)
    } else if (!view && index.value > 1) {
      index.value = 2
    }
    isManageClient.value = view
  }

  function getWorkBadgeServiceOrganization(): Promise<WorkBadgeOrganizationModel | null> {
    return requestOrganization()
  }

  /** The admin check: an admin gets the management view, the organisation cache and a refreshed service tab. */
  async function getWorkBadgeServiceIsAdmin(): Promise<void> {
    const answer = await requestIsAdmin()
    if (!answer) return
    const isAdmin = answer.isAdmin
    if (typeof isAdmin !== 'boolean') return
    publicData.isAdmin = isAdmin
    if (!isAdmin) return
    publicData.isManageClient = true
    if (alive) isManageClient.value = publicData.isAdmin
    const organization = await getWorkBadgeServiceOrganization()
    if (!organization) return
    replaceOrganizationCache(organization, publicData)
    if (alive) refreshService(isManageClient.value)
  }

  /** Start: listen to the view switches, then ask whether the user is an admin. */
  function initState(): Promise<void> {
    stopListening = listenWorkBadgeEvent('boolean', onManagementViewEvent, options.eventBus ?? workBadgeEventBus)
    return getWorkBadgeServiceIsAdmin()
  }

  return {
    index,
    isManageClient,
    keys,
    keyRefs,
    stackIndex,
    built,
    tabItems,
    barPositions,
    initState,
    writeMetrics,
    onTabTap,
    getWorkBadgeServiceIsAdmin,
    getWorkBadgeServiceOrganization,
  }
}

export type WorkBadgeIndexState = ReturnType<typeof useWorkBadgeIndexState>
