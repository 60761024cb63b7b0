/*
 * Drives the state behind the customer sheet directly, with fake requests, toasts and a close
 * callback, and checks what it sends, in which order, and what the user is told. Creating the
 * state already starts a search, so that call comes first in the request mock and in the log.
 * Tests that compare the whole log flush that search and empty the log before they act. One-time
 * replies are used up in call order, so where they are queued decides which request gets them.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { AddCustomerResult } from '@/api/requests/CustomerRequests'
import { WorkBadgeAudioDetailModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { WorkBadgeCustomerModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { deferred } from '@/page/testing'
import { addFailureText, useCustomerBindState } from './CustomerBind'
import { fakeSheetDeps } from './testing'

/**
 * Ids and numbers rise together from `from`: customers(3) gives 5001 to 5003 with the numbers
 * KH5001 to KH5003.
 */
const customers = (count: number, from = 5001) => Array.from({ length: count }, (_, i) => new WorkBadgeCustomerModel({ id: from + i, name: `客户${i}`, customerNo: `KH${from + i}` }))

/**
 * The overrides in `detail` are spread last, so they win over recording 100001, employee 2002 and
 * member 1002. The manager flag has to be set before the state is created, because the opening
 * search reads it at once.
 */
function sheet(detail: Partial<WorkBadgeAudioDetailModel> = {}, manage = false) {
  const fake = fakeSheetDeps()
  fake.deps.publicData.isManageClient = manage
  const state = fake.t.run(() => useCustomerBindState(new WorkBadgeAudioDetailModel({ id: 100001, userIdentityId: 2002, memberId: 1002, ...detail }), fake.deps))
  return { ...fake, state }
}

/** Fills the form of the new customer. */
function fill(state: ReturnType<typeof sheet>['state'], values: { name?: string; customerNo?: string; phone?: string; remark?: string }) {
  // Compared with undefined rather than tested for truth, so an empty string can be typed in.
  // Fields left out keep what they hold, which lets a later call change the number alone.
  if (values.name !== undefined) state.name.value = values.name
  if (values.customerNo !== undefined) state.customerNo.value = values.customerNo
  if (values.phone !== undefined) state.phone.value = values.phone
  if (values.remark !== undefined) state.remark.value = values.remark
}

describe('CustomerBind search', () => {
  it('searches page 1 with an empty number as soon as it opens, in the form', async () => {
    const { state, t } = sheet()
    await flushPromises()
    expect(state.mainType.value).toBe(0)
    // The logged parts are the search text in quotes, the manager flag, the page and the employee
    // id.
    expect(t.log).toEqual(['search "" false 1 2002'])
  })

  it('narrows a manager\'s search to the recording\'s employee ("0" without one)', async () => {
    const { t } = sheet({ userIdentityId: 0 }, true)
    await flushPromises()
    expect(t.log).toEqual(['search "" true 1 0'])
  })

  it('shows the reply to the latest text, whatever order the replies come in', async () => {
    const { state, api } = sheet()
    await flushPromises()
    // The two searches get replies the test settles in reverse order: the one for "KH50" first,
    // the one for "KH5" after it.
    const replies = [deferred<WorkBadgeCustomerModel[]>(), deferred<WorkBadgeCustomerModel[]>()]
    api.getWorkBadgeCustomerList.mockReturnValueOnce(replies[0].promise).mockReturnValueOnce(replies[1].promise)
    state.setSearchText('KH5')
    state.setSearchText(' KH50 ')
    // slice(1) skips the opening search. The second text arrives trimmed, and both requests leave
    // as the text is set, with no flush between.
    expect(api.getWorkBadgeCustomerList.mock.calls.slice(1).map((c) => c[0])).toEqual(['KH5', 'KH50'])
    replies[1].resolve(customers(1, 5050))
    await flushPromises()
    // This late reply carries customers 5001 to 5003; if it were applied, they would replace 5050
    // in the list.
    replies[0].resolve(customers(3))
    await flushPromises()
    expect(state.customerList.value.map((c) => c.id)).toEqual([5050])
  })

  it('pages on after a full page of ten only', async () => {
    const { state, api } = sheet()
    // The opening search has already made its request, so these replies go to the reload on
    // switching mode and to loadMore. Ten rows fill the page size of 10 and leave more to fetch;
    // the nine after them are short of it and end the list at 19.
    api.getWorkBadgeCustomerList.mockResolvedValueOnce(customers(10)).mockResolvedValueOnce(customers(9, 5011))
    state.toSelectMainType1()
    await flushPromises()
    expect(state.list.hasMore.value).toBe(true)
    await state.list.loadMore()
    expect(api.getWorkBadgeCustomerList.mock.calls.at(-1)?.[2]).toBe(2)
    expect(state.customerList.value).toHaveLength(19)
    expect(state.list.hasMore.value).toBe(false)
  })

  it('offers a number that finds nothing for the form, keeping the other entries', async () => {
    const { state } = sheet()
    state.toSelectMainType1()
    fill(state, { name: '赵先生', phone: '138' })
    // The search finds no customer, and showNotFound also needs a text that is not blank after
    // trimming. The list is just as empty with no text typed, but then nothing is offered.
    state.setSearchText('  KH9999 ')
    await flushPromises()
    expect(state.showNotFound.value).toBe(true)
    state.toUseTheCode()
    expect([state.mainType.value, state.customerNo.value, state.name.value, state.phone.value]).toEqual([0, 'KH9999', '赵先生', '138'])
  })
})

describe('CustomerBind with an existing customer', () => {
  it('asks for a choice before sending', async () => {
    const { state, t, api } = sheet()
    state.toSelectMainType1()
    // The selected id starts at -1, which counts as no choice, so the commit ends at the toast
    // before anything is sent.
    await state.toCommitSelect()
    expect(t.toasts).toEqual(['请选择客户'])
    expect(api.toBindCustomer).not.toHaveBeenCalled()
  })

  it('binds the customer last tapped, also when a new search no longer shows it, and once for two taps', async () => {
    const { state, t, api, close } = sheet()
    api.getWorkBadgeCustomerList.mockResolvedValueOnce(customers(3))
    state.toSelectMainType1()
    await flushPromises()
    state.toSelectCustomer(state.customerList.value[1])
    // The new search empties the list, but the choice is kept as an id of its own, so 5002 can
    // still be bound.
    state.setSearchText('nothing')
    await flushPromises()
    t.log.length = 0
    // Both calls start before either finishes. The second finds the sender busy and resolves
    // without doing anything, hence one bind and one close.
    await Promise.all([state.toCommitSelect(), state.toCommitSelect()])
    expect(t.log).toEqual(['loading', 'bind 100001 5002', 'dismiss', 'toast 操作成功', 'close saved'])
    expect(api.toBindCustomer).toHaveBeenCalledTimes(1)
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('stays open after a failed bind, for another try', async () => {
    const { state, api, close } = sheet()
    api.getWorkBadgeCustomerList.mockResolvedValueOnce(customers(1))
    state.toSelectMainType1()
    await flushPromises()
    state.toSelectCustomer(state.customerList.value[0])
    // Just the first bind is refused. The second commit needs no new tap, since the selected id
    // survives the failure.
    api.toBindCustomer.mockResolvedValueOnce(false)
    await state.toCommitSelect()
    expect(close).not.toHaveBeenCalled()
    await state.toCommitSelect()
    expect(close).toHaveBeenCalledWith(true)
  })
})

describe('CustomerBind with a new customer', () => {
  // The cases are a number that is blank once trimmed, a phone of ten digits where 13800138000 has
  // eleven, and a phone of one digit. An empty phone is no error: the next test adds a customer
  // without one.
  it.each([
    [{ customerNo: '  ' }, '请输入客户编号'],
    [{ customerNo: 'KH1', phone: '1380013800' }, '请输入有效的手机号码'],
    [{ customerNo: 'KH1', phone: '1' }, '请输入有效的手机号码'],
  ])('refuses %j with "%s" and sends nothing', async (values, message) => {
    const { state, t, api } = sheet()
    fill(state, values)
    await state.toCommit()
    expect(t.toasts).toEqual([message])
    expect(api.toAddCustomer).not.toHaveBeenCalled()
  })

  it('adds the trimmed entries, the number as the name when there is none and WeChat not chosen as 0, then binds without the overlay', async () => {
    const { state, t } = sheet()
    await flushPromises()
    t.log.length = 0
    fill(state, { name: ' ', customerNo: ' KH8888 ', phone: '', remark: ' 看样 ' })
    await state.toCommit()
    // The blank name becomes KH8888 and the untouched WeChat choice of -1 is sent as 0. The empty
    // {} is the member argument, filled for managers only. "dismiss" comes before "bind" because
    // the loading overlay wraps the add alone; 7001 is the id the add returned.
    expect(t.log).toEqual([
      'loading',
      'add {"name":"KH8888","customerNo":"KH8888","phone":"","bz":"看样","isWechatAdded":0} {}',
      'dismiss',
      'bind 100001 7001',
      'toast 操作成功',
      'close saved',
    ])
  })

  it('adds a manager\'s customer for the recording\'s member, also member 0', async () => {
    // Member 0 is in the list because it is falsy: a truth test on the id would drop it from the
    // request. Each round builds its own sheet, so calls[0] is that round's add.
    for (const memberId of [1005, 0]) {
      const { state, api } = sheet({ memberId }, true)
      fill(state, { customerNo: 'KH1', phone: '13800138000' })
      state.isAddWechat.value = 1
      await state.toCommit()
      expect(api.toAddCustomer.mock.calls[0]).toEqual([expect.objectContaining({ isWechatAdded: 1, phone: '13800138000' }), { memberId }])
    }
  })

  // An id of -1 marks a request that failed on the way, while 0 means that no customer came back.
  // In the last row the status is true, so its "success" must not be shown as the reason for a
  // failure.
  it.each<[string, AddCustomerResult, string]>([
    ['a refusal with its message', { status: false, customer_duplicates_id: 0, msg: '客户编号已存在' }, '客户编号已存在'],
    ['a refusal without one', { status: false, customer_duplicates_id: 0, msg: '' }, '操作失败'],
    ['a failure on the way', { status: false, customer_duplicates_id: -1, msg: '网络异常' }, '网络异常'],
    ['a success without an id', { status: true, customer_duplicates_id: 0, msg: 'success' }, '操作失败'],
  ])('tells the user of %s and binds nothing', async (_, reply, message) => {
    const { state, t, api, close } = sheet()
    api.toAddCustomer.mockResolvedValueOnce(reply)
    fill(state, { customerNo: 'KH1' })
    await state.toCommit()
    expect(t.toasts).toEqual([message])
    expect(api.toBindCustomer).not.toHaveBeenCalled()
    expect(close).not.toHaveBeenCalled()
    expect(addFailureText(reply)).toBe(message)
  })

  it('binds the customer it already added when the first bind failed, instead of adding it twice', async () => {
    const { state, api, close } = sheet()
    api.toBindCustomer.mockResolvedValueOnce(false)
    fill(state, { customerNo: 'KH1' })
    await state.toCommit()
    expect(close).not.toHaveBeenCalled()
    // The sheet remembers customer 7001 under KH1 from the first try. With the number unchanged it
    // skips the add and goes straight to the bind.
    await state.toCommit()
    expect(api.toAddCustomer).toHaveBeenCalledTimes(1)
    expect(api.toBindCustomer.mock.calls).toEqual([[100001, 7001], [100001, 7001]])
    expect(close).toHaveBeenCalledWith(true)
    // Another number is another customer.
    const other = sheet()
    other.api.toBindCustomer.mockResolvedValueOnce(false)
    fill(other.state, { customerNo: 'KH1' })
    await other.state.toCommit()
    // The remembered customer counts only while its number equals the one in the form. KH2 does
    // not match KH1, so a second add is sent.
    fill(other.state, { customerNo: 'KH2' })
    await other.state.toCommit()
    expect(other.api.toAddCustomer).toHaveBeenCalledTimes(2)
  })

  it('chooses WeChat from the action sheet; its "取消" keeps the choice', async () => {
    const { state, deps } = sheet()
    // The dependency is typed as a plain function; the cast reaches the mock behind it, so that
    // each tap can be given its own answer.
    const choose = deps.chooseOne as unknown as { mockResolvedValueOnce(v: number | undefined): unknown }
    expect(state.isAddWechatText.value).toBe('请选择')
    choose.mockResolvedValueOnce(0)
    await state.toSelectIsAddWechat()
    expect(state.isAddWechatText.value).toBe('是')
    choose.mockResolvedValueOnce(1)
    await state.toSelectIsAddWechat()
    expect(state.isAddWechatText.value).toBe('否')
    // The answers are positions in the action sheet: 0 is "是" and 1 is "否". Undefined stands for a
    // cancel, so the 0 stored by the earlier "否" has to remain.
    choose.mockResolvedValueOnce(undefined)
    await state.toSelectIsAddWechat()
    expect(state.isAddWechat.value).toBe(0)
  })

  it('the WeChat row tapped twice opens one choice', async () => {
    const { state, deps } = sheet()
    await Promise.all([state.toSelectIsAddWechat(), state.toSelectIsAddWechat()])
    expect(deps.chooseOne).toHaveBeenCalledOnce()
  })

  it('tells its opener of the send on its way', async () => {
    const { state, deps } = sheet()
    fill(state, { customerNo: 'KH1' })
    await state.toCommit()
    // The commit makes two requests, the add and the bind, but they run as one send and are
    // reported once.
    expect(deps.track).toHaveBeenCalledTimes(1)
  })
})

describe('CustomerBind with a new customer whose add timed out', () => {
  // `uncertain` is what sets this apart from the plain failure on the way, which has the same id
  // and message: the customer may exist by now, so the sheet looks for it before it gives up.
  const timedOut: AddCustomerResult = { status: false, customer_duplicates_id: -1, msg: '网络异常', uncertain: true }

  it('looks for it by number among the recording\'s employee\'s customers and binds the one it finds', async () => {
    const { state, t, api, close } = sheet({}, true)
    await flushPromises()
    api.toAddCustomer.mockResolvedValueOnce(timedOut)
    // The opening search was flushed above, so this reply goes to the lookup. KH10 comes first on
    // purpose: taking the first row, or one that merely starts with KH1, would bind 7100 instead
    // of 7101.
    api.getWorkBadgeCustomerList.mockResolvedValueOnce([
      new WorkBadgeCustomerModel({ id: 7100, customerNo: 'KH10', name: 'KH10' }),
      new WorkBadgeCustomerModel({ id: 7101, customerNo: 'KH1', name: 'KH1' }),
    ])
    fill(state, { customerNo: 'KH1' })
    t.log.length = 0
    await state.toCommit()
    expect(api.getWorkBadgeCustomerList).toHaveBeenLastCalledWith('KH1', true, 1, '2002')
    expect(api.toBindCustomer).toHaveBeenCalledWith(100001, 7101)
    // The text of the confirmed add stays, and no "操作成功" follows although the bind went through.
    expect(t.toasts).toEqual(['响应超时，刷新后确认已保存'])
    expect(close).toHaveBeenCalledWith(true)
  })

  it('binds nothing and stays open while it cannot be found, then looks again before adding it again', async () => {
    const { state, t, api, close } = sheet()
    api.toAddCustomer.mockResolvedValueOnce(timedOut)
    fill(state, { customerNo: 'KH1' })
    await state.toCommit()
    expect(t.toasts).toEqual(['响应超时，未能确认是否已保存，请稍后重试'])
    expect(api.toBindCustomer).not.toHaveBeenCalled()
    expect(close).not.toHaveBeenCalled()
    // The entries are unchanged, so the second commit begins with the lookup. It finds 7101 this
    // time, and the count of adds stays at one.
    api.getWorkBadgeCustomerList.mockResolvedValueOnce([new WorkBadgeCustomerModel({ id: 7101, customerNo: 'KH1', name: 'KH1' })])
    await state.toCommit()
    expect(api.toAddCustomer).toHaveBeenCalledTimes(1)
    expect(api.toBindCustomer).toHaveBeenCalledWith(100001, 7101)
    expect(close).toHaveBeenCalledWith(true)
  })
})
