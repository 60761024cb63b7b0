/*
 * Runs the state behind the add and edit team sheets against mocked requests and pickers. `sheet`
 * gives the add form without a record and the edit form with one; `sent` collects the writes, and
 * `backend` holds what the look-ups return. A write answers true when saved, false when refused
 * and null when no reply came. After a null, the next save must consult the look-ups before it may
 * send again, and the time-out test plays this through in two commits.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { TeamFields } from '@/api/requests/TeamRequests'
import type { WriteResult } from '@/api/RequestPolicies'
import { WorkBadgeTeamAgentModel, WorkBadgeTeamDetailModel, WorkBadgeTeamIdentityModel, type WorkBadgeTeamModel } from '@/model/workbadge/WorkBadgeTeamModel'
import { WRITE_CONFIRMED_TEXT, WRITE_UNCONFIRMED_TEXT } from '@/page/createUncertainWrite'
import { createTestContext } from '@/page/testing'
import { joinIsolated } from '@/utils/BidiText'
import { useWorkbadgeTeamSheetState, type TeamSheetPickers } from './WorkbadgeTeamSheet'
import { detail, identity, member, prompt, serviceType, team } from './testing'

/**
 * The record also seeds `backend.detail`, so until a test replaces it, an edit's look-up sees the
 * team as it was before the save.
 */
function sheet(record?: WorkBadgeTeamDetailModel) {
  const t = createTestContext()
  const sent: Array<[string, ...unknown[]]> = []
  // What the backend shows to the sheet's look-ups after a time-out.
  const backend = { teams: [] as WorkBadgeTeamModel[], detail: record ?? null }
  // Each write notes its arguments in `sent` before it answers true. A test that swaps in another
  // reply with a `…Once` mock bypasses that note unless its replacement pushes one itself.
  const requests = {
    toAddTeam: vi.fn(async (fields: TeamFields): Promise<WriteResult> => (sent.push(['add', fields]), true)),
    toEditTeam: vi.fn(async (id: number, fields: TeamFields): Promise<WriteResult> => (sent.push(['edit', id, fields]), true)),
    getWorkBadgeTeamList: vi.fn(async (keyword: string) => backend.teams.filter((t) => t.teamName.includes(keyword))),
    getWorkBadgeTeamDetail: vi.fn(async () => backend.detail),
  }
  // The agents come back as 3, then 1, so a sort by id anywhere on the way to the request would
  // show up in the tests. `satisfies` checks the shape yet keeps the mock types, which the tests
  // need for `mock.calls` and `mockResolvedValueOnce`.
  const pickers = {
    agents: vi.fn(async () => [prompt(3), prompt(1)]),
    employees: vi.fn(async () => [member(2016)]),
    identities: vi.fn(async () => [identity(2)]),
    serviceType: vi.fn(async () => serviceType(4)),
  } satisfies TeamSheetPickers
  // Closing is written to the same log as the toasts, so a test can check which of them came
  // first.
  const close = vi.fn((saved?: true) => void t.log.push(`close ${saved}`))
  const state = t.run((ctx) => useWorkbadgeTeamSheetState(ctx, record, { close, requests: () => requests, pickers }))
  // Starts the save and moves the clock before awaiting it, since a wait on the test clock cannot
  // end by itself. A save refused by a check has simply finished by then.
  const commit = async () => {
    const done = state.toCommit()
    await flushPromises()
    await t.clock.advance(100)
    await done
  }
  return { t, state, sent, requests, pickers, close, commit, backend }
}

describe('WorkbadgeTeamAdd / WorkbadgeTeamEdit', () => {
  // Each row fills in one field more than the row before, which pins the order of the checks:
  // name, agents, employees, service type. A bare name still lacks three choices but reports only
  // the agents. Identities have no row because they may stay empty.
  it.each<[string, (s: ReturnType<typeof sheet>) => Promise<void>, string]>([
    ['a name of blanks, with nothing chosen', async (s) => void (s.state.teamName.value = '   '), '请输入团队名称'],
    ['a name but no agent, employee or service type', async (s) => void (s.state.teamName.value = 'A'), '请选择智能体'],
    [
      'agents but no employee',
      async (s) => {
        s.state.teamName.value = 'A'
        await s.state.toSelectAgent()
      },
      '请选择关联员工',
    ],
    [
      'everything but a service type',
      async (s) => {
        s.state.teamName.value = 'A'
        await s.state.toSelectAgent()
        await s.state.toSelectAssociatedEmployees()
      },
      '请选择服务类型',
    ],
  ])('refuses %s with its first check and sends nothing', async (_what, fill, message) => {
    const s = sheet()
    await fill(s)
    await s.commit()
    expect(s.t.toasts).toEqual([message])
    expect([s.sent.length, s.close.mock.calls.length]).toEqual([0, 0])
  })

  it('adds the team with its name and remark trimmed, the ids joined in choice order and no identity as ""', async () => {
    const s = sheet()
    s.state.teamName.value = ' 新零售组 '
    await s.state.toSelectAgent()
    await s.state.toSelectAssociatedEmployees()
    await s.state.toSelectServiceType()
    expect([s.state.agentsText.value, s.state.identitiesText.value]).toEqual([joinIsolated(['智能体3', '智能体1'], ','), '请选择'])
    await s.commit()
    // The ids keep the order of choice, "3,1", and the blanks around the name are gone. The
    // identities' placeholder text must not leak into the request, which carries an empty string
    // instead.
    expect(s.sent).toEqual([['add', { name: '新零售组', remark: '', promptIds: '3,1', employeeIds: '2016', identityIds: '', serviceTypeId: 4 }]])
    // With no team yet, the picker gets an empty selection and -1 where an edit passes the team's
    // id.
    expect(s.pickers.employees).toHaveBeenCalledWith([], -1)
    // The add raises no flag: its opener reloads.
    expect(s.t.log.filter((l) => l !== 'loading' && l !== 'dismiss')).toEqual(['toast 操作成功', 'close true'])
    expect(s.t.context.flags.refreshTeamList).toBe(false)
  })

  it('prefills the edit sheet from the record once, hands the picker the team\'s id and raises the team list\'s flag before it closes', async () => {
    const record = detail(12, { agents: [5], identities: [1, 6], members: [2002, 2003], serviceTypeId: 2, remark: '备注' })
    const s = sheet(record)
    const { state } = s
    expect([state.title, state.teamName.value, state.remark.value, state.agentsText.value, state.employeesText.value, state.identitiesText.value, state.serviceTypeText.value]).toEqual([
      '编辑团队',
      '团队12',
      '备注',
      joinIsolated(['智能体5'], ','),
      joinIsolated(['员工2002', '员工2003'], ','),
      joinIsolated(['身份1', '身份6'], ','),
      '类型2',
    ])
    // The record's agent 5 is turned into the picker's kind of model with only its `id` known. The
    // request further down still carries "5", so the ids sent come from `id` and not from the
    // empty `promptId`.
    expect(state.selectedAgents.value.map((a) => [a.id, a.promptId, a.analysisType])).toEqual([[5, '', '']])
    await state.toSelectRecordingIdentity()
    await state.toSelectAssociatedEmployees()
    expect(s.pickers.employees).toHaveBeenCalledWith(record.members, 12)
    let raisedBeforeClose = false
    // The flag is read inside `close`, because a look after the commit could not tell whether it
    // was raised before or after closing.
    s.close.mockImplementation(() => void (raisedBeforeClose = s.t.context.flags.refreshTeamList))
    await s.commit()
    // A new choice replaces the old one instead of adding to it: employee 2016 stands in for 2002
    // and 2003, identity 2 for 1 and 6. The agents were not touched and keep the record's 5.
    expect(s.sent).toEqual([['edit', 12, { name: '团队12', remark: '备注', promptIds: '5', employeeIds: '2016', identityIds: '2', serviceTypeId: 2 }]])
    expect(raisedBeforeClose).toBe(true)
  })

  it('refuses to save an edited team without a service type until one is chosen; a closed picker keeps the choice', async () => {
    const s = sheet(detail(12, { agents: [5], members: [2002] }))
    await s.commit()
    // The mock's inferred type has no `undefined`, hence the cast; `undefined` is what a closed
    // picker returns.
    s.pickers.serviceType.mockResolvedValueOnce(undefined as never)
    await s.state.toSelectServiceType()
    expect(s.state.serviceTypeText.value).toBe('请选择')
    await s.commit()
    await s.state.toSelectServiceType()
    await s.commit()
    // One message per commit: refused at first, refused again after the closed picker, saved once
    // a type was chosen.
    expect(s.t.toasts).toEqual(['请选择服务类型', '请选择服务类型', '操作成功'])
  })

  it('stays open with what was entered when the save fails', async () => {
    const s = sheet(detail(12, { agents: [5], members: [2002], serviceTypeId: 1 }))
    s.requests.toEditTeam.mockResolvedValueOnce(false)
    await s.commit()
    expect([s.close.mock.calls.length, s.t.loadingShown, s.state.teamName.value, s.t.context.flags.refreshTeamList]).toEqual([0, false, '团队12', false])
  })

  // The last entry of each row plays the backend catching up: it makes the look-ups show the very
  // fields that were sent. An add appears in the team list under a new id, an edit in the detail
  // record of team 12.
  it.each<[string, WorkBadgeTeamDetailModel | undefined, (s: ReturnType<typeof sheet>, f: TeamFields) => void]>([
    ['an add', undefined, (s, f) => s.backend.teams.push(team(30, { teamName: f.name, remark: f.remark, employeeIds: f.employeeIds }))],
    [
      'an edit',
      detail(12, { agents: [5], members: [2002], serviceTypeId: 1 }),
      (s, f) => {
        // The joined ids are split back into models, so "3,1" becomes agents 3 and 1. The
        // identities need their own empty case, as splitting '' gives one blank entry that
        // `Number` would turn into an identity with id 0.
        s.backend.detail = new WorkBadgeTeamDetailModel({
          teamId: 12,
          teamName: f.name,
          remark: f.remark,
          serviceType: serviceType(f.serviceTypeId),
          agents: f.promptIds.split(',').map((id) => new WorkBadgeTeamAgentModel({ promptId: Number(id) })),
          members: [member(2016)],
          identityTypes: f.identityIds === '' ? [] : f.identityIds.split(',').map((id) => new WorkBadgeTeamIdentityModel({ id: Number(id) })),
        })
      },
    ],
  ])('after a time-out of %s, stays open while the backend does not show it; the next "确定" finds it and sends nothing more', async (_what, record, landed) => {
    const s = sheet(record)
    s.state.teamName.value = '新零售组'
    await s.state.toSelectAgent()
    await s.state.toSelectAssociatedEmployees()
    await s.state.toSelectServiceType()
    // The fields are the last argument of both writes, add (fields) and edit (id, fields), so
    // `args.at(-1)` serves either one.
    const lost = async (...args: unknown[]): Promise<WriteResult> => (s.sent.push(['lost', args.at(-1)]), null)
    s.requests.toAddTeam.mockImplementationOnce(lost)
    s.requests.toEditTeam.mockImplementationOnce(lost)
    await s.commit()
    expect([s.close.mock.calls.length, s.t.toasts, s.t.context.flags.refreshTeamList]).toEqual([0, [WRITE_UNCONFIRMED_TEXT], false])
    landed(s, s.sent[0][1] as TeamFields)
    await s.commit()
    // Still one entry after two commits: the second found the first write in the backend and sent
    // nothing.
    expect(s.sent).toHaveLength(1)
    // The message now tells of a confirmed save, and only the edit raises the team list's flag.
    expect([s.close.mock.calls, s.t.toasts, s.t.context.flags.refreshTeamList]).toEqual([[[true]], [WRITE_UNCONFIRMED_TEXT, WRITE_CONFIRMED_TEXT], record !== undefined])
  })

  it('a row tapped twice, or two rows tapped together, open one picker', async () => {
    const s = sheet()
    // The guard is shared by all rows: the first tap opens the agents, and the second tap and the
    // service type are dropped. Once that picker has closed, the next pair opens the employees and
    // drops the identities, which gives 1, 1, 0, 0 in the order of `pickers`.
    await Promise.all([s.state.toSelectAgent(), s.state.toSelectAgent(), s.state.toSelectServiceType()])
    await Promise.all([s.state.toSelectAssociatedEmployees(), s.state.toSelectRecordingIdentity()])
    expect(Object.values(s.pickers).map((p) => p.mock.calls.length)).toEqual([1, 1, 0, 0])
  })
})
