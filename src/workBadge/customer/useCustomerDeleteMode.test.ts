/*
 * Checks the customer tab's delete mode against a hand-made list of two refs, with no paging or
 * requests. Ticks are kept by customer id, and replacing the list's rows stands for a reload. The
 * mode reacts to that synchronously, so the tests assert right after the assignment without
 * awaiting a tick.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, ref, shallowRef } from 'vue'
import { WorkBadgeCustomerModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { useCustomerDeleteMode } from './useCustomerDeleteMode'

const customer = (id: number) => new WorkBadgeCustomerModel({ id })

function setup(ids: number[]) {
  // Loaded starts true because an empty list ends the mode only once it has loaded.
  const list = { items: shallowRef<readonly WorkBadgeCustomerModel[]>(ids.map(customer)), loaded: ref(true) }
  const mode = effectScope().run(() => useCustomerDeleteMode(list))!
  return { list, mode }
}

describe('the customer tab\'s delete mode', () => {
  it('ticks by id in the order of ticking, and a tick taken again is dropped', () => {
    const { list, mode } = setup([1, 2, 3])
    // Ticking 3, 1, 2 gives [3, 1, 2]; the second tap on 3 removes it and leaves [1, 2].
    mode.toggleSelected(list.items.value[2])
    mode.toggleSelected(list.items.value[0])
    mode.toggleSelected(list.items.value[1])
    mode.toggleSelected(list.items.value[2])
    expect(mode.selectedIds.value).toEqual([1, 2])
    expect(mode.isSelected(list.items.value[0])).toBe(true)
    expect(mode.deleteButtonText.value).toBe('删除(2)')
  })

  it('keeps only the ticks of customers still shown, and an empty loaded list ends the mode', () => {
    const { list, mode } = setup([1, 2, 3])
    mode.onDeleteTap()
    mode.onSelectAllTap()
    // Customers 1 and 2 are gone, so their ticks drop. Customer 9 arrives unticked, which is why
    // select all turns false.
    list.items.value = [customer(3), customer(9)]
    expect(mode.selectedIds.value).toEqual([3])
    expect(mode.isSelectAll.value).toBe(false)
    expect(mode.isDeleteMode.value).toBe(true)
    list.items.value = []
    expect(mode.isDeleteMode.value).toBe(false)
    expect(mode.showDeleteToggle.value).toBe(false)
  })

  it('select all ticks every row shown and, all ticked, unticks them; "取消删除" leaves with no ticks', () => {
    const { mode } = setup([1, 2])
    expect(mode.deleteToggleText.value).toBe('批量删除')
    mode.onDeleteTap()
    expect(mode.deleteToggleText.value).toBe('取消删除')
    mode.onSelectAllTap()
    expect(mode.isSelectAll.value).toBe(true)
    mode.onSelectAllTap()
    expect(mode.selectedIds.value).toEqual([])
    mode.onSelectAllTap()
    mode.cancelDeleteMode()
    expect([mode.isDeleteMode.value, mode.selectedIds.value]).toEqual([false, []])
  })
})
