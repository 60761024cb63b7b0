/*
 * Drives the new-customer sheet's state through its entries, checks, sending and closing, with
 * every request and dialog replaced by a mock. A commit waits 100 ms on the test context's clock
 * before it sends, so the tests advance that clock while the commit is pending. Outcomes are read
 * from the context's toasts and log and from the close mock. The second group covers an add whose
 * reply never came, where a search by customer number decides whether the sheet may close.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AddCustomerResult, CustomerFields } from '@/api/requests/CustomerRequests'
import { WorkBadgeCustomerModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { createTestContext } from '@/page/testing'
import { phoneDigits, useWorkbadgeCustomerAddState } from './WorkbadgeCustomerAdd'

/**
 * By default the add succeeds, the search finds nobody and the WeChat choice is cancelled; a test
 * overrides only what it needs.
 */
function setup(result: AddCustomerResult = { status: true, customer_duplicates_id: 5200, msg: 'success' }) {
  const t = createTestContext()
  const close = vi.fn()
  const toAddCustomer = vi.fn(async (_fields: CustomerFields) => result)
  const getWorkBadgeCustomerList = vi.fn(async (_no: string, _isAdmin: boolean, _pageNum: number, _ids: string): Promise<WorkBadgeCustomerModel[]> => [])
  const chooseWechat = vi.fn(async (): Promise<number | undefined> => undefined)
  const state = t.run((ctx) =>
    useWorkbadgeCustomerAddState(ctx, { close, requests: () => ({ toAddCustomer, getWorkBadgeCustomerList }), chooseWechat, hideKeyboard: () => {} }),
  )
  /** Presses "确定" and lets the 100 ms before the overlay pass. */
  const commit = async () => {
    // The commit is started but not awaited until the clock has moved: awaited first, it would
    // hang in its delay. An entry refused by the checks returns before the delay, so the advance
    // does no harm there.
    const done = state.toCommit()
    await t.clock.advance(100)
    await done
  }
  return { t, state, close, toAddCustomer, getWorkBadgeCustomerList, chooseWechat, commit }
}

describe('WorkbadgeCustomerAdd', () => {
  // Blanks are trimmed before the check, so they count as no number. The number is checked before
  // the phone, so only one message appears when both are wrong. A phone may be empty, but
  // otherwise needs exactly 11 digits.
  it.each([
    ['a number of blanks only', '   ', '', '请输入客户编号'],
    ['no number and a short phone: the number comes first', '', '138', '请输入客户编号'],
    ['a phone of 10 digits', 'KH1', '1380013800', '请输入有效的手机号码'],
  ])('refuses %s', async (_, no, phone, message) => {
    const s = setup()
    s.state.customerNo.value = no
    s.state.onPhoneInput(phone)
    await s.commit()
    expect(s.t.toasts).toEqual([message])
    expect(s.toAddCustomer).not.toHaveBeenCalled()
  })

  // The mocked row is an index into "是", "否", so row 0 is sent as 1 and row 1 as 0. A choice never
  // made is held as -1 and is also sent as 0.
  it.each([
    ['WeChat never chosen', undefined, 0],
    ['"否"', 1, 0],
    ['"是"', 0, 1],
  ])('sends the number as the name when none is given, an empty phone, and %s as %i', async (_, row, sent) => {
    const s = setup()
    s.chooseWechat.mockResolvedValueOnce(row)
    await s.state.toSelectIsAddWechat()
    s.state.customerNo.value = ' KH900 '
    s.state.remark.value = ' 周末到店 '
    await s.commit()
    expect(s.toAddCustomer).toHaveBeenCalledWith({ name: 'KH900', customerNo: 'KH900', phone: '', bz: '周末到店', isWechatAdded: sent })
  })

  it('the WeChat row tapped twice opens one choice', async () => {
    const s = setup()
    // Both calls start before the first choice settles, which is when the open guard has to drop
    // the second.
    await Promise.all([s.state.toSelectIsAddWechat(), s.state.toSelectIsAddWechat()])
    expect(s.chooseWechat).toHaveBeenCalledOnce()
  })

  it('keeps only the digits of a pasted phone, at most 11', () => {
    // The text holds 13 digits; the cut to 11 drops the trailing 99.
    expect(phoneDigits('138-0013-8000-99')).toBe('13800138000')
    const s = setup()
    expect(s.state.onPhoneInput('+86 139 0000')).toBe('861390000')
  })

  it('waits 100 ms, then shows the overlay; on success it closes once the overlay went', async () => {
    const s = setup()
    s.state.name.value = '钱女士'
    s.state.customerNo.value = 'KH1'
    s.state.onPhoneInput('13800138000')
    const done = s.state.toCommit()
    // One millisecond short of the delay, nothing may have been sent yet.
    await s.t.clock.advance(99)
    expect(s.toAddCustomer).not.toHaveBeenCalled()
    // A second press while the first is on its way sends nothing more.
    void s.state.toCommit()
    await s.t.clock.advance(1)
    await done
    expect(s.toAddCustomer).toHaveBeenCalledTimes(1)
    expect(s.toAddCustomer.mock.calls[0][0]).toMatchObject({ name: '钱女士', phone: '13800138000' })
    // The success toast follows the dismissal because it is shown after the loading wrapper has
    // returned.
    expect(s.t.log).toEqual(['loading', 'dismiss', 'toast 操作成功'])
    expect(s.close).toHaveBeenCalledWith(true)
  })

  it('stays open with every entry after a refusal, showing its message', async () => {
    const s = setup({ status: false, customer_duplicates_id: 0, msg: '客户编号已存在' })
    s.state.customerNo.value = 'KH1'
    s.state.name.value = '钱女士'
    await s.commit()
    await flushPromises()
    expect(s.t.toasts).toEqual(['客户编号已存在'])
    expect(s.close).not.toHaveBeenCalled()
    expect([s.state.name.value, s.state.customerNo.value]).toEqual(['钱女士', 'KH1'])
    expect(s.t.loadingShown).toBe(false)
  })
})

describe('WorkbadgeCustomerAdd: an add whose reply never came', () => {
  // The uncertain mark separates this result from a plain refusal: it leads to a search, and its
  // msg is not shown.
  const timedOut: AddCustomerResult = { status: false, customer_duplicates_id: -1, msg: '网络异常', uncertain: true }
  // The defaults equal what filled() sends, so a row with number KH77 counts as the added customer
  // unless a test overrides one of its texts.
  const customer = (customerNo: string, init: Partial<WorkBadgeCustomerModel> = {}) =>
    new WorkBadgeCustomerModel({ id: 5300, customerNo, name: '钱女士', phone: '', bz: '', isWechatAdded: 0, ...init })

  function filled() {
    const s = setup(timedOut)
    s.state.name.value = '钱女士'
    s.state.customerNo.value = 'KH77'
    return s
  }

  it('looks for the number among the user\'s own customers and closes as added when it is there', async () => {
    const s = filled()
    // The search also finds numbers that only contain it.
    s.getWorkBadgeCustomerList.mockResolvedValueOnce([customer('KH770'), customer('KH77')])
    await s.commit()
    // The arguments ask for the user's own customers (false), first page, with no member ids.
    expect(s.getWorkBadgeCustomerList).toHaveBeenCalledWith('KH77', false, 1, '')
    // The search runs inside the loading wrapper, so its toast comes before the dismissal. A
    // confirmed add shows no "操作成功" as well.
    expect(s.t.log).toEqual(['loading', 'toast 响应超时，刷新后确认已保存', 'dismiss'])
    expect(s.close).toHaveBeenCalledWith(true)
  })

  // Neither row proves the add: KH770 merely contains the number, and the other KH77 carries a
  // different name.
  it.each([
    ['a longer number only', [customer('KH770')]],
    ['the number with other texts (a customer that was there before)', [customer('KH77', { name: '孙先生' })]],
  ])('stays open and says so when the search finds %s', async (_, rows) => {
    const s = filled()
    s.getWorkBadgeCustomerList.mockResolvedValueOnce(rows)
    await s.commit()
    expect(s.t.toasts).toEqual(['响应超时，未能确认是否已保存，请稍后重试'])
    expect(s.close).not.toHaveBeenCalled()
    expect([s.state.name.value, s.state.customerNo.value]).toEqual(['钱女士', 'KH77'])
  })

  it('a second "确定" looks again first and does not add the customer twice', async () => {
    const s = filled()
    // This search gets the default empty list, so the add stays unconfirmed and the sheet open.
    // The entries are unchanged, so the second press carries the same key and searches before
    // sending; finding KH77, it closes with still one add.
    await s.commit()
    s.getWorkBadgeCustomerList.mockResolvedValueOnce([customer('KH77')])
    await s.commit()
    expect(s.toAddCustomer).toHaveBeenCalledTimes(1)
    expect(s.close).toHaveBeenCalledWith(true)
  })
})
