import { computed, ref, shallowRef, watch } from 'vue'
import type { WorkBadgeCustomerModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import type { PagedList } from '@/page/usePagedList'

/**
 * The customer tab's delete mode over its list: the mode, the ticked customers and the delete
 * bar's texts.
 */
export function useCustomerDeleteMode(list: Pick<PagedList<WorkBadgeCustomerModel>, 'items' | 'loaded'>) {
  const customerList = list.items
  const isDeleteMode = ref(false)
  /**
   * The customers ticked in delete mode, by id, in the order of ticking: a reload cannot make a
   * tick point at another customer, as a row index would.
   */
  const selectedIds = shallowRef<readonly number[]>([])
  const selectedSet = computed(() => new Set(selectedIds.value))
  const isSelectAll = computed(() => customerList.value.length > 0 && customerList.value.every((c) => selectedSet.value.has(c.id)))
  const deleteButtonText = computed(() => `删除(${selectedIds.value.length})`)
  const showDeleteToggle = computed(() => customerList.value.length > 0)
  const deleteToggleText = computed(() => (isDeleteMode.value ? '取消删除' : '批量删除'))

  // Ticks hold only customers that are shown: a page 1 that no longer has one drops its tick, and
  // an empty page 1 ends the delete mode.
  watch(
    customerList,
    (rows) => {
      const shown = new Set(rows.map((c) => c.id))
      if (selectedIds.value.some((id) => !shown.has(id))) selectedIds.value = selectedIds.value.filter((id) => shown.has(id))
      if (rows.length === 0 && list.loaded.value) isDeleteMode.value = false
    },
    { flush: 'sync' },
  )

  function clearSelection(): void {
    selectedIds.value = []
  }

  function onDeleteTap(): void {
    isDeleteMode.value = !isDeleteMode.value
  }

  function isSelected(customer: WorkBadgeCustomerModel): boolean {
    return selectedSet.value.has(customer.id)
  }

  function toggleSelected(customer: WorkBadgeCustomerModel): void {
    selectedIds.value = isSelected(customer) ? selectedIds.value.filter((id) => id !== customer.id) : [...selectedIds.value, customer.id]
  }

  function onSelectAllTap(): void {
    selectedIds.value = isSelectAll.value ? [] : customerList.value.map((c) => c.id)
  }

  /** The delete bar's "取消删除": leaves the mode and drops the ticks. */
  function cancelDeleteMode(): void {
    isDeleteMode.value = false
    clearSelection()
  }

  return { isDeleteMode, selectedIds, isSelectAll, deleteButtonText, showDeleteToggle, deleteToggleText, clearSelection, onDeleteTap, isSelected, toggleSelected, onSelectAllTap, cancelDeleteMode }
}

export type CustomerDeleteMode = ReturnType<typeof useCustomerDeleteMode>
