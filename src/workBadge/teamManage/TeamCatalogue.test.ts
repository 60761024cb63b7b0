import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { WorkBadgeAudioIdentModel } from '@/model/workbadge/WorkBadgeAudioModel'
import type { WorkBadgeTeamServiceTypeModel } from '@/model/workbadge/WorkBadgeTeamModel'
import { createTestContext } from '@/page/testing'
import { useWorkBadgeRecordingIdentityManagePageState } from './WorkBadgeRecordingIdentityManagePage'
import { useWorkBadgeServiceTypeManagePageState } from './WorkBadgeServiceTypeManagePage'
import { identity, serviceType } from './testing'

const identities = (from: number, count: number) => Array.from({ length: count }, (_, i) => identity(from + i))

function identityPage(names: Array<string | undefined> = []) {
  const t = createTestContext()
  const write = (name: string) => vi.fn(async (...args: unknown[]) => (void t.log.push(`${name} ${args.join(' ')}`), true))
  const requests = {
    getWorkBadgeTeamIdentityList: vi.fn(async (keyword: string, pageNum: number): Promise<WorkBadgeAudioIdentModel[]> => (pageNum === 1 ? identities(1, 10) : identities(11, 3))),
    toAddIdentity: write('add'),
    toUpdateIdentity: write('update'),
    toDeleteIdentity: write('delete'),
  }
  const textDialog = vi.fn(async () => names.shift())
  const confirm = vi.fn(async (): Promise<true | undefined> => true)
  const state = t.run((ctx) => useWorkBadgeRecordingIdentityManagePageState(ctx, { requests: () => requests, textDialog, confirm }))
  state.initState()
  return { t, state, requests, textDialog, confirm }
}

async function run(t: ReturnType<typeof createTestContext>, action: Promise<void>): Promise<void> {
  await flushPromises()
  await t.clock.advance(50)
  await action
}

describe('WorkBadgeRecordingIdentityManagePage', () => {
  it('pages ten identities at a time with the search as typed, and reloads page 1 after a change', async () => {
    const p = identityPage(['监理'])
    await flushPromises()
    expect(p.state.list.hasMore.value).toBe(true)
    p.state.loadMoreData()
    await flushPromises()
    expect([p.state.dataList.value.length, p.state.list.hasMore.value]).toEqual([13, false])
    p.state.searchText.value = ' 客 '
    await nextTick()
    await run(p.t, p.state.toAddNewIdentity())
    expect(p.requests.getWorkBadgeTeamIdentityList.mock.calls.slice(2)).toEqual([[' 客 ', 1, 10], [' 客 ', 1, 10]])
    expect(p.t.log).toContain('add 监理')
  })

  it('renames from the current name, refusing an empty one; an unchanged name is still sent', async () => {
    const p = identityPage(['', '身份3'])
    await run(p.t, p.state.onMenuSelect(identity(3), '编辑'))
    await run(p.t, p.state.onMenuSelect(identity(3), '编辑'))
    expect(p.textDialog).toHaveBeenCalledWith({ title: '编辑录音身份', maxLength: 20, initialText: '身份3', hint: '请输入录音身份名称' })
    expect(p.requests.toUpdateIdentity.mock.calls).toEqual([[3, '身份3']])
    expect(p.t.toasts).toEqual(['请输入录音身份名称', '操作成功'])
  })

  it('deletes after the confirmation, 50 ms after it closed; a cancel sends nothing', async () => {
    const p = identityPage()
    p.confirm.mockResolvedValueOnce(undefined)
    await run(p.t, p.state.onMenuSelect(identity(4), '删除'))
    expect(p.requests.toDeleteIdentity).not.toHaveBeenCalled()
    const deleting = p.state.onMenuSelect(identity(4), '删除')
    await flushPromises()
    await p.t.clock.advance(49)
    expect(p.requests.toDeleteIdentity).not.toHaveBeenCalled()
    await p.t.clock.advance(1)
    await deleting
    expect(p.confirm).toHaveBeenLastCalledWith({ title: '删除', message: '确定要删除【身份4】吗？', confirmText: '确定' })
    expect(p.requests.toDeleteIdentity.mock.calls).toEqual([[4]])
  })

  it.each<[string, (p: ReturnType<typeof identityPage>) => Promise<void>]>([
    ['"+"', (p) => p.state.toAddNewIdentity()],
    ['"编辑"', (p) => p.state.toEditIdentity(identity(4))],
    ['"删除"', (p) => p.state.toDeleteIdentity(identity(4))],
  ])('%s tapped twice asks once and writes once', async (_case, tap) => {
    const p = identityPage(['新身份', '新身份'])
    await run(p.t, Promise.all([tap(p), tap(p)]).then(() => undefined))
    expect(p.textDialog.mock.calls.length + p.confirm.mock.calls.length).toBe(1)
    expect(p.t.log.filter((l) => /^(add|update|delete) /.test(l))).toHaveLength(1)
  })
})

describe('WorkBadgeServiceTypeManagePage', () => {
  it('edits a type with its option names in order, and reloads only after a sheet saved', async () => {
    const t = createTestContext()
    const list = vi.fn(async (): Promise<WorkBadgeTeamServiceTypeModel[]> => [serviceType(1, ['A', 'B'])])
    const showEdit = vi.fn().mockResolvedValueOnce(true).mockResolvedValueOnce(false)
    const showAdd = vi.fn().mockResolvedValueOnce(false)
    const state = t.run((ctx) =>
      useWorkBadgeServiceTypeManagePageState(ctx, { requests: () => ({ getWorkBadgeTeamServiceTypeList: list, toDeleteServiceType: async () => true }), showEdit, showAdd }),
    )
    state.initState()
    await run(t, state.onMenuSelect(serviceType(1, ['B', 'A']), '编辑'))
    await state.toEditServiceType(serviceType(2))
    await state.toAddNewServiceType()
    expect(showEdit.mock.calls.map((c) => [c[1].id, c[2]])).toEqual([
      [1, ['B', 'A']],
      [2, []],
    ])
    expect(list).toHaveBeenCalledTimes(2)
  })

  it('"+", "编辑" and "删除" tapped twice open one sheet or dialog', async () => {
    const t = createTestContext()
    const toDeleteServiceType = vi.fn(async () => true)
    const showEdit = vi.fn(async () => false)
    const showAdd = vi.fn(async () => false)
    const confirm = vi.fn(async (): Promise<true | undefined> => true)
    const state = t.run((ctx) =>
      useWorkBadgeServiceTypeManagePageState(ctx, { requests: () => ({ getWorkBadgeTeamServiceTypeList: async () => [], toDeleteServiceType }), showEdit, showAdd, confirm }),
    )
    await Promise.all([state.toAddNewServiceType(), state.toAddNewServiceType()])
    await Promise.all([state.toEditServiceType(serviceType(2)), state.toEditServiceType(serviceType(2))])
    await run(t, Promise.all([state.toDeleteServiceType(serviceType(2)), state.toDeleteServiceType(serviceType(2))]).then(() => undefined))
    expect([showAdd, showEdit, confirm, toDeleteServiceType].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1])
  })
})
