/*
 * Serves the management of teams and their members, service types with their options, recording
 * identities and the prompt list. Handlers that write validate their parameters against the
 * world's state and change that state last, so a refused request leaves nothing half written.
 * Refusals use 400 for bad input, 403 for the caller's role, 404 for a missing target and 500 for
 * a name already taken or an entry still in use. List endpoints filter by keyword first and page
 * afterwards, so the total counts the matches.
 */
import { formatMoment } from '../core/time'
import { idListParam, textListParam, textParam, wholeParam } from '../core/params'
import { refuse, type ApiRequest, type PostEndpoint } from '../core/route'
import type { SeedEmployee } from '../data/seed'
import { storeOfSeedTeam, type Team } from '../data/teams'
import { SEED } from '../data/seed'
import { mediaUrl } from '../core/media'
import { matches, page, serviceTypeView } from './views'

const NAME_LIMIT = 20
const OPTION_LIMIT = 20

/** Team management is the admin manager's; everybody else is refused before anything is read. */
function managerOnly(req: ApiRequest): void {
  if (!req.user.isAdminManager) refuse(403, '无权管理团队')
}

/**
 * The title comes from the team the employee had in the seed data, not from the current one, so
 * moving somebody between teams leaves it as it was. The manager flag wins over the team, and an
 * employee without a seed entry reads like one with seed team 0.
 */
function roleOf(e: SeedEmployee): string {
  if (e.isAdminManager) return '团队负责人'
  const seeded = SEED.employees.find((s) => s.id === e.id)?.teamId ?? 0
  return seeded === 13 ? '客服专员' : seeded === 14 ? '体验顾问' : seeded === 0 ? '员工' : '销售顾问'
}

function memberView(req: ApiRequest, e: SeedEmployee): Record<string, unknown> {
  const state = req.world.state
  // The store name follows the seed team as well, while teamId and teamName below show the current
  // team.
  const seedTeam = SEED.employees.find((s) => s.id === e.id)?.teamId ?? 0
  return {
    userIdentityId: e.id,
    memberId: e.memberId,
    memberName: e.name,
    identityName: roleOf(e),
    organizationName: storeOfSeedTeam(seedTeam),
    avatar: mediaUrl(req.raw, `/files/avatars/${e.memberId}.svg`),
    mobile: e.phone,
    teamId: e.teamId,
    teamName: state.teams.team(e.teamId)?.name ?? '',
    badgeCount: state.org.badges.filter((b) => b.userIdentityId === e.id).length,
  }
}

function teamRow(req: ApiRequest, team: Team): Record<string, unknown> {
  const teams = req.world.state.teams
  const members = teams.membersOf(team.id)
  const agents = teams.promptsOf(team)
  const type = teams.serviceTypeOf(team)
  return {
    teamId: team.id,
    teamName: team.name,
    memberCount: members.length,
    agentList: agents.map((p) => p.name),
    agents: agents.map((p) => ({ promptName: p.name, promptId: p.id })),
    employeeIds: members.map((m) => m.id).join(','),
    identityTypes: teams.identitiesOf(team).map((i) => i.name),
    serviceTypes: type ? [type.name] : [],
    remark: team.remark,
    createTime: formatMoment(team.createdAt),
    updateTime: formatMoment(team.updatedAt),
    createName: team.createdBy,
  }
}

function teamDetail(req: ApiRequest, team: Team): Record<string, unknown> {
  const teams = req.world.state.teams
  // Shared fields are taken from the list row, but identityTypes changes shape: here it holds
  // objects with an id and a name, where the row holds names alone.
  const row = teamRow(req, team)
  return {
    teamId: row.teamId,
    teamName: row.teamName,
    memberCount: row.memberCount,
    agentList: row.agentList,
    agents: row.agents,
    employeeIds: row.employeeIds,
    serviceTypes: row.serviceTypes,
    serviceTypeId: team.serviceTypeId,
    remark: row.remark,
    createTime: row.createTime,
    updateTime: row.updateTime,
    createName: row.createName,
    identityTypes: teams.identitiesOf(team).map((i) => ({ id: i.id, identityName: i.name })),
    serviceType: serviceTypeView(req, team),
    members: teams.membersOf(team.id).map((e) => memberView(req, e)),
  }
}

/**
 * Finds the team a request names under the given key. refuse does not return, so callers get a
 * Team and need no check of their own.
 */
function teamOf(req: ApiRequest, key: string): Team {
  const team = req.world.state.teams.team(wholeParam(req.data, key))
  if (!team) refuse(404, '团队不存在')
  return team
}

/**
 * Trims before it checks, so a name of spaces counts as empty and the stored name has no outer
 * blanks. Spreading the string counts code points, so a character stored as two UTF-16 units
 * counts once. The empty parameter is the whole message for a missing name; what is the subject of
 * the limit message.
 */
function checkedName(raw: string, empty: string, what: string): string {
  const name = raw.trim()
  if (name === '') refuse(400, empty)
  if ([...name].length > NAME_LIMIT) refuse(400, `${what}不能超过${NAME_LIMIT}个字`)
  return name
}

/** The team fields of an add or an update, every id checked against the catalogues. */
function teamFields(req: ApiRequest, except = 0): { fields: Pick<Team, 'name' | 'remark' | 'promptIds' | 'identityIds' | 'serviceTypeId'>; members: number[] } {
  const { data } = req
  const teams = req.world.state.teams
  const name = checkedName(textParam(data, 'name'), '请输入团队名称', '团队名称')
  // An update passes its own id as except, so saving a team under its present name is no clash.
  if (teams.teamList().some((t) => t.name === name && t.id !== except)) refuse(500, '团队名称已存在')
  const promptIds = idListParam(data, 'prompt_ids') ?? []
  if (promptIds.length === 0) refuse(400, '请选择智能体')
  // A single unknown id refuses the whole request; the same holds for members and identities
  // below.
  if (promptIds.some((id) => !teams.prompts.some((p) => p.id === id))) refuse(400, '智能体不存在')
  const members = idListParam(data, 'user_identity_ids') ?? []
  if (members.length === 0) refuse(400, '请选择关联员工')
  if (members.some((id) => !req.world.state.org.employees.some((e) => e.id === id))) refuse(400, '员工不存在')
  // Identities are optional, unlike prompts and members: a missing or empty list passes.
  const identityIds = idListParam(data, 'identity_config_ids') ?? []
  if (identityIds.some((id) => !teams.identities.has(id))) refuse(400, '录音身份不存在')
  // The fallback -1 gives an absent id and a negative one the same message, to choose a type. From
  // 0 up the id has to be in the catalogue.
  const serviceTypeId = wholeParam(data, 'service_type_id', -1)
  if (serviceTypeId < 0) refuse(400, '请选择服务类型')
  if (!teams.serviceTypes.has(serviceTypeId)) refuse(400, '服务类型不存在')
  const remark = textParam(data, 'bz', '').trim()
  // Repeated ids collapse to their first place, [3, 5, 3] to [3, 5], so the state is not handed
  // the same member or prompt twice.
  const unique = (ids: number[]): number[] => [...new Set(ids)]
  return { fields: { name, remark, promptIds: unique(promptIds), identityIds: unique(identityIds), serviceTypeId }, members: unique(members) }
}

/**
 * Blank entries are dropped before the list is judged, so a list of blanks alone is refused as
 * empty. One name over the limit refuses the whole list.
 */
function optionNames(req: ApiRequest): string[] {
  const names = textListParam(req.data, 'optionNames').map((n) => n.trim()).filter((n) => n !== '')
  if (names.length === 0) refuse(400, '请输入类型选项名称')
  if (names.some((n) => [...n].length > OPTION_LIMIT)) refuse(400, `类型选项名称不能超过${OPTION_LIMIT}个字`)
  return names
}

export function registerTeamEndpoints(post: PostEndpoint): void {
  // Registering through this wrapper is what puts the role check in front of a handler; an
  // endpoint passed to post directly would go without it.
  const team = (path: string, handler: (req: ApiRequest) => unknown): void =>
    post({
      path: `/app/iot_card/teams/${path}`,
      handler: (req) => {
        managerOnly(req)
        return handler(req)
      },
    })

  // reverse() turns an array in place, so this needs teamList to hand out a fresh one; a shared
  // array would flip with each call.
  team('list', (req) => {
    const keyword = textParam(req.data, 'keyword', '').trim()
    // Newest first, so a team just added leads the list.
    const items = req.world.state.teams
      .teamList()
      .reverse()
      .filter((t) => matches(keyword, t.name))
    const { list, total } = page(req, items)
    return { list: list.map((t) => teamRow(req, t)), total }
  })

  team('detail', (req) => teamDetail(req, teamOf(req, 'teamId')))

  // Employees are in one team at most: those named move into the team.
  team('add', (req) => {
    const { fields, members } = teamFields(req)
    // The creator is kept as a name, not as an id.
    req.world.state.teams.addTeam({ ...fields, createdBy: req.user.employee.name }, members, req.world.clock.now())
    return undefined
  })

  // The update names the team's whole membership: members left out become unassigned.
  team('update', (req) => {
    // The team is looked up before the fields are read, because the name check needs its id to
    // leave it out.
    const t = teamOf(req, 'id')
    const { fields, members } = teamFields(req, t.id)
    req.world.state.teams.updateTeam(t, fields, members, req.world.clock.now())
    return undefined
  })

  team('remove', (req) => {
    req.world.state.teams.removeTeam(teamOf(req, 'id').id)
    return undefined
  })

  // The employees that may join: those in no team, and the members of "teamId" when given.
  team('memberList', (req) => {
    const keyword = textParam(req.data, 'keyword', '').trim()
    // Without a teamId the fallback -1 switches off the second half of the filter, and just the
    // employees with team 0 remain.
    const teamId = wholeParam(req.data, 'teamId', -1)
    const items = req.world.state.org.employees
      .filter((e) => e.teamId === 0 || (teamId >= 0 && e.teamId === teamId))
      .filter((e) => matches(keyword, e.name, e.phone))
    const { list, total } = page(req, items)
    return { list: list.map((e) => memberView(req, e)), total }
  })

  team('memberAdd', (req) => {
    const t = teamOf(req, 'teamId')
    const ids = idListParam(req.data, 'user_identity_ids') ?? []
    if (ids.length === 0) refuse(400, '请选择员工')
    // The ids are checked before addMembers runs, so one unknown id moves nobody.
    if (ids.some((id) => !req.world.state.org.employees.some((e) => e.id === id))) refuse(400, '员工不存在')
    req.world.state.teams.addMembers(t.id, ids)
    return undefined
  })

  team('memberRemove', (req) => {
    const t = teamOf(req, 'teamId')
    const ids = idListParam(req.data, 'user_identity_ids') ?? []
    if (ids.length === 0) refuse(400, '请选择员工')
    // One employee who is not in this team refuses the whole request, and nobody is removed.
    if (ids.some((id) => req.world.state.teams.teamIdOf(id) !== t.id)) refuse(400, '该员工不在团队中')
    req.world.state.teams.removeMembers(t.id, ids)
    return undefined
  })

  team('serviceTypeList', (req) => {
    const keyword = textParam(req.data, 'keyword', '').trim()
    const items = req.world.state.teams.serviceTypeList().filter((t) => matches(keyword, t.name))
    const { list, total } = page(req, items)
    return {
      list: list.map((t) => ({ id: t.id, typeName: t.name, sort: t.sort, options: t.options.map((o) => ({ id: o.id, optionName: o.name, sort: o.sort })) })),
      total,
    }
  })

  team('serviceTypeAdd', (req) => {
    const teams = req.world.state.teams
    const name = checkedName(textParam(req.data, 'typeName'), '请输入类型名称', '类型名称')
    if (teams.serviceTypeList().some((t) => t.name === name)) refuse(500, '服务类型已存在')
    // optionNames is evaluated before addServiceType is called, so refused options leave no new
    // type behind.
    teams.addServiceType(name, optionNames(req))
    return undefined
  })

  team('serviceTypeUpdate', (req) => {
    const teams = req.world.state.teams
    const type = teams.serviceTypes.get(wholeParam(req.data, 'id'))
    if (!type) refuse(404, '服务类型不存在')
    const name = checkedName(textParam(req.data, 'typeName'), '请输入类型名称', '类型名称')
    if (teams.serviceTypeList().some((t) => t.name === name && t.id !== type.id)) refuse(500, '服务类型已存在')
    // The options are read before the name is assigned; a refusal after the assignment would leave
    // a renamed type with its old options.
    const names = optionNames(req)
    type.name = name
    teams.setOptions(type, names)
    return undefined
  })

  team('serviceTypeRemove', (req) => {
    const teams = req.world.state.teams
    const id = wholeParam(req.data, 'id')
    if (!teams.serviceTypes.has(id)) refuse(404, '服务类型不存在')
    // Teams refer to their service type by id, so deleting one in use would leave them pointing at
    // nothing.
    if (teams.teamsUsingServiceType(id).length > 0) refuse(500, '该服务类型正在被团队使用，无法删除')
    teams.serviceTypes.delete(id)
    return undefined
  })

  team('identityList', (req) => {
    const keyword = textParam(req.data, 'keyword', '').trim()
    const items = req.world.state.teams.identityList().filter((i) => matches(keyword, i.name))
    const { list, total } = page(req, items)
    return { list: list.map((i) => ({ id: i.id, name: i.name, team_id: 0, corp_id: req.world.state.org.corpId, is_del: 0 })), total }
  })

  team('identityAdd', (req) => {
    const teams = req.world.state.teams
    const name = checkedName(textParam(req.data, 'identityName'), '请输入录音身份名称', '录音身份名称')
    if (teams.identityList().some((i) => i.name === name)) refuse(500, '录音身份已存在')
    teams.addIdentity(name)
    return undefined
  })

  team('identityUpdate', (req) => {
    const teams = req.world.state.teams
    const identity = teams.identities.get(wholeParam(req.data, 'id'))
    if (!identity) refuse(404, '录音身份不存在')
    const name = checkedName(textParam(req.data, 'identityName'), '请输入录音身份名称', '录音身份名称')
    if (teams.identityList().some((i) => i.name === name && i.id !== identity.id)) refuse(500, '录音身份已存在')
    // The identity object is changed in place. Teams and speaker bindings refer to it by id, so
    // they show the new name without an update of their own.
    identity.name = name
    return undefined
  })

  team('identityRemove', (req) => {
    const teams = req.world.state.teams
    const id = wholeParam(req.data, 'id')
    if (!teams.identities.has(id)) refuse(404, '录音身份不存在')
    // Use by a team blocks the removal; a speaker binding on a recording does not, and the speaker
    // views then show that speaker as unbound.
    if (teams.teamsUsingIdentity(id).length > 0) refuse(500, '该录音身份正在被团队使用，无法删除')
    teams.identities.delete(id)
    return undefined
  })

  // The id sent here is the one that prompt_ids of an add or update is checked against; prompt_id
  // is a separate field.
  team('promptList', (req) => {
    const keyword = textParam(req.data, 'keyword', '').trim()
    const items = req.world.state.teams.prompts.filter((p) => matches(keyword, p.name))
    const { list, total } = page(req, items)
    return { list: list.map((p) => ({ id: p.id, prompt_id: p.promptId, prompt_name: p.name, analysis_type: p.analysisType, prompt_text: p.text })), total }
  })
}
