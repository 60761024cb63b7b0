/*
 * Checks the customer edit sheet through fake sheet dependencies: what it shows at first, what it
 * sends, and when it closes. Most tests change the sheet's refs, commit, then read the recorded
 * request, toasts or close calls. The last suite covers a save without a reply, where the stored
 * customer is read again to decide the outcome.
 */
import { describe, expect, it } from 'vitest'
import { WorkBadgeCustomerDetailModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { useCustomerInfoEditState } from './CustomerInfoEdit'
import { fakeSheetDeps } from './testing'

/**
 * A complete customer that can be saved as it stands, so each test overrides just the field it is
 * about.
 */
const customer = (init: Partial<WorkBadgeCustomerDetailModel> = {}) =>
  new WorkBadgeCustomerDetailModel({ id: 5001, name: '王女士', customerNo: 'KH8101', phone: '13800138000', isWechatAdded: 1, bz: '看样', ...init })

function sheet(init: Partial<WorkBadgeCustomerDetailModel> = {}) {
  const fake = fakeSheetDeps()
  const state = fake.t.run(() => useCustomerInfoEditState(customer(init), fake.deps))
  return { ...fake, state }
}

describe('CustomerInfoEdit', () => {
  it('starts from the record and saves the trimmed entries, the number as the name when the name is cleared', async () => {
    const { state, t } = sheet()
    expect([state.name.value, state.phone.value, state.remark.value, state.isAddWechatText.value, state.showCustomerNo]).toEqual(['王女士', '13800138000', '看样', '是', false])
    // Spaces alone count as cleared once trimmed, so the customer number KH8101 is sent as the
    // name.
    state.name.value = '   '
    state.remark.value = '  再来  '
    await state.toCommit()
    // The order matters as well as the content: the overlay goes before the toast, and the sheet
    // closes last, reporting the save.
    expect(t.log).toEqual([
      'loading',
      'edit 5001 {"name":"KH8101","customerNo":"KH8101","phone":"13800138000","bz":"再来","isWechatAdded":1} {}',
      'dismiss',
      'toast 操作成功',
      'close saved',
    ])
  })

  it('the WeChat row tapped twice opens one choice', async () => {
    const { state, deps } = sheet()
    // Both taps start before either choice settles, which is what the guard has to handle.
    await Promise.all([state.toSelectIsAddWechat(), state.toSelectIsAddWechat()])
    expect(deps.chooseOne).toHaveBeenCalledOnce()
  })

  // -1 means not chosen and is sent as 0. An unknown 5 reads '否' on the row yet is sent back as 5,
  // so saving other fields does not overwrite it.
  it.each<[string, Partial<WorkBadgeCustomerDetailModel>, number]>([
    ['not chosen as 0', { isWechatAdded: -1 }, 0],
    ['an unknown mark unchanged', { isWechatAdded: 5 }, 5],
  ])('sends WeChat %s', async (_, init, sent) => {
    const { state, api } = sheet(init)
    expect(state.isAddWechatText.value).toBe(init.isWechatAdded === -1 ? '请选择' : '否')
    await state.toCommit()
    // Index 0 of the call is the customer id, index 1 the fields.
    expect(api.toEditCustomer.mock.calls[0][1].isWechatAdded).toBe(sent)
  })

  it('asks a stored phone that is not 11 long to be corrected, and accepts it cleared', async () => {
    const { state, t, api } = sheet({ phone: '0571-88' })
    await state.toCommit()
    expect(t.toasts).toEqual(['请输入有效的手机号码'])
    state.phone.value = ''
    await state.toCommit()
    // The rejected attempt sent nothing, so the first recorded call belongs to the second commit.
    expect(api.toEditCustomer.mock.calls[0][1].phone).toBe('')
  })

  it('lets a customer stored without a number be given one, which it needs before saving', async () => {
    const { state, t, api } = sheet({ customerNo: '' })
    expect(state.showCustomerNo).toBe(true)
    await state.toCommit()
    expect(t.toasts).toEqual(['请输入客户编号'])
    state.customerNo.value = ' KH9 '
    await state.toCommit()
    expect(api.toEditCustomer.mock.calls[0][1].customerNo).toBe('KH9')
  })

  it('stays open with "操作失败" after a refusal, and sends once for two taps', async () => {
    const { state, t, api, close } = sheet()
    api.toEditCustomer.mockResolvedValueOnce(false)
    // The second commit finds the sender busy and returns without sending, which is why one
    // refusal gives one toast.
    await Promise.all([state.toCommit(), state.toCommit()])
    expect(api.toEditCustomer).toHaveBeenCalledTimes(1)
    expect(t.toasts).toEqual(['操作失败'])
    expect(close).not.toHaveBeenCalled()
  })
})

describe('CustomerInfoEdit after a save whose reply never came', () => {
  it.each<[string, Partial<WorkBadgeCustomerDetailModel>, string[], boolean]>([
    ['holds the new entries: saved', { bz: '再来' }, ['响应超时，刷新后确认已保存'], true],
    ['still holds the old ones: the sheet stays', {}, ['响应超时，未能确认是否已保存，请稍后重试'], false],
  ])('asks the customer again; when it %s', async (_, stored, toasts, closes) => {
    const { state, t, api, close } = sheet()
    // Null stands for a missing reply, unlike false, which is a refusal.
    api.toEditCustomer.mockResolvedValueOnce(null)
    // With the new remark '再来' stored the save is confirmed; with the old '看样' it is not, and the
    // sheet stays open.
    api.getCustomerDetailInfo.mockResolvedValueOnce(customer(stored))
    state.remark.value = '再来'
    await state.toCommit()
    expect(api.getCustomerDetailInfo).toHaveBeenCalledWith(5001)
    expect(t.toasts).toEqual(toasts)
    expect(close.mock.calls).toEqual(closes ? [[true]] : [])
  })
})
