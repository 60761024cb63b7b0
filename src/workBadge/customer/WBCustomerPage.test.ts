/*
 * Tests the customer page's state through fake requests, sheets and pickers, with no view mounted.
 * `setup` builds the state and records the list requests it makes; `started` also runs the first
 * load, so most tests begin with one request already made. The groups cover what a list request
 * carries and how replies are applied, the view switch with the organisation and its flags,
 * deleting, and the actions of a card. Waits inside the page run on the test context's clock, so a
 * test must advance it before a delayed step happens.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { WorkBadgeCustomerDetailModel, WorkBadgeCustomerModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import {
  allEmployeesEntry,
  allTeamsEntry,
  WorkBadgeOrganizationEmployeeModel,
  WorkBadgeOrganizationModel,
  WorkBadgeOrganizationTeamModel,
} from '@/model/workbadge/WorkBadgeOrganizationModel'
import { createTestContext, deferred } from '@/page/testing'
import { useWBCustomerPageState, type WBCustomerRequests, type WBCustomerSheets } from './WBCustomerPage'

/**
 * The total travels on the rows themselves, so a page of rows also carries the number that the
 * page's total text shows.
 */
const customer = (id: number, total = 0) => new WorkBadgeCustomerModel({ id, name: `客户${id}`, theTotal: total })
const rows = (from: number, count: number, total = 0) => Array.from({ length: count }, (_, i) => customer(from + i, total))

const teamA = new WorkBadgeOrganizationTeamModel({ id: 11, name: '销售一部' })
const teamB = new WorkBadgeOrganizationTeamModel({ id: 12, name: '销售二部' })
const employee = (id: number, teamId: number) => new WorkBadgeOrganizationEmployeeModel({ id, name: `员工${id}`, teamId })
/**
 * Employees 2001 and 2002 belong to team 11 and 2003 to team 12; the id strings expected further
 * down follow from this list and its order.
 */
const organization = (employees = [employee(2001, 11), employee(2002, 11), employee(2003, 12)]) =>
  new WorkBadgeOrganizationModel({ teams: [teamA, teamB], identituserIdentitys: employees, devices: [] })

interface ListCall {
  customerNo: string
  isAdmin: boolean
  pageNum: number
  ids: string
  intentLevel: number | undefined
}

/**
 * Builds the state without starting it. `admin` sets the user's role and `view` the management
 * view, two separate values, so an administrator can be tested in the employee view. Without a
 * `list` of its own, a test gets three customers on page 1 and nothing on later pages.
 */
function setup(options: { admin?: boolean; view?: boolean; sheets?: Partial<WBCustomerSheets>; list?: (call: ListCall) => Promise<WorkBadgeCustomerModel[]> } = {}) {
  const t = createTestContext()
  t.context.publicData.isAdmin = options.admin ?? false
  t.context.publicData.isManageClient = options.view ?? false
  const calls: ListCall[] = []
  // `satisfies` checks the object against the interface but keeps the mock types, so tests can
  // call `mockResolvedValueOnce` on it directly. `sheets` below is annotated instead, and its
  // mocks need `vi.mocked`.
  const requests = {
    getWorkBadgeCustomerList: vi.fn((customerNo: string, isAdmin: boolean, pageNum: number, ids: string, o?: { intentLevel?: number }) => {
      const call = { customerNo, isAdmin, pageNum, ids, intentLevel: o?.intentLevel }
      // Recorded before the reply is made, so a request whose reply is still pending already
      // counts.
      calls.push(call)
      return options.list ? options.list(call) : Promise.resolve(pageNum === 1 ? rows(1, 3, 3) : [])
    }),
    getCustomerDetailInfo: vi.fn(async (id: number): Promise<WorkBadgeCustomerDetailModel | null> => new WorkBadgeCustomerDetailModel({ id })),
    toDeleteCustomer: vi.fn(async (_ids: string) => true),
    getWorkBadgeServiceOrganization: vi.fn(async (): Promise<WorkBadgeOrganizationModel | null> => organization()),
  } satisfies WBCustomerRequests
  // By default the sheets close with nothing chosen or saved, while the delete question is
  // answered yes. A test's own sheets are spread last and replace these.
  const sheets: WBCustomerSheets = {
    showIntentFilter: vi.fn(async () => undefined),
    showAddCustomer: vi.fn(async () => false),
    showFollowupAdd: vi.fn(async () => false),
    confirmDelete: vi.fn(async () => true),
    makeCall: vi.fn(async () => undefined),
    ...options.sheets,
  }
  const pickers = {
    showTeamPicker: vi.fn(async (_current: WorkBadgeOrganizationTeamModel, _list: readonly WorkBadgeOrganizationTeamModel[]): Promise<WorkBadgeOrganizationTeamModel | undefined> => undefined),
    showEmployeePicker: vi.fn(
      async (_list: readonly WorkBadgeOrganizationEmployeeModel[], _current: WorkBadgeOrganizationEmployeeModel): Promise<WorkBadgeOrganizationEmployeeModel | undefined> => undefined,
    ),
  }
  // Switching the view goes through this callback; the fake only stores the new view in the public
  // data, where the next list request can find it.
  const announce = vi.fn((view: boolean) => void (t.context.publicData.isManageClient = view))
  const state = t.run((ctx) => useWBCustomerPageState(ctx, { requests: () => requests, sheets, pickers, announceManagementView: announce }))
  return { t, state, requests, sheets, pickers, calls, announce }
}

/**
 * Runs the first load and lets its promises settle. Counts in the tests include that request, so
 * an expected 2 means one reload.
 */
async function started(s: ReturnType<typeof setup>) {
  s.state.initState()
  await flushPromises()
  return s
}

describe('WBCustomerPage state: the list request', () => {
  it.each([
    ['the employee view sends no employees', { view: false }, () => {}, { isAdmin: false, intentLevel: -1 }],
    ['the management view with an empty cache sends "0"', { admin: true, view: true }, () => {}, { isAdmin: true, ids: '0' }],
    [
      'a team sends its employees, in cache order, without the "all" entry',
      { admin: true, view: true },
      (s: ReturnType<typeof setup>) => {
        // The cache is deliberately out of id order and holds the "all" entry and someone of team
        // 12. Both are left out, and the rest keep the cache's order, which gives "2002,2001".
        s.t.context.publicData.organizationEmployees = [allEmployeesEntry(), employee(2002, 11), employee(2003, 12), employee(2001, 11)]
        s.state.selectedTeam.value = teamA
      },
      { ids: '2002,2001' },
    ],
    [
      'a chosen employee is sent alone, whatever the team',
      { admin: true, view: true },
      (s: ReturnType<typeof setup>) => {
        s.state.selectedTeam.value = teamB
        // Employee 2001 is not in the chosen team 12, and the id is sent all the same: the
        // employee replaces the team and is not matched against it.
        s.state.selectedEmployee.value = employee(2001, 11)
      },
      { ids: '2001' },
    ],
    ['the search text is sent trimmed', { view: false }, (s: ReturnType<typeof setup>) => s.state.onSearchInput('  KH81 '), { customerNo: 'KH81' }],
  ])('%s', async (_, view, arrange, expected) => {
    const s = await started(setup(view))
    arrange(s as ReturnType<typeof setup>)
    // The arranged state is applied after the first load, so this explicit load is the one that
    // carries it; the last recorded call is therefore the one to check.
    await s.state.fetchInitialData()
    expect(s.calls.at(-1)).toMatchObject({ pageNum: 1, ...expected })
  })

  // "全部" and a label with no level of its own both give -1, and the chip goes back to "筛选" for
  // either.
  it.each([
    ['低意向', 1, '低意向'],
    ['全部', -1, '筛选'],
    ['其他', -1, '筛选'],
  ])('the intent filter "%s" sends level %i and the chip reads "%s"', async (label, level, chip) => {
    const s = await started(setup({ sheets: { showIntentFilter: vi.fn(async () => label) } }))
    await s.state.onFilterTap()
    await flushPromises()
    // With no filter set the sheet is told "全部", although the chip reads "筛选".
    expect(s.sheets.showIntentFilter).toHaveBeenCalledWith('全部')
    expect(s.calls.at(-1)!.intentLevel).toBe(level)
    expect(s.state.intentLevelName.value).toBe(chip)
  })

  it('opens the filter sheet with the chosen label, and a cancelled sheet changes nothing', async () => {
    const s = await started(setup())
    s.state.applyIntentFilter('中意向')
    await flushPromises()
    // Counted after the filter's own reload, so any further request would come from the cancelled
    // sheet.
    const before = s.calls.length
    await s.state.onFilterTap()
    expect(s.sheets.showIntentFilter).toHaveBeenLastCalledWith('中意向')
    expect(s.calls).toHaveLength(before)
    expect(s.state.intentLevel.value).toBe(2)
  })

  // The total already equals the ten rows held, yet more is expected because the page came back
  // full. It takes the empty page 2 to end the paging, and that page must not clear the rows.
  it('pages by 10: a full page keeps more to come, an empty next page ends it and keeps the rows', async () => {
    const s = await started(setup({ list: async ({ pageNum }) => (pageNum === 1 ? rows(1, 10, 10) : []) }))
    expect(s.state.customerList.value).toHaveLength(10)
    expect(s.state.hasMore.value).toBe(true)
    expect(s.state.totalText.value).toBe('共10条')
    await s.state.loadMoreData()
    expect(s.calls.map((c) => c.pageNum)).toEqual([1, 2])
    expect(s.state.hasMore.value).toBe(false)
    expect(s.state.customerList.value).toHaveLength(10)
  })

  it('drops a reply that a newer search replaced', async () => {
    const replies = [deferred<WorkBadgeCustomerModel[]>(), deferred<WorkBadgeCustomerModel[]>()]
    let n = 0
    // The first call is the initial load and gets an empty list. The second call finds `n` at 1,
    // raises it to 2 and takes `replies[0]`; the third takes `replies[1]`.
    const s = await started(setup({ list: async () => (n++ === 0 ? [] : replies[n - 2].promise) }))
    s.state.onSearchInput('KH1')
    s.state.onSearchInput('KH12')
    // The newer search is answered first. The older reply lands afterwards with five rows and must
    // not replace the one row already shown.
    replies[1].resolve([customer(12, 1)])
    await flushPromises()
    replies[0].resolve(rows(1, 5, 5))
    await flushPromises()
    expect(s.state.customerList.value.map((c) => c.id)).toEqual([12])
    expect(s.calls.map((c) => c.customerNo)).toEqual(['', 'KH1', 'KH12'])
  })

  it('empties the list on a failed page 1 (an empty reply) and leaves the delete mode', async () => {
    let fail = false
    const s = await started(setup({ list: async () => (fail ? [] : rows(1, 3, 3)) }))
    s.state.onDeleteTap()
    // A failed page 1 is an empty reply here, so the old rows go, and with them the delete mode
    // and its toggle.
    fail = true
    await s.state.fetchInitialData()
    expect(s.state.customerList.value).toEqual([])
    expect(s.state.isDeleteMode.value).toBe(false)
    expect(s.state.totalText.value).toBe('共0条')
    expect(s.state.showDeleteToggle.value).toBe(false)
  })
})

describe('WBCustomerPage state: view, organisation and flags', () => {
  it('keeps everything on a view it already has, and resets the list and filters on another', async () => {
    const s = await started(setup({ admin: true, view: false }))
    s.state.onSearchTap()
    s.state.onSearchInput('KH')
    s.state.applyIntentFilter('高意向')
    await flushPromises()
    // The page is already in the employee view, so this call must leave the search and the filter
    // alone.
    s.state.toChangeisManageClient(false)
    expect(s.state.searchText.value).toBe('KH')
    expect(s.state.intentLevel.value).toBe(3)

    s.state.selectedTeam.value = teamA
    // The call that really changes the view clears the rows, the search, the filter and the chosen
    // team in one go, before any request is made.
    s.state.toChangeisManageClient(true)
    expect(s.state.customerList.value).toEqual([])
    expect(s.state.isSearchMode.value).toBe(false)
    expect(s.state.searchText.value).toBe('')
    expect(s.state.intentLevelName.value).toBe('筛选')
    expect(s.state.selectedTeam.value.id).toBe(-1)
    // It does not reload: the root page calls onRefresh next.
    const before = s.calls.length
    await flushPromises()
    expect(s.calls).toHaveLength(before)
  })

  it('switching back to the employee view keeps the team and employee, which are not sent', async () => {
    const s = await started(setup({ admin: true, view: true }))
    s.state.selectedEmployee.value = employee(2002, 11)
    s.state.toSwitchView()
    // Lets the reload that follows the switch happen, so that the last call below is the one made
    // in the employee view.
    await flushPromises()
    expect(s.announce).toHaveBeenCalledWith(false)
    expect(s.state.selectedEmployee.value.id).toBe(2002)
    expect(s.calls.at(-1)).toMatchObject({ isAdmin: false })
    expect(s.state.viewSwitchText.value).toBe('管理版')
  })

  it('resets its team and employee when the organisation check finds a change, and tells the five other pages', async () => {
    const s = await started(setup({ admin: true, view: true }))
    s.state.selectedTeam.value = teamA
    s.state.selectedEmployee.value = employee(2001, 11)
    // Nothing here fills the organisation cache beforehand, so the fetched organisation counts as
    // a change and the choices made above are dropped.
    await s.state.onRefresh()
    await flushPromises()
    expect(s.state.selectedTeam.value).toEqual(allTeamsEntry())
    expect(s.state.selectedEmployee.value).toEqual(allEmployeesEntry())
    const flags = s.t.context.flags
    expect([flags.teamChangedServiceHome, flags.teamChangedEmployeeList, flags.teamChangedAbilityAnalysis, flags.teamChangedCustomerList]).toEqual([
      true,
      true,
      true,
      false,
    ])
    // With the choices back at "all", the ids are those of the fetched organisation, in its order.
    expect(s.calls.at(-1)!.ids).toBe('2001,2002,2003')
  })

  it('the pull to refresh runs the organisation check, then page 1, its indicator showing until the rows came', async () => {
    const reply = deferred<WorkBadgeCustomerModel[]>()
    let n = 0
    // The initial load is answered at once and the refresh is held open, which lets the test look
    // at the page between request and reply.
    const s = await started(setup({ admin: true, view: true, list: async () => (n++ === 0 ? rows(1, 3, 3) : reply.promise) }))
    const pulled = s.state.list.refresh()
    // Read before anything is awaited: the indicator has to be on as soon as the pull starts.
    expect(s.state.list.refreshing.value).toBe(true)
    await flushPromises()
    expect(s.requests.getWorkBadgeServiceOrganization).toHaveBeenCalledTimes(1)
    // Two calls are the initial load and one page 1. The change found by the organisation check
    // must not add a load of its own.
    expect(s.calls).toHaveLength(2)
    expect(s.state.list.refreshing.value).toBe(true)
    reply.resolve([customer(9, 1)])
    await pulled
    expect(s.state.list.refreshing.value).toBe(false)
    expect(s.state.customerList.value.map((c) => c.id)).toEqual([9])
  })

  it('a refresh flag in the employee view reloads page 1 without an organisation fetch; the organisation flag is only lowered', async () => {
    const s = await started(setup({ admin: true, view: false }))
    const flags = s.t.context.flags
    flags.refreshCustomerList = true
    await flushPromises()
    // The page lowers the flag itself after acting on it; left up, it could not signal the next
    // change.
    expect(flags.refreshCustomerList).toBe(false)
    expect(s.calls).toHaveLength(2)
    expect(s.requests.getWorkBadgeServiceOrganization).not.toHaveBeenCalled()
    // In the employee view this flag is taken down without a reload, so the count stays at 2.
    flags.teamChangedCustomerList = true
    await flushPromises()
    expect(flags.teamChangedCustomerList).toBe(false)
    expect(s.calls).toHaveLength(2)
  })

  it('the organisation flag in the management view resets the filters and reloads', async () => {
    const s = await started(setup({ admin: true, view: true }))
    // The cache already holds the organisation when the flag goes up. Dropping team 12 widens the
    // request from 2003 alone to the three employees.
    s.t.context.publicData.organizationEmployees = organization().identituserIdentitys
    s.t.context.publicData.organizationTeams = [teamA, teamB]
    s.state.selectedTeam.value = teamB
    s.t.context.flags.teamChangedCustomerList = true
    await flushPromises()
    expect(s.state.selectedTeam.value.id).toBe(-1)
    expect(s.calls.at(-1)!.ids).toBe('2001,2002,2003')
  })

  it('a team picked from the fresh organisation narrows the list and resets the employee; the employee picker offers that team', async () => {
    const s = await started(setup({ admin: true, view: true }))
    s.pickers.showTeamPicker.mockResolvedValueOnce(teamA)
    // This employee belongs to team 12, so keeping them after team 11 is picked would leave a
    // choice outside the team.
    s.state.selectedEmployee.value = employee(2003, 12)
    await s.state.getWorkBadgeServiceOrganization('toSelectTeam')
    await flushPromises()
    expect(s.pickers.showTeamPicker).toHaveBeenCalledWith(allTeamsEntry(), [allTeamsEntry(), teamA, teamB])
    expect(s.state.selectedEmployee.value.id).toBe(-1)
    expect(s.calls.at(-1)!.ids).toBe('2001,2002')
    await s.state.getWorkBadgeServiceOrganization('toSelectEmployee')
    // The employee picker takes its list first and the current entry second, the reverse of the
    // team picker, so index 0 is the list. It holds the "all" entry and then the employees of team
    // 11.
    expect(s.pickers.showEmployeePicker.mock.calls[0][0]).toEqual([allEmployeesEntry(), employee(2001, 11), employee(2002, 11)])
  })

  it('opens no picker when the organisation could not be fetched', async () => {
    const s = await started(setup({ admin: true, view: true }))
    // Null is a failed fetch. The picker stays closed and is not opened on whatever is cached.
    s.requests.getWorkBadgeServiceOrganization.mockResolvedValueOnce(null)
    await s.state.getWorkBadgeServiceOrganization('toSelectTeam')
    expect(s.pickers.showTeamPicker).not.toHaveBeenCalled()
  })
})

describe('WBCustomerPage state: delete', () => {
  it('deletes the ticked customers by id, even when a reload moved them, with their count in the question', async () => {
    // The list request reads this variable at the time of the call, so assigning it changes what
    // the next load returns.
    let page = rows(1, 4, 4)
    const s = await started(setup({ list: async () => page }))
    s.state.onDeleteTap()
    // Row 2 is ticked before row 0, and the ids keep that order through to the request: "3,1".
    s.state.toggleSelected(s.state.customerList.value[2])
    s.state.toggleSelected(s.state.customerList.value[0])
    // A reply of the list lands between ticking and deleting, in another order and without one.
    page = [customer(3, 3), customer(9, 3), customer(1, 3)]
    // `setItems` swaps the rows without a page 1 load, so the ticks survive. Had they been kept as
    // positions, rows 2 and 0 would now give "1,3".
    s.state.list.setItems(page)
    expect(s.state.selectedIds.value).toEqual([3, 1])
    page = rows(1, 4, 4)
    // Not awaited: the deletion waits on the test clock, and awaiting it here would block before
    // the clock is advanced.
    void s.state.toDeleteSelectCustomers()
    await flushPromises()
    await s.t.clock.advance(50)
    expect(s.sheets.confirmDelete).toHaveBeenCalledWith('确定要删除选中的2个客户吗？')
    expect(s.requests.toDeleteCustomer).toHaveBeenCalledWith('3,1')
    expect(s.t.log).toEqual(expect.arrayContaining(['loading', 'dismiss', 'toast 操作成功']))
    expect(s.state.isDeleteMode.value).toBe(false)
    expect(s.state.selectedIds.value).toEqual([])
  })

  it('a reload clears the ticks; the header\'s "取消删除" keeps them for the next delete mode', async () => {
    const s = await started(setup())
    s.state.onDeleteTap()
    s.state.toggleSelected(s.state.customerList.value[1])
    // The first tap leaves the delete mode and the second enters it again; the tick on customer 2
    // outlives both.
    s.state.onDeleteTap()
    s.state.onDeleteTap()
    expect(s.state.selectedIds.value).toEqual([2])
    // A page 1 load does clear the ticks, and the button's count follows.
    await s.state.fetchInitialData()
    expect(s.state.selectedIds.value).toEqual([])
    expect(s.state.deleteButtonText.value).toBe('删除(0)')
  })

  it('select all on 10 rows reads unticked after a further page, and deletes only the first 10', async () => {
    // Page 1 holds ids 100 to 109 and page 2 holds 200 to 209, so it is visible in the request
    // which page the ticks came from.
    const s = await started(setup({ list: async ({ pageNum }) => rows(pageNum * 100, 10, 20) }))
    s.state.onDeleteTap()
    s.state.onSelectAllTap()
    expect(s.state.isSelectAll.value).toBe(true)
    await s.state.loadMoreData()
    // Ten ticks against twenty rows no longer make up the whole list. The further page adds rows
    // but no ticks, so the button stays at 10.
    expect(s.state.isSelectAll.value).toBe(false)
    expect(s.state.deleteButtonText.value).toBe('删除(10)')
    void s.state.toDeleteSelectCustomers()
    await flushPromises()
    await s.t.clock.advance(50)
    expect(s.requests.toDeleteCustomer).toHaveBeenCalledWith(rows(100, 10).map((c) => c.id).join(','))
  })

  it('a failed delete says so and keeps the list, the mode and the ticks; a cancelled one sends nothing', async () => {
    const s = await started(setup())
    // False is a refused delete. It applies to the first attempt alone; later ones succeed again.
    s.requests.toDeleteCustomer.mockResolvedValueOnce(false)
    s.state.onDeleteTap()
    s.state.toggleSelected(s.state.customerList.value[0])
    void s.state.toDeleteSelectCustomers()
    await flushPromises()
    await s.t.clock.advance(50)
    expect(s.t.toasts).toEqual(['操作失败'])
    expect(s.state.isDeleteMode.value).toBe(true)
    expect(s.state.selectedIds.value).toEqual([1])
    vi.mocked(s.sheets.confirmDelete).mockResolvedValueOnce(false)
    void s.state.toDeleteOneCustomer(s.state.customerList.value[1])
    await flushPromises()
    await s.t.clock.advance(50)
    // Still the one request of the failed attempt: the cancelled question added none, even after
    // the clock moved on.
    expect(s.requests.toDeleteCustomer).toHaveBeenCalledTimes(1)
  })

  it('a swiped customer is deleted alone, 50 ms after the question closed', async () => {
    const s = await started(setup())
    void s.state.toDeleteOneCustomer(s.state.customerList.value[1])
    await flushPromises()
    expect(s.sheets.confirmDelete).toHaveBeenCalledWith('确定要删除当前客户吗？')
    // The question is already answered, but the request has to wait for the 50 ms.
    expect(s.requests.toDeleteCustomer).not.toHaveBeenCalled()
    await s.t.clock.advance(50)
    expect(s.requests.toDeleteCustomer).toHaveBeenCalledWith('2')
    // The second list request is the reload after the delete.
    expect(s.calls).toHaveLength(2)
  })
})

describe('WBCustomerPage state: cards', () => {
  it('opens the customer detail with its loaded record, 50 ms after the overlay; nothing when it failed', async () => {
    const s = await started(setup())
    const first = s.state.customerList.value[0]
    s.requests.getCustomerDetailInfo.mockResolvedValueOnce(null)
    // This one can be awaited directly because a failed load ends without the wait. Advancing the
    // clock afterwards shows that no page was left to open later.
    await s.state.toGetCustomerDetailInfo(first)
    await s.t.clock.advance(100)
    expect(s.t.pushed).toEqual([])
    void s.state.toGetCustomerDetailInfo(first)
    await flushPromises()
    // The detail has loaded by now, yet the page is not pushed until the clock passes the 50 ms.
    expect(s.t.pushed).toEqual([])
    await s.t.clock.advance(50)
    expect(s.t.pushed).toEqual([
      { name: '/WorkBadgeCustomerDetail', argument: { customerModel: first, customerDetailModel: expect.objectContaining({ id: 1 }), tempAudioId: -1 } },
    ])
    // Two complete pairs: the overlay is taken down after the failed load as well as after the
    // good one.
    expect(s.t.log.filter((l) => l === 'loading' || l === 'dismiss')).toEqual(['loading', 'dismiss', 'loading', 'dismiss'])
  })

  it('reloads page 1 after a follow-up or a new customer was saved, not after a sheet closed without saving', async () => {
    const s = await started(setup({ list: async ({ pageNum }) => rows(pageNum * 10, 10, 30) }))
    await s.state.loadMoreData()
    await s.state.loadMoreData()
    expect(s.state.pageNum.value).toBe(3)
    // The default sheets resolve false, so neither action reloads and the three requests made so
    // far stay three.
    await s.state.onWriteFollowupRecord(s.state.customerList.value[0])
    await s.state.toAddCustomer()
    expect(s.calls).toHaveLength(3)
    vi.mocked(s.sheets.showFollowupAdd).mockResolvedValueOnce(true)
    await s.state.onWriteFollowupRecord(s.state.customerList.value[0])
    await flushPromises()
    // The reload goes back to page 1 and replaces the thirty rows with ten; it does not load the
    // three pages again.
    expect(s.state.pageNum.value).toBe(1)
    expect(s.state.customerList.value).toHaveLength(10)
    vi.mocked(s.sheets.showAddCustomer).mockResolvedValueOnce(true)
    await s.state.toAddCustomer()
    await flushPromises()
    expect(s.calls.map((c) => c.pageNum)).toEqual([1, 2, 3, 1, 1])
  })

  type Setup = ReturnType<typeof setup>
  // Each row gives the action to tap, how to count what it opened, and the counts expected after
  // two taps.
  it.each<[string, (s: Setup) => Promise<void>, (s: Setup) => unknown[], unknown[]]>([
    ['a card: one detail request, one page', (s) => s.state.toGetCustomerDetailInfo(s.state.customerList.value[0]), (s) => [s.requests.getCustomerDetailInfo.mock.calls.length, s.t.pushed.length], [1, 1]],
    ['"写跟进": one sheet', (s) => s.state.onWriteFollowupRecord(s.state.customerList.value[0]), (s) => [vi.mocked(s.sheets.showFollowupAdd).mock.calls.length], [1]],
    ['"新建客户": one sheet', (s) => s.state.toAddCustomer(), (s) => [vi.mocked(s.sheets.showAddCustomer).mock.calls.length], [1]],
    ['"筛选": one sheet', (s) => s.state.onFilterTap(), (s) => [vi.mocked(s.sheets.showIntentFilter).mock.calls.length], [1]],
    ['a swiped delete: one question, one delete', (s) => s.state.toDeleteOneCustomer(s.state.customerList.value[0]), (s) => [vi.mocked(s.sheets.confirmDelete).mock.calls.length, s.requests.toDeleteCustomer.mock.calls.length], [1, 1]],
    ['the phone: one question', (s) => s.state.onPhoneTap(s.state.customerList.value[0]), (s) => [vi.mocked(s.sheets.makeCall).mock.calls.length], [1]],
    [
      'the team chip: one organisation request, one picker',
      (s) => s.state.getWorkBadgeServiceOrganization('toSelectTeam'),
      (s) => [s.requests.getWorkBadgeServiceOrganization.mock.calls.length, s.pickers.showTeamPicker.mock.calls.length],
      [1, 1],
    ],
  ])('a double tap opens once: %s', async (_case, tap, opened, expected) => {
    const s = await started(setup({ admin: true, view: true }))
    // Forgets organisation requests made before the taps, so the count belongs to the taps alone.
    s.requests.getWorkBadgeServiceOrganization.mockClear()
    // Both calls are made in the same turn, before the first can finish any awaited step, so the
    // action has to be marked as open synchronously.
    const taps = [tap(s), tap(s)]
    await flushPromises()
    // Carries the delayed steps past their waits. Awaiting the taps before this would hang on the
    // stopped clock.
    await s.t.clock.advance(100)
    await Promise.all(taps)
    expect(opened(s)).toEqual(expected)
  })

  it('one open at a time across the page: a card tapped while "写跟进" is open opens nothing', async () => {
    // Keeps the follow-up sheet open until the test resolves it.
    const sheet = deferred<boolean>()
    const s = await started(setup({ sheets: { showFollowupAdd: vi.fn(() => sheet.promise) } }))
    const writing = s.state.onWriteFollowupRecord(s.state.customerList.value[0])
    // Returns while the sheet is still open, because the tap is dropped. The check after closing
    // shows that it was not queued for later either.
    await s.state.toGetCustomerDetailInfo(s.state.customerList.value[1])
    sheet.resolve(false)
    await writing
    expect([s.requests.getCustomerDetailInfo.mock.calls.length, s.t.pushed.length]).toEqual([0, 0])
  })

  it('the back arrow leaves to the host', async () => {
    const s = await started(setup())
    s.state.onBackTap()
    // The fake host writes its calls to the context's log, which is where leaving the page can be
    // seen.
    expect(s.t.log).toContain('host mainBack')
  })
})
