/*
 * Checks the team, employee and badge filter against a small fixed organisation, with the request
 * and the three pickers mocked. A chip tap loads the organisation into the shared public data,
 * opens a picker on the matching part of it and applies the choice; the id getters then turn the
 * selection and that cache into comma-separated request keys. `check` reloads the organisation on
 * its own and reports whether it changed. The filter runs inside the test context's scope, so
 * stopping that scope plays the page going away.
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
import { createTestContext, deferred } from './testing'
import { useOrganizationFilter, type OrganizationPickers } from './useOrganizationFilter'

const team = (id: number) => new WorkBadgeOrganizationTeamModel({ id, name: `团队${id}` })
const employee = (id: number, teamId: number) => new WorkBadgeOrganizationEmployeeModel({ id, name: `员工${id}`, teamId })
/**
 * The two ids differ by 9000 (badge 301 has `mipoDeviceId` 9301), so an expected string shows
 * which of them was sent.
 */
const badge = (id: number, owner: number) =>
  new WorkBadgeOrganizationDeviceModel({ id, name: `工牌${id}`, mipoDeviceId: id + 9000, userIdentityId: owner, deviceName: `工牌${id}` })

/** Teams 11 and 12; employees 2001, 2002 in 11 and 2003 in 12; badges 301 (2001), 302 (2002), 303 (2003). */
const organization = () =>
  new WorkBadgeOrganizationModel({
    teams: [team(11), team(12)],
    identituserIdentitys: [employee(2001, 11), employee(2002, 11), employee(2003, 12)],
    devices: [badge(301, 2001), badge(302, 2002), badge(303, 2003)],
  })

/**
 * Gives an admin's management view unless told otherwise. The pickers resolve with undefined, as
 * when dismissed, until a test arranges a choice.
 */
function setup(init: { admin?: boolean } = {}) {
  const t = createTestContext()
  t.context.publicData.isAdmin = init.admin ?? true
  t.context.publicData.isManageClient = init.admin ?? true
  // Builds new model objects at each call, so two loads are equal in content but share no
  // instances.
  const request = vi.fn(async (): Promise<WorkBadgeOrganizationModel | null> => organization())
  const pickers = {
    showTeamPicker: vi.fn<OrganizationPickers['showTeamPicker']>(async () => undefined),
    showEmployeePicker: vi.fn<OrganizationPickers['showEmployeePicker']>(async () => undefined),
    showDevicePicker: vi.fn<OrganizationPickers['showDevicePicker']>(async () => undefined),
  }
  const onChange = vi.fn()
  const filter = t.run((ctx) => useOrganizationFilter(ctx, { page: 'WBServicePage', onChange, request, pickers }))
  return { t, filter, request, pickers, onChange, publicData: t.context.publicData }
}

describe('useOrganizationFilter pickers', () => {
  it('loads the organisation with its "all" entries before each picker, and a new team resets employee and badge', async () => {
    const s = setup()
    s.filter.selectedEmployee.value = employee(2001, 11)
    s.filter.selectedDevice.value = badge(301, 2001)
    // The list offered is -1, 11, 12, so index 2 chooses team 12, a change from the "all" entry
    // that is selected at first.
    s.pickers.showTeamPicker.mockImplementationOnce(async (_current, list) => list[2])
    await s.filter.getWorkBadgeServiceOrganization('toSelectTeam')
    expect(s.publicData.organizationTeams.map((t) => t.id)).toEqual([-1, 11, 12])
    expect(s.publicData.organizationDevices[0].equals(allDevicesEntry())).toBe(true)
    expect(s.pickers.showTeamPicker.mock.calls[0][0].equals(allTeamsEntry())).toBe(true)
    expect(s.filter.selectedTeam.value.id).toBe(12)
    // Employee 2001 and badge 301 belong to team 11 and would contradict the new team 12, so both
    // fall back to their "all" entries.
    expect(s.filter.selectedEmployee.value.equals(allEmployeesEntry())).toBe(true)
    expect(s.filter.selectedDevice.value.equals(allDevicesEntry())).toBe(true)
    expect(s.onChange).toHaveBeenCalledTimes(1)
  })

  it('offers a team\'s employees, and an employee\'s or a team\'s badges, after a fresh "all" entry', async () => {
    const s = setup()
    s.filter.selectedTeam.value = team(11)
    // Index 2 of -1, 2001, 2002 is employee 2002. That choice then narrows the badge picker to
    // 302, the one badge whose owner is 2002.
    s.pickers.showEmployeePicker.mockImplementationOnce(async (list) => list[2])
    await s.filter.getWorkBadgeServiceOrganization('toSelectEmployee')
    expect(s.pickers.showEmployeePicker.mock.calls[0][0].map((e) => e.id)).toEqual([-1, 2001, 2002])
    expect(s.filter.selectedEmployee.value.id).toBe(2002)
    await s.filter.getWorkBadgeServiceOrganization('toSelectDevice')
    expect(s.pickers.showDevicePicker.mock.calls[0][0].map((d) => d.id)).toEqual([-1, 302])
    // With the employee back on "all", team 11 alone narrows the badges. These badges name an
    // owner and no team, so they are matched through the team's employees: 2001 and 2002 give 301
    // and 302.
    s.filter.selectedEmployee.value = allEmployeesEntry()
    await s.filter.getWorkBadgeServiceOrganization('toSelectDevice')
    expect(s.pickers.showDevicePicker.mock.calls[1][0].map((d) => d.id)).toEqual([-1, 301, 302])
    // With no filter the cache's own lists are offered, "all" entry first.
    s.filter.reset()
    await s.filter.getWorkBadgeServiceOrganization('toSelectDevice')
    // `toBe` compares identity: the picker gets the cached array itself, not a filtered copy.
    expect(s.pickers.showDevicePicker.mock.calls[2][0]).toBe(s.publicData.organizationDevices)
  })

  // The first row answers with a new team object of id 11, so "the same team" cannot rest on
  // object identity.
  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['the same team again', (s) => s.pickers.showTeamPicker.mockImplementationOnce(async () => team(11))],
    ['a dismissed picker', () => {}],
    ['a failed organisation load (no picker opens)', (s) => s.request.mockResolvedValueOnce(null)],
  ])('changes nothing for %s', async (_name, arrange) => {
    const s = setup()
    s.filter.selectedTeam.value = team(11)
    s.filter.selectedEmployee.value = employee(2001, 11)
    arrange(s)
    await s.filter.getWorkBadgeServiceOrganization('toSelectTeam')
    // A team change would have reset the employee to "all"; 2001 still being there shows that no
    // reset ran.
    expect(s.filter.selectedEmployee.value.id).toBe(2001)
    expect(s.onChange).not.toHaveBeenCalled()
  })

  it('opens one picker for a chip tapped again while the organisation loads', async () => {
    const s = setup()
    const loaded = deferred<WorkBadgeOrganizationModel | null>()
    s.request.mockImplementationOnce(() => loaded.promise)
    // Both taps come before the load answers. The second asks for a different picker and is
    // dropped all the same, so the guard covers the chips together, not one by one.
    const taps = [s.filter.getWorkBadgeServiceOrganization('toSelectTeam'), s.filter.getWorkBadgeServiceOrganization('toSelectEmployee')]
    loaded.resolve(organization())
    await Promise.all(taps)
    expect(s.request).toHaveBeenCalledTimes(1)
    expect([s.pickers.showTeamPicker.mock.calls.length, s.pickers.showEmployeePicker.mock.calls.length]).toEqual([1, 0])
  })

  it('ignores a choice made after the page went', async () => {
    const s = setup()
    const choice = deferred<WorkBadgeOrganizationTeamModel | undefined>()
    s.pickers.showTeamPicker.mockImplementationOnce(() => choice.promise)
    const picking = s.filter.getWorkBadgeServiceOrganization('toSelectTeam')
    // The scope must stop while the picker is open; stopping it sooner would test a page that went
    // during the load instead.
    await vi.waitFor(() => expect(s.pickers.showTeamPicker).toHaveBeenCalled())
    s.t.scope.stop()
    choice.resolve(team(12))
    await picking
    // -1 is the id of the "all" entry, the selection from before the tap.
    expect(s.filter.selectedTeam.value.id).toBe(-1)
    expect(s.onChange).not.toHaveBeenCalled()
  })
})

describe('useOrganizationFilter request keys', () => {
  // The last two columns are the expected device ids and user ids. Device ids are the
  // `mipoDeviceId` values, so badge 303 appears as 9303. Team 99 matches no employee and gives "0"
  // for both, not an empty string.
  it.each<[string, { team?: number; employee?: number; badge?: number }, string, string]>([
    ['no filter', {}, '9301,9302,9303', '2001,2002,2003'],
    ['a team', { team: 11 }, '9301,9302', '2001,2002'],
    ['an employee, with or without a team', { employee: 2003 }, '9303', '2003'],
    ['a badge', { team: 12, employee: 2003, badge: 303 }, '9303', '2003'],
    ['a team without employees', { team: 99 }, '0', '0'],
  ])('%s', (_name, chosen, deviceIds, userIds) => {
    const s = setup()
    const org = organization()
    // A picker load put the "all" entries at the heads: they are never sent.
    s.publicData.organizationTeams = [allTeamsEntry(), ...org.teams]
    s.publicData.organizationEmployees = [allEmployeesEntry(), ...org.identituserIdentitys]
    s.publicData.organizationDevices = [allDevicesEntry(), ...org.devices]
    // A filter the row leaves out keeps its initial "all" entry.
    if (chosen.team) s.filter.selectedTeam.value = team(chosen.team)
    if (chosen.employee) s.filter.selectedEmployee.value = org.identituserIdentitys.find((e) => e.id === chosen.employee)!
    if (chosen.badge) s.filter.selectedDevice.value = org.devices.find((d) => d.id === chosen.badge)!
    expect(s.filter.toGetDeviceIds()).toBe(deviceIds)
    expect(s.filter.toGetUserIdentityIds()).toBe(userIds)
  })

  it('sends "0" for an empty cache', () => {
    // Nothing has been loaded at this point: making the filter sends no request by itself.
    const s = setup()
    expect([s.filter.toGetDeviceIds(), s.filter.toGetUserIdentityIds()]).toEqual(['0', '0'])
  })
})

describe('useOrganizationFilter check', () => {
  it('on a change replaces the cache, tells the other pages and resets the filters; unchanged keeps them', async () => {
    const s = setup()
    s.filter.selectedTeam.value = team(11)
    // The cache holds no organisation yet, so the first load counts as a change.
    expect(await s.filter.check()).toBe(true)
    expect(s.filter.selectedTeam.value.id).toBe(-1)
    // Unlike a picker load, `check` stores the teams without an "all" entry of id -1 at the head.
    expect(s.publicData.organizationTeams.map((t) => t.id)).toEqual([11, 12])
    const flags = s.t.context.flags
    // The filter was made for 'WBServicePage': the service home flag stays down while the customer
    // list's is raised.
    expect(flags.teamChangedServiceHome).toBe(false)
    expect(flags.teamChangedCustomerList).toBe(true)

    s.filter.selectedTeam.value = team(12)
    // The second load brings equal data in new objects, so the comparison goes by content, and
    // team 12 stays selected.
    expect(await s.filter.check()).toBe(false)
    expect(s.filter.selectedTeam.value.id).toBe(12)
  })

  it('asks nothing outside an admin\'s management view', async () => {
    const s = setup({ admin: false })
    expect(await s.filter.check()).toBe(false)
    // False is also the answer for an unchanged organisation, so the call count is what proves
    // that nothing was asked.
    expect(s.request).not.toHaveBeenCalled()
  })
})
