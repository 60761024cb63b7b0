import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { TeamFields } from '@/api/requests/TeamRequests'
import { WorkBadgeTeamDetailModel } from '@/model/workbadge/WorkBadgeTeamModel'
import { createTestContext } from '@/page/testing'
import { useWorkbadgeTeamSheetState, type TeamSheetPickers } from './WorkbadgeTeamSheet'
import { detail, identity, member, prompt, serviceType } from './testing'

function sheet(record?: WorkBadgeTeamDetailModel) {
  const t = createTestContext()
  const sent: Array<[string, ...unknown[]]> = []
  const requests = {
    toAddTeam: vi.fn(async (fields: TeamFields) => (sent.push(['add', fields]), true)),
    toEditTeam: vi.fn(async (id: number, fields: TeamFields) => (sent.push(['edit', id, fields]), true)),
  }
  const pickers = {
    agents: vi.fn(async () => [prompt(3), prompt(1)]),
    employees: vi.fn(async () => [member(2016)]),
    identities: vi.fn(async () => [identity(2)]),
    serviceType: vi.fn(async () => serviceType(4)),
  } satisfies TeamSheetPickers
  const close = vi.fn((saved?: true) => void t.log.push(`close ${saved}`))
  const state = t.run((ctx) => useWorkbadgeTeamSheetState(ctx, record, { close, requests: () => requests, pickers }))
  const commit = async () => {
    const done = state.toCommit()
    await flushPromises()
    await t.clock.advance(100)
    await done
  }
  return { t, state, sent, requests, pickers, close, commit }
}

describe('WorkbadgeTeamAdd / WorkbadgeTeamEdit', () => {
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
    expect([s.state.agentsText.value, s.state.identitiesText.value]).toEqual(['智能体3,智能体1', '请选择'])
    await s.commit()
    expect(s.sent).toEqual([['add', { name: '新零售组', remark: '', promptIds: '3,1', employeeIds: '2016', identityIds: '', serviceTypeId: 4 }]])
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
      '智能体5',
      '员工2002,员工2003',
      '身份1,身份6',
      '类型2',
    ])
    expect(state.selectedAgents.value.map((a) => [a.id, a.promptId, a.analysisType])).toEqual([[5, '', '']])
    await state.toSelectRecordingIdentity()
    await state.toSelectAssociatedEmployees()
    expect(s.pickers.employees).toHaveBeenCalledWith(record.members, 12)
    let raisedBeforeClose = false
    s.close.mockImplementation(() => void (raisedBeforeClose = s.t.context.flags.refreshTeamList))
    await s.commit()
    expect(s.sent).toEqual([['edit', 12, { name: '团队12', remark: '备注', promptIds: '5', employeeIds: '2016', identityIds: '2', serviceTypeId: 2 }]])
    expect(raisedBeforeClose).toBe(true)
  })

  it('refuses to save an edited team without a service type until one is chosen; a closed picker keeps the choice', async () => {
    const s = sheet(detail(12, { agents: [5], members: [2002] }))
    await s.commit()
    s.pickers.serviceType.mockResolvedValueOnce(undefined as never)
    await s.state.toSelectServiceType()
    expect(s.state.serviceTypeText.value).toBe('请选择')
    await s.commit()
    await s.state.toSelectServiceType()
    await s.commit()
    expect(s.t.toasts).toEqual(['请选择服务类型', '请选择服务类型', '操作成功'])
  })

  it('stays open with what was entered when the save fails', async () => {
    const s = sheet(detail(12, { agents: [5], members: [2002], serviceTypeId: 1 }))
    s.requests.toEditTeam.mockResolvedValueOnce(false)
    await s.commit()
    expect([s.close.mock.calls.length, s.t.loadingShown, s.state.teamName.value, s.t.context.flags.refreshTeamList]).toEqual([0, false, '团队12', false])
  })

  it('a row tapped twice, or two rows tapped together, open one picker', async () => {
    const s = sheet()
    await Promise.all([s.state.toSelectAgent(), s.state.toSelectAgent(), s.state.toSelectServiceType()])
    await Promise.all([s.state.toSelectAssociatedEmployees(), s.state.toSelectRecordingIdentity()])
    expect(Object.values(s.pickers).map((p) => p.mock.calls.length)).toEqual([1, 1, 0, 0])
  })
})
