/*
 * Checks the team management calls of RequestService: teams, their members, service types,
 * recording identities and agents. A table fixes the path and the ordered fields of each request,
 * and the remaining tests change data through the service and read it back through other calls to
 * see that the views agree. All of it runs as the admin against one shared backend whose world is
 * reset before each test, so the seeded ids and names can be written out. Only the last test
 * switches to an employee, to see management refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { WorkBadgeTeamDetailModel, WorkBadgeTeamModel } from '@/model/workbadge/WorkBadgeTeamModel'
import { ApiClient } from './ApiClient'
import type { RequestService, TeamFields } from './RequestService'
import { signRequest } from './RequestSigner'
import { startTestBackend, type TestBackend } from './testing/backend'
import { requestProbe } from './testing/requests'

let backend: TestBackend
const post = vi.spyOn(ApiClient, 'postRequest')
const { service, sent, sentEntries, toasts, notices } = requestProbe(post)

beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(() => backend.close())
// Recorded calls, notices and world are all put back, since the tests rename and delete seeded
// data. The admin is signed in each time because one test ends as the employee.
beforeEach(() => {
  post.mockClear()
  notices.clear()
  backend.world.reset()
  backend.signIn('admin')
})

/**
 * Builds a team that the backend accepts: employee 2016 starts in no team. Overrides are spread
 * last, so a test can spoil one field and know that it caused the refusal.
 */
const team = (over: Partial<TeamFields> = {}): TeamFields => ({ name: '新零售组', remark: '', identityIds: '', promptIds: '1,3', employeeIds: '2016', serviceTypeId: 1, ...over })

describe('RequestService team requests', () => {
  // Paths are relative to "/teams". The same -1 is treated differently by call: an add leaves the
  // service type out, while an edit sends -1. In the member list, team -1 is left out but team 0
  // is sent. A keyword is dropped only when empty; a blank one still goes out.
  it.each<[string, (s: RequestService) => Promise<unknown>, string, Array<[string, unknown]>]>([
    ['the list without a keyword', (s) => s.getWorkBadgeTeamList('', 2), '/list', [['pageNum', 2], ['pageSize', 10], ['isAdmin', true]]],
    ['the list with blanks as keyword', (s) => s.getWorkBadgeTeamList(' ', 1), '/list', [['pageNum', 1], ['pageSize', 10], ['isAdmin', true], ['keyword', ' ']]],
    ['a detail', (s) => s.getWorkBadgeTeamDetail(11), '/detail', [['isAdmin', true], ['teamId', 11]]],
    [
      'an add without a service type',
      (s) => s.toAddTeam(team({ serviceTypeId: -1, remark: 'r', identityIds: '1,2' })),
      '/add',
      [['name', '新零售组'], ['isAdmin', true], ['identity_config_ids', '1,2'], ['prompt_ids', '1,3'], ['user_identity_ids', '2016'], ['bz', 'r']],
    ],
    ['an add', (s) => s.toAddTeam(team()), '/add', [['name', '新零售组'], ['isAdmin', true], ['identity_config_ids', ''], ['prompt_ids', '1,3'], ['user_identity_ids', '2016'], ['bz', ''], ['service_type_id', 1]]],
    [
      'an edit without a service type',
      (s) => s.toEditTeam(12, team({ serviceTypeId: -1 })),
      '/update',
      [['name', '新零售组'], ['isAdmin', true], ['identity_config_ids', ''], ['service_type_id', -1], ['prompt_ids', '1,3'], ['user_identity_ids', '2016'], ['bz', ''], ['id', 12]],
    ],
    ['a delete', (s) => s.toDeleteTeam(12), '/remove', [['isAdmin', true], ['id', 12]]],
    ['the members of no team', (s) => s.getWorkBadgeTeamMemberList('', 1, -1), '/memberList', [['pageNum', 1], ['pageSize', 9999999], ['isAdmin', true], ['unassignedOnly', true]]],
    ['the members with team 0', (s) => s.getWorkBadgeTeamMemberList('林', 1, 0), '/memberList', [['pageNum', 1], ['pageSize', 9999999], ['isAdmin', true], ['unassignedOnly', true], ['keyword', '林'], ['teamId', 0]]],
    ['a member add', (s) => s.toAddMemeberForOneTeam(11, '2016'), '/memberAdd', [['isAdmin', true], ['teamId', 11], ['user_identity_ids', '2016']]],
    ['a member removal', (s) => s.toRemoveMemeberForOneTeam(11, '2002'), '/memberRemove', [['isAdmin', true], ['teamId', 11], ['user_identity_ids', '2002']]],
    ['the service types', (s) => s.getWorkBadgeTeamServiceTypeList('', 1, 10), '/serviceTypeList', [['pageNum', 1], ['pageSize', 10]]],
    ['a service type', (s) => s.toAddServiceType('量房', ['A', 'B']), '/serviceTypeAdd', [['typeName', '量房'], ['optionNames', ['A', 'B']]]],
    ['a service type edit', (s) => s.toUpdateServiceType(4, '量房', ['A']), '/serviceTypeUpdate', [['typeName', '量房'], ['optionNames', ['A']], ['id', 4]]],
    ['a service type delete', (s) => s.toDeleteServiceType(4), '/serviceTypeRemove', [['id', 4]]],
    ['the identities with a keyword', (s) => s.getWorkBadgeTeamIdentityList('客', 1, 9999999), '/identityList', [['pageNum', 1], ['pageSize', 9999999], ['keyword', '客']]],
    ['an identity', (s) => s.toAddIdentity('监理'), '/identityAdd', [['identityName', '监理']]],
    ['an identity edit', (s) => s.toUpdateIdentity(7, '监理'), '/identityUpdate', [['id', 7], ['identityName', '监理']]],
    ['an identity delete', (s) => s.toDeleteIdentity(7), '/identityRemove', [['id', 7]]],
    ['the agents', (s) => s.getWorkBadgePromptList('', 1), '/promptList', [['pageNum', 1], ['pageSize', 9999999]]],
  ])('sends %s', async (_name, f, path, entries) => {
    // The result is not looked at, as some rows name records that do not exist; only the request
    // matters here.
    await f(service())
    expect(sent().path).toBe(`/app/iot_card/teams${path}`)
    expect(sent().authority).toBe('corvanta')
    // The order of the fields is part of the check. Option names must still be an array at this
    // point, not joined text.
    expect(sentEntries()).toEqual(entries)
  })

  it('signs option names as their compact JSON text', () => {
    // Key and last argument are the same in both calls, so only the form of optionNames differs
    // between the two signatures.
    const a = signRequest({ typeName: 't', optionNames: ['A', 'B'] }, 'k'.repeat(32), 1)
    const b = signRequest({ typeName: 't', optionNames: '["A","B"]' }, 'k'.repeat(32), 1)
    expect(a.body.sign).toBe(b.body.sign)
  })

  it('lists and reads the seeded teams with their agents, identities, service type and members', async () => {
    const rows = await service().getWorkBadgeTeamList('', 1)
    expect(rows[0]).toBeInstanceOf(WorkBadgeTeamModel)
    expect(rows.map((t) => t.teamName)).toEqual(['门店体验组', '客服中心', '销售二部', '销售一部'])
    const first = rows.find((t) => t.teamId === 11)!
    expect(first).toMatchObject({ agentList: ['销售能力分析', '会话总结', '客户画像', '标准服务流程'], identityTypes: ['销售顾问', '客户', '店长', '陪同家属'], serviceTypes: ['到店进度'] })
    // The ids come as one comma-separated text. Splitting it first compares whole ids, so "2002"
    // cannot match a part of a longer one.
    expect(first.employeeIds.split(',')).toContain('2002')
    expect(await service().getWorkBadgeTeamList('客服', 1)).toHaveLength(1)
    // Team keywords are plain text too; as a pattern this would list all four teams.
    expect(await service().getWorkBadgeTeamList('.*', 1)).toEqual([])
    const detail = await service().getWorkBadgeTeamDetail(11)
    expect(detail).toBeInstanceOf(WorkBadgeTeamDetailModel)
    // The list's count and the detail's members come from separate calls and must agree.
    expect(detail!.members.length).toBe(first.memberCount)
    expect(detail!.members.find((m) => m.userIdentityId === 2002)).toMatchObject({ memberId: 1002, memberName: '林晓雨', teamId: 11, teamName: '销售一部', badgeCount: 1 })
    expect(detail!.members[0].avatar).toMatch(/\/files\/avatars\/\d+-[0-9a-f]{24}\.svg$/)
    expect(detail!.serviceType!.options.map((o) => o.optionName)).toEqual(['初次到店', '方案沟通', '已下定', '已成交'])
    expect(detail!.identityTypes.map((i) => i.identityName)).toEqual(['销售顾问', '客户', '店长', '陪同家属'])
    // An unknown team gives null and a message, not an exception.
    expect(await service().getWorkBadgeTeamDetail(99)).toBeNull()
    expect(toasts()).toEqual(['团队不存在'])
  })

  it('adds a team, edits it and deletes it, and the organisation follows each change', async () => {
    // Fetched anew on each use, because the point is to see the organisation after every change.
    const org = async () => (await service().getWorkBadgeServiceOrganization())!
    expect(await service().toAddTeam(team({ identityIds: '1,2' }))).toBe(true)
    // The add answers only true or false, so the new team's id has to be looked up by name.
    const added = (await service().getWorkBadgeTeamList('新零售', 1))[0]
    expect(added).toMatchObject({ teamName: '新零售组', memberCount: 1, employeeIds: '2016', identityTypes: ['销售顾问', '客户'] })
    expect((await org()).teams.map((t) => t.name)).toContain('新零售组')
    expect((await org()).identituserIdentitys.find((e) => e.id === 2016)!.teamId).toBe(added.teamId)
    // The staff list narrowed to the new team holds its one member.
    expect((await service().getWorkBadgeEmployeeList('', 1, String(added.teamId))).map((e) => e.memberId)).toEqual([1016])
    // The whole membership is what the edit names: 2016 leaves, 2002 moves over from 销售一部.
    expect(await service().toEditTeam(added.teamId, team({ name: '新零售一组', employeeIds: '2002', serviceTypeId: 3 }))).toBe(true)
    const detail = (await service().getWorkBadgeTeamDetail(added.teamId))!
    // The name and the service type changed together with the members, all in one edit.
    expect(detail).toMatchObject({ teamName: '新零售一组', serviceTypeId: 3 })
    expect(detail.members.map((m) => m.userIdentityId)).toEqual([2002])
    const employees = (await org()).identituserIdentitys
    expect(employees.find((e) => e.id === 2002)!.teamId).toBe(added.teamId)
    // Team 0 stands for no team. An employee left out of the edit is released, not sent back to an
    // earlier team.
    expect(employees.find((e) => e.id === 2016)!.teamId).toBe(0)
    // The badge list names the wearer's new team too.
    expect((await service().getWorkBadgeDeviceDetail(302))!.deviceGroupName).toBe('新零售一组')
    expect(await service().toDeleteTeam(added.teamId)).toBe(true)
    expect((await org()).teams.map((t) => t.name)).not.toContain('新零售一组')
    // Deleting the team frees its member. Employee 2002 ends in no team and does not return to
    // 销售一部, where the move began.
    expect((await org()).identituserIdentitys.find((e) => e.id === 2002)!.teamId).toBe(0)
  })

  // Each row changes one field of an otherwise valid team and names the message expected. A name
  // of blanks counts as missing.
  it.each<[string, Partial<TeamFields>, string]>([
    ['a name of blanks', { name: '  ' }, '请输入团队名称'],
    ['a name in use', { name: '销售一部' }, '团队名称已存在'],
    ['no agent', { promptIds: '' }, '请选择智能体'],
    ['no employee', { employeeIds: '' }, '请选择关联员工'],
    ['no service type', { serviceTypeId: -1 }, '请选择服务类型'],
    ['an unknown identity', { identityIds: '99' }, '录音身份不存在'],
  ])('refuses a team with %s', async (_name, over, msg) => {
    expect(await service().toAddTeam(team(over))).toBe(false)
    // Exactly one message, so one bad field must not set off further complaints.
    expect(toasts()).toEqual([msg])
  })

  it('adds and removes members, and offers only the employees in no team (and the team\'s own)', async () => {
    const unassigned = await service().getWorkBadgeTeamMemberList('', 1, -1)
    // In the seeded world 2016 is the only employee without a team, which the tests here build on.
    expect(unassigned.map((m) => m.userIdentityId)).toEqual([2016])
    const forTeam11 = await service().getWorkBadgeTeamMemberList('', 1, 11)
    expect(forTeam11.map((m) => m.userIdentityId)).toContain(2002)
    expect(await service().getWorkBadgeTeamMemberList('林晓', 1, 11)).toHaveLength(1)
    expect(await service().toAddMemeberForOneTeam(11, '2016')).toBe(true)
    expect(await service().toRemoveMemeberForOneTeam(11, '2002')).toBe(true)
    const members = (await service().getWorkBadgeTeamDetail(11))!.members.map((m) => m.userIdentityId)
    expect(members).toContain(2016)
    expect(members).not.toContain(2002)
    // The two have changed places: 2016 now belongs to team 11 and 2002 is the only one free.
    expect((await service().getWorkBadgeTeamMemberList('', 1, -1)).map((m) => m.userIdentityId)).toEqual([2002])
    expect(await service().toAddMemeberForOneTeam(11, '')).toBe(false)
    expect(await service().toRemoveMemeberForOneTeam(11, '2005')).toBe(false)
    // The messages belong to the last two calls, in that order. The successful add and removal
    // left none.
    expect(toasts()).toEqual(['请选择员工', '该员工不在团队中'])
  })

  it('keeps service-type options by name when a type is edited, and refuses deleting one in use', async () => {
    const before = (await service().getWorkBadgeTeamServiceTypeList('到店', 1, 10))[0]
    // Takes the first and third options and skips the second, which the edit below leaves out.
    const [first, , third] = before.options
    expect(await service().toUpdateServiceType(before.id, '到店进度', ['已下定', '初次到店', '回访中'])).toBe(true)
    const after = (await service().getWorkBadgeTeamServiceTypeList('到店', 1, 10))[0]
    // The sort numbers start at 1 and follow the order of the names passed in, not the former
    // order.
    expect(after.options.map((o) => [o.optionName, o.sort])).toEqual([['已下定', 1], ['初次到店', 2], ['回访中', 3]])
    // Recordings pointing at "已下定" or "初次到店" still point at an option of the type.
    expect(after.options[0].id).toBe(third.id)
    // "初次到店" moved from first to second place and kept its id, so options are matched by name and
    // not by position.
    expect(after.options[1].id).toBe(first.id)
    // Team 11 uses this type, and the refusal protects it. The type added next belongs to no team
    // and can be deleted.
    expect(await service().toDeleteServiceType(before.id)).toBe(false)
    expect(toasts()).toEqual(['该服务类型正在被团队使用，无法删除'])
    expect(await service().toAddServiceType('测量服务', ['预约', '上门'])).toBe(true)
    const added = (await service().getWorkBadgeTeamServiceTypeList('测量', 1, 10))[0]
    expect(added.options.map((o) => o.optionName)).toEqual(['预约', '上门'])
    expect(await service().toDeleteServiceType(added.id)).toBe(true)
    expect(await service().getWorkBadgeTeamServiceTypeList('测量', 1, 10)).toEqual([])
    // A service type needs at least one option.
    expect(await service().toAddServiceType('空类型', [])).toBe(false)
  })

  it('adds, renames and deletes recording identities; one in use stays', async () => {
    const all = await service().getWorkBadgeTeamIdentityList('', 1, 10)
    expect(all.map((i) => i.name)).toEqual(['销售顾问', '客户', '店长', '设计师', '客服专员', '陪同家属', '安装师傅'])
    // Seven identities at five a page leave two for page 2.
    expect(await service().getWorkBadgeTeamIdentityList('', 2, 5)).toHaveLength(2)
    expect(await service().toAddIdentity('监理')).toBe(true)
    const added = (await service().getWorkBadgeTeamIdentityList('监理', 1, 10))[0]
    expect(await service().toUpdateIdentity(added.id, '工程监理')).toBe(true)
    // The name was free until the rename just above took it, so uniqueness is checked against
    // current names.
    expect(await service().toAddIdentity('工程监理')).toBe(false)
    expect(await service().toDeleteIdentity(added.id)).toBe(true)
    // Identity 1 is "销售顾问", which team 11 lists among its own, so it must stay.
    expect(await service().toDeleteIdentity(1)).toBe(false)
    expect(await service().toAddIdentity('')).toBe(false)
    expect(toasts()).toEqual(['录音身份已存在', '该录音身份正在被团队使用，无法删除', '请输入录音身份名称'])
    // A team's identities are what the recording detail offers for its speakers.
    expect((await service().getWorkBadgeIdentslist(13)).map((i) => i.name)).toEqual(['客服专员', '客户'])
  })

  it('lists the agents, and refuses team management to an employee', async () => {
    const agents = await service().getWorkBadgePromptList('', 1)
    expect(agents.map((a) => a.promptName)).toEqual(['销售能力分析', '销售能力分析（YXS）', '会话总结', '客户画像', '标准服务流程', '服务流程质检（YXS）'])
    expect(agents[0]).toMatchObject({ id: 1, promptId: 'P-SALES-01', analysisType: 'score' })
    // The agents were read as the admin; from here on the same service calls run with the
    // employee's rights.
    backend.signIn('employee')
    // A refused list reads as empty, just like a list without teams. Only the message tells the
    // two apart, which is why the toasts are checked afterwards.
    expect(await service().getWorkBadgeTeamList('', 1)).toEqual([])
    expect(await service().toDeleteTeam(11)).toBe(false)
    expect(toasts()).toEqual(['无权管理团队', '无权管理团队'])
  })
})
