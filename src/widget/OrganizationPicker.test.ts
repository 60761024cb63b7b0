/*
 * Covers how the pickers choose a starting row and which object they hand back. The row search is
 * checked alone; the other tests go through the pickers, moving the wheel with arrow keys and then
 * confirming or cancelling. Results are compared with toBe, since a picker must give the list's
 * own object and not an equal copy. The wheel moves in real time, so a test that needs the row
 * after a key press first waits for it to come to rest.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import {
  allDevicesEntry,
  allTeamsEntry,
  WorkBadgeOrganizationDeviceModel,
  WorkBadgeOrganizationEmployeeModel,
  WorkBadgeOrganizationTeamModel,
} from '@/model/workbadge/WorkBadgeOrganizationModel'
import { DevicePickerUtil } from './DevicePickerUtil'
import { EmployeePickerUtil } from './EmployeePickerUtil'
import { initialRowOf } from './OrganizationPicker'
import { OverlayStack } from './OverlayStack'
import { TeamPickerUtil } from './TeamPickerUtil'

const team = (id: number, name = `团队${id}`) => new WorkBadgeOrganizationTeamModel({ id, name })
const el = (selector: string) => document.body.querySelector<HTMLElement>(selector)
const selectedRow = () => el('.wb-wheel__row--selected')?.textContent?.trim()
/**
 * Does nothing when no wheel is mounted, so a missing sheet shows up in the checks that follow and
 * not here.
 */
const press = (key: string) => el('.wb-wheel')?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
/**
 * The longest test below waits this long three times, 3.6 seconds in all, which its limit of 10
 * seconds leaves room for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 1200))

describe('initialRowOf', () => {
  it.each([
    { name: 'the row of the current id', ids: [-1, 3, 7], current: 7, row: 2 },
    { name: 'the first of two rows with the id', ids: [-1, 7, 7], current: 7, row: 1 },
    { name: 'the first row when no item has the id', ids: [-1, 3], current: 9, row: 0 },
    { name: 'the all entry at the head', ids: [-1, 3], current: -1, row: 0 },
    { name: 'the only row', ids: [5], current: 9, row: 0 },
  ])('gives $name', ({ ids, current, row }) => {
    // For ids -1, 7, 7 and current 7, findIndex stops at row 1; for an id that no item has it
    // gives -1, which becomes row 0.
    expect(initialRowOf(ids.map((id) => team(id)), team(current))).toBe(row)
  })
})

describe('organisation pickers', () => {
  afterEach(() => OverlayStack.clear())

  it('shows the title and starts on the current row, and "确定" gives the list\'s own item', async () => {
    const list = [allTeamsEntry(), team(3), team(7)]
    // The current item has id 7 but another name and identity: the row is found by id, while label
    // and result come from list[2].
    const answer = TeamPickerUtil.showTeamPicker(team(7, 'a copy'), list)
    await nextTick()
    expect(el('.wb-picker-sheet__title')?.textContent).toBe('选择团队')
    expect(selectedRow()).toBe('团队7')
    el('.wb-picker-sheet__confirm')?.click()
    expect(await answer).toBe(list[2])
  })

  it('gives the first item when the list lacks the current id', async () => {
    const list = [allTeamsEntry(), team(3)]
    const answer = TeamPickerUtil.showTeamPicker(team(9), list)
    await nextTick()
    el('.wb-picker-sheet__confirm')?.click()
    // No key was pressed, so this item comes from the wheel reporting its starting row; without
    // that report the choice would be undefined.
    expect(await answer).toBe(list[0])
  })

  it('gives the row under the band after the wheel moved, and the starting row after it came back', async () => {
    const list = [allTeamsEntry(), team(3), team(7)]
    let answer = TeamPickerUtil.showTeamPicker(list[0], list)
    await nextTick()
    press('ArrowDown')
    await settle()
    expect(selectedRow()).toBe('团队3')
    el('.wb-picker-sheet__confirm')?.click()
    expect(await answer).toBe(list[1])
    // The first sheet may still be in its exit animation, and the selectors would find its wheel
    // before the new one.
    OverlayStack.clear()

    answer = TeamPickerUtil.showTeamPicker(list[1], list)
    await nextTick()
    press('ArrowDown')
    await settle()
    press('ArrowUp')
    await settle()
    el('.wb-picker-sheet__confirm')?.click()
    expect(await answer).toBe(list[1])
  }, 10_000)

  it.each([
    ['"取消"', '.wb-picker-sheet__cancel'],
    ['the dim area', '.wb-route__barrier'],
    ['the page beside the sheet', '.wb-sheet-frame'],
  ])('gives nothing on %s after the wheel moved', async (_, selector) => {
    const list = [allTeamsEntry(), team(3)]
    const answer = TeamPickerUtil.showTeamPicker(list[0], list)
    await nextTick()
    press('ArrowDown')
    el(selector)?.click()
    expect(await answer).toBeUndefined()
  })

  it('labels employees by name and badges by device name, under their titles', async () => {
    const employees = [new WorkBadgeOrganizationEmployeeModel({ id: 4, name: '张三', teamId: 1 })]
    void EmployeePickerUtil.showEmployeePicker(employees, employees[0])
    await nextTick()
    expect(el('.wb-picker-sheet__title')?.textContent).toBe('选择员工')
    expect(selectedRow()).toBe('张三')
    OverlayStack.clear()

    const devices = [
      allDevicesEntry(),
      new WorkBadgeOrganizationDeviceModel({ id: 2, memberId: 1, name: 'n', mipoDeviceId: 1, userIdentityId: 4, deviceName: '工牌A' }),
    ]
    const answer = DevicePickerUtil.showDevicePicker(devices, devices[1])
    await nextTick()
    expect(el('.wb-picker-sheet__title')?.textContent).toBe('选择设备')
    // The label is taken from deviceName; the record's own name, n, is not shown.
    expect(selectedRow()).toBe('工牌A')
    el('.wb-picker-sheet__confirm')?.click()
    expect(await answer).toBe(devices[1])
  })

  it('gives nothing at once for an empty list', async () => {
    // An empty list is answered before a sheet would be opened, so no route appears even for a
    // moment.
    await expect(TeamPickerUtil.showTeamPicker(team(1), [])).resolves.toBeUndefined()
    expect(OverlayStack.routes).toHaveLength(0)
  })
})
