import { shallowRef } from 'vue'
import {
  ALL_ENTRY_ID,
  allDevicesEntry,
  allEmployeesEntry,
  allTeamsEntry,
  type WorkBadgeOrganizationDeviceModel,
  type WorkBadgeOrganizationEmployeeModel,
  type WorkBadgeOrganizationTeamModel,
} from '@/model/workbadge/WorkBadgeOrganizationModel'
import {
  loadOrganizationForPicker,
  runOrganizationCheck,
  type OrganizationAwarePage,
  type OrganizationRequest,
} from '@/state/OrganizationCache'
import { createLatest, type Latest } from './createLatest'
import { createOpenGuard, type OpenGuard } from './createOpenGuard'
import type { PageContext } from './PageContext'

type Team = WorkBadgeOrganizationTeamModel
type Employee = WorkBadgeOrganizationEmployeeModel
type Device = WorkBadgeOrganizationDeviceModel

/** The wheel sheets of the organisation filter; each resolves with the choice, or nothing when dismissed. */
export interface OrganizationPickers {
  showTeamPicker(current: Team, list: readonly Team[]): Promise<Team | undefined>
  showEmployeePicker(list: readonly Employee[], current: Employee): Promise<Employee | undefined>
  showDevicePicker(list: readonly Device[], current: Device): Promise<Device | undefined>
}

/** The chip a user tapped: the picker that opens once the organisation has loaded. */
export type OrganizationPickerName = 'toSelectTeam' | 'toSelectEmployee' | 'toSelectDevice'

export interface OrganizationFilterOptions {
  /**
   * The organisation-aware page that owns the filter: its check raises every other page's flag,
   * not its own. A page without an organisation check (a badge list) leaves it out.
   */
  page?: OrganizationAwarePage
  /** A picker changed the filter: the page reloads. */
  onChange: () => void
  /** The organisation request of the picker loads and the check (the page's request service). */
  request?: OrganizationRequest
  /** The pickers; the app's wheel sheets by default, loaded with their first use. */
  pickers?: Partial<OrganizationPickers>
  /** The page's guard, so that a choice made after the page went changes nothing. */
  latest?: Latest
  /** The page's open guard: a chip tapped again while its picker loads opens nothing more. */
  openGuard?: OpenGuard
}

// The wheels load with their first use: a page's first rows do not wait for them.
const defaultPickers: OrganizationPickers = {
  showTeamPicker: async (current, list) => (await import('@/widget/TeamPickerUtil')).TeamPickerUtil.showTeamPicker(current, list),
  showEmployeePicker: async (list, current) => (await import('@/widget/EmployeePickerUtil')).EmployeePickerUtil.showEmployeePicker(list, current),
  showDevicePicker: async (list, current) => (await import('@/widget/DevicePickerUtil')).DevicePickerUtil.showDevicePicker(list, current),
}

const real = <T extends { id: number }>(list: readonly T[]): T[] => list.filter((item) => item.id !== ALL_ENTRY_ID)

/**
 * The team, employee and badge filter of an organisation-aware page (the service, customer, staff
 * and dashboard pages), over the organisation cache of `PublicData`.
 *
 * - The chips call `getWorkBadgeServiceOrganization('toSelectTeam' | 'toSelectEmployee' |
 *   'toSelectDevice')`: the organisation is loaded into the cache, each list headed by its "all"
 *   entry, and the picker opens; a failed load opens none. A choice with another id than the
 *   current one becomes the filter and calls `onChange`; a new team resets the employee and the
 *   badge, a new employee the badge.
 * - The employee and badge pickers offer what the filters above them leave: a team's employees,
 *   a team's or an employee's badges, after a fresh "all" entry.
 * - `check()` is the page's organisation check (in its refresh): on a change the cache is replaced,
 *   the other pages are told, and the filters go back to "all".
 * - The request keys: `toGetDeviceIds()` ("device_ids") and `toGetUserIdentityIds()` (the employee
 *   ids); an "all" entry is never sent as an id, and an empty choice is sent as "0".
 *
 * Pages that filter by team alone, or by team and employee, use the parts they show.
 */
export function useOrganizationFilter(context: Pick<PageContext, 'publicData' | 'flags'>, options: OrganizationFilterOptions) {
  const { publicData, flags } = context
  const latest = options.latest ?? createLatest()
  const opening = options.openGuard ?? createOpenGuard()
  const pickers: OrganizationPickers = { ...defaultPickers, ...options.pickers }
  const cacheOptions = { publicData, flags, request: options.request }

  const selectedTeam = shallowRef<Team>(allTeamsEntry())
  const selectedEmployee = shallowRef<Employee>(allEmployeesEntry())
  const selectedDevice = shallowRef<Device>(allDevicesEntry())

  /** Every filter back to its "all" entry (fresh records). */
  function reset(): void {
    selectedTeam.value = allTeamsEntry()
    selectedEmployee.value = allEmployeesEntry()
    selectedDevice.value = allDevicesEntry()
  }

  /** The ids of the chosen team's employees (every employee's with team "all"), in cache order. */
  function teamEmployeeIds(): number[] {
    const teamId = selectedTeam.value.id
    return real(publicData.organizationEmployees)
      .filter((e) => teamId === ALL_ENTRY_ID || e.teamId === teamId)
      .map((e) => e.id)
  }

  /** The employees the picker offers: the whole cache list with team "all", else "all" and the team's. */
  function employeeChoices(): Employee[] {
    const teamId = selectedTeam.value.id
    if (teamId === ALL_ENTRY_ID) return publicData.organizationEmployees
    return [allEmployeesEntry(), ...real(publicData.organizationEmployees).filter((e) => e.teamId === teamId)]
  }

  /** The badges the picker offers: the whole cache list with no filter, else "all" and those the filters leave. */
  function deviceChoices(): Device[] {
    const [team, employee] = [selectedTeam.value, selectedEmployee.value]
    if (team.id === ALL_ENTRY_ID && employee.id === ALL_ENTRY_ID) return publicData.organizationDevices
    const owners = new Set(employee.id !== ALL_ENTRY_ID ? [employee.id] : teamEmployeeIds())
    return [allDevicesEntry(), ...real(publicData.organizationDevices).filter((d) => owners.has(d.userIdentityId))]
  }

  /** Loads the organisation for a picker, then opens it; once at a time. */
  const getWorkBadgeServiceOrganization = opening.wrap(async (picker: OrganizationPickerName): Promise<void> => {
    if (!(await loadOrganizationForPicker(cacheOptions)) || !latest.alive) return
    if (picker === 'toSelectTeam') await toSelectTeam()
    else if (picker === 'toSelectEmployee') await toSelectEmployee()
    else await toSelectWorkBadge()
  })

  async function toSelectTeam(): Promise<void> {
    const list = publicData.organizationTeams
    if (list.length === 0) return
    const team = await pickers.showTeamPicker(selectedTeam.value, list)
    if (!team || !latest.alive || team.id === selectedTeam.value.id) return
    selectedTeam.value = team
    selectedEmployee.value = allEmployeesEntry()
    selectedDevice.value = allDevicesEntry()
    options.onChange()
  }

  async function toSelectEmployee(): Promise<void> {
    const list = employeeChoices()
    if (list.length === 0) return
    const employee = await pickers.showEmployeePicker(list, selectedEmployee.value)
    if (!employee || !latest.alive || employee.id === selectedEmployee.value.id) return
    selectedEmployee.value = employee
    selectedDevice.value = allDevicesEntry()
    options.onChange()
  }

  async function toSelectWorkBadge(): Promise<void> {
    const list = deviceChoices()
    if (list.length === 0) return
    const device = await pickers.showDevicePicker(list, selectedDevice.value)
    if (!device || !latest.alive || device.id === selectedDevice.value.id) return
    selectedDevice.value = device
    options.onChange()
  }

  /** "device_ids": the chosen badge's device id, else those of the badges the filters leave, joined by ","; "0" for none. */
  function toGetDeviceIds(): string {
    if (selectedDevice.value.id !== ALL_ENTRY_ID) return String(selectedDevice.value.mipoDeviceId)
    const devices = real(publicData.organizationDevices)
    let chosen = devices
    if (selectedEmployee.value.id !== ALL_ENTRY_ID) chosen = devices.filter((d) => d.userIdentityId === selectedEmployee.value.id)
    else if (selectedTeam.value.id !== ALL_ENTRY_ID) {
      const members = new Set(teamEmployeeIds())
      chosen = devices.filter((d) => members.has(d.userIdentityId))
    }
    return chosen.length === 0 ? '0' : chosen.map((d) => String(d.mipoDeviceId)).join(',')
  }

  /** The employee ids: the chosen employee's, else the (team's) employees of the cache, joined by ","; "0" for none. */
  function toGetUserIdentityIds(): string {
    if (selectedEmployee.value.id !== ALL_ENTRY_ID) return String(selectedEmployee.value.id)
    const ids = teamEmployeeIds()
    return ids.length > 0 ? ids.join(',') : '0'
  }

  /**
   * The page's organisation check (only in an admin's management view): resolves true when the
   * organisation changed, after the filters went back to "all".
   */
  async function check(): Promise<boolean> {
    if (!options.page) return false
    const changed = await runOrganizationCheck(options.page, cacheOptions)
    if (changed && latest.alive) reset()
    return changed
  }

  return {
    selectedTeam,
    selectedEmployee,
    selectedDevice,
    reset,
    employeeChoices,
    deviceChoices,
    getWorkBadgeServiceOrganization,
    toSelectTeam,
    toSelectEmployee,
    toSelectWorkBadge,
    toGetDeviceIds,
    toGetUserIdentityIds,
    check,
  }
}

export type OrganizationFilter = ReturnType<typeof useOrganizationFilter>
