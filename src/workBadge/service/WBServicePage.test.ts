import { afterEach, describe, expect, it, vi } from 'vitest'
import type { EffectScope } from 'vue'
import { WorkBadgeAudioDetailModel, WorkBadgeAudioModel, workbadgeAudioTranscriptModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { WorkBadgeASRStatusModel, WorkBadgeDeviceDetailModel, WorkBadgeDeviceModel } from '@/model/workbadge/WorkBadgeDeviceModel'
import {
  allDevicesEntry,
  allEmployeesEntry,
  allTeamsEntry,
  WorkBadgeOrganizationDeviceModel,
  WorkBadgeOrganizationEmployeeModel,
  WorkBadgeOrganizationModel,
  WorkBadgeOrganizationTeamModel,
} from '@/model/workbadge/WorkBadgeOrganizationModel'
import type { PageContext } from '@/page/PageContext'
import { createTestContext, deferred } from '@/page/testing'
import type { AnalysisStateSelectResult } from './AnalysisStateSelect'
import type { AudioListQuery } from '@/api/RequestService'
import { wireWBServicePage, type WBServicePageOptions, type WBServicePickers, type WBServiceRequests, type WBServiceSheets } from './WBServicePage'

// ---- Fixtures -----------------------------------------------------------------------------

const NOW = new Date(2025, 5, 15, 10, 0, 0)

function device(id: number, init: Partial<ConstructorParameters<typeof WorkBadgeDeviceModel>[0]> = {}): WorkBadgeDeviceModel {
  return new WorkBadgeDeviceModel({ id, name: `工牌${id}`, onlineStatus: 1, isMe: true, teamId: 11, memberName: `员工${id}`, ...init })
}

function audio(id: number, init: Partial<ConstructorParameters<typeof WorkBadgeAudioModel>[0]> = {}): WorkBadgeAudioModel {
  return new WorkBadgeAudioModel({ id, recordName: `录音${id}`, uploadTime: '2025-06-14 10:00:00', status: 4, theTotal: 42, teamId: 11, ...init })
}

function audios(count: number, firstId = 1): WorkBadgeAudioModel[] {
  return Array.from({ length: count }, (_, i) => audio(firstId + i))
}

const team = (id: number) => new WorkBadgeOrganizationTeamModel({ id, name: `团队${id}` })
const employee = (id: number, teamId: number) => new WorkBadgeOrganizationEmployeeModel({ id, name: `员工${id}`, teamId })
const orgDevice = (id: number, owner: number) =>
  new WorkBadgeOrganizationDeviceModel({ id, memberId: owner - 1000, name: `工牌${id}`, mipoDeviceId: id + 9000, userIdentityId: owner, deviceName: `工牌${id}` })

/** Teams 11 and 12; employees 2001, 2002 in 11 and 2003 in 12; badges 301 (2001), 302 (2002), 303 (2003). */
function organization(): WorkBadgeOrganizationModel {
  return new WorkBadgeOrganizationModel({
    teams: [team(11), team(12)],
    identituserIdentitys: [employee(2001, 11), employee(2002, 11), employee(2003, 12)],
    devices: [orgDevice(301, 2001), orgDevice(302, 2002), orgDevice(303, 2003)],
  })
}

async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

function fakeRequests() {
  const api = {
    getWorkBadgeDeviceList: vi.fn<WBServiceRequests['getWorkBadgeDeviceList']>(async () => [device(301), device(302)]),
    getWorkBadgeDeviceSyncInfo: vi.fn<WBServiceRequests['getWorkBadgeDeviceSyncInfo']>(async (id) => device(id, { memberName: '', isMe: false, remainPower: 55 })),
    getWorkBadgeDeviceDetail: vi.fn<WBServiceRequests['getWorkBadgeDeviceDetail']>(async (id) => new WorkBadgeDeviceDetailModel({ id })),
    getWorkBadgeServiceOrganization: vi.fn<WBServiceRequests['getWorkBadgeServiceOrganization']>(async () => organization()),
    getAsrStatus: vi.fn<WBServiceRequests['getAsrStatus']>(async () => new WorkBadgeASRStatusModel({ featureEnable: 1, remoteOpened: 0, canOpen: 1 })),
    toOpenASR: vi.fn<WBServiceRequests['toOpenASR']>(async () => true),
    getWorkBadgeAudioList: vi.fn<WBServiceRequests['getWorkBadgeAudioList']>(async (q: AudioListQuery) => (q.status === 1 && q.createTime ? audios(2, 900) : audios(20))),
    getWorkBadgeAudioDetail: vi.fn<WBServiceRequests['getWorkBadgeAudioDetail']>(async (id) => new WorkBadgeAudioDetailModel({ id })),
    getWorkBadgeAudioAnalysisResult: vi.fn<WBServiceRequests['getWorkBadgeAudioAnalysisResult']>(async () => []),
    getWorkBadgeIdentslist: vi.fn<WBServiceRequests['getWorkBadgeIdentslist']>(async () => []),
    getWorkBadgeSpearckDataList: vi.fn<WBServiceRequests['getWorkBadgeSpearckDataList']>(async () => []),
    getWorkBadgeAudioContentList: vi.fn<WBServiceRequests['getWorkBadgeAudioContentList']>(async () => [new workbadgeAudioTranscriptModel({ id: 1, text: '您好' })]),
    toRetryTranscribe: vi.fn<WBServiceRequests['toRetryTranscribe']>(async () => true),
    toRetryAnalyze: vi.fn<WBServiceRequests['toRetryAnalyze']>(async () => true),
    toEditAudioInfo: vi.fn<WBServiceRequests['toEditAudioInfo']>(async () => true),
  }
  // The list's pages ask the request that tells a failure (null) from an empty page; unless a test
  // fails it, it answers as the plain list does, so that the list's queries are all in one place.
  return { ...api, getWorkBadgeAudioListOrNull: vi.fn<WBServiceRequests['getWorkBadgeAudioListOrNull']>((q) => api.getWorkBadgeAudioList(q)) }
}

type FakeRequests = ReturnType<typeof fakeRequests>

function setup(init: { admin?: boolean; manage?: boolean; start?: boolean; api?: FakeRequests; context?: Partial<PageContext>; options?: Partial<WBServicePageOptions> } = {}) {
  const loading = { showLoading: vi.fn(), dismissLoading: vi.fn(), dismissLoadingAndWait: vi.fn(async () => {}) }
  const t = createTestContext({ now: () => NOW, loading, ...init.context })
  const { publicData, flags } = t.context
  publicData.isAdmin = init.admin ?? false
  publicData.isManageClient = init.manage ?? false
  const api = init.api ?? fakeRequests()
  const announced: boolean[] = []
  const pickers = {
    showTeamPicker: vi.fn<WBServicePickers['showTeamPicker']>(async () => undefined),
    showEmployeePicker: vi.fn<WBServicePickers['showEmployeePicker']>(async () => undefined),
    showDevicePicker: vi.fn<WBServicePickers['showDevicePicker']>(async () => undefined),
  }
  const sheets = {
    showFilter: vi.fn<WBServiceSheets['showFilter']>(async () => undefined),
    showRename: vi.fn<WBServiceSheets['showRename']>(async () => undefined),
  }
  // The page's face, and the concerns behind it that the tests follow a behaviour into.
  const page = t.run((ctx) =>
    wireWBServicePage(ctx, {
      requests: () => api,
      announceManagementView: (view) => {
        publicData.isManageClient = view
        announced.push(view)
      },
      pickers,
      sheets,
      ...init.options,
    }),
  )
  const { state } = page
  if (init.start ?? true) t.run(() => state.initState())
  scopes.push(t.scope)
  const queries = () => api.getWorkBadgeAudioList.mock.calls.map((c) => c[0])
  return {
    state,
    page,
    api,
    publicData,
    flags,
    toasts: t.toasts,
    pushed: t.pushed,
    preloaded: t.preloaded,
    prefetched: t.prefetched,
    /** What the page sent to the host. */
    get sent() {
      return t.log.filter((line) => line.startsWith('host ')).map((line) => line.slice(5))
    },
    announced,
    loading,
    clock: t.clock,
    setShown: t.setShown,
    pickers,
    sheets,
    scope: t.scope,
    /** The audio list requests (not the pending counts). */
    listQueries: () => queries().filter((q) => q.createTime === undefined),
    pendingQueries: () => queries().filter((q) => q.createTime !== undefined),
  }
}

const scopes: EffectScope[] = []

afterEach(() => {
  for (const scope of scopes.splice(0)) scope.stop()
})

// ---- Tests --------------------------------------------------------------------------------

describe('WBServicePage state: loading chain', () => {
  it('loads badges, then the first badge\'s recordings over 181 days, then its pending count', async () => {
    const h = setup()
    await flush()
    expect(h.api.getWorkBadgeDeviceList).toHaveBeenCalledWith(false, { isOnlyRefreshDeviceList: false })
    expect(h.listQueries()).toEqual([
      {
        pageNum: 1,
        pageSize: 20,
        id: 301,
        keyword: '',
        isAdmin: false,
        startTime: '2024-12-17 00:00:00',
        endTime: '2025-06-15 23:59:59',
        status: 0,
        deviceIds: '',
      },
    ])
    expect(h.pendingQueries()).toEqual([
      { pageNum: 1, pageSize: 9999999, id: 301, keyword: '', isAdmin: false, createTime: '2025-06-15', status: 1 },
    ])
    expect(h.page.banner.currentDevice.value?.id).toBe(301)
    expect(h.page.recordings.audioList.value).toHaveLength(20)
    expect(h.page.recordings.audioTotal.value).toBe(42)
    expect(h.page.pending.pendingUploadCount.value).toBe(2)
    expect(h.page.filter.dateFilterActive.value).toBe(false)
    expect(h.page.asr.asrStatusModel.value.remoteOpened).toBe(0)
    // A row opens a recording: that page's code is asked for ahead of the first tap.
    expect(h.prefetched).toEqual(['/WorkBadgeAudioDetail'])
  })

  it('asks for the pending count only once the first rows are painted, and not for a list already replaced', async () => {
    const paints: Array<() => void> = []
    const afterPaint = () => new Promise<void>((resolve) => paints.push(resolve))
    const h = setup({ context: { afterPaint } })
    await flush()
    expect(h.listQueries()).toHaveLength(1)
    expect(h.pendingQueries()).toEqual([])
    // A newer page-1 load comes in before the first rows' frame: only its own count is asked for.
    void h.state.onRefresh()
    await flush()
    expect(paints).toHaveLength(2)
    for (const paint of paints) paint()
    await flush()
    expect(h.pendingQueries()).toHaveLength(1)
    expect(h.page.pending.pendingUploadCount.value).toBe(2)
  })

  it('with no badges sends no recordings request and shows the no-badge state', async () => {
    const api = fakeRequests()
    api.getWorkBadgeDeviceList.mockResolvedValue([])
    const h = setup({ api })
    await flush()
    expect(h.api.getWorkBadgeAudioList).not.toHaveBeenCalled()
    expect(h.page.banner.currentDevice.value).toBeNull()
    expect(h.state.recordingList.value.state).toBe('noDevice')
  })

  it('a failed badge list keeps the badges and recordings shown', async () => {
    const h = setup()
    await flush()
    h.api.getWorkBadgeDeviceList.mockResolvedValueOnce(null)
    await h.state.onRefresh()
    expect(h.page.banner.deviceList.value.map((d) => d.id)).toEqual([301, 302])
    expect(h.page.recordings.audioList.value).toHaveLength(20)
    expect(h.listQueries()).toHaveLength(1)
  })

  it.each<[string, WorkBadgeDeviceModel[] | null, string]>([
    ['failed', null, 'failed'],
    ['held no badge', [], 'noDevice'],
  ])('when the first badge list %s, the poll that brings badges loads their recordings, once', async (_name, first, shown) => {
    const api = fakeRequests()
    api.getWorkBadgeDeviceList.mockResolvedValueOnce(first)
    const h = setup({ api })
    await flush()
    expect(h.state.recordingList.value.state).toBe(shown)
    expect(h.listQueries()).toEqual([])
    await h.clock.advance(15_000)
    await flush()
    expect(h.api.getWorkBadgeDeviceList).toHaveBeenLastCalledWith(false, { isOnlyRefreshDeviceList: true })
    expect(h.listQueries()).toMatchObject([{ pageNum: 1, id: 301 }])
    expect(h.state.recordingList.value.state).toBe('list')
    expect(h.page.recordings.audioTotal.value).toBe(42)
    expect(h.pendingQueries()).toHaveLength(1)
    expect(h.page.pending.pendingUploadCount.value).toBe(2)
    // With the first load done, the poll goes back to refreshing the badges only.
    await h.clock.advance(15_000)
    await flush()
    expect(h.listQueries()).toHaveLength(1)
  })

  it('a first badge list that fails again on the poll keeps the failure; in the management view a pull loads it all', async () => {
    const employee = fakeRequests()
    employee.getWorkBadgeDeviceList.mockResolvedValueOnce(null).mockResolvedValueOnce(null)
    const e = setup({ api: employee })
    await flush()
    await e.clock.advance(15_000)
    await flush()
    expect(e.state.recordingList.value.state).toBe('failed')
    // The badge section says it failed too, not that there is no badge.
    expect(e.state.badgeSection.value).toMatchObject({ devices: [], failed: true, emptyText: '工牌加载失败' })
    expect(e.listQueries()).toEqual([])

    const admin = fakeRequests()
    admin.getWorkBadgeDeviceList.mockResolvedValueOnce(null)
    const a = setup({ admin: true, manage: true, api: admin })
    await flush()
    expect(a.state.recordingList.value.state).toBe('failed')
    // The management view's poll syncs the badge on show: without one it asks nothing.
    await a.clock.advance(15_000)
    expect(a.api.getWorkBadgeDeviceSyncInfo).not.toHaveBeenCalled()
    await a.state.onRefresh()
    await flush()
    expect(a.state.recordingList.value.state).toBe('list')
    expect(a.state.badgeSection.value.failed).toBe(false)
    expect(a.listQueries()).toHaveLength(1)
  })

  it.each<[string, WorkBadgeAudioModel[] | null, string]>([
    ['a failed page 1 shows the failure', null, 'failed'],
    ['an empty page 1 shows "no recordings"', [], 'noAudio'],
  ])('%s, until a reload brings rows', async (_name, page1, shown) => {
    const api = fakeRequests()
    api.getWorkBadgeAudioListOrNull.mockResolvedValueOnce(page1)
    const h = setup({ api })
    await flush()
    expect(h.state.recordingList.value.state).toBe(shown)
    expect([h.page.recordings.audioTitle.value, h.page.recordings.hasMore.value]).toEqual(['录音文件', false])
    // The pending count still follows page 1.
    expect(h.pendingQueries()).toHaveLength(1)
    await h.state.onRefresh()
    await flush()
    expect(h.state.recordingList.value.state).toBe('list')
  })

  it('a failed later page keeps the rows and ends paging', async () => {
    const h = setup()
    await flush()
    h.api.getWorkBadgeAudioListOrNull.mockResolvedValueOnce(null)
    h.page.loadMoreData()
    await flush()
    expect([h.state.recordingList.value.state, h.page.recordings.audioList.value.length, h.page.recordings.hasMore.value, h.page.recordings.footerText.value]).toEqual(['list', 20, false, '暂无更多'])
  })

  it.each([
    ['stays on the same badge, found by id', [309, 302, 301], 302, 1],
    ['falls back to the first badge when it is gone', [309, 310], 309, 0],
  ])('a reload %s', async (_name, reloaded, currentId, index) => {
    const h = setup()
    await flush()
    h.state.onBannerChange(1)
    await flush()
    expect(h.page.banner.currentDevice.value?.id).toBe(302)
    h.api.getWorkBadgeDeviceList.mockResolvedValueOnce(reloaded.map((id) => device(id)))
    await h.state.onRefresh()
    expect(h.page.banner.bannerIndex.value).toBe(index)
    expect(h.page.banner.currentDevice.value?.id).toBe(currentId)
  })

  it.each([
    [19, false],
    [20, true],
  ])('a page of %i rows leaves paging open: %s', async (rows, more) => {
    const api = fakeRequests()
    api.getWorkBadgeAudioList.mockImplementation(async (q) => (q.createTime ? [] : audios(rows)))
    const h = setup({ api })
    await flush()
    expect(h.page.recordings.hasMore.value).toBe(more)
    h.page.loadMoreData()
    await flush()
    expect(h.listQueries()).toHaveLength(more ? 2 : 1)
  })

  it('appends the next page, ends paging on a short one, and never asks two pages at once', async () => {
    const h = setup()
    await flush()
    const page2 = deferred<WorkBadgeAudioModel[]>()
    h.api.getWorkBadgeAudioList.mockImplementationOnce(() => page2.promise)
    h.state._onScroll(950, 1000)
    h.state._onScroll(990, 1000)
    h.page.loadMoreData()
    expect(h.page.recordings.isLoading.value).toBe(true)
    expect(h.page.recordings.footerText.value).toBe('正在加载更早录音')
    page2.resolve(audios(5, 100))
    await flush()
    expect(h.listQueries().map((q) => q.pageNum)).toEqual([1, 2])
    expect(h.page.recordings.audioList.value).toHaveLength(25)
    expect(h.page.recordings.hasMore.value).toBe(false)
    expect(h.page.recordings.footerText.value).toBe('暂无更多')
    // No further page after the last one, and none while scrolled far from the end.
    h.state._onScroll(2000, 2000)
    h.state._onScroll(0, 2000)
    expect(h.listQueries()).toHaveLength(2)
  })

  it('in the management view sends the filter as "device_ids" and asks no pending count', async () => {
    const h = setup({ admin: true, manage: true })
    await flush()
    expect(h.api.getWorkBadgeDeviceList).toHaveBeenCalledWith(true, { isOnlyRefreshDeviceList: false })
    expect(h.listQueries()[0]).toMatchObject({ isAdmin: true, id: 301, deviceIds: '0' })
    expect(h.pendingQueries()).toHaveLength(0)
    expect(h.page.pending.pendingUploadCount.value).toBe(0)
  })
})

describe('WBServicePage state: "device_ids"', () => {
  const cases: Array<[string, { team?: number; employee?: number; badge?: number }, string]> = [
    ['all teams, employees and badges: every badge of the cache', {}, '9301,9302,9303'],
    ['a team: the badges of its employees', { team: 11 }, '9301,9302'],
    ['an employee: their badges', { team: 11, employee: 2002 }, '9302'],
    ['an employee without a team filter', { employee: 2003 }, '9303'],
    ['a badge: its device id alone', { team: 12, employee: 2003, badge: 303 }, '9303'],
    ['a team without badges', { team: 99 }, '0'],
  ]
  it.each(cases)('%s', async (_name, filter, expected) => {
    const h = setup({ admin: true, manage: true, start: false })
    const org = organization()
    // A picker load put the "all" entries at the heads.
    h.publicData.organizationTeams = [allTeamsEntry(), ...org.teams]
    h.publicData.organizationEmployees = [allEmployeesEntry(), ...org.identituserIdentitys]
    h.publicData.organizationDevices = [allDevicesEntry(), ...org.devices]
    if (filter.team) h.page.organization.selectedTeam.value = team(filter.team)
    if (filter.employee) h.page.organization.selectedEmployee.value = org.identituserIdentitys.find((e) => e.id === filter.employee)!
    if (filter.badge) h.page.organization.selectedDevice.value = org.devices.find((d) => d.id === filter.badge)!
    expect(h.page.organization.toGetDeviceIds()).toBe(expected)
  })

  it('is "0" when the cache holds no badge', () => {
    const h = setup({ admin: true, manage: true, start: false })
    expect(h.page.organization.toGetDeviceIds()).toBe('0')
  })
})

describe('WBServicePage state: view', () => {
  it('toChangeisManageClient resets the tab for a new view and restarts the poll; the same view does nothing', async () => {
    const h = setup({ admin: true })
    await flush()
    h.state.onSearchTap()
    h.state.onSearchInput('abc')
    h.page.applyFilterResult({ status: 5, statusLabel: '转文失败', dateSelection: { mode: 'month', month: '2025-03' } })
    h.page.organization.selectedTeam.value = team(11)
    await flush()
    const loads = h.api.getWorkBadgeDeviceList.mock.calls.length
    const clear = vi.spyOn(h.clock.timers, 'clearInterval')

    h.state.toChangeisManageClient(true)
    expect(clear).toHaveBeenCalledTimes(1)
    expect(h.page.banner.polling.running).toBe(true)
    expect(h.state.viewName.value).toBe('management')
    expect(h.page.banner.deviceList.value).toEqual([])
    expect(h.page.banner.currentDevice.value).toBeNull()
    expect(h.page.recordings.audioList.value).toEqual([])
    expect(h.page.recordings.audioTotal.value).toBe(0)
    expect(h.state.recordingHeader.value.searchVisible).toBe(false)
    expect(h.state.recordingHeader.value.searchText).toBe('')
    expect(h.page.filter.filterStatus.value).toBe(0)
    expect(h.page.filter.filterLabel.value).toBe('筛选')
    expect(h.page.filter.dateFilterActive.value).toBe(false)
    expect(h.page.filter.startDate.value).toBe('2024-12-17 00:00:00')
    expect(h.page.organization.selectedTeam.value.id).toBe(-1)
    // No reload of its own: the root page calls onRefresh next.
    expect(h.api.getWorkBadgeDeviceList).toHaveBeenCalledTimes(loads)

    h.state.toChangeisManageClient(true)
    expect(clear).toHaveBeenCalledTimes(1)
  })

  it('switching to the employee view keeps the organisation filters', () => {
    const h = setup({ admin: true, manage: true, start: false })
    h.page.organization.selectedTeam.value = team(12)
    h.state.toChangeisManageClient(false)
    expect(h.page.organization.selectedTeam.value.id).toBe(12)
  })

  it('drops the replies of the old view that come after a view reset', async () => {
    const api = fakeRequests()
    const list = deferred<WorkBadgeDeviceModel[] | null>()
    api.getWorkBadgeDeviceList.mockImplementationOnce(() => list.promise)
    const h = setup({ admin: true, api })
    h.state.toChangeisManageClient(true)
    list.resolve([device(301)])
    await flush()
    expect(h.page.banner.deviceList.value).toEqual([])
    expect(h.api.getWorkBadgeAudioList).not.toHaveBeenCalled()
  })

  it('the app bar\'s switch resets, announces the new view before it reloads, and the reload checks the organisation', async () => {
    const h = setup({ admin: true })
    await flush()
    h.state.toSwitchView()
    expect(h.announced).toEqual([true])
    await flush()
    expect(h.api.getWorkBadgeServiceOrganization).toHaveBeenCalledTimes(1)
    expect(h.api.getWorkBadgeDeviceList).toHaveBeenLastCalledWith(true, { isOnlyRefreshDeviceList: false })
    expect(h.state.viewSwitchText.value).toBe('员工版')

    h.state.toSwitchView()
    expect(h.announced).toEqual([true, false])
    await flush()
    expect(h.api.getWorkBadgeServiceOrganization).toHaveBeenCalledTimes(1)
    expect(h.state.viewSwitchText.value).toBe('管理版')
  })

  it('offers the view switch to an admin only', () => {
    expect(setup({ admin: false, start: false }).state.viewSwitchText.value).toBe('')
    expect(setup({ admin: true, start: false }).state.viewSwitchText.value).toBe('管理版')
  })

  it('the back arrow stops the poll, then sends "mainBack"', async () => {
    const h = setup()
    await flush()
    h.state.onBackTap()
    expect(h.page.banner.polling.running).toBe(false)
    expect(h.sent).toEqual(['mainBack'])
    await h.clock.advance(60_000)
    await flush()
    expect(h.api.getWorkBadgeDeviceList).toHaveBeenCalledTimes(1)
  })
})

describe('WBServicePage state: organisation check and flags', () => {
  it('onRefresh in an admin\'s management view checks the organisation, and on a change resets the filters and tells the five other pages', async () => {
    const h = setup({ admin: true, manage: true })
    await flush()
    h.page.organization.selectedTeam.value = team(11)
    await h.state.onRefresh()
    expect(h.api.getWorkBadgeServiceOrganization).toHaveBeenCalledTimes(1)
    expect(h.page.organization.selectedTeam.value.id).toBe(-1)
    expect(h.publicData.organizationTeams.map((t) => t.id)).toEqual([11, 12])
    const raised = Object.entries(h.flags).filter(([, v]) => v).map(([k]) => k)
    expect(raised).toEqual(['teamChangedCustomerList', 'teamChangedEmployeeList', 'teamChangedOverviewAnalysis', 'teamChangedQualityAnalysis', 'teamChangedAbilityAnalysis'])

    // Unchanged now: the filter stays.
    h.page.organization.selectedTeam.value = team(12)
    await h.state.onRefresh()
    expect(h.page.organization.selectedTeam.value.id).toBe(12)
  })

  it('onRefresh in the employee view asks no organisation', async () => {
    const h = setup({ admin: true, manage: false })
    await h.state.onRefresh()
    expect(h.api.getWorkBadgeServiceOrganization).not.toHaveBeenCalled()
  })

  it.each([
    ['employee view', false, false, 0],
    ['management view', true, true, 2],
  ])('"refreshServiceHome" in the %s reloads and is lowered', async (_name, admin, manage, orgChecks) => {
    const h = setup({ admin, manage })
    await flush()
    h.flags.refreshServiceHome = true
    expect(h.flags.refreshServiceHome).toBe(false)
    await flush()
    expect(h.api.getWorkBadgeDeviceList).toHaveBeenCalledTimes(2)
    // The management view checks, then its reload checks again.
    expect(h.api.getWorkBadgeServiceOrganization).toHaveBeenCalledTimes(orgChecks)
  })

  it('"teamChangedServiceHome" resets the filters and reloads only in an admin\'s management view; it is lowered in both', async () => {
    const employeeView = setup({ admin: true, manage: false })
    await flush()
    employeeView.page.organization.selectedTeam.value = team(11)
    employeeView.flags.teamChangedServiceHome = true
    await flush()
    expect(employeeView.flags.teamChangedServiceHome).toBe(false)
    expect(employeeView.page.organization.selectedTeam.value.id).toBe(11)
    expect(employeeView.api.getWorkBadgeDeviceList).toHaveBeenCalledTimes(1)

    const management = setup({ admin: true, manage: true })
    await flush()
    management.page.organization.selectedTeam.value = team(11)
    management.flags.teamChangedServiceHome = true
    expect(management.flags.teamChangedServiceHome).toBe(false)
    expect(management.page.organization.selectedTeam.value.id).toBe(-1)
    await flush()
    expect(management.api.getWorkBadgeDeviceList).toHaveBeenCalledTimes(2)
  })

  it('stops watching the flags when the page goes', async () => {
    const h = setup()
    await flush()
    h.scope.stop()
    h.flags.refreshServiceHome = true
    await flush()
    expect(h.flags.refreshServiceHome).toBe(true)
    expect(h.api.getWorkBadgeDeviceList).toHaveBeenCalledTimes(1)
  })
})

describe('WBServicePage state: poll', () => {
  it('refreshes the badge list silently every 15 seconds in the employee view, without reloading recordings', async () => {
    const h = setup()
    await flush()
    await h.clock.advance(14_999)
    expect(h.api.getWorkBadgeDeviceList).toHaveBeenCalledTimes(1)
    h.api.getWorkBadgeDeviceList.mockResolvedValueOnce([device(301, { recordStatus: 1 }), device(302)])
    await h.clock.advance(1)
    await flush()
    expect(h.api.getWorkBadgeDeviceList).toHaveBeenLastCalledWith(false, { isOnlyRefreshDeviceList: true })
    expect(h.page.banner.currentDevice.value?.recordStatus).toBe(1)
    expect(h.listQueries()).toHaveLength(1)
  })

  it('syncs the badge on show in the management view, keeping the owner the sync does not carry', async () => {
    const h = setup({ admin: true, manage: true })
    await flush()
    await h.clock.advance(15_000)
    await flush()
    expect(h.api.getWorkBadgeDeviceSyncInfo).toHaveBeenCalledWith(301, { silent: false })
    const current = h.page.banner.currentDevice.value!
    expect(current.remainPower).toBe(55)
    expect(current.memberName).toBe('员工301')
    expect(current.isMe).toBe(true)
    expect(h.page.banner.deviceList.value[0]).toBe(current)
    expect(h.listQueries()).toHaveLength(1)
  })

  it('asks silently after a failed sync until one succeeds: one message for a lasting failure', async () => {
    const h = setup({ admin: true, manage: true })
    await flush()
    h.api.getWorkBadgeDeviceSyncInfo.mockResolvedValueOnce(null).mockResolvedValueOnce(null)
    for (let i = 0; i < 4; i++) await h.clock.advance(15_000)
    expect(h.api.getWorkBadgeDeviceSyncInfo.mock.calls.map((c) => c[1]?.silent)).toEqual([false, true, true, false])
  })

  it('drops a sync answer for a badge the banner has left meanwhile', async () => {
    const h = setup({ admin: true, manage: true })
    await flush()
    const sync = deferred<WorkBadgeDeviceModel | null>()
    h.api.getWorkBadgeDeviceSyncInfo.mockImplementationOnce(() => sync.promise)
    await h.clock.advance(15_000)
    h.state.onBannerChange(1)
    sync.resolve(device(301, { remainPower: 1 }))
    await flush()
    expect(h.page.banner.currentDevice.value?.id).toBe(302)
    expect(h.page.banner.deviceList.value.map((d) => d.remainPower)).toEqual([0, 0])
    // The management view does not reload on a swipe: its list follows the filters.
    expect(h.listQueries()).toHaveLength(1)
  })

  it('asks nothing while another page covers the tab, and stops with the page', async () => {
    const h = setup()
    await flush()
    h.setShown(false)
    await h.clock.advance(30_000)
    await flush()
    expect(h.api.getWorkBadgeDeviceList).toHaveBeenCalledTimes(1)
    h.setShown(true)
    await h.clock.advance(15_000)
    expect(h.api.getWorkBadgeDeviceList).toHaveBeenCalledTimes(2)
    h.scope.stop()
    await h.clock.advance(60_000)
    expect(h.api.getWorkBadgeDeviceList).toHaveBeenCalledTimes(2)
    expect(h.clock.pending).toBe(0)
  })
})

describe('WBServicePage state: stale replies', () => {
  it('drops the reply to an older search that arrives after the newer one', async () => {
    const h = setup()
    await flush()
    const first = deferred<WorkBadgeAudioModel[]>()
    const second = deferred<WorkBadgeAudioModel[]>()
    h.api.getWorkBadgeAudioList.mockImplementationOnce(() => first.promise).mockImplementationOnce(() => second.promise)
    h.state.onSearchTap()
    await flush()
    h.state.onSearchInput('甲')
    await flush()
    second.resolve([audio(7, { recordName: '甲方' })])
    await flush()
    first.resolve(audios(20))
    await flush()
    expect(h.listQueries().slice(-2).map((q) => q.keyword)).toEqual(['', '甲'])
    expect(h.page.recordings.audioList.value.map((a) => a.id)).toEqual([7])
  })

  it('drops a next page that comes back after a reload, and asks no next page while the reload runs', async () => {
    const h = setup()
    await flush()
    const page2 = deferred<WorkBadgeAudioModel[]>()
    h.api.getWorkBadgeAudioList.mockImplementationOnce(() => page2.promise)
    h.page.loadMoreData()
    await flush()
    const reload = h.state.onRefresh()
    h.page.loadMoreData()
    await reload
    page2.resolve(audios(20, 500))
    await flush()
    expect(h.listQueries().map((q) => q.pageNum)).toEqual([1, 2, 1])
    expect(h.page.recordings.audioList.value.map((a) => a.id)).toEqual(audios(20).map((a) => a.id))
    expect(h.page.recordings.isLoading.value).toBe(false)
  })

  it('a silent refresh asked before a reload does not overwrite the reload\'s badges', async () => {
    const h = setup()
    await flush()
    const poll = deferred<WorkBadgeDeviceModel[] | null>()
    h.api.getWorkBadgeDeviceList.mockImplementationOnce(() => poll.promise)
    await h.clock.advance(15_000)
    h.api.getWorkBadgeDeviceList.mockResolvedValueOnce([device(301, { name: '新' })])
    await h.state.onRefresh()
    poll.resolve([device(301, { name: '旧' }), device(302)])
    await flush()
    expect(h.page.banner.deviceList.value.map((d) => d.name)).toEqual(['新'])
  })

  it('drops the pending count of an older reload', async () => {
    const api = fakeRequests()
    const h = setup({ api })
    await flush()
    const older = deferred<WorkBadgeAudioModel[]>()
    api.getWorkBadgeAudioList.mockImplementation(async (q) => (q.createTime ? audios(1) : audios(20)))
    api.getWorkBadgeAudioList.mockImplementationOnce(async () => audios(20)).mockImplementationOnce(() => older.promise)
    await h.state.onRefresh()
    await h.state.onRefresh()
    await flush()
    older.resolve(audios(7))
    await flush()
    expect(h.page.pending.pendingUploadCount.value).toBe(1)
  })
})

describe('WBServicePage state: banner', () => {
  it('a swipe in the employee view reloads the recordings of the new badge', async () => {
    const h = setup()
    await flush()
    h.state.onBannerChange(1)
    await flush()
    expect(h.listQueries().at(-1)?.id).toBe(302)
    expect(h.pendingQueries().at(-1)?.id).toBe(302)
  })

  it('a start or stop is written to that badge, wherever a poll has put it meanwhile', async () => {
    const h = setup()
    await flush()
    h.api.getWorkBadgeDeviceList.mockResolvedValueOnce([device(309), device(301)])
    await h.clock.advance(15_000)
    await flush()
    h.state.onRecordStateChanged({ id: 301, recordStatus: 1 })
    expect(h.page.banner.deviceList.value.map((d) => [d.id, d.recordStatus])).toEqual([
      [309, 0],
      [301, 1],
    ])
    expect(h.page.banner.currentDevice.value?.recordStatus).toBe(1)
  })

  it('opens the badge detail with the badge and its details, after the overlay', async () => {
    const h = setup()
    await flush()
    const badge = h.page.banner.deviceList.value[1]
    await h.state.onWorkbadgeBannerTap(badge)
    expect(h.loading.showLoading).toHaveBeenCalled()
    expect(h.loading.dismissLoading).toHaveBeenCalled()
    expect(h.pushed).toEqual([{ name: '/WorkBadgeDetail', argument: { workBadgeDeviceModel: badge, workBadgeDeviceDetailModel: expect.objectContaining({ id: 302 }) } }])

    h.api.getWorkBadgeDeviceDetail.mockResolvedValueOnce(null)
    await h.state.onWorkbadgeBannerTap(badge)
    expect(h.pushed).toHaveLength(1)
  })

  it('opens once for quick repeated taps: one load and one page until that open is done', async () => {
    const h = setup({ admin: true, manage: true })
    await flush()
    const loaded = deferred<WorkBadgeOrganizationModel | null>()
    h.api.getWorkBadgeServiceOrganization.mockImplementationOnce(() => loaded.promise)
    const taps = [h.state.toShowMoreWorkBadge(), h.state.toShowMoreWorkBadge(), h.state.onWorkbadgeBannerTap(h.page.banner.deviceList.value[0])]
    loaded.resolve(organization())
    await Promise.all(taps)
    expect(h.api.getWorkBadgeServiceOrganization).toHaveBeenCalledTimes(1)
    expect(h.api.getWorkBadgeDeviceDetail).not.toHaveBeenCalled()
    expect(h.pushed.map((p) => p.name)).toEqual(['/EmployeeDeviceListPage'])
    // Once it is open the next tap is taken again.
    await h.state.onWorkbadgeBannerTap(h.page.banner.deviceList.value[0])
    expect(h.pushed.map((p) => p.name)).toEqual(['/EmployeeDeviceListPage', '/WorkBadgeDetail'])
  })

  it('opens one filter sheet for a double tap made while the sheet is still on its way', async () => {
    const h = setup()
    await flush()
    const closed = deferred<AnalysisStateSelectResult | undefined>()
    h.sheets.showFilter.mockImplementationOnce(() => closed.promise)
    const taps = [h.state.onFilterTap(), h.state.onFilterTap()]
    closed.resolve(undefined)
    await Promise.all(taps)
    expect(h.sheets.showFilter).toHaveBeenCalledTimes(1)
    await h.state.onFilterTap()
    expect(h.sheets.showFilter).toHaveBeenCalledTimes(2)
  })

  it('"更多" fills the organisation cache without "all" entries and opens the badge list', async () => {
    const h = setup({ admin: true, manage: true })
    await flush()
    await h.state.toShowMoreWorkBadge()
    expect(h.publicData.organizationDevices.map((d) => d.id)).toEqual([301, 302, 303])
    expect(h.pushed.at(-1)).toEqual({ name: '/EmployeeDeviceListPage', argument: undefined })
  })

  it('the pending bar opens the pending list with the badge; opening ASR reloads its status', async () => {
    const h = setup()
    await flush()
    expect(h.state.badgeSection.value.showPendingBar).toBe(false)
    expect(h.page.asr.showOpenAsrBar.value).toBe(true)
    h.state.toPendingUpLoadList()
    expect(h.pushed.at(-1)).toEqual({ name: '/PendingUploadAudioList', argument: h.page.banner.currentDevice.value })
    h.api.getAsrStatus.mockResolvedValueOnce(new WorkBadgeASRStatusModel({ featureEnable: 1, remoteOpened: 1, canOpen: 1 }))
    await h.state.toOpenASR()
    await flush()
    expect(h.toasts).toEqual(['操作成功'])
    expect(h.state.badgeSection.value.showPendingBar).toBe(true)
  })
})

describe('WBServicePage state: filter, search and pickers', () => {
  it.each<[string, AnalysisStateSelectResult, { label: string; active: boolean; start: string; end: string; selected: string }]>([
    [
      'February of a leap year',
      { status: 4, statusLabel: '已转文', dateSelection: { mode: 'month', month: '2024-02' } },
      { label: '已转文', active: true, start: '2024-02-01 00:00:00', end: '2024-02-29 23:59:59', selected: '2024-02-01' },
    ],
    [
      'a custom range',
      { status: 0, statusLabel: '全部', dateSelection: { mode: 'custom', month: '2025-06', startDate: '2025-06-01', endDate: '2025-06-10' } },
      { label: '筛选', active: true, start: '2025-06-01 00:00:00', end: '2025-06-10 23:59:59', selected: '2025-06-10' },
    ],
    [
      'a custom choice without both days (the range before stays)',
      { status: 5, statusLabel: '转文失败', dateSelection: { mode: 'custom', month: '2025-06', endDate: '2025-06-15' } },
      { label: '转文失败', active: false, start: '2024-12-17 00:00:00', end: '2025-06-15 23:59:59', selected: '2025-06-15' },
    ],
  ])('applies the filter sheet\'s result: %s', async (_name, result, expected) => {
    const h = setup()
    await flush()
    h.sheets.showFilter.mockResolvedValueOnce(result as never)
    await h.state.onFilterTap()
    await flush()
    expect(h.page.filter.filterLabel.value).toBe(expected.label)
    expect(h.page.filter.dateFilterActive.value).toBe(expected.active)
    expect(h.page.filter.startDate.value).toBe(expected.start)
    expect(h.page.filter.endDate.value).toBe(expected.end)
    expect(h.page.filter.selectedDate.value).toBe(expected.selected)
    expect(h.page.recordings.scrollToFirstAudio.value).toBe(true)
    expect(h.listQueries().at(-1)).toMatchObject({ pageNum: 1, startTime: expected.start, endTime: expected.end, status: result.status })
  })

  it('opens the filter sheet with the filter so far', async () => {
    const h = setup({ start: false })
    h.page.filter._resetDateFilter()
    await h.state.onFilterTap()
    expect(h.sheets.showFilter).toHaveBeenLastCalledWith({ selectOption: '全部', dateMode: 'custom', month: '2025-06', startDate: undefined, endDate: '2025-06-15' })
    h.page.applyFilterResult({ status: 3, statusLabel: '转文中', dateSelection: { mode: 'custom', month: '2025-06', startDate: '2025-05-02', endDate: '2025-05-09' } })
    await h.state.onFilterTap()
    expect(h.sheets.showFilter).toHaveBeenLastCalledWith({ selectOption: '转文中', dateMode: 'custom', month: '2025-06', startDate: '2025-05-02', endDate: '2025-05-09' })
    h.page.applyFilterResult({ status: 0, statusLabel: '全部', dateSelection: { mode: 'month', month: '2025-01' } })
    await h.state.onFilterTap()
    expect(h.sheets.showFilter).toHaveBeenLastCalledWith({ selectOption: '全部', dateMode: 'month', month: '2025-01', startDate: undefined, endDate: '2025-06-15' })
    expect(h.page.filter.dateLineText.value).toBe('当前筛选月份：2025.01')
  })

  it('header height follows the date line, the view and the search field', async () => {
    const h = setup({ start: false })
    expect(h.state.recordingHeader.value.height).toBe(43)
    h.state.toChangeisManageClient(true)
    h.state.onSearchTap()
    h.page.applyFilterResult({ status: 0, statusLabel: '全部', dateSelection: { mode: 'month', month: '2025-01' } })
    expect(h.state.recordingHeader.value.height).toBe(177)
  })

  it('hiding the search field clears its text and reloads', async () => {
    const h = setup()
    await flush()
    h.state.onSearchTap()
    h.state.onSearchInput(' 客户 ')
    await flush()
    expect(h.listQueries().at(-1)?.keyword).toBe('客户')
    const loads = h.listQueries().length
    h.state.onSearchTap()
    await flush()
    expect(h.state.recordingHeader.value.searchText).toBe('')
    expect(h.listQueries()).toHaveLength(loads + 1)
    expect(h.listQueries().at(-1)?.keyword).toBe('')
  })

  it('the team picker reloads the organisation first, and choosing the same team changes nothing', async () => {
    const h = setup({ admin: true, manage: true })
    await flush()
    h.pickers.showTeamPicker.mockImplementationOnce(async (_current, list) => list[1])
    await h.state.getWorkBadgeServiceOrganization('toSelectTeam')
    expect(h.pickers.showTeamPicker.mock.calls[0][1].map((t: WorkBadgeOrganizationTeamModel) => t.name)).toEqual(['全部团队', '团队11', '团队12'])
    expect(h.page.organization.selectedTeam.value.id).toBe(11)
    await flush()
    const loads = h.listQueries().length
    expect(h.listQueries().at(-1)?.deviceIds).toBe('9301,9302')

    h.pickers.showTeamPicker.mockImplementationOnce(async () => team(11) as never)
    await h.state.getWorkBadgeServiceOrganization('toSelectTeam')
    await flush()
    expect(h.listQueries()).toHaveLength(loads)
  })

  it('after a team is chosen the employee and badge pickers offer only that team\'s', async () => {
    const h = setup({ admin: true, manage: true, start: false })
    h.page.organization.selectedTeam.value = team(11)
    await h.state.getWorkBadgeServiceOrganization('toSelectEmployee')
    expect(h.pickers.showEmployeePicker.mock.calls[0][0].map((e: WorkBadgeOrganizationEmployeeModel) => e.id)).toEqual([-1, 2001, 2002])
    await h.state.getWorkBadgeServiceOrganization('toSelectDevice')
    expect(h.pickers.showDevicePicker.mock.calls[0][0].map((d: WorkBadgeOrganizationDeviceModel) => d.deviceName)).toEqual(['全部工牌', '工牌301', '工牌302'])
  })

  it('a failed organisation load opens no picker', async () => {
    const h = setup({ admin: true, manage: true, start: false })
    h.api.getWorkBadgeServiceOrganization.mockResolvedValueOnce(null)
    await h.state.getWorkBadgeServiceOrganization('toSelectTeam')
    expect(h.pickers.showTeamPicker).not.toHaveBeenCalled()
  })
})

describe('WBServicePage state: recording rows', () => {
  it('opens a recording after its five loads with the argument of the detail page', async () => {
    const h = setup()
    await flush()
    const row = h.page.recordings.audioList.value[3]
    // The detail page's code is asked for while the loads are still out.
    const detail = deferred<Awaited<ReturnType<typeof h.api.getWorkBadgeAudioDetail>>>()
    h.api.getWorkBadgeAudioDetail.mockImplementationOnce(() => detail.promise)
    const opening = h.state.toShowAudioDetail(row)
    expect(h.preloaded).toEqual(['/WorkBadgeAudioDetail'])
    expect(h.pushed).toEqual([])
    detail.resolve(new WorkBadgeAudioDetailModel({ id: row.id }))
    await opening
    expect(h.api.getWorkBadgeIdentslist).toHaveBeenCalledWith(11)
    expect(h.api.getWorkBadgeSpearckDataList).toHaveBeenCalledWith(9999999, row.id)
    expect(h.api.getWorkBadgeAudioContentList).toHaveBeenCalledWith(1, row.id)
    expect(h.pushed).toEqual([
      {
        name: '/WorkBadgeAudioDetail',
        argument: {
          audioModel: row,
          audioDetailModel: expect.objectContaining({ id: row.id }),
          analysisResultList: [],
          identslist: [],
          spearckDataList: [],
          fromWhere: '',
          transcriptFirstPage: [expect.objectContaining({ text: '您好' })],
        },
      },
    ])
    h.api.getWorkBadgeAudioDetail.mockResolvedValueOnce(null)
    await h.state.toShowAudioDetail(row)
    expect(h.pushed).toHaveLength(1)
    expect(h.loading.dismissLoading).toHaveBeenCalledTimes(2)
  })

  it('renames a row in place after the update, by the recording even when a reload moved it', async () => {
    const h = setup()
    await flush()
    const row = h.page.recordings.audioList.value[2]
    const rename = deferred<string | undefined>()
    h.sheets.showRename.mockImplementationOnce(() => rename.promise as never)
    const editing = h.state.onEditTap(2)
    await flush()
    expect(h.sheets.showRename).toHaveBeenCalledWith({
      audioDetailModel: expect.objectContaining({ id: row.id }),
      audioModel: row,
      initialName: row.recordName,
      showSuggestion: true,
    })
    // A reload lands while the sheet is open and puts a new recording first.
    h.api.getWorkBadgeAudioList.mockResolvedValueOnce([audio(999), ...audios(20)])
    await h.state.onRefresh()
    rename.resolve('新名字')
    await editing
    expect(h.api.toEditAudioInfo).toHaveBeenCalledWith(row.id, { recordName: '新名字' })
    expect(h.page.recordings.audioList.value.map((a) => a.recordName).slice(0, 4)).toEqual(['录音999', '录音1', '录音2', '新名字'])
    expect(h.toasts).toEqual(['操作成功'])
  })

  it.each([
    ['the details did not come', null, 4, false],
    ['the recording is not transcribed', new WorkBadgeAudioDetailModel({ id: 1 }), 2, false],
  ])('offers no suggestion when %s', async (_name, detail, status, suggestion) => {
    const api = fakeRequests()
    api.getWorkBadgeAudioList.mockImplementation(async (q) => (q.createTime ? [] : [audio(1, { status })]))
    api.getWorkBadgeAudioDetail.mockResolvedValue(detail)
    const h = setup({ api })
    await flush()
    await h.state.onEditTap(0)
    expect(h.sheets.showRename.mock.calls[0][0]).toMatchObject({ showSuggestion: suggestion, audioDetailModel: expect.any(WorkBadgeAudioDetailModel) })
    expect(h.loading.dismissLoadingAndWait).toHaveBeenCalled()
  })

  it('a failed rename keeps the name and says "操作失败"', async () => {
    const h = setup()
    await flush()
    h.api.toEditAudioInfo.mockResolvedValueOnce(false)
    await h.page.rows.toModifyRecordName('新', h.page.recordings.audioList.value[0], 0)
    expect(h.page.recordings.audioList.value[0].recordName).toBe('录音1')
    expect(h.toasts).toEqual(['操作失败'])
  })

  it('a successful retry toasts and reloads; a failed one does nothing more', async () => {
    const h = setup()
    await flush()
    h.api.toRetryAnalyze.mockResolvedValueOnce(false)
    await h.state.toRetryAnalyze(h.page.recordings.audioList.value[0])
    expect(h.toasts).toEqual([])
    await h.state.toRetryTranscribe(h.page.recordings.audioList.value[0])
    await flush()
    expect(h.toasts).toEqual(['操作成功'])
    expect(h.api.getWorkBadgeDeviceList).toHaveBeenCalledTimes(2)
  })
})
