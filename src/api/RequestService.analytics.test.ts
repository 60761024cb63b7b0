/*
 * Checks the dashboard and staff requests of `RequestService` against the simulator: which keys
 * they send, how replies become models, and what a refused code gives. The spy on
 * `ApiClient.postRequest` records a request and still lets it through, so one call can be
 * inspected with `sent()` and answered by the backend. Spy, notices and simulator world are
 * shared, and the `beforeEach` hook resets them before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  WorkBadgeComprehensiveAbilityMemberRankModel,
  WorkBadgeComprehensiveAbilityModel,
} from '@/model/workbadge/WorkBadgeComprehensiveAbilityModel'
import { WorkBadgeCustomerOverviewIndicatorModel, WorkBadgeCustomerOverviewTrendModel } from '@/model/workbadge/WorkBadgeCustomerOverviewModel'
import { WorkBadgeEmployeeDetailModel, WorkBadgeEmployeeModel } from '@/model/workbadge/WorkBadgeEmployeeModel'
import { ApiClient } from './ApiClient'
import type { DashboardQuery, RequestService } from './RequestService'
import { startTestBackend, type TestBackend } from './testing/backend'
import { requestProbe } from './testing/requests'

let backend: TestBackend
const post = vi.spyOn(ApiClient, 'postRequest')
const { service, sent, toasts, notices } = requestProbe(post)

beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(() => backend.close())
// `mockClear` forgets the recorded calls but keeps the spy passing requests on. Signing in as
// admin replaces the employee session that one test leaves behind.
beforeEach(() => {
  post.mockClear()
  notices.clear()
  backend.world.reset()
  backend.clearLogs()
  backend.signIn('admin')
})

const WEEK = { timeType: 'week', baseTime: '2025-03-03 00:00:00' }
/**
 * Both queries carry the same `teamIds`, so a "team_ids" missing from the employee view is the
 * method's doing, not the input's.
 */
const manager: DashboardQuery = { ...WEEK, isAdmin: true, teamIds: '11,12' }
const employee: DashboardQuery = { ...WEEK, isAdmin: false, teamIds: '11,12' }
const T = { timeType: 'week', baseTime: '2025-03-03 00:00:00' }

/**
 * Takes the service as an argument because the tables are built at collection, before the backend
 * runs.
 */
type Call = (s: RequestService) => Promise<unknown>
const P = '/app/iot_card/'

describe('RequestService analytics and staff requests', () => {
  // The rows fix when an optional key is sent. "team_ids" is left out of the employee view, except
  // by the member ranking, while a manager's empty text goes out as "". "member_id" is sent for 0
  // and 1003, and dropped for -1 or when no member is given. The staff list drops an empty keyword
  // and empty teams, but keeps the spaces of ' 王 '.
  it.each<[string, Call, string, object]>([
    ['ability, management view', (s) => s.getWorkBadgeServiceComprehensiveAbility(manager), 'capabilityAnalysis/comprehensiveAbility', { ...T, isAdmin: true, team_ids: '11,12' }],
    ['ability, employee view: no "team_ids"', (s) => s.getWorkBadgeServiceComprehensiveAbility(employee), 'capabilityAnalysis/comprehensiveAbility', { ...T, isAdmin: false }],
    ['member ranking with its default limit', (s) => s.getWorkBadgeServiceMemberRankListForManager(manager, 1), 'capabilityAnalysis/memberRank', { ...T, isAdmin: true, team_ids: '11,12', memberRankPage: 1, limit: 5 }],
    ['member ranking sends "team_ids" in both views', (s) => s.getWorkBadgeServiceMemberRankListForManager(employee, 3, 20), 'capabilityAnalysis/memberRank', { ...T, isAdmin: false, team_ids: '11,12', memberRankPage: 3, limit: 20 }],
    ['score ranking', (s) => s.getWorkBadgeServiceScoreRanking(employee), 'quality_analysis/serviceScoreRanking', { ...T, isAdmin: false }],
    ['history overview with "team_ids" ""', (s) => s.getWorkBadgeHistoryOverview({ ...manager, teamIds: '' }), 'quality_analysis/historyOverview', { ...T, isAdmin: true, team_ids: '' }],
    ['overview ranking', (s) => s.getWorkBadgeOverviewRanking(manager, 'dealCustomer'), 'overview/ranking', { ...T, rankType: 'dealCustomer', isAdmin: true, team_ids: '11,12' }],
    ['sales situation', (s) => s.getWorkBadgeOverviewSalesSituation(manager), 'overview/salesSituation', { ...T, isAdmin: true, team_ids: '11,12' }],
    ['duration distribution without a member', (s) => s.getWorkBadgeOverviewDurationDistribution(manager), 'overview/durationDistribution', { ...T, isAdmin: true, team_ids: '11,12' }],
    ['duration distribution of member 0', (s) => s.getWorkBadgeOverviewDurationDistribution(manager, { memberId: 0 }), 'overview/durationDistribution', { ...T, isAdmin: true, team_ids: '11,12', member_id: 0 }],
    ['trend of one member', (s) => s.getWorkBadgeOverviewTrend({ ...manager, teamIds: '' }, 'duration', { memberId: 1003 }), 'overview/trend', { ...T, metricType: 'duration', isAdmin: true, team_ids: '', member_id: 1003 }],
    ['trend without a member', (s) => s.getWorkBadgeOverviewTrend(employee, 'count'), 'overview/trend', { ...T, metricType: 'count', isAdmin: false }],
    ['indicators of a negative member', (s) => s.getWorkBadgeOverviewIndicator(manager, { memberId: -1 }), 'overview/indicator', { ...T, isAdmin: true, team_ids: '11,12' }],
    ['customer profile', (s) => s.getWorkBadgeOverviewCustomerProfile(employee), 'overview/customerProfile', { ...T, isAdmin: false }],
    ['staff list without keyword and teams', (s) => s.getWorkBadgeEmployeeList('', 1, ''), 'badge/memberList', { pageNum: 1, pageSize: 10 }],
    ['staff list, keyword untrimmed', (s) => s.getWorkBadgeEmployeeList(' 王 ', 2, '-1,11'), 'badge/memberList', { pageNum: 2, pageSize: 10, keyword: ' 王 ', team_ids: '-1,11' }],
    ['member detail', (s) => s.getWorkBadgeEmployeeDetail(1003), 'badge/memberDetail', { memberId: 1003 }],
    ['member ability', (s) => s.getWorkBadgeEmployeeDetailAbilityAnalysis(1003, T), 'badge/abilityAnalysis', { memberId: 1003, ...T }],
    ['member service overview', (s) => s.getWorkBadgeEmployeeDetailServiceOverview(1003, T), 'badge/serviceOverview', { memberId: 1003, ...T }],
  ])('%s sends its keys in order', async (_name, call, path, map) => {
    await call(service())
    const request = sent()
    expect([request.path, request.authority]).toEqual([P + path, 'corvanta'])
    // `toEqual` on two objects ignores the order of keys and skips keys that hold undefined.
    // Entries compare as lists, so [['a', 1], ['b', 2]] differs from [['b', 2], ['a', 1]], and a
    // key sent with undefined shows up as an extra entry.
    expect(Object.entries(request.map)).toEqual(Object.entries(map))
  })

  it.each<[string, Call, string, unknown]>([
    ['a record', (s) => s.getWorkBadgeOverviewIndicator(manager), 'overview/indicator', null],
    ['a list', (s) => s.getWorkBadgeServiceScoreRanking(manager), 'quality_analysis/serviceScoreRanking', []],
  ])('%s refuses the text "200" and shows its "msg"', async (_name, call, path, failed) => {
    // A success with this empty "list" would give [] as well, so in the list case it is the toast
    // that shows the code was refused.
    backend.fault(P + path, { kind: 'body', text: '{"code":"200","msg":"须为数字","data":{"list":[]}}' }, 1)
    expect(await call(service())).toEqual(failed)
    expect(toasts()).toEqual(['须为数字'])
  })

  it('takes 200.0 as success, and a record reply without "data" as all defaults', async () => {
    // Without "data" the record is read from {}, so the caller gets a model with an empty list and
    // not null, which would mean failure.
    backend.fault(P + 'overview/trend', { kind: 'body', text: '{"code":200.0,"msg":"ok"}' }, 1)
    const trend = await service().getWorkBadgeOverviewTrend(manager, 'count')
    expect(trend).toBeInstanceOf(WorkBadgeCustomerOverviewTrendModel)
    expect(trend!.list).toEqual([])
  })

  // The count stands beside the list in "data" and is copied in after the rows are read, so the
  // third row's own 7 gives way to 42. An absent count becomes 0 in each row.
  it.each<[string, string, number[]]>([
    ['with "memberRankTotal" 42', '{"code":200,"data":{"memberRankTotal":42,"list":[{"rank":1},{"rank":2},{"rank":3,"memberRankTotal":7}]}}', [42, 42, 42]],
    ['without it', '{"code":200,"data":{"list":[{"rank":1},{"rank":2}]}}', [0, 0]],
  ])('the member ranking copies its row count into every row %s', async (_name, text, totals) => {
    backend.fault(P + 'capabilityAnalysis/memberRank', { kind: 'body', text }, 1)
    const rows = await service().getWorkBadgeServiceMemberRankListForManager(manager, 1)
    expect(rows.map((r) => r.memberRankTotal)).toEqual(totals)
  })

  it('a staff reply with "total" but no "list" gives no rows', async () => {
    // A missing "list" reads as no rows, not as a failure, and the count of 5 then has no row to
    // be copied into.
    backend.fault(P + 'badge/memberList', { kind: 'body', text: '{"code":200,"data":{"total":5}}' }, 1)
    expect(await service().getWorkBadgeEmployeeList('', 1, '')).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('pages the staff with their total, and opens one member', async () => {
    // 15 members at 10 a page: the second page brings 5. The total on each row counts the members
    // of both pages, not the rows of its own page.
    const first = await service().getWorkBadgeEmployeeList('', 1, '11,12,13,14')
    const second = await service().getWorkBadgeEmployeeList('', 2, '11,12,13,14')
    expect(first.length).toBe(10)
    expect(first[0]).toBeInstanceOf(WorkBadgeEmployeeModel)
    // The employee without a team is in no team's list.
    expect(first.concat(second).length).toBe(15)
    expect(first.every((e) => e.theTotal === 15)).toBe(true)
    // List and detail are separate replies, so the same member must show the same service count in
    // both.
    const detail = await service().getWorkBadgeEmployeeDetail(first[2].memberId)
    expect(detail).toBeInstanceOf(WorkBadgeEmployeeDetailModel)
    expect(detail).toMatchObject({ memberId: first[2].memberId, serviceCount: first[2].serviceCount, badgeCount: 1 })
    expect(detail!.teamName).not.toBe('')
    // An employee reads only themself.
    backend.signIn('employee')
    expect((await service().getWorkBadgeEmployeeList('', 1, '')).map((e) => e.memberId)).toEqual([1002])
    expect(await service().getWorkBadgeEmployeeDetail(1003)).toBeNull()
    // This is the only toast of the whole test, so none of the requests before the refused one
    // failed with a message.
    expect(toasts()).toEqual(['员工不存在'])
  })

  it('reads the dashboards of this week', async () => {
    // The week comes from the simulator's clock, not the machine's, so that query and simulator
    // agree on the current week.
    const monday = new Date(backend.world.clock.now())
    // `getDay` gives 0 for Sunday, so (day + 6) % 7 is the number of days since Monday: Monday 1
    // gives 0, Wednesday 3 gives 2, Sunday 0 gives 6. `setDate` rolls back into the month before
    // when the result falls below 1.
    monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7))
    const baseTime = `${monday.getFullYear()}-${String(monday.getMonth() + 1).padStart(2, '0')}-${String(monday.getDate()).padStart(2, '0')} 00:00:00`
    const query: DashboardQuery = { timeType: 'week', baseTime, isAdmin: true, teamIds: '-1,11,12,13,14' }
    const s = service()
    // The four must share one query, as the checks below compare their answers with each other;
    // none needs another's result, so they run at once.
    const [indicator, trend, ability, ranking] = await Promise.all([
      s.getWorkBadgeOverviewIndicator(query),
      s.getWorkBadgeOverviewTrend(query, 'count'),
      s.getWorkBadgeServiceComprehensiveAbility(query),
      s.getWorkBadgeServiceMemberRankListForManager(query, 1),
    ])
    expect(indicator).toBeInstanceOf(WorkBadgeCustomerOverviewIndicatorModel)
    expect(trend!.list.length).toBe(7)
    // The seven daily counts must add up to the indicator's current recording count, so a day left
    // out or counted twice breaks the sum.
    expect(trend!.list.reduce((n, p) => n + p.value, 0)).toBe(indicator!.recording!.count!.current)
    expect(ability).toBeInstanceOf(WorkBadgeComprehensiveAbilityModel)
    expect(ability!.viewType).toBe('manager')
    // The row count copied into each ranking row must equal the total that the ability reply
    // states for the same query.
    expect(ranking.every((r) => r instanceof WorkBadgeComprehensiveAbilityMemberRankModel && r.memberRankTotal === ability!.memberRankTotal)).toBe(true)
    expect(toasts()).toEqual([])
  })
})
