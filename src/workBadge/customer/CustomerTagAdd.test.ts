import { afterEach, describe, expect, it, vi } from 'vitest'
import { WorkBadgeCustomerDetailModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { OverlayStack } from '@/widget/OverlayStack'
import { CustomerTagAdd } from './CustomerTagAdd'

describe('CustomerTagAdd', () => {
  afterEach(() => OverlayStack.clear())

  it('on screen, stands below a band that does not close it, and adds the rows to the customer', async () => {
    const toAddLab = vi.fn(async () => true)
    const onAdded = vi.fn()
    const closed = CustomerTagAdd.show(new WorkBadgeCustomerDetailModel({ id: 5001 }), onAdded, () => ({ toAddLab }))
    const q = <T extends Element>(s: string) => document.body.querySelector<T>(`[data-testid="${s}"]`)
    await vi.waitFor(() => expect(q('tag-add-input')).not.toBeNull(), { timeout: 5000 })
    q<HTMLElement>('tag-add-band')!.click()
    expect(q('tag-add-sheet')).not.toBeNull()
    const input = q<HTMLInputElement>('tag-add-input')!
    input.value = ' 学区房 '
    input.dispatchEvent(new Event('input'))
    q<HTMLButtonElement>('sheet-confirm')!.click()
    await vi.waitFor(() => expect(toAddLab).toHaveBeenCalledWith(5001, ['学区房']))
    await vi.waitFor(() => expect(onAdded).toHaveBeenCalledWith(['']))
    await closed
    await vi.waitFor(() => expect(q('tag-add-sheet')).toBeNull())
  })
})
