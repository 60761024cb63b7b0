/*
 * Tests the state behind the intent level sheet without its view: which label a stored level opens
 * with, what a commit sends, which flags go up and when the sheet closes. `sheet` runs the state
 * over fake dependencies and notes the flags as they are raised. A test then sets up the next
 * choice or reply, calls the state's methods and reads the logs. The second group covers a save
 * answered with null, where the customer is read back before the level may be sent again.
 */
import { describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { WorkBadgeCustomerDetailModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { useIntentLevelSelectState } from './IntentLevelSelect'
import { fakeSheetDeps } from './testing'

const customer = (intentLevel: number) =>
  new WorkBadgeCustomerDetailModel({ id: 5001, name: '王女士', customerNo: 'KH8101', phone: '13800138000', isWechatAdded: 1, bz: '看样', intentLevel })

function sheet(intentLevel = 1) {
  const fake = fakeSheetDeps()
  const state = fake.t.run(() => useIntentLevelSelectState(customer(intentLevel), fake.deps))
  const raised: string[] = []
  for (const name of ['refreshCustomerList', 'refreshCustomerDetailAnalysis'] as const) {
    // With `flush: 'sync'` the watcher runs inside the assignment itself, so `raised` holds the
    // flags in the order they were set. A batched watcher would run later and lose that order.
    watch(() => fake.deps.flags[name], (on) => on && raised.push(name), { flush: 'sync' })
  }
  return { ...fake, state, raised }
}

describe('IntentLevelSelect', () => {
  it.each([
    [0, '无意向'],
    [3, '高意向'],
    [7, '无意向'],
    [-1, '无意向'],
  ])('opens a stored level %i as "%s" and sends it back unchanged without a choice', async (level, label) => {
    const { state, api } = sheet(level)
    expect(state.intentLevelName.value).toBe(label)
    await state.toCommit()
    // The level is checked apart from its label: 7 reads "无意向", yet 7 is sent and not 0, so
    // opening and saving the sheet doesn't rewrite a level it has no name for.
    expect(api.toEditCustomer.mock.calls[0][2]).toEqual({ intentLevel: level })
  })

  it('sends the chosen level, then raises the customer list\'s flag and the detail\'s, and closes saved', async () => {
    const { state, t, deps, raised } = sheet(0)
    vi.mocked(deps.chooseOne).mockResolvedValueOnce(2)
    await state.toSelectIntentLevel()
    expect(state.intentLevelName.value).toBe('中意向')
    expect(vi.mocked(deps.chooseOne).mock.calls[0][0]).toEqual(['无意向', '低意向', '中意向', '高意向'])
    await state.toCommit()
    expect(t.log.slice(-3)).toEqual(['dismiss', 'toast 操作成功', 'close saved'])
    expect(raised).toEqual(['refreshCustomerList', 'refreshCustomerDetailAnalysis'])
  })

  it('keeps the level when the choice is cancelled', async () => {
    const { state } = sheet(3)
    await state.toSelectIntentLevel()
    expect([state.intentLevel.value, state.intentLevelName.value]).toEqual([3, '高意向'])
  })

  it('says "操作失败", raises nothing and stays open after a refusal; two taps send once', async () => {
    const { state, t, api, close, raised } = sheet()
    api.toEditCustomer.mockResolvedValueOnce(false)
    // Both commits start before either is awaited, so the second meets the first still running and
    // must be dropped.
    await Promise.all([state.toCommit(), state.toCommit()])
    expect(api.toEditCustomer).toHaveBeenCalledTimes(1)
    expect(t.toasts).toEqual(['操作失败'])
    expect(raised).toEqual([])
    expect(close).not.toHaveBeenCalled()
  })
})

describe('IntentLevelSelect after a save whose reply never came', () => {
  it('takes the level as saved when the customer shows it, raising the flags, and sends it again only when it does not', async () => {
    const { state, t, api, deps, close, raised } = sheet(0)
    vi.mocked(deps.chooseOne).mockResolvedValueOnce(3)
    await state.toSelectIntentLevel()
    // This null answers every later send too, so a second send would show up in the call count
    // below.
    api.toEditCustomer.mockResolvedValue(null)
    // The read-back still shows 0 while 3 was sent, so the save stays unconfirmed: no flag, no
    // close.
    api.getCustomerDetailInfo.mockResolvedValueOnce(customer(0))
    await state.toCommit()
    expect([t.toasts, raised, close.mock.calls]).toEqual([['响应超时，未能确认是否已保存，请稍后重试'], [], []])
    // Now the customer shows 3, and the second commit ends as saved on that reading alone, with no
    // new send.
    api.getCustomerDetailInfo.mockResolvedValueOnce(customer(3))
    await state.toCommit()
    expect(api.toEditCustomer).toHaveBeenCalledTimes(1)
    expect(t.toasts.at(-1)).toBe('响应超时，刷新后确认已保存')
    expect(raised).toEqual(['refreshCustomerList', 'refreshCustomerDetailAnalysis'])
    expect(close).toHaveBeenCalledWith(true)
  })
})
