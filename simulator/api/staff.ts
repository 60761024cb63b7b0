/*
 * Serves the staff pages: a paged list of employees, one member's details, their ability compared
 * with colleagues, and their figures for a period. Each handler takes the world's activity from
 * `activityOf` and leaves the scores and rankings to the dashboard functions, adding only filters,
 * shares and texts. Requests about one member go through `employeeOf`, which settles whether the
 * user may read them before anything is computed. Rankings run over the whole company, not just
 * the staff the user may see.
 */
import { formatMoment } from '../core/time'
import { textParam, wholeParam } from '../core/params'
import { refuse, type ApiRequest, type PostEndpoint } from '../core/route'
import { activityOf } from '../data/activity'
import {
  averageServiceScore,
  dimensionDetail,
  levelLabel,
  memberFigure,
  placeOf,
  rankedMembers,
  staffFigures,
  teamRows,
  type Activity,
} from '../data/dashboards'
import { periodOf, type Period } from '../data/periods'
import { mayReadEmployee, visibleEmployees } from '../data/scope'
import type { SeedEmployee } from '../data/seed'
import { staffProfile } from '../data/staff'
import { publicUrl } from './files'
import { teamIdsOf } from './analytics'

function employeeOf(req: ApiRequest): SeedEmployee {
  const memberId = wholeParam(req.data, 'memberId')
  const employee = req.world.state.org.employees.find((e) => e.memberId === memberId)
  // Someone the user may not read reads as missing.
  if (!employee || !mayReadEmployee(req.user, employee)) refuse(404, '员工不存在')
  return employee
}

/**
 * Shared by the list and the detail page, so the same member shows the same figures in both.
 * Someone without any service gets an empty text as last service time, and the avatar address is
 * built for the host this client used.
 */
function staffRow(req: ApiRequest, activity: Activity, e: SeedEmployee) {
  const figures = staffFigures(activity, e.memberId)
  return {
    memberId: e.memberId,
    memberName: e.name,
    avatar: publicUrl(req.raw, staffProfile(e).avatarPath),
    teamId: activity.teamOf(e.memberId),
    lastServiceTime: figures.lastServiceMs === null ? '' : formatMoment(figures.lastServiceMs),
    serviceCount: figures.serviceCount,
    avgServiceDurationMinutes: figures.avgServiceDurationMinutes,
    avgServiceScore: figures.avgServiceScore,
  }
}

/** The member a detail tab asks about, the period, and the company to place the member in. */
function memberPeriod(req: ApiRequest): { e: SeedEmployee; period: Period; activity: Activity; company: readonly SeedEmployee[] } {
  // Comes first, so an unknown or unreadable member is refused before the period is even read.
  const e = employeeOf(req)
  return {
    e,
    period: periodOf(textParam(req.data, 'timeType'), textParam(req.data, 'baseTime')),
    activity: activityOf(req.world),
    company: req.world.state.org.employees,
  }
}

/**
 * The order is that of the reply, highest level first.
 */
const INTENTS: ReadonlyArray<readonly [level: number, name: string]> = [
  [3, '高意向'],
  [2, '中意向'],
  [1, '低意向'],
  [0, '无意向'],
]

function formatSeconds(seconds: number): string {
  // Rounded before it is split, so 59.6 becomes 60 and reads as 1 minute 0 seconds, never as 60
  // seconds.
  const s = Math.round(seconds)
  return s >= 60 ? `${Math.floor(s / 60)}分${s % 60}秒` : `${s}秒`
}

export function registerStaffEndpoints(post: PostEndpoint): void {
  post({
    path: '/app/iot_card/badge/memberList',
    handler: (req) => {
      const activity = activityOf(req.world)
      const keyword = textParam(req.data, 'keyword', '').trim()
      const teams = teamIdsOf(req.data)
      // The staff list belongs to the management view: an employee only finds themself.
      let staff = visibleEmployees(req.world.state.org, req.user, true)
      // Teams are taken from the activity, the same source as the teamId in each row, so filter
      // and row agree.
      if (teams) staff = staff.filter((e) => teams.includes(activity.teamOf(e.memberId)))
      if (keyword !== '') staff = staff.filter((e) => e.name.includes(keyword))
      const pageNum = Math.max(1, wholeParam(req.data, 'pageNum', 1))
      // Page sizes are held between 1 and 100, and page numbers below 1 become 1.
      const pageSize = Math.min(100, Math.max(1, wholeParam(req.data, 'pageSize', 10)))
      // Page 3 of size 10 takes indexes 20 to 29; a page past the end is empty while the total
      // stays. Rows are built after the cut, so figures are computed for that page only.
      return { list: staff.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((e) => staffRow(req, activity, e)), total: staff.length }
    },
  })

  post({
    path: '/app/iot_card/badge/memberDetail',
    handler: (req) => {
      // Two ids are in use below: `memberId` leads to the figures and the team, `id` to the
      // badges. Swapping them would quietly count the wrong badges.
      const e = employeeOf(req)
      const activity = activityOf(req.world)
      const profile = staffProfile(e)
      const teamId = activity.teamOf(e.memberId)
      return {
        ...staffRow(req, activity, e),
        userIdentityId: e.id,
        teamName: activity.teams.find((t) => t.id === teamId)?.name ?? '',
        badgeCount: req.world.state.org.badges.filter((b) => b.userIdentityId === e.id).length,
        roleName: profile.roleName,
        positionName: profile.positionName,
        organizationName: profile.organizationName,
      }
    },
  })

  // The member's ability against the company's staff: their level, the share of colleagues they
  // exceed, their place in their team and their team's place among the teams.
  post({
    path: '/app/iot_card/badge/abilityAnalysis',
    handler: (req) => {
      const { e, period, activity, company } = memberPeriod(req)
      const teamId = activity.teamOf(e.memberId)
      const ranked = rankedMembers(activity, company, period)
      // Undefined when the ranking has no entry for the member, which the reply turns into the "no
      // rating" label, zeros and empty texts.
      const mine = ranked.find((r) => r.memberId === e.memberId)
      // Team 0 means no team. Without that check everybody lacking a team would be ranked together
      // as if they formed one.
      const teamMembers = company.filter((m) => teamId !== 0 && activity.teamOf(m.memberId) === teamId)
      const teamRanked = rankedMembers(activity, teamMembers, period)
      // All teams go into `teamRows` and those without a score are dropped afterwards, so the
      // total counts scored teams only.
      const teams = teamRows(activity, activity.teams, company, period).filter((t) => t.avgScore > 0)
      const teamRow = teams.find((t) => t.teamId === teamId)
      // Strictly lower scores only, so a colleague with an equal score is not exceeded.
      const below = mine ? ranked.filter((r) => r.avgScore < mine.avgScore).length : 0
      // The share leaves the member out of the count: with 4 ranked and 2 below it is 2 of 3,
      // rounded down to 66. A member ranked alone gets 0, which also avoids dividing by zero.
      return {
        levelLabel: mine ? levelLabel(mine.avgScore) : '暂无评级',
        exceedPercent: mine && ranked.length > 1 ? Math.floor((below / (ranked.length - 1)) * 100) : 0,
        personalAvgScore: mine?.avgScore ?? 0,
        teamAvgScore: teamRow?.avgScore ?? 0,
        teamId,
        teamName: activity.teams.find((t) => t.id === teamId)?.name ?? '',
        dimensionDetailList: dimensionDetail(activity, new Set([e.memberId]), period),
        // Without a score of their own, or a team, the member has no place: the empty text.
        memberRankInTeam: teamRanked.find((r) => r.memberId === e.memberId)?.rank ?? '',
        memberRankInTeamTotal: teamRanked.length,
        teamRankInAllTeams: teamRow?.rank ?? '',
        teamRankInAllTeamsTotal: teams.length,
      }
    },
  })

  // The member's figures of the period, each with the member's place among the company's staff,
  // and their customers by intent level.
  post({
    path: '/app/iot_card/badge/serviceOverview',
    handler: (req) => {
      const { e, period, activity, company } = memberPeriod(req)
      // Counts what the member has gathered by the end of the period, including customers from
      // before its start; one created exactly at the end is left out.
      const customersOf = (memberId: number) => activity.customers.filter((c) => c.memberId === memberId && c.createdMs < period.end)
      // Each metric pairs its calculation with its way of writing the value. The calculation takes
      // any member id, because the same one serves the member and the colleagues they are ranked
      // against.
      const metrics: Array<{ key: string; name: string; of: (memberId: number) => number; text: (v: number) => string }> = [
        { key: 'customerTotal', name: '客户总数', of: (id) => customersOf(id).length, text: String },
        { key: 'serviceCount', name: '服务量', of: (id) => memberFigure(activity, id, period, 'serviceCount'), text: String },
        { key: 'bindCustomer', name: '绑定客户', of: (id) => memberFigure(activity, id, period, 'bindCustomer'), text: String },
        { key: 'avgServiceScore', name: '服务平均分', of: (id) => averageServiceScore(activity, id, period), text: (v) => v.toFixed(1) },
        { key: 'avgServiceDuration', name: '人均服务时长', of: (id) => memberFigure(activity, id, period, 'averageServiceDuration'), text: formatSeconds },
      ]
      // Reused for the intent counts, so these cover the same customers as the total. One with a
      // level outside `INTENTS` is in the total but in none of the counts.
      const customers = customersOf(e.memberId)
      return {
        rankList: metrics.map((m) => {
          // The place needs the figure of every colleague too, so a company of 40 means 41
          // calculations for each metric.
          const value = m.of(e.memberId)
          return {
            metricKey: m.key,
            metricName: m.name,
            value,
            valueText: m.text(value),
            rank: placeOf(e.memberId, company.map((c) => ({ memberId: c.memberId, value: m.of(c.memberId) }))),
          }
        }),
        customerIntentList: INTENTS.map(([level, name]) => ({ intentLevel: level, intentName: name, count: customers.filter((c) => c.intentLevel === level).length })),
      }
    },
  })
}
