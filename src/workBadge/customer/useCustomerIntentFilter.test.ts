/*
 * Tests the intent filter's level and chip text with a fake sheet that answers a fixed label. A
 * tap opens the sheet, the answer is applied, and the change callback then stands for the list's
 * reload.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLatest } from '@/page/createLatest'
import { createOpenGuard } from '@/page/createOpenGuard'
import { useCustomerIntentFilter } from './useCustomerIntentFilter'

/**
 * An answer of undefined plays a sheet closed without a choice.
 */
function setup(answer: string | undefined) {
  const showIntentFilter = vi.fn(async (_current: string) => answer)
  const onChange = vi.fn()
  const filter = useCustomerIntentFilter({ showIntentFilter, onChange, latest: createLatest(), openGuard: createOpenGuard() })
  return { filter, showIntentFilter, onChange }
}

describe('the customer tab\'s intent filter', () => {
  // Level 0 is a real filter, while -1 means none. "其他" is not an offered label, so it clears the
  // filter as "全部" does, and both still cause a reload.
  it.each([
    ['高意向', 3, '高意向'],
    ['无意向', 0, '无意向'],
    ['全部', -1, '筛选'],
    ['其他', -1, '筛选'],
  ])('the sheet\'s "%s" gives level %i and the chip "%s", then a reload', async (label, level, chip) => {
    const s = setup(label)
    await s.filter.onFilterTap()
    expect([s.filter.intentLevel.value, s.filter.intentLevelName.value]).toEqual([level, chip])
    expect(s.onChange).toHaveBeenCalledTimes(1)
  })

  it('offers the chosen label, "全部" without a filter; a closed sheet and a reset change nothing else', async () => {
    const s = setup(undefined)
    await s.filter.onFilterTap()
    expect(s.showIntentFilter).toHaveBeenLastCalledWith('全部')
    expect(s.onChange).not.toHaveBeenCalled()
    s.filter.applyIntentFilter('中意向')
    await s.filter.onFilterTap()
    expect(s.showIntentFilter).toHaveBeenLastCalledWith('中意向')
    s.filter.reset()
    // The single change comes from applying "中意向": closed sheets return early, and reset leaves
    // reloading to its caller.
    expect([s.filter.intentLevel.value, s.filter.intentLevelName.value, s.onChange.mock.calls.length]).toEqual([-1, '筛选', 1])
  })
})
