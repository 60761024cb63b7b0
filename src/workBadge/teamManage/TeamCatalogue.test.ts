/*
 * Drives the state of two catalogue pages, recording identities and service types, without
 * mounting a component. The identity tests run over a fake backend whose list changes with the
 * writes, so a save whose reply was lost can be found there later; queued answers decide how the
 * next writes end. The service type tests use plain stubs and count calls. Delays pass on the test
 * context's clock, so an action that waits must be started first, then the clock moved, and the
 * action awaited last.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { WriteResult } from '@/api/RequestPolicies'
import { WorkBadgeAudioIdentModel } from '@/model/workbadge/WorkBadgeAudioModel'
import type { WorkBadgeTeamServiceTypeModel } from '@/model/workbadge/WorkBadgeTeamModel'
import { WRITE_CONFIRMED_TEXT, WRITE_UNCONFIRMED_TEXT } from '@/page/createUncertainWrite'
import { createTestContext } from '@/page/testing'
import { isolate } from '@/utils/BidiText'
import { useWorkBadgeRecordingIdentityManagePageState } from './WorkBadgeRecordingIdentityManagePage'
import { useWorkBadgeServiceTypeManagePageState } from './WorkBadgeServiceTypeManagePage'
import { identity, serviceType, typingDialog } from './testing'

const identities = (from: number, count: number) => Array.from({ length: count }, (_, i) => identity(from + i))

/** The identity page over a small catalogue that the writes change, as the backend's would. */
function identityPage(names: string[] = []) {
  const t = createTestContext()
  // Thirteen entries make a full first page of 10 and a second page of 3, so both values of
  // `hasMore` can be seen.
  const store = identities(1, 13)
  // The new id is the length plus one, 14 for the first add. It stays unique because the fake
  // delete below logs the call and leaves the list alone.
  const stored = (name: string) => void store.push(new WorkBadgeAudioIdentModel({ id: store.length + 1, name }))
  // Swaps the entry in place, which keeps the order. The id must be in the list: findIndex gives
  // -1 for a missing one, and splice would then replace the last entry.
  const renamed = (id: number, name: string) => store.splice(store.findIndex((i) => i.id === id), 1, new WorkBadgeAudioIdentModel({ id, name }))
  // How the backend answers the next writes: done, refused, or its reply lost before it stored it.
  const answers: Array<'refused' | 'lost'> = []
  // Logs the write before deciding how it ends, so refused and lost writes show up in `writes()`
  // too. In here `store` is the callback parameter, not the array above; it runs when the write
  // goes through.
  const answer = (line: string, store: () => void): WriteResult => {
    t.log.push(line)
    // With nothing queued, shift gives undefined and the write succeeds, so a test queues answers
    // just for the writes that should fail.
    const how = answers.shift()
    if (how === 'refused') return false
    if (how === 'lost') return null
    store()
    return true
  }
  // The list request filters by substring and cuts pages by number: page 2 of 10 is slice(10, 20),
  // the last 3 of 13 rows. A probe with a huge page size gets the full match from the same fake.
  const requests = {
    getWorkBadgeTeamIdentityList: vi.fn(async (keyword: string, pageNum: number, pageSize: number): Promise<WorkBadgeAudioIdentModel[]> =>
      store.filter((i) => i.name.includes(keyword)).slice((pageNum - 1) * pageSize, pageNum * pageSize),
    ),
    toAddIdentity: vi.fn(async (name: string) => answer(`add ${name}`, () => stored(name))),
    toUpdateIdentity: vi.fn(async (id: number, name: string) => answer(`update ${id} ${name}`, () => renamed(id, name))),
    toDeleteIdentity: vi.fn(async (id: number) => (t.log.push(`delete ${id}`), true)),
  }
  // The dialog is built on the very array the helper returns as `names`, so a test can push
  // another name before it opens the dialog again.
  const textDialog = vi.fn(typingDialog(names))
  const confirm = vi.fn(async (): Promise<true | undefined> => true)
  const state = t.run((ctx) => useWorkBadgeRecordingIdentityManagePageState(ctx, { requests: () => requests, textDialog, confirm }))
  state.initState()
  const writes = () => t.log.filter((l) => /^(add|update|delete) /.test(l))
  /** Page-1 loads of the page's own list (the probes ask for the whole catalogue). */
  const reloads = () => requests.getWorkBadgeTeamIdentityList.mock.calls.filter((c) => c[2] === 10).length
  return { t, state, requests, textDialog, confirm, answers, stored, renamed, writes, reloads, names }
}

/**
 * Sees an action through its delays: the flush brings it to its timer, and 50 ms covers the wait
 * after a delete confirmation. Awaiting the action before moving the clock would hang.
 */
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
    // The spaces are part of the check: this list passes its search text on untrimmed.
    p.state.searchText.value = ' 客 '
    await nextTick()
    await run(p.t, p.state.toAddNewIdentity())
    // The first two calls were pages 1 and 2 of the empty search. The remaining two are the reload
    // by the search watcher and the one after the add.
    expect(p.requests.getWorkBadgeTeamIdentityList.mock.calls.slice(2)).toEqual([[' 客 ', 1, 10], [' 客 ', 1, 10]])
    expect(p.t.log).toContain('add 监理')
  })

  it.each<[string, (p: ReturnType<typeof identityPage>) => Promise<void>, string]>([
    ['an add', (p) => p.state.toAddNewIdentity(), 'add'],
    ['a rename', (p) => p.state.onMenuSelect(identity(3), '编辑'), 'update 3'],
  ])('keeps the dialog of %s open with the typed name after an empty name or a refused save, and closes it once the name is saved', async (_what, open, write) => {
    // The blank name brings the empty-name toast and no write, the second name uses up the
    // refusal, and the third is stored.
    const p = identityPage(['  ', '店长', '监理'])
    p.answers.push('refused')
    await flushPromises()
    await run(p.t, open(p))
    expect(p.textDialog).toHaveBeenCalledTimes(1)
    expect(await p.textDialog.mock.results[0].value).toBe('监理')
    expect(p.writes()).toEqual([`${write} 店长`, `${write} 监理`])
    expect(p.t.toasts).toEqual(['请输入录音身份名称', '操作成功'])
    // One load from `initState` and one after the accepted save; the refused save adds none.
    expect(p.reloads()).toBe(2)
  })

  it('renames from the current name; an unchanged name is still sent', async () => {
    const p = identityPage(['身份3'])
    await run(p.t, p.state.onMenuSelect(identity(3), '编辑'))
    expect(p.textDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '编辑录音身份', maxLength: 20, initialText: '身份3', hint: '请输入录音身份名称' }))
    expect(p.writes()).toEqual(['update 3 身份3'])
  })

  // The third entry of a row changes the fake's list directly, as if the lost write had arrived
  // late, without logging another write.
  it.each<[string, (p: ReturnType<typeof identityPage>) => Promise<void>, (p: ReturnType<typeof identityPage>) => void]>([
    ['an add', (p) => p.state.toAddNewIdentity(), (p) => p.stored('监理')],
    ['a rename', (p) => p.state.toEditIdentity(identity(3)), (p) => p.renamed(3, '监理')],
  ])('after a time-out of %s, looks for the name before it reports it or sends it again', async (_what, open, landed) => {
    const p = identityPage(['监理'])
    await flushPromises()
    // The reply never comes, and the backend does not show the name yet: the dialog stays open
    // (and is then cancelled).
    p.answers.push('lost')
    await run(p.t, open(p))
    expect(p.t.toasts).toEqual([WRITE_UNCONFIRMED_TEXT])
    expect(await p.textDialog.mock.results[0].value).toBeUndefined()
    // It went through after all: the same name confirmed again is found, not sent twice.
    landed(p)
    // The name must match the first try, because the pending write is remembered under a key made
    // of the operation and the name, plus the id for a rename.
    p.names.push('监理')
    await run(p.t, open(p))
    expect(p.writes()).toHaveLength(1)
    expect(p.t.toasts).toEqual([WRITE_UNCONFIRMED_TEXT, WRITE_CONFIRMED_TEXT])
    expect(await p.textDialog.mock.results[1].value).toBe('监理')
    // The first load and the reload after the confirmed save. The probes ask for far more than 10
    // rows, so they are not counted.
    expect(p.reloads()).toBe(2)
  })

  it('deletes after the confirmation, 50 ms after it closed; a cancel sends nothing', async () => {
    const p = identityPage()
    p.confirm.mockResolvedValueOnce(undefined)
    await run(p.t, p.state.onMenuSelect(identity(4), '删除'))
    expect(p.requests.toDeleteIdentity).not.toHaveBeenCalled()
    const deleting = p.state.onMenuSelect(identity(4), '删除')
    await flushPromises()
    // The menu's own zero delay adds nothing, so the request is still held back at 49 ms and goes
    // out at 50.
    await p.t.clock.advance(49)
    expect(p.requests.toDeleteIdentity).not.toHaveBeenCalled()
    await p.t.clock.advance(1)
    await deleting
    expect(p.confirm).toHaveBeenLastCalledWith({ title: '删除', message: `确定要删除【${isolate('身份4')}】吗？`, confirmText: '确定' })
    expect(p.requests.toDeleteIdentity.mock.calls).toEqual([[4]])
  })

  it.each<[string, (p: ReturnType<typeof identityPage>) => Promise<void>]>([
    ['"+"', (p) => p.state.toAddNewIdentity()],
    ['"编辑"', (p) => p.state.toEditIdentity(identity(4))],
    ['"删除"', (p) => p.state.toDeleteIdentity(identity(4))],
  ])('%s tapped twice asks once and writes once', async (_case, tap) => {
    // Two names are ready, so a second dialog, if one opened, would have something to save and
    // would show up as a second write.
    const p = identityPage(['新身份', '新身份'])
    await run(p.t, Promise.all([tap(p), tap(p)]).then(() => undefined))
    // A case uses either the text dialog or the confirmation, so the sum covers all three.
    expect(p.textDialog.mock.calls.length + p.confirm.mock.calls.length).toBe(1)
    expect(p.t.log.filter((l) => /^(add|update|delete) /.test(l))).toHaveLength(1)
  })
})

describe('WorkBadgeServiceTypeManagePage', () => {
  it('edits a type with its option names in order, and reloads only after a sheet saved', async () => {
    const t = createTestContext()
    const list = vi.fn(async (): Promise<WorkBadgeTeamServiceTypeModel[]> => [serviceType(1, ['A', 'B'])])
    // The first edit reports a save and the second a close without one, which separates the edit
    // that reloads from the one that doesn't.
    const showEdit = vi.fn().mockResolvedValueOnce(true).mockResolvedValueOnce(false)
    const showAdd = vi.fn().mockResolvedValueOnce(false)
    const state = t.run((ctx) =>
      useWorkBadgeServiceTypeManagePageState(ctx, { requests: () => ({ getWorkBadgeTeamServiceTypeList: list, toDeleteServiceType: async () => true }), showEdit, showAdd }),
    )
    state.initState()
    await run(t, state.onMenuSelect(serviceType(1, ['B', 'A']), '编辑'))
    await state.toEditServiceType(serviceType(2))
    await state.toAddNewServiceType()
    // The sheet's second argument is the type and its third the option names; a type without
    // options gives an empty list, not undefined.
    expect(showEdit.mock.calls.map((c) => [c[1].id, c[2]])).toEqual([
      [1, ['B', 'A']],
      [2, []],
    ])
    // The load from `initState` plus one for the saved edit; the unsaved edit and add leave the
    // count at 2.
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
    // Both calls start in the same turn, before the first sheet can answer. Awaiting the pair lets
    // it finish before the next action is tried.
    await Promise.all([state.toAddNewServiceType(), state.toAddNewServiceType()])
    await Promise.all([state.toEditServiceType(serviceType(2)), state.toEditServiceType(serviceType(2))])
    // Deleting needs `run`, since its request waits 50 ms after the confirmation.
    await run(t, Promise.all([state.toDeleteServiceType(serviceType(2)), state.toDeleteServiceType(serviceType(2))]).then(() => undefined))
    expect([showAdd, showEdit, confirm, toDeleteServiceType].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1])
  })
})
