/*
 * Tests the one picker state behind the agent, employee, identity and service type pickers, each
 * described by a spec. List requests stay open until a test answers them by index, so replies can
 * come late, out of order or not at all. What a picker hands back is read from the argument of its
 * `close` callback. Ticks live apart from the rows on show, and several tests rely on that by
 * committing while a ticked row is not listed.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createTestContext } from '@/page/testing'
import {
  AGENT_PICKER,
  EMPLOYEE_PICKER,
  IDENTITY_PICKER,
  SERVICE_TYPE_PICKER,
  useTeamOptionPickerState,
  type TeamOptionPickerInput,
  type TeamOptionPickerOptions,
  type TeamOptionPickerSpec,
} from './TeamOptionPicker'
import { identity, member, pending, prompt, serviceType, typingDialog } from './testing'

/** A picker whose catalogue request answers when the test says. */
function picker<T>(spec: TeamOptionPickerSpec<T>, input: TeamOptionPickerInput<T>, overrides: Partial<TeamOptionPickerOptions<T>> = {}) {
  const t = createTestContext()
  // The four list requests share this one queue, so an index counts loads in sending order,
  // whichever request the spec uses.
  const load = pending<[string, number, ...unknown[]], T[]>()
  const requests = {
    getWorkBadgePromptList: vi.fn(load.fn),
    getWorkBadgeTeamMemberList: vi.fn(load.fn),
    getWorkBadgeTeamIdentityList: vi.fn(load.fn),
    getWorkBadgeTeamServiceTypeList: vi.fn(load.fn),
    toAddIdentity: vi.fn(async () => true),
  }
  const close = vi.fn()
  const state = t.run((ctx) => useTeamOptionPickerState(ctx, spec, input, { close, requests: () => requests as never, ...overrides }))
  // Sends the first load at once: index 0 is the unsearched list in every test, and `load.calls`
  // starts at length 1.
  state.initState()
  // Without an index the newest request is answered, as the default is worked out at call time.
  const answer = async (rows: T[], index = load.replies.length - 1) => {
    load.answer(index, rows)
    await flushPromises()
  }
  // The search watcher runs on the next tick; without this wait the new request would not have
  // been sent yet.
  const search = async (text: string) => {
    state.searchText.value = text
    await nextTick()
  }
  // Reads the latest close as a list of ids, taking `userIdentityId` for rows without an `id`. It
  // is undefined while the picker has not closed.
  const result = () => (close.mock.calls.at(-1)?.[0] as Array<{ id?: number; userIdentityId?: number }> | undefined)?.map((r) => r.id ?? r.userIdentityId)
  return { t, state, load, requests, close, answer, search, result }
}

describe('the team option pickers', () => {
  it('keeps a tick that a search hides, and gives the ticks in ticking order (a re-tick goes last)', async () => {
    const p = picker(AGENT_PICKER, { selected: [prompt(2)] })
    await p.answer([prompt(1), prompt(2), prompt(3)])
    expect(p.state.dataList.value.filter(p.state.isSelected).map((r) => r.id)).toEqual([2])
    p.state.toSelect(prompt(1))
    p.state.toSelect(prompt(3))
    // The ticks go from 2, 1, 3 to 1, 3 here, and the next tap puts 2 back at the end.
    p.state.toSelect(prompt(2))
    p.state.toSelect(prompt(2))
    await p.search('智能体3')
    await p.answer([prompt(3)])
    p.state.toCommit()
    expect(p.result()).toEqual([1, 3, 2])
  })

  it('keeps the edited team\'s members that a list of employees in no team leaves out', async () => {
    const p = picker(EMPLOYEE_PICKER, { selected: [member(2002), member(2003)], teamId: 11 })
    await p.answer([member(2016)])
    p.state.toSelect(member(2016))
    // 2003 is not among the listed rows, yet it can still be unticked; 2002 stays because nobody
    // touched it.
    p.state.toSelect(member(2003))
    p.state.toCommit()
    expect(p.result()).toEqual([2002, 2016])
  })

  it('gives an empty list when nothing is ticked', async () => {
    const p = picker(IDENTITY_PICKER, { selected: [] })
    await p.answer([identity(1)])
    p.state.toCommit()
    expect(p.close).toHaveBeenCalledWith([])
  })

  // The expected calls are the first load, the blank search and the padded one. Trimming happens
  // after the watcher fires, so the blank search still sends a second request with an empty
  // keyword.
  it.each<[string, TeamOptionPickerSpec<unknown>, number, unknown[][]]>([
    ['the employee picker trims the search and names the team', EMPLOYEE_PICKER as TeamOptionPickerSpec<unknown>, 11, [['', 1, 11], ['', 1, 11], ['林', 1, 11]]],
    ['the employee picker of no team', EMPLOYEE_PICKER as TeamOptionPickerSpec<unknown>, -1, [['', 1, -1], ['', 1, -1], ['林', 1, -1]]],
    ['the agent picker sends the text as typed', AGENT_PICKER as TeamOptionPickerSpec<unknown>, -1, [[''], ['  '], [' 林 ']]],
  ])('%s', async (_what, spec, teamId, calls) => {
    const p = picker(spec, { selected: [], teamId })
    await p.search('  ')
    await p.search(' 林 ')
    // A spec uses one of the two requests and leaves the other without calls, so joining them
    // gives the calls of the picker under test.
    const sent = [p.requests.getWorkBadgeTeamMemberList, p.requests.getWorkBadgePromptList].flatMap((f) => f.mock.calls)
    expect(sent.map((c) => (spec.kind === 'agent' ? [c[0]] : [c[0], c[1], c[2]]))).toEqual(calls)
  })

  it('shows only the newest search\'s reply', async () => {
    const p = picker(AGENT_PICKER, { selected: [] })
    await p.search('A')
    await p.answer([prompt(9)], 1)
    // Index 0 is the first load, answered after the search for A; its row must not replace row 9.
    await p.answer([prompt(1)], 0)
    expect(p.state.dataList.value.map((r) => r.id)).toEqual([9])
  })

  it('asks for a service type until one is chosen, and gives back the opener\'s own when none was tapped', async () => {
    const none = picker(SERVICE_TYPE_PICKER, { selected: [] })
    await none.answer([serviceType(1), serviceType(2)])
    none.state.toCommit()
    expect([none.t.toasts, none.close.mock.calls.length]).toEqual([['请选择服务类型'], 0])
    // This picker holds a single choice: tapping 2 replaces 1, and tapping 2 again keeps it where
    // the other pickers would untick it.
    none.state.toSelect(serviceType(1))
    none.state.toSelect(serviceType(2))
    none.state.toSelect(serviceType(2))
    none.state.toCommit()
    expect(none.result()).toEqual([2])
    // The catalogue is never answered here, so the opener's choice is given back without needing
    // its row.
    const own = picker(SERVICE_TYPE_PICKER, { selected: [serviceType(7)] })
    own.state.toCommit()
    expect(own.result()).toEqual([7])
  })

  it('adds an identity with the current search and the ticks kept; an empty name is refused before sending, the dialog kept open', async () => {
    const textDialog = vi.fn(typingDialog(['', '监理']))
    const p = picker(IDENTITY_PICKER, { selected: [identity(1)] }, { textDialog })
    await p.answer([identity(1)])
    await p.search('监')
    // The empty reply takes identity 1 off the list, which makes the last check prove that its
    // tick survives both the search and the add.
    await p.answer([])
    await p.state.toAddEntry()
    expect(textDialog).toHaveBeenCalledTimes(1)
    expect(textDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '添加录音身份', maxLength: 20, initialText: '', hint: '请输入录音身份名称' }))
    expect(p.requests.toAddIdentity.mock.calls).toEqual([['监理']])
    expect(p.t.toasts).toEqual(['请输入录音身份名称', '操作成功'])
    // The reload uses the search text, not the new name, and asks for the whole catalogue in one
    // page. It stays unanswered, so `toAddEntry` finishes without waiting for it.
    expect(p.requests.getWorkBadgeTeamIdentityList.mock.calls.at(-1)).toEqual(['监', 1, 9999999])
    expect(p.state.selectedIds.value).toEqual([1])
  })

  it('reloads the service types after the add sheet saved one, not after it was closed', async () => {
    // A sheet closed without saving resolves with undefined, a saved one with true.
    const showServiceTypeAdd = vi.fn().mockResolvedValueOnce(undefined).mockResolvedValueOnce(true)
    const p = picker(SERVICE_TYPE_PICKER, { selected: [] }, { showServiceTypeAdd })
    await p.state.toAddEntry()
    expect(p.load.calls).toHaveLength(1)
    await p.state.toAddEntry()
    expect(p.load.calls).toHaveLength(2)
  })

  it('"添加类型" tapped twice opens one add sheet', async () => {
    const showServiceTypeAdd = vi.fn(async () => true)
    const p = picker(SERVICE_TYPE_PICKER, { selected: [] }, { showServiceTypeAdd })
    await Promise.all([p.state.toAddEntry(), p.state.toAddEntry()])
    // The two loads are the first one and a single reload, so the second tap neither opens a sheet
    // nor loads again.
    expect([showServiceTypeAdd.mock.calls.length, p.load.calls.length]).toEqual([1, 2])
  })
})
