/*
 * Drives the dashboard endpoints of a simulator started in this process and checks whose
 * recordings and scores each reply covers. One simulator serves all the tests, and its single
 * world is reset before each of them, so a test may change teams without disturbing the next.
 * Requests go out signed as the admin or the employee, and much of the checking compares the two,
 * or compares an endpoint's figure with one counted straight from the world's state. Most periods
 * are the last full week before the world's start, reached through a small helper that reads the
 * recording count from the indicator card.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { JsonObject } from '../../src/model/base/JsonValue'
import type { RequestMap } from '../../src/api/RequestSigner'
import { calendarOf, dayNumber, dayStart } from '../data/periods'
import { createSimulator, type Simulator } from '../server'
import { signedPost, TEST_APP_KEY } from '../testing/signedPost'
import type { World } from '../world'

let sim: Simulator
let world: World
beforeAll(async () => {
  sim = await createSimulator({ appKey: TEST_APP_KEY, control: false, distDir: '/nonexistent' })
  world = sim.worlds.create()
})
afterAll(() => sim.app.close())
// One test below takes a member out of a team; without the reset, later tests that expect that
// member to have a team would depend on the running order.
beforeEach(() => world.reset())

const post = (path: string, data: RequestMap, user: 'admin' | 'employee' = 'admin'): Promise<JsonObject> =>
  signedPost(sim, world, path, data, { user, authority: 'corvanta' })

/** The Monday of the world's week before this one, and the month of the world's start. */
function lastWeek(): string {
  // Counting in whole day numbers lets the step back cross a month or a year without special care.
  // On a Wednesday (weekday 3) it goes back 2 days to this Monday and 7 more to the last one. It
  // starts from startedAt, not the running clock, so repeated calls agree.
  const today = dayNumber(world.clock.startedAt)
  const monday = today - (calendarOf(dayStart(today)).weekday - 1) - 7
  const c = calendarOf(dayStart(monday))
  return `${c.year}-${String(c.month).padStart(2, '0')}-${String(c.day).padStart(2, '0')} 00:00:00`
}

const count = async (data: RequestMap, user: 'admin' | 'employee' = 'admin'): Promise<number> => {
  // The caller's fields are spread last, so they can replace the default period. A refused reply
  // carries no data, so reading the count from it throws and the test fails.
  const reply = await post('/app/iot_card/overview/indicator', { timeType: 'week', baseTime: lastWeek(), ...data }, user)
  return ((reply.data as JsonObject).recording as { count: { current: number } }).count.current
}

describe('the dashboards cover what the token may see', () => {
  it('narrows by teams and by member, never widens', async () => {
    const all = await count({ isAdmin: true })
    // The -1 is skipped and the four teams remain. Members without a team (team 0) drop out here
    // but count in the line above, hence "greater or equal" rather than "equal".
    const teams = await count({ isAdmin: true, team_ids: '-1,11,12,13,14' })
    const one = await count({ isAdmin: true, team_ids: '11' })
    const own = await count({ isAdmin: false })
    expect(all).toBeGreaterThanOrEqual(teams)
    expect(teams).toBeGreaterThan(one)
    expect(one).toBeGreaterThan(own)
    // "0" names no team, which gives an empty list, and an empty list still filters: nobody is
    // left. The "" in the next check means no filter at all.
    expect(await count({ isAdmin: true, team_ids: '0' })).toBe(0)
    // The admin is member 1001, so narrowing the management view to that id must give the same
    // figure as the admin's own view.
    expect(await count({ isAdmin: true, team_ids: '', member_id: 1001 })).toBe(own)
    // The employee asks for the management view, a team and another member: still only their own.
    const employeeOwn = await count({ isAdmin: false }, 'employee')
    // The employee's team is among the two named, so the filter keeps them; isAdmin in the request
    // adds nobody.
    expect(await count({ isAdmin: true, team_ids: '11,12' }, 'employee')).toBe(employeeOwn)
    // Member 1001 is not in the employee's scope, so the narrowing leaves no one and the count is
    // 0, not the admin's figure.
    expect(await count({ isAdmin: true, team_ids: '', member_id: 1001 }, 'employee')).toBe(0)
  })

  it('counts exactly the transcribed recordings the recording pages list, and follows a team change', async () => {
    const p = lastWeek()
    // The period text has no zone; it is read as UTC+8. The week runs for seven days of 86,400,000
    // ms, and end - 1 is its last millisecond, before the next Monday begins.
    const start = Date.parse(`${p.replace(' ', 'T')}+08:00`)
    const end = start + 7 * 86_400_000
    const transcribed = (memberId: number) => world.state.recordings.ofMember(memberId, start, end - 1).filter((r) => r.status === 4).length
    expect(await count({ isAdmin: true, team_ids: '', member_id: 1002 })).toBe(transcribed(1002))
    const staff = (await post('/app/iot_card/badge/memberList', { pageNum: 1, pageSize: 10 })).data as { list: Array<{ memberId: number; serviceCount: number }> }
    // The staff list's serviceCount has no period, so it is compared with the member's transcribed
    // recordings of all time.
    expect(staff.list.find((s) => s.memberId === 1002)!.serviceCount).toBe(world.state.recordings.ofMember(1002).filter((r) => r.status === 4).length)

    // The employee leaves the first team: the team's figures lose theirs at once.
    const before = await count({ isAdmin: true, team_ids: '11' })
    // The removal takes the user identity id 2002, while the figures go by member id 1002; both
    // belong to the same person.
    expect((await post('/app/iot_card/teams/memberRemove', { isAdmin: true, teamId: 11, user_identity_ids: '2002' })).code).toBe(200)
    expect(await count({ isAdmin: true, team_ids: '11' })).toBe(before - transcribed(1002))
  })

  it('gives the employee view its own rows and the management view the teams', async () => {
    // The first eight characters of the date are the year and month with their dashes, so
    // "2025-03-10 00:00:00" becomes "2025-03-01 00:00:00".
    const base = { timeType: 'month', baseTime: lastWeek().slice(0, 8) + '01 00:00:00' }
    // The employee asks with isAdmin true on purpose: the view depends on the token as well, so
    // the reply must still be the employee's.
    const employee = (await post('/app/iot_card/capabilityAnalysis/comprehensiveAbility', { ...base, isAdmin: true }, 'employee')).data as JsonObject
    expect(employee.viewType).toBe('employee')
    expect((employee.memberRank as { memberId: number }).memberId).toBe(1002)
    expect(employee.teamOverallList).toEqual([])
    const manager = (await post('/app/iot_card/capabilityAnalysis/comprehensiveAbility', { ...base, isAdmin: true, team_ids: '11,12' })).data as JsonObject
    expect((manager.teamOverallList as Array<{ teamId: number }>).map((t) => t.teamId).sort()).toEqual([11, 12])
    const page = (await post('/app/iot_card/capabilityAnalysis/memberRank', { ...base, isAdmin: true, team_ids: '11,12', memberRankPage: 1, limit: 5 })).data as JsonObject
    // The page holds at most 5 rows, but the total counts the whole ranking, so it must match the
    // one in the overview for the same teams and month.
    expect(page.memberRankTotal).toBe(manager.memberRankTotal)
  })

  it.each<[string, RequestMap, string]>([
    ['an unknown period', { timeType: 'year', baseTime: '2025-01-01 00:00:00', isAdmin: true }, '参数错误：timeType'],
    ['an unknown metric', { timeType: 'day', baseTime: '2025-01-01 00:00:00', metricType: 'x', isAdmin: true }, '参数错误：metricType'],
  ])('refuses %s', async (_name, data, msg) => {
    // The first case has no metricType either, yet the answer names timeType, because the period
    // is read before the metric. Comparing the whole body also shows that no data comes with a
    // refusal.
    expect(await post('/app/iot_card/overview/trend', data)).toEqual({ code: 400, msg })
  })

  it('gives one member\'s figures as the dashboards count them, with places among the staff', async () => {
    const period = { memberId: 1002, timeType: 'week', baseTime: lastWeek() }
    const overview = (await post('/app/iot_card/badge/serviceOverview', period)).data as {
      rankList: Array<{ metricKey: string; value: number; rank: number }>
      customerIntentList: Array<{ count: number }>
    }
    const metric = (key: string) => overview.rankList.find((m) => m.metricKey === key)!
    expect(metric('serviceCount').value).toBe(await count({ isAdmin: true, team_ids: '', member_id: 1002 }))
    // Each customer counted in the total must fall under exactly one intent for the sums to agree.
    expect(overview.customerIntentList.reduce((sum, i) => sum + i.count, 0)).toBe(metric('customerTotal').value)
    // The length of this list stands for the size of the staff, so the page has to be large enough
    // to hold everyone.
    const staff = ((await post('/app/iot_card/badge/memberList', { pageNum: 1, pageSize: 100 })).data as { list: unknown[] }).list.length
    for (const m of overview.rankList) {
      expect(m.rank).toBeGreaterThanOrEqual(1)
      expect(m.rank).toBeLessThanOrEqual(staff)
    }

    const ability = (await post('/app/iot_card/badge/abilityAnalysis', period)).data as Record<string, number | string>
    expect(ability.exceedPercent).toBeGreaterThanOrEqual(0)
    expect(ability.exceedPercent).toBeLessThanOrEqual(100)
    // The seeded employee has scores and a team: places within their totals.
    expect(ability.memberRankInTeam).toBeGreaterThanOrEqual(1)
    expect(ability.memberRankInTeam).toBeLessThanOrEqual(ability.memberRankInTeamTotal as number)
    expect(ability.teamRankInAllTeams).toBeGreaterThanOrEqual(1)
    expect(ability.teamRankInAllTeams).toBeLessThanOrEqual(ability.teamRankInAllTeamsTotal as number)
  })

  it('gives this week and this month something on every overview card, in both views', async () => {
    const c = calendarOf(world.clock.startedAt)
    // On a Monday nothing is subtracted, so the week so far may be that single day and must still
    // have figures.
    const monday = dayNumber(world.clock.startedAt) - (c.weekday - 1)
    const m = calendarOf(dayStart(monday))
    const pad = (n: number) => String(n).padStart(2, '0')
    // The week starts from the Monday's own month and the month from today's. With a start on
    // Wednesday 2 April, the week begins on 31 March but the month on 1 April.
    const periods = [
      { timeType: 'week', baseTime: `${m.year}-${pad(m.month)}-${pad(m.day)} 00:00:00` },
      { timeType: 'month', baseTime: `${c.year}-${pad(c.month)}-01 00:00:00` },
    ]
    for (const period of periods) {
      for (const [user, isAdmin] of [['admin', true], ['employee', false]] as const) {
        const data = { ...period, isAdmin, ...(isAdmin ? { team_ids: '11,12,13,14' } : {}) }
        const profile = (await post('/app/iot_card/overview/customerProfile', data, user)).data as Record<string, { current: number }>
        for (const key of ['newCustomer', 'inviteArrival']) expect(profile[key].current, `${user} ${period.timeType} ${key}`).toBeGreaterThan(0)
        const sales = ((await post('/app/iot_card/overview/salesSituation', data, user)).data as { list: Array<{ newCustomer: number }> }).list
        expect(sales.some((row) => row.newCustomer > 0)).toBe(true)
        for (const rankType of ['serviceCount', 'bindCustomer', 'averageServiceDuration']) {
          const rows = ((await post('/app/iot_card/overview/ranking', { ...data, rankType }, user)).data as { list: Array<{ value: number }> }).list
          expect(rows.some((row) => row.value > 0), `${user} ${period.timeType} ${rankType}`).toBe(true)
        }
      }
    }
  })

  it('lists an employee only themself, whatever teams the staff list asks for', async () => {
    const reply = (await post('/app/iot_card/badge/memberList', { pageNum: 1, pageSize: 10, team_ids: '11,12,13,14' }, 'employee')).data as {
      list: Array<{ memberId: number }>
      total: number
    }
    // The total is checked with the rows, since a larger one would reveal how many others the
    // teams hold.
    expect([reply.list.map((r) => r.memberId), reply.total]).toEqual([[1002], 1])
  })

  it('hides another member\'s detail from an employee', async () => {
    for (const path of ['/app/iot_card/badge/memberDetail', '/app/iot_card/badge/abilityAnalysis', '/app/iot_card/badge/serviceOverview']) {
      // The refusal is "not found" rather than "forbidden", so it does not tell the employee that
      // member 1003 exists.
      expect(await post(path, { memberId: 1003, timeType: 'week', baseTime: lastWeek() }, 'employee')).toEqual({ code: 404, msg: '员工不存在' })
      // The same request for their own id succeeds, which shows that the 404 comes from the member
      // and not from the path or the period.
      expect((await post(path, { memberId: 1002, timeType: 'week', baseTime: lastWeek() }, 'employee')).code).toBe(200)
    }
  })
})
