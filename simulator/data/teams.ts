import type { SeedEmployee, SeedOrganisation, SeedTeam } from './seed'

/**
 * Team management data of one world: the teams with their members, and the three catalogues a
 * team is put together from (recording identities, service types with ordered options, analysis
 * prompts). It is the one source of the organisation's teams: `WorldState.org` reads teams and
 * each employee's team from here, so a team edit shows in the badge endpoints too.
 */

/** An analysis prompt (an agent a team can be given); the catalogue is fixed. */
export interface Prompt {
  id: number
  /** The second identifier, as text. */
  promptId: string
  name: string
  analysisType: 'score' | 'summary'
  /** Which tab of the recording detail shows its result. */
  pageType: 'sales_ability' | 'sales_ability_yxs' | 'improvement' | 'user_profile' | 'sop_quality' | 'sop_quality_yxs'
  componentType: string
  text: string
}

export interface Identity {
  id: number
  name: string
}

export interface ServiceTypeOption {
  id: number
  name: string
  sort: number
}

export interface ServiceType {
  id: number
  name: string
  sort: number
  options: ServiceTypeOption[]
}

export interface Team {
  id: number
  name: string
  remark: string
  promptIds: number[]
  identityIds: number[]
  /** 0: none. */
  serviceTypeId: number
  createdAt: number
  updatedAt: number
  createdBy: string
}

export const PROMPTS: readonly Prompt[] = [
  { id: 1, promptId: 'P-SALES-01', name: '销售能力分析', analysisType: 'score', pageType: 'sales_ability', componentType: 'radar', text: '从需求挖掘、产品讲解、异议处理、促成能力、服务态度五个维度为销售人员本次接待打分（0-10分），并引用录音原文作为依据。' },
  { id: 2, promptId: 'P-SALES-YXS', name: '销售能力分析（YXS）', analysisType: 'score', pageType: 'sales_ability_yxs', componentType: 'radar', text: '按开场破冰、专业度、同理心、逼单技巧四项评估销售能力（0-10分）。' },
  { id: 3, promptId: 'P-SUM-01', name: '会话总结', analysisType: 'summary', pageType: 'improvement', componentType: 'card', text: '总结本次会话的概要、客户诉求，并给出改进建议。' },
  { id: 4, promptId: 'P-PROFILE-01', name: '客户画像', analysisType: 'summary', pageType: 'user_profile', componentType: 'card', text: '根据对话提炼客户的基本信息、购买意向、核心痛点与标签。' },
  { id: 5, promptId: 'P-SOP-01', name: '标准服务流程', analysisType: 'score', pageType: 'sop_quality', componentType: 'timeline', text: '对照门店标准服务流程逐项检查，做到加分，遗漏扣分。' },
  { id: 6, promptId: 'P-SOP-YXS', name: '服务流程质检（YXS）', analysisType: 'score', pageType: 'sop_quality_yxs', componentType: 'timeline', text: '对照客服标准话术检查开场、核实、记录、告知与结束语。' },
]

const IDENTITIES: readonly Identity[] = [
  { id: 1, name: '销售顾问' },
  { id: 2, name: '客户' },
  { id: 3, name: '店长' },
  { id: 4, name: '设计师' },
  { id: 5, name: '客服专员' },
  { id: 6, name: '陪同家属' },
  // In no team: the catalogue page can delete it.
  { id: 7, name: '安装师傅' },
]

const SERVICE_TYPES: ReadonlyArray<{ id: number; name: string; options: string[] }> = [
  { id: 1, name: '到店进度', options: ['初次到店', '方案沟通', '已下定', '已成交'] },
  { id: 2, name: '售后服务', options: ['咨询', '报修', '投诉处理', '已解决'] },
  { id: 3, name: '设计服务', options: ['量房预约', '方案设计', '方案确认'] },
  // In no team.
  { id: 4, name: '回访类型', options: ['满意度回访', '活动邀约'] },
]

/** The seeded set-up of each seed team: agents, identities, service type, remark. */
interface TeamSetup {
  prompts: number[]
  identities: number[]
  serviceType: number
  remark: string
  createdDaysAgo: number
  /** The agents the team ran until some days before the start, before it took on the others. */
  earlier?: { untilDaysAgo: number; prompts: number[] }
}

const TEAM_SETUP: Readonly<Record<number, TeamSetup>> = {
  // Summaries only at first: the older recordings have no score tabs.
  11: { prompts: [1, 3, 4, 5], identities: [1, 2, 3, 6], serviceType: 1, remark: '南山旗舰店主力销售团队', createdDaysAgo: 420, earlier: { untilDaysAgo: 120, prompts: [3, 4] } },
  12: { prompts: [1, 2, 3, 4, 5], identities: [1, 2, 4, 6], serviceType: 1, remark: '福田体验店，侧重全屋定制', createdDaysAgo: 380 },
  // The procedure check only at first: no summary tab, and no ability dimensions.
  13: { prompts: [3, 4, 6], identities: [5, 2], serviceType: 2, remark: '售后与回访', createdDaysAgo: 300, earlier: { untilDaysAgo: 90, prompts: [6] } },
  // The ability rating only at first: a service score tab without procedures.
  14: { prompts: [2, 3, 4, 6], identities: [1, 2, 4], serviceType: 3, remark: '', createdDaysAgo: 200, earlier: { untilDaysAgo: 150, prompts: [2] } },
}

/** The store an employee works in, by the team they were seeded in. */
const STORES: Readonly<Record<number, string>> = {
  11: '星河家居·南山旗舰店',
  12: '星河家居·福田体验店',
  13: '星河家居·客服中心',
  14: '星河家居·宝安社区店',
}
export function storeOfSeedTeam(teamId: number): string {
  return STORES[teamId] ?? '星河家居·总部'
}

const DAY_MS = 86_400_000

export class TeamStore {
  readonly teams = new Map<number, Team>()
  readonly identities = new Map<number, Identity>()
  readonly serviceTypes = new Map<number, ServiceType>()
  readonly prompts: readonly Prompt[] = PROMPTS
  /** The team of each employee (user identity id); 0: none. */
  private readonly teamOfEmployee = new Map<number, number>()
  private nextTeamId = 15
  private nextIdentityId = 8
  private nextServiceTypeId = 5
  private nextOptionId = 1
  /** Bumped by every change of teams or memberships, so that views built from them can be cached. */
  version = 0

  constructor(
    private readonly seed: SeedOrganisation,
    private readonly startedAt: number,
  ) {
    for (const i of IDENTITIES) this.identities.set(i.id, { ...i })
    for (const t of SERVICE_TYPES) {
      this.serviceTypes.set(t.id, { id: t.id, name: t.name, sort: t.id, options: t.options.map((name, i) => ({ id: this.nextOptionId++, name, sort: i + 1 })) })
    }
    for (const t of seed.teams) {
      const setup = TEAM_SETUP[t.id]
      const createdAt = startedAt - (setup?.createdDaysAgo ?? 100) * DAY_MS
      this.teams.set(t.id, {
        id: t.id,
        name: t.name,
        remark: setup?.remark ?? '',
        promptIds: [...(setup?.prompts ?? [3])],
        identityIds: [...(setup?.identities ?? [])],
        serviceTypeId: setup?.serviceType ?? 0,
        createdAt,
        updatedAt: createdAt + 7 * DAY_MS,
        createdBy: '周明远',
      })
    }
    for (const e of seed.employees) this.teamOfEmployee.set(e.id, e.teamId)
  }

  // ---- Queries ----------------------------------------------------------------------------

  /** Teams, oldest first (the organisation's order). */
  teamList(): Team[] {
    return [...this.teams.values()].sort((a, b) => a.createdAt - b.createdAt || a.id - b.id)
  }

  team(id: number): Team | undefined {
    return this.teams.get(id)
  }

  /** The current team of an employee (user identity id); 0 when none. */
  teamIdOf(employeeId: number): number {
    const id = this.teamOfEmployee.get(employeeId) ?? 0
    return this.teams.has(id) ? id : 0
  }

  /** The employees of the organisation with their current team. */
  employees(): SeedEmployee[] {
    return this.seed.employees.map((e) => ({ ...e, teamId: this.teamIdOf(e.id) }))
  }

  /** The members of a team, by user identity id. */
  membersOf(teamId: number): SeedEmployee[] {
    return this.employees().filter((e) => e.teamId === teamId)
  }

  /** The organisation's teams as the badge endpoints list them. */
  orgTeams(): SeedTeam[] {
    return this.teamList().map((t) => ({ id: t.id, name: t.name }))
  }

  identitiesOf(team: Team): Identity[] {
    return team.identityIds.map((id) => this.identities.get(id)).filter((i): i is Identity => i !== undefined)
  }

  /** The agents that analysed a seeded recording of the team made at `ms`: the team's agents of that time. */
  seedPromptIdsAt(team: Team, ms: number): number[] {
    const earlier = TEAM_SETUP[team.id]?.earlier
    return earlier && ms < this.startedAt - earlier.untilDaysAgo * DAY_MS ? [...earlier.prompts] : [...team.promptIds]
  }

  promptsOf(team: Team): Prompt[] {
    return team.promptIds.map((id) => this.prompts.find((p) => p.id === id)).filter((p): p is Prompt => p !== undefined)
  }

  serviceTypeOf(team: Team): ServiceType | undefined {
    return this.serviceTypes.get(team.serviceTypeId)
  }

  /** Service types in their catalogue order. */
  serviceTypeList(): ServiceType[] {
    return [...this.serviceTypes.values()].sort((a, b) => a.sort - b.sort || a.id - b.id)
  }

  identityList(): Identity[] {
    return [...this.identities.values()].sort((a, b) => a.id - b.id)
  }

  /** Which teams use a catalogue entry (a use blocks its deletion). */
  teamsUsingIdentity(id: number): Team[] {
    return this.teamList().filter((t) => t.identityIds.includes(id))
  }

  teamsUsingServiceType(id: number): Team[] {
    return this.teamList().filter((t) => t.serviceTypeId === id)
  }

  // ---- Changes (validated by the endpoints) ---------------------------------------------------

  addTeam(fields: Omit<Team, 'id' | 'createdAt' | 'updatedAt'>, members: number[], now: number): Team {
    const team: Team = { ...fields, id: this.nextTeamId++, createdAt: now, updatedAt: now }
    this.teams.set(team.id, team)
    this.setMembers(team.id, members)
    return team
  }

  updateTeam(team: Team, fields: Pick<Team, 'name' | 'remark' | 'promptIds' | 'identityIds' | 'serviceTypeId'>, members: number[], now: number): void {
    Object.assign(team, fields, { updatedAt: now })
    this.setMembers(team.id, members)
  }

  removeTeam(id: number): void {
    for (const [employee, team] of this.teamOfEmployee) if (team === id) this.teamOfEmployee.set(employee, 0)
    this.teams.delete(id)
    this.version++
  }

  /** Puts the employees into the team (an employee is in one team at most). */
  addMembers(teamId: number, employees: number[]): void {
    for (const e of employees) this.teamOfEmployee.set(e, teamId)
    this.version++
  }

  removeMembers(teamId: number, employees: number[]): void {
    for (const e of employees) if (this.teamOfEmployee.get(e) === teamId) this.teamOfEmployee.set(e, 0)
    this.version++
  }

  /** The team's members become exactly these employees; those left out are unassigned. */
  private setMembers(teamId: number, employees: number[]): void {
    const keep = new Set(employees)
    for (const [employee, team] of this.teamOfEmployee) if (team === teamId && !keep.has(employee)) this.teamOfEmployee.set(employee, 0)
    for (const e of employees) this.teamOfEmployee.set(e, teamId)
    this.version++
  }

  addIdentity(name: string): Identity {
    const identity = { id: this.nextIdentityId++, name }
    this.identities.set(identity.id, identity)
    return identity
  }

  addServiceType(name: string, optionNames: string[]): ServiceType {
    const type: ServiceType = { id: this.nextServiceTypeId++, name, sort: 0, options: [] }
    type.sort = type.id
    this.serviceTypes.set(type.id, type)
    this.setOptions(type, optionNames)
    return type
  }

  /**
   * The type's options become these names, in this order. The client sends names only: an
   * existing option is kept, with its id, for each name it already had, so recordings that
   * point at an option keep pointing at it; only new names get new ids.
   */
  setOptions(type: ServiceType, optionNames: string[]): void {
    const unused = [...type.options]
    type.options = optionNames.map((name, i) => {
      const at = unused.findIndex((o) => o.name === name)
      const option = at >= 0 ? unused.splice(at, 1)[0] : { id: this.nextOptionId++, name, sort: 0 }
      return { ...option, sort: i + 1 }
    })
  }
}
