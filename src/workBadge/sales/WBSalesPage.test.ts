/*
 * Covers the staff list page: paging, keyword search, team choice, organisation checks and opening
 * an employee. List replies are held back until a test answers them, so tests can settle them out
 * of order, whereas detail and organisation requests resolve at once. The cached teams in
 * `publicData` and the selected team together decide which ids a list request carries, and several
 * tests change that cache or the context flags to see what is sent next. Most tests answer the
 * start-up request first, as the state sends it on creation.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { WorkBadgeEmployeeDetailModel, WorkBadgeEmployeeModel } from '@/model/workbadge/WorkBadgeEmployeeModel'
import { allTeamsEntry, WorkBadgeOrganizationModel, WorkBadgeOrganizationTeamModel } from '@/model/workbadge/WorkBadgeOrganizationModel'
import { createTestContext, deferred } from '@/page/testing'
import { staffFiguresOf, useWBSalesPageState, type WBSalesPageOptions } from './WBSalesPage'

const team = (id: number) => new WorkBadgeOrganizationTeamModel({ id, name: `团队${id}` })
/**
 * `theTotal` is the size of the whole result, repeated on every row, and not the number of rows on
 * the page.
 */
const row = (memberId: number, theTotal = 12) => new WorkBadgeEmployeeModel({ memberId, memberName: `员工${memberId}`, theTotal })
const rows = (from: number, n: number, total = 12) => Array.from({ length: n }, (_, i) => row(from + i, total))

function harness(options: Partial<WBSalesPageOptions> = {}) {
  const t = createTestContext()
  // With teams already cached the first list request goes out immediately. Without them the page
  // would load the organisation first, and `asked[0]` would not exist yet when `harness` returns.
  t.context.publicData.organizationTeams = [team(11), team(12)]
  const asked: Array<{ keyword: string; pageNum: number; teamIds: string; answer: (r: WorkBadgeEmployeeModel[]) => Promise<void> }> = []
  // Read by the mock at call time, so `setOrganisation` affects later fetches; null plays a failed
  // fetch.
  let organisation: WorkBadgeOrganizationModel | null = new WorkBadgeOrganizationModel({ teams: [team(11), team(12)] })
  const requests = {
    getWorkBadgeEmployeeList: vi.fn((keyword: string, pageNum: number, teamIds: string) => {
      const reply = deferred<WorkBadgeEmployeeModel[]>()
      asked.push({ keyword, pageNum, teamIds, answer: async (r) => {
        reply.resolve(r)
        await flushPromises()
      } })
      return reply.promise
    }),
    getWorkBadgeEmployeeDetail: vi.fn(async (memberId: number): Promise<WorkBadgeEmployeeDetailModel | null> =>
      memberId > 0 ? new WorkBadgeEmployeeDetailModel({ memberId }) : null,
    ),
    getWorkBadgeServiceOrganization: vi.fn(async () => organisation),
  }
  // Resolves to undefined by default, which is a picker closed without a choice. Tests queue a
  // team for one call with `mockResolvedValueOnce`.
  const showTeamPicker = vi.fn(async (_current: WorkBadgeOrganizationTeamModel, _list: readonly WorkBadgeOrganizationTeamModel[]): Promise<WorkBadgeOrganizationTeamModel | undefined> => undefined)
  // `options` is spread last, so a test can override each of these defaults.
  const state = t.run((ctx) => useWBSalesPageState(ctx, { requests: () => requests, showTeamPicker, blurFocus: () => {}, ...options }))
  return { t, state, asked, requests, showTeamPicker, setOrganisation: (o: WorkBadgeOrganizationModel | null) => (organisation = o) }
}

describe('WBSalesPage', () => {
  it('loads page 1 at start, ten a page, appends page 2, and ends on an empty page', async () => {
    const { state, asked } = harness()
    // "全部团队" is sent as the cached team ids joined with commas.
    expect(asked.map((a) => [a.keyword, a.pageNum, a.teamIds])).toEqual([['', 1, '11,12']])
    await asked[0].answer(rows(1, 10))
    expect([state.hasMore.value, state.countText.value]).toEqual([true, '共12条'])
    void state.loadMoreData()
    void state.loadMoreData() // one next page at a time
    expect(asked).toHaveLength(2)
    // Two rows are fewer than a full page of ten, which ends the list without another request.
    // Their total of 99 must not replace the 12 from the first page.
    await asked[1].answer(rows(11, 2, 99))
    // The count is the first row's total, also after more pages came.
    expect([state.employeeList.value.length, state.hasMore.value, state.countText.value]).toEqual([12, false, '共12条'])

    // Exactly ten rows leave it open whether more exist, so `hasMore` stays true until page 2
    // comes back empty. The ten rows already shown are kept.
    const again = harness()
    await again.asked[0].answer(rows(1, 10))
    void again.state.loadMoreData()
    await again.asked[1].answer([])
    expect([again.state.employeeList.value.length, again.state.hasMore.value]).toEqual([10, false])
  })

  it('sends each keystroke as typed and shows only the newest keyword\'s reply', async () => {
    const { state, asked } = harness()
    await asked[0].answer(rows(1, 3))
    state.onSearchTap()
    await flushPromises()
    expect(asked.at(-1)!.keyword).toBe('')
    state.onSearchInput(' 林')
    state.onSearchInput(' 林晓 ')
    // Neither the leading nor the trailing space is trimmed, and nothing is debounced: two inputs
    // make two requests.
    expect(asked.slice(-2).map((a) => a.keyword)).toEqual([' 林', ' 林晓 '])
    await asked.at(-1)!.answer([row(1002, 1)])
    // The reply to the older keyword arrives last and is dropped, so its five rows do not replace
    // the single match.
    await asked.at(-2)!.answer(rows(1, 5))
    expect(state.employeeList.value.map((r) => r.memberId)).toEqual([1002])
    // A second tap closes the search and reloads with an empty keyword, which brings back the
    // unfiltered list.
    state.onSearchTap()
    await flushPromises()
    expect([state.isSearching.value, asked.at(-1)!.keyword]).toEqual([false, ''])
  })

  it('with no team cached (the host\'s own route at start-up) loads the organisation before "全部团队"', async () => {
    // Uses its own context because `harness` fills the team cache, and this case needs it empty.
    const t = createTestContext()
    const teamIds: string[] = []
    let organisation: WorkBadgeOrganizationModel | null = null
    const requests = {
      getWorkBadgeEmployeeList: vi.fn(async (_keyword: string, _pageNum: number, ids: string) => (teamIds.push(ids), rows(1, 3))),
      getWorkBadgeEmployeeDetail: vi.fn(async () => null),
      getWorkBadgeServiceOrganization: vi.fn(async () => organisation),
    }
    const state = t.run((ctx) => useWBSalesPageState(ctx, { requests: () => requests, blurFocus: () => {} }))
    await flushPromises()
    // A failed load leaves no team to send; the next reload asks again.
    expect(teamIds).toEqual(['0'])
    organisation = new WorkBadgeOrganizationModel({ teams: [team(11), team(12)] })
    // Two keystrokes without a flush between them: the second finds the organisation load of the
    // first still running and shares it. That gives two fetches in total, the failed one at
    // start-up and this one.
    state.onSearchInput('林')
    state.onSearchInput('林晓')
    await flushPromises()
    expect(requests.getWorkBadgeServiceOrganization).toHaveBeenCalledTimes(2)
    expect(teamIds.slice(1)).toEqual(['11,12', '11,12'])
    expect(t.context.publicData.organizationTeams.map((x) => x.id)).toEqual([11, 12])
    // Once teams are cached, a refresh outside the management view does not fetch the organisation
    // again.
    await state.onRefresh()
    expect(requests.getWorkBadgeServiceOrganization).toHaveBeenCalledTimes(2)
  })

  it('a failed page 1 empties the list and its count', async () => {
    const { state, asked } = harness()
    await asked[0].answer(rows(1, 4))
    void state.fetchInitialData()
    // The list request has no null reply here, so a failed page 1 reaches the state as an empty
    // array and is shown as an empty result.
    await asked[1].answer([])
    expect([state.employeeList.value.length, state.countText.value, state.list.isEmpty.value]).toEqual([0, '共0条', true])
  })

  it('a different team reloads with its id; the same team again or a closed picker sends nothing', async () => {
    const { state, asked, showTeamPicker } = harness()
    await asked[0].answer([])
    // This entry has the same id, -1, as the initial selection, so choosing it changes nothing and
    // no reload follows.
    showTeamPicker.mockResolvedValueOnce(allTeamsEntry())
    await state.onShopTap()
    showTeamPicker.mockResolvedValueOnce(undefined)
    await state.onShopTap()
    expect(asked).toHaveLength(1)
    // After the picker's load the cache starts with "全部团队": it is no team and never goes out.
    void state.fetchInitialData()
    // Opening the picker put the -1 entry at the head of the cached teams. It has to be filtered
    // out when ids are joined, or the request would carry -1,11,12.
    expect(asked.at(-1)!.teamIds).toBe('11,12')
    showTeamPicker.mockResolvedValueOnce(team(12))
    await state.onShopTap()
    expect([state.selectedTeam.value.name, asked.at(-1)!.teamIds]).toEqual(['团队12', '12'])
    expect(showTeamPicker.mock.calls[0][1].map((t: WorkBadgeOrganizationTeamModel) => t.id)).toEqual([-1, 11, 12])
  })

  it('in the management view the staff tab\'s flag checks the organisation once, and a change resets the team', async () => {
    const { t, state, asked, requests, setOrganisation, showTeamPicker } = harness()
    // The organisation check on refresh depends on the management view, for which the test sets
    // both switches.
    Object.assign(t.context.publicData, { isAdmin: true, isManageClient: true })
    await asked[0].answer([])
    showTeamPicker.mockResolvedValueOnce(team(12))
    await state.onShopTap()
    // Opening the picker already fetched the organisation. Clearing the recorded calls lets the
    // next count cover the flag alone, while the mock keeps its implementation.
    requests.getWorkBadgeServiceOrganization.mockClear()

    setOrganisation(new WorkBadgeOrganizationModel({ teams: [team(11), team(12), team(13)] }))
    t.context.flags.refreshEmployeeList = true
    await flushPromises()
    expect(requests.getWorkBadgeServiceOrganization).toHaveBeenCalledTimes(1)
    expect(t.context.flags.refreshEmployeeList).toBe(false)
    // Team 13 is new, so the earlier choice of team 12 is given up for "全部团队" (-1), and the reload
    // already carries the new id.
    expect([state.selectedTeam.value.id, asked.at(-1)!.teamIds]).toEqual([-1, '11,12,13'])
    // The other pages hear of the change; this page's own flag stays down.
    expect([t.context.flags.teamChangedCustomerList, t.context.flags.teamChangedAbilityAnalysis, t.context.flags.teamChangedEmployeeList]).toEqual([true, true, false])

    // A failed fetch says nothing of the organisation: the cache and the team stay.
    showTeamPicker.mockResolvedValueOnce(team(13))
    await state.onShopTap()
    setOrganisation(null)
    void state.onRefresh()
    await flushPromises()
    // Four cached entries are the -1 entry plus teams 11, 12 and 13. Treating the null as an empty
    // organisation would have wiped them and reset team 13.
    expect([state.selectedTeam.value.id, t.context.publicData.organizationTeams.length]).toEqual([13, 4])
  })

  it('another page\'s organisation change resets the team only in the management view', async () => {
    const { t, state, asked, showTeamPicker } = harness()
    await asked[0].answer([])
    showTeamPicker.mockResolvedValueOnce(team(12))
    await state.onShopTap()
    const sent = asked.length
    t.context.flags.teamChangedEmployeeList = true
    // Outside the management view the flag is still lowered, but the selection stays at 12 and no
    // request is sent.
    expect([t.context.flags.teamChangedEmployeeList, state.selectedTeam.value.id, asked.length]).toEqual([false, 12, sent])
    Object.assign(t.context.publicData, { isAdmin: true, isManageClient: true })
    t.context.flags.teamChangedEmployeeList = true
    await flushPromises()
    // The same flag now resets the team and causes exactly one reload.
    expect([state.selectedTeam.value.id, asked.length]).toEqual([-1, sent + 1])
  })

  it('a card opens the detail 50 ms after its record came; a failed record opens nothing', async () => {
    const { t, state, asked } = harness()
    await asked[0].answer([row(1001), row(0)])
    await state.toEmployyeDetail(row(0))
    expect(t.log).toEqual(['loading', 'dismiss'])
    // Kept as a promise and not awaited yet: it finishes only after the test clock has moved 50
    // ms, so awaiting it here would block the test.
    const opening = state.toEmployyeDetail(row(1001))
    await flushPromises()
    expect(t.pushed).toHaveLength(0)
    await t.clock.advance(50)
    await opening
    expect(t.pushed[0].name).toBe('/WorkBadgeSalesDetail')
    const argument = t.pushed[0].argument as { employeeModel: WorkBadgeEmployeeModel; employeeDetailModel: WorkBadgeEmployeeDetailModel }
    expect([argument.employeeModel.memberId, argument.employeeDetailModel.memberId]).toEqual([1001, 1001])
  })

  it('a double tap on a card loads the detail once and opens one page; the team chip meanwhile opens nothing', async () => {
    const { t, state, asked, requests, showTeamPicker } = harness()
    await asked[0].answer([row(1001)])
    // All three start in the same tick. The first tap holds the guard until its page is pushed,
    // and the team chip is behind that same guard, so it neither fetches the organisation nor
    // shows the picker.
    const taps = [state.toEmployyeDetail(row(1001)), state.toEmployyeDetail(row(1001)), state.onShopTap()]
    await flushPromises()
    await t.clock.advance(50)
    await Promise.all(taps)
    expect([requests.getWorkBadgeEmployeeDetail.mock.calls.length, t.pushed.length]).toEqual([1, 1])
    expect([requests.getWorkBadgeServiceOrganization.mock.calls.length, showTeamPicker.mock.calls.length]).toEqual([0, 0])
  })

  it('writes the figures with a fraction part', () => {
    // The count stays whole, while minutes and score get a decimal even when they are whole
    // numbers: 12 becomes 12.0 and 7.5 stays as it is.
    expect(staffFiguresOf(new WorkBadgeEmployeeModel({ serviceCount: 7, avgServiceDurationMinutes: 12, avgServiceScore: 7.5 })).map((f) => f.value)).toEqual(['7', '12.0', '7.5'])
  })
})
