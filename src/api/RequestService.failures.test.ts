/*
 * Makes requests fail in set ways and checks what the caller gets back and which toasts appear.
 * The main table pairs a call with a policy and a path; each row goes through the four faults, and
 * the results are compared with that policy's entry in outcomes. The other tests answer with
 * hand-written bodies that have an odd or absent count, id or data, and cover toAddCustomer, which
 * returns an object instead of a policy's value. Faults are set on the backend before the call, so
 * the replies pass through the real ApiClient.postRequest.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiClient } from './ApiClient'
import type { CustomerFields, DashboardQuery, RequestService, TeamFields } from './RequestService'
import { startTestBackend, type TestBackend } from './testing/backend'
import { requestProbe } from './testing/requests'
import type { Fault } from '../../simulator/world'

let backend: TestBackend
/**
 * Spied on without a replacement, so the faulty replies are handled by the real client code.
 */
const post = vi.spyOn(ApiClient, 'postRequest')
const { service, toasts, notices } = requestProbe(post)

beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(() => backend.close())
beforeEach(() => {
  notices.clear()
  backend.world.reset()
  backend.signIn('admin')
})

/**
 * A policy is what a call returns and shows when it fails. list and listOrNull show the same
 * toasts, but null lets a caller tell a failure from an empty list. silentAction differs from
 * action only on a failed code, where the message isn't shown; a transport failure still is.
 * speakers and transcript also keep quiet on a failed code, but report a reply that isn't JSON.
 */
type Policy = 'list' | 'listOrNull' | 'record' | 'action' | 'speakers' | 'transcript' | 'silentAction'
/**
 * The returned value and the toasts of one call, kept together so that a right value with a wrong
 * message still fails.
 */
type Outcome = [result: unknown, shown: string[]]

/**
 * The 500 in this text is the HTTP status of the transport fault below, so the two have to change
 * together.
 */
const TRANSPORT = '服务器异常(500)'
/**
 * The order matters: outcomes lists its entries by position, so a fault added or moved here needs
 * the same change in every policy. The first fault is a readable reply whose code reports failure,
 * the second a failing HTTP status; both use 500 but lead to different messages.
 */
const faults: Array<[string, Fault]> = [
  ['a failed code', { kind: 'code', code: 500, msg: '服务繁忙' }],
  ['a transport failure', { kind: 'status', status: 500 }],
  ['an empty reply', { kind: 'empty' }],
  ['a reply that is not JSON', { kind: 'broken' }],
]

/** What each policy gives and shows, per fault (in the order of `faults`). */
const outcomes: Record<Policy, Outcome[]> = {
  list: [[[], ['服务繁忙']], [[], [TRANSPORT]], [[], []], [[], []]],
  listOrNull: [[null, ['服务繁忙']], [null, [TRANSPORT]], [null, []], [null, []]],
  record: [[null, ['服务繁忙']], [null, [TRANSPORT]], [null, []], [null, []]],
  action: [[false, ['服务繁忙']], [false, [TRANSPORT]], [false, []], [false, []]],
  silentAction: [[false, []], [false, [TRANSPORT]], [false, []], [false, []]],
  speakers: [[[], []], [[], [TRANSPORT]], [[], []], [[], ['网络异常']]],
  transcript: [[null, []], [null, [TRANSPORT]], [null, []], [null, ['网络异常']]],
}

/**
 * These inputs have to pass the checks made before sending. A call turned down there would never
 * reach the backend, and the fault would go unused.
 */
const customer: CustomerFields = { bz: '', customerNo: 'KH1', isWechatAdded: 0, name: '', phone: '' }
const team: TeamFields = { name: 't', remark: '', identityIds: '', promptIds: '1', employeeIds: '2016', serviceTypeId: 1 }
/**
 * Both a prefix and a full path: the recording list is requested at this address itself, and the
 * other recording calls add a suffix.
 */
const R = '/app/iot_card/device/recordings'
const C = '/app/iot_card/customer'
const T = '/app/iot_card/teams'
const A = '/app/iot_card'
/**
 * The period alone, as the employee detail calls take it next to a member id; the dashboard calls
 * use it with the scope added below.
 */
const WEEK = { timeType: 'week', baseTime: '2025-03-03 00:00:00' }
const week: DashboardQuery = { ...WEEK, isAdmin: true, teamIds: '11,12' }

/**
 * A row holds the method's name for the title, its policy, the path to break and the call. The
 * path must be the one the method really posts to, or the fault misses it and the normal answer is
 * compared with the failure. The two recording list calls share path and arguments and differ only
 * in policy. toEditCustomer is the one silentAction. toAddCustomer isn't listed, because its
 * result is an object and is checked at the end.
 */
const functions: Array<[string, Policy, string, (s: RequestService) => Promise<unknown>]> = [
  ['getWorkBadgeAudioList', 'list', R, (s) => s.getWorkBadgeAudioList({ id: 301, isAdmin: true, keyword: '', pageNum: 1, pageSize: 20 })],
  ['getWorkBadgeAudioListOrNull', 'listOrNull', R, (s) => s.getWorkBadgeAudioListOrNull({ id: 301, isAdmin: true, keyword: '', pageNum: 1, pageSize: 20 })],
  ['getWorkBadgeAudioDetail', 'record', `${R}/details`, (s) => s.getWorkBadgeAudioDetail(100001)],
  ['getWorkBadgeOneAudioCellModel', 'record', `${R}/recordingInfo`, (s) => s.getWorkBadgeOneAudioCellModel(100001)],
  ['getWorkBadgeAudioAnalysisResult', 'list', `${R}/analysisResult`, (s) => s.getWorkBadgeAudioAnalysisResult(100001)],
  ['getWorkBadgeSpearckDataList', 'speakers', `${R}/spearckData`, (s) => s.getWorkBadgeSpearckDataList(10, 100001)],
  ['getWorkBadgeIdentslist', 'list', `${R}/identslist`, (s) => s.getWorkBadgeIdentslist(11)],
  ['getWorkBadgeAudioContentList', 'transcript', `${R}/transcription`, (s) => s.getWorkBadgeAudioContentList(1, 100001)],
  ['toRetryAnalyze', 'action', `${R}/retryAnalyze`, (s) => s.toRetryAnalyze(100001)],
  ['toRetryTranscribe', 'action', `${R}/retryTranscribe`, (s) => s.toRetryTranscribe(100001)],
  ['toEditAudioInfo', 'action', `${R}/update`, (s) => s.toEditAudioInfo(100001, { recordName: 'a' })],
  ['toAddAudioLab', 'action', `${R}/addLab`, (s) => s.toAddAudioLab(['a'], 100001)],
  ['toEditAudioLab', 'action', `${R}/editLab`, (s) => s.toEditAudioLab(1, 'a', 100001)],
  ['toDeleteAudioLab', 'action', `${R}/delLab`, (s) => s.toDeleteAudioLab(1)],
  ['sentenceBindIdentity', 'action', `${R}/sentenceBindIdentity`, (s) => s.sentenceBindIdentity(1, 100001, 1)],
  ['getWorkBadgeCustomerList', 'list', `${C}/list`, (s) => s.getWorkBadgeCustomerList('', true, 1, '')],
  ['getCustomerDetailInfo', 'record', `${C}/details`, (s) => s.getCustomerDetailInfo(5001)],
  ['toEditCustomer', 'silentAction', `${C}/update`, (s) => s.toEditCustomer(5001, customer)],
  ['toDeleteCustomer', 'action', `${C}/remove`, (s) => s.toDeleteCustomer('5001')],
  ['toBindCustomer', 'action', `${C}/bind`, (s) => s.toBindCustomer(100001, 5001)],
  ['toUnBindCustomer', 'action', `${C}/unbind`, (s) => s.toUnBindCustomer(100001, 5001)],
  ['toAddLab', 'action', `${C}/addLab`, (s) => s.toAddLab(5001, ['a'])],
  ['toEditLab', 'action', `${C}/editLab`, (s) => s.toEditLab(5001, 1, 'a')],
  ['toDeleteLab', 'action', `${C}/delLab`, (s) => s.toDeleteLab(1)],
  ['toAddFollowRecord', 'action', `${C}/addFollowRecord`, (s) => s.toAddFollowRecord({ content: 'a', customerId: 5001, images: '', type: 1 })],
  ['toEditFollowRecord', 'action', `${C}/updateFollowRecord`, (s) => s.toEditFollowRecord(60001, { content: 'a', customerId: 5001, images: '', type: 1 })],
  ['toDeleteFollowRecord', 'action', `${C}/delFollowRecord`, (s) => s.toDeleteFollowRecord('60001')],
  ['getServiceRecordList', 'list', `${C}/serviceRecordList`, (s) => s.getServiceRecordList(5001, 1)],
  ['getWorkBadgeTeamList', 'list', `${T}/list`, (s) => s.getWorkBadgeTeamList('', 1)],
  ['getWorkBadgeTeamDetail', 'record', `${T}/detail`, (s) => s.getWorkBadgeTeamDetail(11)],
  ['toAddTeam', 'action', `${T}/add`, (s) => s.toAddTeam(team)],
  ['toEditTeam', 'action', `${T}/update`, (s) => s.toEditTeam(11, team)],
  ['toDeleteTeam', 'action', `${T}/remove`, (s) => s.toDeleteTeam(11)],
  ['getWorkBadgeTeamMemberList', 'list', `${T}/memberList`, (s) => s.getWorkBadgeTeamMemberList('', 1, -1)],
  ['toAddMemeberForOneTeam', 'action', `${T}/memberAdd`, (s) => s.toAddMemeberForOneTeam(11, '2016')],
  ['toRemoveMemeberForOneTeam', 'action', `${T}/memberRemove`, (s) => s.toRemoveMemeberForOneTeam(11, '2002')],
  ['getWorkBadgeTeamServiceTypeList', 'list', `${T}/serviceTypeList`, (s) => s.getWorkBadgeTeamServiceTypeList('', 1, 10)],
  ['toAddServiceType', 'action', `${T}/serviceTypeAdd`, (s) => s.toAddServiceType('a', ['b'])],
  ['toUpdateServiceType', 'action', `${T}/serviceTypeUpdate`, (s) => s.toUpdateServiceType(4, 'a', ['b'])],
  ['toDeleteServiceType', 'action', `${T}/serviceTypeRemove`, (s) => s.toDeleteServiceType(4)],
  ['getWorkBadgeTeamIdentityList', 'list', `${T}/identityList`, (s) => s.getWorkBadgeTeamIdentityList('', 1, 10)],
  ['toAddIdentity', 'action', `${T}/identityAdd`, (s) => s.toAddIdentity('a')],
  ['toUpdateIdentity', 'action', `${T}/identityUpdate`, (s) => s.toUpdateIdentity(7, 'a')],
  ['toDeleteIdentity', 'action', `${T}/identityRemove`, (s) => s.toDeleteIdentity(7)],
  ['getWorkBadgePromptList', 'list', `${T}/promptList`, (s) => s.getWorkBadgePromptList('', 1)],
  ['getWorkBadgeServiceComprehensiveAbility', 'record', `${A}/capabilityAnalysis/comprehensiveAbility`, (s) => s.getWorkBadgeServiceComprehensiveAbility(week)],
  ['getWorkBadgeServiceMemberRankListForManager', 'list', `${A}/capabilityAnalysis/memberRank`, (s) => s.getWorkBadgeServiceMemberRankListForManager(week, 1)],
  ['getWorkBadgeServiceScoreRanking', 'list', `${A}/quality_analysis/serviceScoreRanking`, (s) => s.getWorkBadgeServiceScoreRanking(week)],
  ['getWorkBadgeHistoryOverview', 'record', `${A}/quality_analysis/historyOverview`, (s) => s.getWorkBadgeHistoryOverview(week)],
  ['getWorkBadgeOverviewRanking', 'list', `${A}/overview/ranking`, (s) => s.getWorkBadgeOverviewRanking(week, 'dealCustomer')],
  ['getWorkBadgeOverviewSalesSituation', 'list', `${A}/overview/salesSituation`, (s) => s.getWorkBadgeOverviewSalesSituation(week)],
  ['getWorkBadgeOverviewDurationDistribution', 'record', `${A}/overview/durationDistribution`, (s) => s.getWorkBadgeOverviewDurationDistribution(week)],
  ['getWorkBadgeOverviewTrend', 'record', `${A}/overview/trend`, (s) => s.getWorkBadgeOverviewTrend(week, 'count')],
  ['getWorkBadgeOverviewIndicator', 'record', `${A}/overview/indicator`, (s) => s.getWorkBadgeOverviewIndicator(week)],
  ['getWorkBadgeOverviewCustomerProfile', 'record', `${A}/overview/customerProfile`, (s) => s.getWorkBadgeOverviewCustomerProfile(week)],
  ['getWorkBadgeEmployeeList', 'list', `${A}/badge/memberList`, (s) => s.getWorkBadgeEmployeeList('', 1, '')],
  ['getWorkBadgeEmployeeDetail', 'record', `${A}/badge/memberDetail`, (s) => s.getWorkBadgeEmployeeDetail(1003)],
  ['getWorkBadgeEmployeeDetailAbilityAnalysis', 'record', `${A}/badge/abilityAnalysis`, (s) => s.getWorkBadgeEmployeeDetailAbilityAnalysis(1003, WEEK)],
  ['getWorkBadgeEmployeeDetailServiceOverview', 'record', `${A}/badge/serviceOverview`, (s) => s.getWorkBadgeEmployeeDetailServiceOverview(1003, WEEK)],
]

describe('RequestService failure policies of the recording, customer, team, dashboard and staff requests', () => {
  it.each(functions)('%s fails under its policy (%s)', async (_name, policy, path, call) => {
    // Collects the outcomes of all the faults first, so that one comparison shows every mismatch
    // of a method at once.
    const seen: Outcome[] = []
    for (const [, fault] of faults) {
      // Clears the toasts of the previous fault; otherwise the second round would hold both '服务繁忙'
      // and the transport message.
      notices.clear()
      backend.fault(path, fault, 1)
      // Array elements are evaluated from left to right, so the toasts are read after the call has
      // finished. Swapping the two would miss them.
      seen.push([await call(service()), toasts() as string[]])
    }
    // For toDeleteCustomer the first entry must be false with '服务繁忙', for toEditCustomer false
    // with no toast; the other three entries are the same for both.
    expect(seen).toEqual(outcomes[policy])
  })

  it('fails a list whose row count is no whole number (the transcript with null and "网络异常"), and reads an absent count as 0', async () => {
    // The list has a row and the code is a success, but the total is the string "5" and not a
    // number. That makes the whole reply a failure, so the row is lost too.
    backend.fault(R, { kind: 'body', text: '{"code":200,"data":{"list":[{"id":1}],"total":"5"}}' }, 1)
    expect(await service().getWorkBadgeAudioList({ id: 301, isAdmin: true, keyword: '', pageNum: 1, pageSize: 20 })).toEqual([])
    backend.fault(`${R}/transcription`, { kind: 'body', text: '{"code":200,"data":{"list":[{"id":1}],"total":"5"}}' }, 1)
    expect(await service().getWorkBadgeAudioContentList(1, 100001)).toBeNull()
    // A single toast for two failed calls: it belongs to the transcript, and the recording list
    // failed without a word.
    expect(toasts()).toEqual(['网络异常'])
    // Leaving the total out is different from a wrong total: both rows are kept, and each reports
    // a theTotal of 0.
    backend.fault(R, { kind: 'body', text: '{"code":200,"data":{"list":[{"id":1},{"id":2}]}}' }, 1)
    expect((await service().getWorkBadgeAudioList({ id: 301, isAdmin: true, keyword: '', pageNum: 1, pageSize: 20 })).map((r) => r.theTotal)).toEqual([0, 0])
  })

  it('reads a record of defaults from a success without "data", and an empty list from one without "list"', async () => {
    // A success with null data still gives a record, filled with defaults such as teamId 0. That
    // differs from an entirely empty reply, for which the record policy returns null, so callers
    // can't take a non-null record as proof that the team exists.
    backend.fault(`${T}/detail`, { kind: 'body', text: '{"code":200,"data":null}' }, 1)
    expect(await service().getWorkBadgeTeamDetail(11)).toMatchObject({ teamId: 0, teamName: '', members: [], serviceType: null })
    backend.fault(`${C}/list`, { kind: 'body', text: '{"code":200,"data":{}}' }, 1)
    expect(await service().getWorkBadgeCustomerList('', true, 1, '')).toEqual([])
    // Both replies count as successes, so nothing is shown.
    expect(toasts()).toEqual([])
  })

  // The id tells the failures apart. It is 0 when the backend answered with a failed code, and msg
  // is then the backend's own text, if it gave one. It is -1 when no usable answer came, with
  // '网络异常' as msg; a success whose id is absent or written as 7.0 falls in that group. A plain
  // JSON.parse would turn 7.0 into 7, so the check depends on the number's written form still
  // being known when the id is read.
  it.each<[string, Fault, unknown, string[]]>([
    ['a failed code', { kind: 'code', code: 500, msg: '客户编号已存在' }, { status: false, customer_duplicates_id: 0, msg: '客户编号已存在' }, []],
    ['a failed code without "msg"', { kind: 'code', code: 500 }, { status: false, customer_duplicates_id: 0 }, []],
    ['a transport failure', { kind: 'status', status: 500 }, { status: false, customer_duplicates_id: -1, msg: '网络异常' }, [TRANSPORT]],
    ['an empty reply', { kind: 'empty' }, { status: false, customer_duplicates_id: -1, msg: '网络异常' }, []],
    ['a success without an id', { kind: 'body', text: '{"code":200,"msg":"ok","data":{}}' }, { status: false, customer_duplicates_id: -1, msg: '网络异常' }, []],
    ['a success with a decimal id', { kind: 'body', text: '{"code":200,"msg":"ok","data":{"customer_duplicates_id":7.0}}' }, { status: false, customer_duplicates_id: -1, msg: '网络异常' }, []],
    ['a success', { kind: 'body', text: '{"code":200,"msg":"ok","data":{"customer_duplicates_id":7}}' }, { status: true, customer_duplicates_id: 7, msg: 'ok' }, []],
  ])('toAddCustomer on %s gives %j', async (_name, fault, result, shown) => {
    backend.fault(`${C}/add`, fault, 1)
    // toEqual treats an undefined property like a missing one, so the row without "msg" passes in
    // either case.
    expect(await service().toAddCustomer(customer)).toEqual(result)
    // Only the transport failure shows a toast. In the other failures the message reaches the user
    // only if the caller shows msg.
    expect(toasts()).toEqual(shown)
  })
})
