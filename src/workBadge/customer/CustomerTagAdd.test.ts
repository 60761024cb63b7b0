/*
 * Checks that the shared tag sheet, given a customer as its target, sends the names to that
 * customer and reads the customer's details to settle a send without a reply. The first test goes
 * through the mounted sheet and its DOM; the second drives the sheet's state directly, with a test
 * context that collects the toasts. Both replace the requests by fakes, so the calls show which
 * names went out and how often.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { WriteResult } from '@/api/RequestPolicies'
import { WorkBadgeCustomerDetailModel, WorkBadgeCustomerLabsModel, WorkBadgeCustomerOneLabModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { WRITE_UNCONFIRMED_TEXT } from '@/page/createUncertainWrite'
import { createTestContext } from '@/page/testing'
import { OverlayStack } from '@/widget/OverlayStack'
import { useTagAddSheetState } from '@/workBadge/recording'
import { CustomerTagAdd, customerTagTarget } from './CustomerTagAdd'

describe('CustomerTagAdd', () => {
  afterEach(() => OverlayStack.clear())

  it('on screen, stands below a band that does not close it, and adds the rows to the customer', async () => {
    const toAddLab = vi.fn(async () => true)
    const getCustomerDetailInfo = vi.fn(async () => null)
    const onAdded = vi.fn()
    const closed = CustomerTagAdd.show(new WorkBadgeCustomerDetailModel({ id: 5001 }), onAdded, () => ({ toAddLab, getCustomerDetailInfo }))
    const q = <T extends Element>(s: string) => document.body.querySelector<T>(`[data-testid="${s}"]`)
    // The sheet's content is not in the document as soon as `show` returns, hence the wait before
    // the first query.
    await vi.waitFor(() => expect(q('tag-add-input')).not.toBeNull(), { timeout: 5000 })
    q<HTMLElement>('tag-add-band')!.click()
    expect(q('tag-add-sheet')).not.toBeNull()
    const input = q<HTMLInputElement>('tag-add-input')!
    input.value = ' 学区房 '
    // Setting `value` from code fires no event, so the input event is sent by hand for the sheet
    // to take the text.
    input.dispatchEvent(new Event('input'))
    q<HTMLButtonElement>('sheet-confirm')!.click()
    await vi.waitFor(() => expect(toAddLab).toHaveBeenCalledWith(5001, ['学区房']))
    await vi.waitFor(() => expect(onAdded).toHaveBeenCalledWith(['']))
    await closed
    await vi.waitFor(() => expect(q('tag-add-sheet')).toBeNull())
  })

  it('keeps the rows when the customer\'s details after a time-out lack a name, and sends the same names once the details show they did not come', async () => {
    const t = createTestContext()
    const onAdded = vi.fn()
    // The details hold one of the two names sent below. A partial match must not count as saved:
    // "学区房" is there, "二胎" is not, so the outcome stays unconfirmed.
    const held = [new WorkBadgeCustomerOneLabModel({ id: 1, name: '学区房', type: 2 })]
    const requests = {
      toAddLab: vi.fn(async (): Promise<WriteResult> => null),
      getCustomerDetailInfo: vi.fn(async () => new WorkBadgeCustomerDetailModel({ id: 5001, labs: new WorkBadgeCustomerLabsModel({ customLabs: held }) })),
    }
    const state = useTagAddSheetState(customerTagTarget(new WorkBadgeCustomerDetailModel({ id: 5001 }), onAdded, () => requests), { close: vi.fn(), isOpen: () => true, context: t.context })
    state.setRow(0, '学区房')
    state._addRow()
    state.setRow(1, '二胎')
    await state._submit()
    expect(requests.getCustomerDetailInfo).toHaveBeenCalledWith(5001)
    expect(t.toasts).toEqual([WRITE_UNCONFIRMED_TEXT])
    expect(state.rows.value.map((r) => r.text)).toEqual(['学区房', '二胎'])
    expect(onAdded).not.toHaveBeenCalled()

    // Replaces the time-out by a plain refusal for the next send only. The second submit first
    // reads the details again, finds "二胎" still lacking and then sends, which makes two reads and
    // two sends in total.
    requests.toAddLab.mockResolvedValueOnce(false)
    await state._submit()
    expect(requests.getCustomerDetailInfo).toHaveBeenCalledTimes(2)
    expect(requests.toAddLab).toHaveBeenCalledTimes(2)
    expect(t.toasts).toEqual([WRITE_UNCONFIRMED_TEXT, '操作失败'])
  })
})
