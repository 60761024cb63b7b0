import { boolParam, idListParam, textParam, wholeParam } from '../core/params'
import { refuse, type ApiRequest, type PostEndpoint } from '../core/route'
import { activityOf } from '../data/activity'
import {
  customerProfile,
  dimensionDetail,
  durationDistribution,
  historyOverview,
  indicator,
  RANK_TYPES,
  ranking,
  rankedMembers,
  salesSituation,
  serviceScoreRanking,
  teamRows,
  trend,
  type Activity,
  type RankType,
} from '../data/dashboards'
import { periodOf, type Period } from '../data/periods'
import { visibleEmployees } from '../data/scope'
import type { SeedEmployee } from '../data/seed'
import type { JsonObject } from '../core/json'

/**
 * "team_ids": absent or "" chooses no teams filter; otherwise the ids it names ("0", "-1" and an
 * empty choice name none; the "all" entry -1 that the pages may put first is ignored).
 */
export function teamIdsOf(data: JsonObject): number[] | null {
  const text = data.team_ids
  if (text === undefined || text === null || text === '') return null
  return idListParam(data, 'team_ids') ?? null
}

interface Scope {
  activity: Activity
  period: Period
  /** The members the figures cover. */
  members: SeedEmployee[]
  ids: Set<number>
  managementView: boolean
}

/**
 * The members a dashboard covers: those the token may see (the management view widens it for
 * the admin manager only), narrowed by "team_ids" and by "member_id", which never widen it.
 */
function scopeOf(req: ApiRequest): Scope {
  const activity = activityOf(req.world)
  const period = periodOf(textParam(req.data, 'timeType'), textParam(req.data, 'baseTime'))
  const managementView = boolParam(req.data, 'isAdmin', false)
  let members = visibleEmployees(req.world.state.org, req.user, managementView)
  const teams = teamIdsOf(req.data)
  if (teams) members = members.filter((m) => teams.includes(activity.teamOf(m.memberId)))
  const memberId = wholeParam(req.data, 'member_id', -1)
  if (memberId >= 0) members = members.filter((m) => m.memberId === memberId)
  return { activity, period, members, ids: new Set(members.map((m) => m.memberId)), managementView: managementView && req.user.isAdminManager }
}

/** Who one member's shares are compared with: their team, or the whole company without one. */
function comparisonGroup(req: ApiRequest, scope: Scope): Set<number> {
  const company = req.world.state.org.employees
  if (wholeParam(req.data, 'member_id', -1) >= 0 && scope.members.length === 1) {
    const teamId = scope.activity.teamOf(scope.members[0].memberId)
    if (teamId !== 0) return new Set(company.filter((e) => scope.activity.teamOf(e.memberId) === teamId).map((e) => e.memberId))
  }
  return new Set(company.map((e) => e.memberId))
}

function metricOf(req: ApiRequest): 'count' | 'duration' {
  const metric = textParam(req.data, 'metricType')
  if (metric !== 'count' && metric !== 'duration') refuse(400, '参数错误：metricType')
  return metric
}

function rankTypeOf(req: ApiRequest): RankType {
  const rankType = textParam(req.data, 'rankType')
  if (!(RANK_TYPES as readonly string[]).includes(rankType)) refuse(400, '参数错误：rankType')
  return rankType as RankType
}

export function registerAnalyticsEndpoints(post: PostEndpoint): void {
  /** A dashboard over the request's scope. */
  const dashboard = (path: string, figures: (s: Scope, req: ApiRequest) => unknown): void =>
    post({ path: `/app/iot_card/${path}`, handler: (req) => figures(scopeOf(req), req) })

  dashboard('overview/indicator', (s) => indicator(s.activity, s.ids, s.period))
  dashboard('overview/trend', (s, req) => trend(s.activity, s.ids, s.period, metricOf(req)))
  dashboard('overview/durationDistribution', (s, req) => durationDistribution(s.activity, s.ids, comparisonGroup(req, s), s.period))
  dashboard('overview/salesSituation', (s) => ({ list: salesSituation(s.activity, s.members, s.period) }))
  dashboard('overview/ranking', (s, req) => ({ list: ranking(s.activity, s.members, s.period, rankTypeOf(req)) }))
  dashboard('overview/customerProfile', (s) => customerProfile(s.activity, s.ids, s.period))
  dashboard('quality_analysis/historyOverview', (s) => historyOverview(s.activity, s.ids, s.period))
  dashboard('quality_analysis/serviceScoreRanking', (s) => ({ list: serviceScoreRanking(s.activity, s.members, s.period) }))

  // The management view: the teams' table, the dimensions and the size of the member ranking.
  // The employee view: the user's own team row and member row among the whole company.
  dashboard('capabilityAnalysis/comprehensiveAbility', (s, req) => {
    if (s.managementView) {
      const ranked = rankedMembers(s.activity, s.members, s.period)
      const teamIds = new Set(s.members.map((m) => s.activity.teamOf(m.memberId)))
      return {
        viewType: 'manager',
        memberRankTotal: ranked.length,
        memberRankList: ranked.slice(0, 5),
        dimensionDetailList: dimensionDetail(s.activity, s.ids, s.period),
        teamOverallList: teamRows(s.activity, s.activity.teams.filter((t) => teamIds.has(t.id)), s.members, s.period),
      }
    }
    const company = req.world.state.org.employees
    const self = req.user.employee
    const ranked = rankedMembers(s.activity, company, s.period)
    const teamId = s.activity.teamOf(self.memberId)
    const teamRow = teamRows(s.activity, s.activity.teams, company, s.period)
      .filter((t) => t.avgScore > 0)
      .find((t) => t.teamId === teamId)
    const memberRow = ranked.find((r) => r.memberId === self.memberId)
    return {
      viewType: 'employee',
      teamRank: teamRow ?? '',
      memberRank: memberRow ? { ...memberRow, memberRankTotal: ranked.length } : '',
      memberRankTotal: ranked.length,
      memberRankList: [],
      dimensionDetailList: dimensionDetail(s.activity, new Set([self.memberId]), s.period),
      teamOverallList: [],
    }
  })

  dashboard('capabilityAnalysis/memberRank', (s, req) => {
    const page = Math.max(1, wholeParam(req.data, 'memberRankPage', 1))
    const limit = Math.min(100, Math.max(1, wholeParam(req.data, 'limit', 5)))
    const ranked = rankedMembers(s.activity, s.members, s.period)
    return { list: ranked.slice((page - 1) * limit, page * limit), memberRankTotal: ranked.length }
  })
}
