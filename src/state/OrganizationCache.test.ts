/*
 * Runs the organisation cache against a fake request: how lists are compared, how a picker load
 * fills the cache, and what a page's check does on a change, on no change, after a failed fetch
 * and outside the admin's management view. `setup` bundles a fresh cache, fresh flags and the
 * request into one options object, so neither the process-wide `PublicData` nor the shared flags
 * carry state from one case to the next. The assertions then read that same cache and those flags
 * back.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  allDevicesEntry,
  allEmployeesEntry,
  allTeamsEntry,
  WorkBadgeOrganizationDeviceModel,
  WorkBadgeOrganizationEmployeeModel,
  WorkBadgeOrganizationModel,
  WorkBadgeOrganizationTeamModel,
} from '@/model/workbadge/WorkBadgeOrganizationModel'
import { createRefreshFlags, REFRESH_FLAGS } from './MySingleton'
import { createPublicData } from './PublicData'
import {
  isListEqual,
  isOrganizationDataChanged,
  loadOrganizationForPicker,
  runOrganizationCheck,
  type OrganizationAwarePage,
  type OrganizationRequest,
} from './OrganizationCache'

const team = (id: number, name = `团队${id}`) => new WorkBadgeOrganizationTeamModel({ id, name })
const employee = (id: number, teamId = 11) => new WorkBadgeOrganizationEmployeeModel({ id, name: `员工${id}`, teamId })
/**
 * `userIdentityId` is the wearer: a badge belongs to employee 2001 unless a case says otherwise,
 * and passing 2002 models a badge that changed hands.
 */
const badge = (id: number, userIdentityId = 2001) => new WorkBadgeOrganizationDeviceModel({ id, name: `工牌${id}`, userIdentityId })

function organisation(teams = [team(7)], employees = [employee(2001, 7)], devices = [badge(301)]) {
  return new WorkBadgeOrganizationModel({ teams, identituserIdentitys: employees, devices })
}

/** The management view of an admin, with a cache and fresh flags. */
function setup(cached: { teams?: WorkBadgeOrganizationTeamModel[]; employees?: WorkBadgeOrganizationEmployeeModel[]; devices?: WorkBadgeOrganizationDeviceModel[] }, answer: WorkBadgeOrganizationModel | null) {
  // Both view flags must be true here, because `runOrganizationCheck` resolves false before
  // fetching when either is not.
  const publicData = createPublicData()
  publicData.isAdmin = true
  publicData.isManageClient = true
  publicData.organizationTeams = cached.teams ?? []
  publicData.organizationEmployees = cached.employees ?? []
  publicData.organizationDevices = cached.devices ?? []
  const flags = createRefreshFlags()
  // A null answer plays the failed request; the spy also lets a case prove that no request was
  // made.
  const request = vi.fn<OrganizationRequest>(async () => answer)
  return { publicData, flags, request, options: { publicData, flags, request } }
}

/**
 * Filtering `REFRESH_FLAGS` yields the names in their declared order, so expected lists must
 * follow that order too.
 */
const raised = (flags: Record<string, boolean>) => REFRESH_FLAGS.filter((name) => flags[name])

describe('isListEqual', () => {
  it.each([
    ['two empty lists', [], [], true],
    ['the same teams in the same order', [team(1), team(2)], [team(1), team(2)], true],
    ['the same teams in another order', [team(1), team(2)], [team(2), team(1)], false],
    ['a longer list', [team(1)], [team(1), team(2)], false],
    ['a renamed team', [team(1, 'A')], [team(1, 'B')], false],
  ])('%s: %s', (_case, a, b, expected) => {
    expect(isListEqual(a, b)).toBe(expected)
  })
})

describe('isOrganizationDataChanged', () => {
  // Each row gives the fetched lists; the cached side stays fixed. A changed row differs in one
  // list alone, so the badge row reaches its answer only after teams and employees have compared
  // equal.
  it.each([
    ['nothing differs', [badge(301)], [employee(2001)], [team(7)], false],
    ['a badge changed its wearer', [badge(301, 2002)], [employee(2001)], [team(7)], true],
    ['an employee moved to another team', [badge(301)], [employee(2001, 8)], [team(7)], true],
    ['a team was added', [badge(301)], [employee(2001)], [team(7), team(8)], true],
  ])('%s: %s', (_case, devices, employees, teams, expected) => {
    expect(isOrganizationDataChanged(devices, employees, teams, [badge(301)], [employee(2001)], [team(7)])).toBe(expected)
  })
})

describe('loadOrganizationForPicker', () => {
  it('puts the "all" entries at the head of the three lists', async () => {
    const { publicData, options } = setup({}, organisation())
    expect(await loadOrganizationForPicker(options)).toBe(true)
    expect(publicData.organizationTeams).toEqual([allTeamsEntry(), team(7)])
    expect(publicData.organizationEmployees).toEqual([allEmployeesEntry(), employee(2001, 7)])
    expect(publicData.organizationDevices).toEqual([allDevicesEntry(), badge(301)])
    // The comparisons above use the same entry factories on both sides and would pass whatever
    // those return; the literals here pin the ids and names themselves.
    expect(publicData.organizationTeams[0]).toMatchObject({ id: -1, name: '全部团队' })
    expect(publicData.organizationEmployees[0]).toMatchObject({ id: -1, name: '全部员工', teamId: -1 })
    expect(publicData.organizationDevices[0]).toMatchObject({ id: -1, memberId: 0, userIdentityId: -1, deviceName: '全部工牌' })
  })

  it('keeps the cache when the request fails', async () => {
    const { publicData, options } = setup({ teams: [team(7)] }, null)
    expect(await loadOrganizationForPicker(options)).toBe(false)
    expect(publicData.organizationTeams).toEqual([team(7)])
  })
})

describe('runOrganizationCheck', () => {
  it('finds no change when the cache holds the "all" entries besides the same organisation', async () => {
    // This is the state a picker leaves behind. Without dropping id -1 first, the cached teams
    // would count two against one fetched, and each check after a picker load would report a
    // change.
    const { publicData, flags, options } = setup(
      { teams: [allTeamsEntry(), team(7)], employees: [allEmployeesEntry(), employee(2001, 7)], devices: [allDevicesEntry(), badge(301)] },
      organisation(),
    )
    const before = publicData.organizationTeams
    expect(await runOrganizationCheck('WBServicePage', options)).toBe(false)
    // `toBe` compares the array reference: the list must not even be swapped for an equal copy,
    // which would notify whoever watches it.
    expect(publicData.organizationTeams).toBe(before)
    expect(raised(flags)).toEqual([])
  })

  // The page and flag pairs are written out instead of read from `TEAM_CHANGED_FLAGS`, so a wrong
  // pairing in that table fails here.
  it.each<[OrganizationAwarePage, string]>([
    ['WBServicePage', 'teamChangedServiceHome'],
    ['WBCustomerPage', 'teamChangedCustomerList'],
    ['WBSalesPage', 'teamChangedEmployeeList'],
    ['OverviewAnalysisPage', 'teamChangedOverviewAnalysis'],
    ['QualityInspectionAnalysisPage', 'teamChangedQualityAnalysis'],
    ['AbilityAnalyzePage', 'teamChangedAbilityAnalysis'],
  ])('on a change from %s replaces the cache and raises the five other organisation flags', async (page, own) => {
    // Teams and employees match the cache once the "all" entry is left out; the wearer of badge
    // 301, 2002 instead of 2001, is the whole change.
    const fetched = organisation([team(7)], [employee(2001, 7)], [badge(301, 2002)])
    const { publicData, flags, options } = setup({ teams: [allTeamsEntry(), team(7)], employees: [employee(2001, 7)], devices: [badge(301)] }, fetched)
    expect(await runOrganizationCheck(page, options)).toBe(true)
    // Replaced by the fetched lists: the "all" entry goes with the old list.
    expect(publicData.organizationTeams).toEqual([team(7)])
    expect(publicData.organizationDevices).toEqual([badge(301, 2002)])
    const others = REFRESH_FLAGS.filter((name) => name.startsWith('teamChanged') && name !== own)
    expect(raised(flags)).toEqual(others)
  })

  it('changes nothing when the fetch fails, also against a cache that holds teams', async () => {
    // The cache is filled on purpose: if a failure were taken for an empty organisation, one
    // cached team against none would count as a change and wipe the lists.
    const { publicData, flags, options } = setup({ teams: [team(7)], employees: [employee(2001, 7)] }, null)
    expect(await runOrganizationCheck('WBCustomerPage', options)).toBe(false)
    expect(publicData.organizationTeams).toEqual([team(7)])
    expect(publicData.organizationEmployees).toEqual([employee(2001, 7)])
    expect(raised(flags)).toEqual([])
  })

  it.each([
    ['an employee', false, false],
    ['an admin in the employee view', true, false],
  ])('does not even fetch for %s', async (_case, isAdmin, isManageClient) => {
    // The request would return a full organisation against an empty cache, so a false result here
    // comes from the view guard and not from equal lists.
    const { publicData, request, options } = setup({}, organisation())
    publicData.isAdmin = isAdmin
    publicData.isManageClient = isManageClient
    expect(await runOrganizationCheck('WBServicePage', options)).toBe(false)
    expect(request).not.toHaveBeenCalled()
    expect(publicData.organizationTeams).toEqual([])
  })

  it('lets a second page compare with the cache the first one replaced', async () => {
    // Team 8 replaces team 7 while employees and badges stay equal. The first check stores team 8,
    // so the second compares 8 with 8 and resolves false.
    const fetched = organisation([team(8)])
    const { flags, options } = setup({ teams: [team(7)], employees: [employee(2001, 7)], devices: [badge(301)] }, fetched)
    expect(await runOrganizationCheck('WBServicePage', options)).toBe(true)
    // Lowers the five flags the first check raised, so that the final assertion sees what the
    // second check raises and nothing else.
    for (const name of REFRESH_FLAGS) flags[name] = false
    expect(await runOrganizationCheck('WBCustomerPage', options)).toBe(false)
    expect(raised(flags)).toEqual([])
  })
})
