/*
 * Drives the recording calls of RequestService against a test backend that is started once and
 * shared by the tests here. A table first checks what goes over the wire: path, authority and the
 * ordered fields. The later tests compare what the service returns with the backend's in-memory
 * world, which serves as the reference for counts, order and texts. The spy on
 * ApiClient.postRequest records requests, and the probe built on it also exposes the toasts, so a
 * refusal shows as an empty, null or false result plus a message. Before each test the world is
 * reset and the employee signed in again, so edits and clock changes do not carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { WorkBadgeAudioDetailModel, WorkBadgeAudioModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { ApiClient } from './ApiClient'
import type { RequestService } from './RequestService'
import { startTestBackend, type TestBackend } from './testing/backend'
import { requestProbe } from './testing/requests'
import type { Recording } from '../../simulator/data/recordings'

/**
 * Assigned in beforeAll, so it may only be read inside hooks, tests or functions they call.
 * Reading it while the tests are being collected would give undefined.
 */
let backend: TestBackend
/**
 * A spy without a replacement still calls the real method, which is what lets the tests below read
 * genuine answers from the backend.
 */
const post = vi.spyOn(ApiClient, 'postRequest')
const { service, sent, sentEntries, toasts, notices } = requestProbe(post)

beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(() => backend.close())
// mockClear drops the recorded calls but keeps the spy in place. Signing in here puts the employee
// back after a test that switched to the admin.
beforeEach(() => {
  post.mockClear()
  notices.clear()
  backend.world.reset()
  backend.signIn('employee')
})

/** The world's recordings, newest first. */
const recordings = (): Recording[] => backend.world.state.recordings.all(backend.world.clock.now())
/**
 * Badge 302 is the signed-in employee's own. The list is newest first, so this gives the latest
 * match. The "!" only quiets the type checker: if nothing matches, the result is undefined and the
 * test fails on its first use.
 */
const own = (pred: (r: Recording) => boolean = () => true): Recording => recordings().find((r) => r.badgeId === 302 && pred(r))!
/**
 * A recording counts as analysed only when both fields agree: status 4 alone also covers
 * recordings whose analysis is still waiting (0) or running (1).
 */
const analysed = (r: Recording): boolean => r.status === 4 && r.analysisStatus === 2
/**
 * Fetches the service when the test runs, because the table rows are built earlier, before the
 * backend exists.
 */
const call = (f: (s: RequestService) => Promise<unknown>): Promise<unknown> => f(service())

describe('RequestService recording requests', () => {
  const base = { id: 302, isAdmin: false, keyword: '', pageNum: 1, pageSize: 20 }
  // Each row holds a title, a call, the path after "/recordings" and the exact fields expected.
  // Optional values that are not given must be absent, not sent empty: an update without a change
  // carries the id alone. An empty remark is a real value and is sent. Speaker 0 is sent as well,
  // while -1 means no speaker and leaves the field out.
  it.each<[string, (s: RequestService) => Promise<unknown>, string, Array<[string, unknown]>]>([
    ['the list with no filter', (s) => s.getWorkBadgeAudioList(base), '', [['pageNum', 1], ['pageSize', 20], ['id', 302], ['keyword', ''], ['isAdmin', false]]],
    [
      'the list with every filter, device ids dropped outside the management view',
      (s) => s.getWorkBadgeAudioList({ ...base, createTime: '2025-01-02', startTime: '2025-01-01 00:00:00', endTime: '2025-01-31 23:59:59', status: 1, deviceIds: '880001' }),
      '',
      [['pageNum', 1], ['pageSize', 20], ['id', 302], ['keyword', ''], ['isAdmin', false], ['create_time', '2025-01-02'], ['start_time', '2025-01-01 00:00:00'], ['end_time', '2025-01-31 23:59:59'], ['status', 1]],
    ],
    ['the management list, device ids sent also when empty', (s) => s.getWorkBadgeAudioList({ ...base, isAdmin: true, status: 0 }), '', [['pageNum', 1], ['pageSize', 20], ['id', 302], ['keyword', ''], ['isAdmin', true], ['device_ids', '']]],
    ['the speakers', (s) => s.getWorkBadgeSpearckDataList(9999999, 7), '/spearckData', [['pageNum', 1], ['pageSize', 9999999], ['recording_id', 7], ['keyword', '']]],
    ['the transcript', (s) => s.getWorkBadgeAudioContentList(3, 7), '/transcription', [['pageNum', 3], ['pageSize', 10], ['recording_id', 7]]],
    ['a team\'s identities', (s) => s.getWorkBadgeIdentslist(11), '/identslist', [['team_id', 11]]],
    ['an update without a change', (s) => s.toEditAudioInfo(7), '/update', [['id', 7]]],
    ['a service option without a code', (s) => s.toEditAudioInfo(7, { serviceStatus: 0, serviceStatusName: '已成交' }), '/update', [['id', 7]]],
    [
      'every change at once',
      (s) => s.toEditAudioInfo(7, { recordName: 'A', customerSource: 2, serviceStatus: 3, serviceStatusName: '已下定', bz: 'x' }),
      '/update',
      [['id', 7], ['record_name', 'A'], ['customer_source', 2], ['service_status', 3], ['service_status_name', '已下定'], ['bz', 'x']],
    ],
    ['a remark cleared to ""', (s) => s.toEditAudioInfo(7, { bz: '' }), '/update', [['id', 7], ['bz', '']]],
    ['new tags', (s) => s.toAddAudioLab(['甲', '乙'], 7), '/addLab', [['recording_id', 7], ['type', 2], ['names', '甲,乙']]],
    ['a tag rename', (s) => s.toEditAudioLab(5, '丙', 7), '/editLab', [['lab_id', 5], ['recording_id', 7], ['type', 2], ['name', '丙']]],
    ['a tag delete', (s) => s.toDeleteAudioLab(5), '/delLab', [['lab_id', 5]]],
    ['a binding of speaker 0', (s) => s.sentenceBindIdentity(3, 7, 0), '/sentenceBindIdentity', [['recording_id', 7], ['speack_id', 0], ['identity_id', 3]]],
    ['a binding without a speaker', (s) => s.sentenceBindIdentity(3, 7, -1), '/sentenceBindIdentity', [['recording_id', 7], ['identity_id', 3]]],
    ['a retry of the transcription', (s) => s.toRetryTranscribe(7), '/retryTranscribe', [['id', 7]]],
    ['a retry of the analysis', (s) => s.toRetryAnalyze(7), '/retryAnalyze', [['id', 7]]],
  ])('sends %s', async (_name, f, path, entries) => {
    // The answer is ignored on purpose. Recording 7 or tag 5 need not exist for these rows, since
    // only the request that went out is checked.
    await call(f)
    expect(sent().path).toBe(`/app/iot_card/device/recordings${path}`)
    expect(sent().authority).toBe('corvanta')
    // The entries are compared as an array, so a field sent in another order fails just as a
    // missing or extra one does.
    expect(sentEntries()).toEqual(entries)
  })

  it('lists the own badge newest first, a page at a time, each row with the total', async () => {
    const mine = recordings().filter((r) => r.badgeId === 302)
    const page1 = await service().getWorkBadgeAudioList({ id: 302, isAdmin: true, keyword: '', pageNum: 1, pageSize: 20 })
    expect(page1).toHaveLength(20)
    expect(page1[0]).toBeInstanceOf(WorkBadgeAudioModel)
    expect(page1.map((r) => r.id)).toEqual(mine.slice(0, 20).map((r) => r.id))
    // The set collapses equal totals, so this demands one and the same total on all rows, and that
    // it counts the whole list, not the page.
    expect(new Set(page1.map((r) => r.theTotal))).toEqual(new Set([mine.length]))
    expect(page1[0]).toMatchObject({ deviceId: 302, memberId: 1002, userIdentityId: 2002, memberName: '林晓雨', teamId: 11, teamName: '销售一部', name: '林晓雨的工牌' })
    // With 45 recordings this gives page 3, and the next check expects 45 - 2 * 20 = 5 rows there.
    // A full last page works too: 40 recordings give page 2 with 20 rows.
    const last = Math.ceil(mine.length / 20)
    expect((await service().getWorkBadgeAudioList({ id: 302, isAdmin: false, keyword: '', pageNum: last, pageSize: 20 })).length).toBe(mine.length - (last - 1) * 20)
    expect(await service().getWorkBadgeAudioList({ id: 302, isAdmin: false, keyword: '', pageNum: last + 1, pageSize: 20 })).toEqual([])
    // Another's badge is out of the employee's reach, whatever the view.
    expect(await service().getWorkBadgeAudioList({ id: 305, isAdmin: true, keyword: '', pageNum: 1, pageSize: 20 })).toEqual([])
    // Exactly one message: asking for the page after the last is an ordinary empty answer, while
    // asking for another's badge is a refusal.
    expect(toasts()).toEqual(['工牌不存在'])
  })

  it('filters by date range, status, creation day and plain-text name', async () => {
    // The query is spread last so that it can override the defaults. The huge page size puts all
    // matches on one page, which lets the lengths be compared directly.
    const list = (q: object) => service().getWorkBadgeAudioList({ id: 302, isAdmin: false, keyword: '', pageNum: 1, pageSize: 9999999, ...q })
    const mine = recordings().filter((r) => r.badgeId === 302)
    const inJanuary = await list({ startTime: '2000-01-01 00:00:00', endTime: '2000-01-31 23:59:59' })
    expect(inJanuary).toEqual([])
    const all = await list({ startTime: '2000-01-01 00:00:00', endTime: '2100-01-01 00:00:00' })
    expect(all.length).toBe(mine.length)
    const failed = await list({ status: 5 })
    // The count is taken from the world, so the filter can neither miss a failed recording nor
    // pass when it returns too few rows.
    expect(failed.length).toBe(mine.filter((r) => r.status === 5).length)
    expect(failed.every((r) => r.status === 5)).toBe(true)
    // Today's recordings still on the badge: what the service tab counts.
    const today = all[0].startTime.slice(0, 10)
    const pending = await list({ createTime: today, status: 1 })
    // Needed because the "every" check that follows is also true for an empty list and would then
    // prove nothing.
    expect(pending.length).toBeGreaterThan(0)
    // Status 1 goes with an empty file address and an empty upload time; the start time must fall
    // on the requested day.
    expect(pending.every((r) => r.status === 1 && r.fileUrl === '' && r.uploadTime === '' && r.startTime.startsWith(today))).toBe(true)
    // More than four characters are required so that the three taken from position 1 lie inside
    // the name. For "ABCDEF" the keyword is "BCD", which shows that matching is not tied to the
    // start.
    const named = mine.find((r) => r.recordName.length > 4)!
    const hits = await list({ keyword: named.recordName.slice(1, 4) })
    expect(hits.map((r) => r.id)).toContain(named.id)
    // A recording without a name is matched by its start time instead, so the check falls back in
    // the same way.
    expect(hits.every((r) => (r.recordName || r.startTime).includes(named.recordName.slice(1, 4)))).toBe(true)
    // The keyword is plain text. Read as a pattern, ".*" would match the entire list.
    expect(await list({ keyword: '.*' })).toEqual([])
  })

  it('lists the management view by device ids, and "0" chooses none', async () => {
    backend.signIn('admin')
    // The badge id stays 301 throughout; in the management view the device ids decide which badges
    // are listed.
    const list = (deviceIds: string) => service().getWorkBadgeAudioList({ id: 301, isAdmin: true, keyword: '', pageNum: 1, pageSize: 9999999, deviceIds })
    const two = await list('880002,880005')
    // Device ids and badge ids are different numbers: 880002 belongs to badge 302 and 880005 to
    // badge 305. Badge 301, named by the id, must not appear.
    expect(new Set(two.map((r) => r.deviceId))).toEqual(new Set([302, 305]))
    expect(await list('0')).toEqual([])
    // The admin manager's employee view is their own badge only.
    const ownView = await service().getWorkBadgeAudioList({ id: 301, isAdmin: false, keyword: '', pageNum: 1, pageSize: 5, deviceIds: '880002' })
    // Device id 880002 was passed as well, yet badge 302 is missing from the result, because the
    // ids are dropped outside the management view.
    expect(new Set(ownView.map((r) => r.deviceId))).toEqual(new Set([301]))
  })

  it('reads a recording as a row and as a detail, with its customer, tags and service types', async () => {
    // A bound customer is required, as the customer card and the tags checked further down are
    // read through it.
    const rec = own((r) => analysed(r) && r.customerId !== 0)
    const row = await service().getWorkBadgeOneAudioCellModel(rec.id)
    expect(row).toMatchObject({ id: rec.id, seconds: rec.seconds, status: 4, analysisStatus: 2, recommendedName: rec.recommendedName, corePainPoint: rec.corePainPoint, storeName: '星河家居·南山旗舰店' })
    // The file address is built from the backend's port, the world's id and the recording's id,
    // followed by 24 hex digits. The port and the world id come from the running backend and
    // cannot be written as constants.
    expect(row!.fileUrl).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${backend.port}/files/audio/${backend.world.id}/${rec.id}-[0-9a-f]{24}\\.wav$`))
    expect(backend.logs.some((l) => l.startsWith('WorkBadgeAudioModel - 返回：'))).toBe(true)
    const detail = await service().getWorkBadgeAudioDetail(rec.id)
    expect(detail).toBeInstanceOf(WorkBadgeAudioDetailModel)
    // Row and detail name the field differently but must lead to the same file.
    expect(detail!.urlFile).toBe(row!.fileUrl)
    const customer = backend.world.state.customers.byId(rec.customerId)!
    expect(detail!.customerInfo).toMatchObject({ id: customer.id, name: customer.name, phone: customer.phone, intentLevel: customer.intent })
    expect(detail!.customerInfo!.count).toBeGreaterThan(0)
    expect(detail!.labs!.aiLabs.length).toBeGreaterThan(0)
    expect(detail!.serviceTypes[0]).toMatchObject({ typeName: '到店进度' })
    expect(detail!.serviceTypes[0].options.map((o) => o.optionName)).toEqual(['初次到店', '方案沟通', '已下定', '已成交'])
    // Out of reach: the recording of another employee reads as missing.
    const other = recordings().find((r) => r.badgeId === 305)!
    expect(await service().getWorkBadgeAudioDetail(other.id)).toBeNull()
    expect(toasts()).toEqual(['录音不存在'])
  })

  it('gives the analysis of every page type, with evidence inside the audio', async () => {
    backend.signIn('admin')
    // Team 12 runs both ability agents and the service procedure; team 13 the service-centre one.
    const sales = recordings().find((r) => analysed(r) && r.teamId === 12)!
    const service13 = recordings().find((r) => analysed(r) && r.teamId === 13)!
    // The order matters twice below: the last request sent is the one for team 13, and the results
    // are later split by position.
    const results = [...(await service().getWorkBadgeAudioAnalysisResult(sales.id)), ...(await service().getWorkBadgeAudioAnalysisResult(service13.id))]
    expect(sent()).toMatchObject({ path: '/app/iot_card/device/recordings/analysisResult', map: { id: service13.id } })
    // A set, because a page type may occur for both recordings; what counts is that the two teams
    // together cover all six.
    expect(new Set(results.map((r) => r.pageType))).toEqual(new Set(['sales_ability', 'sales_ability_yxs', 'improvement', 'user_profile', 'sop_quality', 'sop_quality_yxs']))
    const ability = results.find((r) => r.pageType === 'sales_ability')!
    expect(ability.analysisType).toBe('score')
    expect(ability.resultJson.length).toBeGreaterThanOrEqual(3)
    // Both ends of the score range are allowed, and no dimension may come without a name or a
    // description.
    expect(ability.resultJson.every((d) => d.dimensionality !== '' && d.desc !== '' && d.score >= 0 && d.score <= 10)).toBe(true)
    const sop = results.find((r) => r.pageType === 'sop_quality')!
    expect(sop.resultJson.some((d) => d.traceback.length > 0)).toBe(true)
    // The first five results belong to the team 12 recording and the rest to team 13. If team 12
    // gets another number of agents, this split must change too, or evidence would be measured
    // against the wrong recording's length.
    for (const [rec, set] of [[sales, results.slice(0, 5)], [service13, results.slice(5)]] as const) {
      for (const d of set.flatMap((r) => r.resultJson)) {
        for (const t of d.traceback) {
          expect(t.startTime).toBeGreaterThanOrEqual(0)
          // Evidence times are in milliseconds and the recording's length in seconds: a recording
          // of 400 seconds allows an end of at most 400000.
          expect(t.endTime).toBeLessThanOrEqual(rec.seconds * 1000)
          expect(t.text).not.toBe('')
        }
      }
    }
    const summary = results.find((r) => r.pageType === 'improvement')!
    expect(summary.analysisType).toBe('summary')
    // A summary reuses resultJson for titled sections with items, where a score result has
    // dimensions. The order of the sections is fixed.
    expect(summary.resultJson.map((e) => e.section)).toEqual(['会话概要', '客户诉求', '改进建议'])
    expect(summary.resultJson[1].items[0]).toMatchObject({ type: 'kv', key: '核心需求' })
    const profile = results.find((r) => r.pageType === 'user_profile')!
    expect(profile.resultJson.map((e) => e.section)).toContain('客户标签')
    // Not analysed yet: no results, and no toast.
    const waiting = recordings().find((r) => r.status === 4 && r.analysisStatus === 0)!
    expect(await service().getWorkBadgeAudioAnalysisResult(waiting.id)).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('pages the transcript by ten with the total, and gives the speakers', async () => {
    // A longer recording is chosen so that the transcript has enough sentences to fill the first
    // page of ten.
    const rec = own((r) => analysed(r) && r.seconds > 300)
    const sentences = backend.world.state.recordings.sentences(rec)
    const page1 = await service().getWorkBadgeAudioContentList(1, rec.id)
    expect(page1).toHaveLength(10)
    expect(page1!.every((s) => s.theTotal === sentences.length)).toBe(true)
    // The service gives the start time as a string of milliseconds, while the world holds a
    // number.
    expect(page1![0]).toMatchObject({ text: sentences[0].text, startTime: String(sentences[0].startMs), speakerTag: sentences[0].tag })
    const lastPage = Math.ceil(sentences.length / 10)
    // With 34 sentences the last page is 4, so page 5 is asked for and must come back empty, not
    // null.
    expect((await service().getWorkBadgeAudioContentList(lastPage + 1, rec.id))).toEqual([])
    const speakers = await service().getWorkBadgeSpearckDataList(9999999, rec.id)
    // Sentences carry the speaker as text and the speaker list as a number, so the tags are
    // converted before comparing. The set leaves one entry for each speaker.
    expect(speakers.map((s) => s.id)).toEqual([...new Set(sentences.map((s) => Number(s.tag)))].sort())
    expect(speakers.reduce((n, s) => n + s.sentenceCount, 0)).toBe(sentences.length)
    // Two decimals of tolerance leave room for shares that were rounded one by one.
    expect(speakers.reduce((n, s) => n + s.proportion, 0)).toBeCloseTo(1, 2)
    // Before transcription there is nothing to read, which is no failure.
    const pending = own((r) => r.status === 1)
    expect(await service().getWorkBadgeAudioContentList(1, pending.id)).toEqual([])
    expect(await service().getWorkBadgeSpearckDataList(10, pending.id)).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('binds a speaker to an identity: the speakers and the transcript show it', async () => {
    // Starts from a recording where speaker 1 has no binding, so the bound state seen afterwards
    // can only come from this test's call.
    const rec = own((r) => analysed(r) && r.bindings[1] === undefined)
    // The arguments run identity, recording, speaker. All three are numbers, so the compiler would
    // not notice a swap.
    expect(await service().sentenceBindIdentity(6, rec.id, 1)).toBe(true)
    const speaker = (await service().getWorkBadgeSpearckDataList(10, rec.id)).find((s) => s.id === 1)!
    expect(speaker).toMatchObject({ isBound: true, identityId: 6, speackName: '陪同家属' })
    // The transcript must show the binding on the sentence itself. Its speaker tag is the text
    // "1", where the speaker list used the number 1.
    const firstCustomerLine = (await service().getWorkBadgeAudioContentList(1, rec.id))!.find((s) => s.speakerTag === '1')!
    expect(firstCustomerLine).toMatchObject({ identityId: 6, speakerName: '陪同家属' })
    // An identity that the recording's team does not have is refused.
    expect(await service().sentenceBindIdentity(5, rec.id, 1)).toBe(false)
    expect(toasts()).toEqual(['录音身份不存在'])
  })

  it('renames a recording and keeps, changes and clears its remark', async () => {
    const rec = own((r) => analysed(r) && r.customerId !== 0)
    expect(await service().toEditAudioInfo(rec.id, { recordName: '周末复访-王女士' })).toBe(true)
    expect((await service().getWorkBadgeOneAudioCellModel(rec.id))!.recordName).toBe('周末复访-王女士')
    expect(await service().toEditAudioInfo(rec.id, { bz: '带家人再来' })).toBe(true)
    expect(await service().toEditAudioInfo(rec.id, { customerSource: 2 })).toBe(true)
    // The third option, "已下定". Its id is read from the detail because the update needs both the id
    // and the name.
    const option = (await service().getWorkBadgeAudioDetail(rec.id))!.serviceTypes[0].options[2]
    expect(await service().toEditAudioInfo(rec.id, { serviceStatus: option.id, serviceStatusName: option.optionName })).toBe(true)
    // Each update above sent a single field. Finding all of them here proves that a field left out
    // keeps its stored value.
    expect(await service().getWorkBadgeAudioDetail(rec.id)).toMatchObject({ bz: '带家人再来', customerSource: 2, serviceStatus: option.id, serviceStatusName: '已下定' })
    // The source is the customer's too.
    expect(backend.world.state.customers.byId(rec.customerId)!.source).toBe(2)
    // An empty remark clears the stored one, unlike a remark that is left out.
    expect(await service().toEditAudioInfo(rec.id, { bz: '' })).toBe(true)
    expect((await service().getWorkBadgeAudioDetail(rec.id))!.bz).toBe('')
    // Counted as the rename sheet counts: an emoji with its modifier is one character.
    expect(await service().toEditAudioInfo(rec.id, { recordName: '👍🏽'.repeat(30) })).toBe(true)
    // One character over the limit of 30 is refused. The 30 emoji before it passed although each
    // takes four UTF-16 units, 120 in total, so a check on string length would have been wrong.
    expect(await service().toEditAudioInfo(rec.id, { recordName: 'x'.repeat(31) })).toBe(false)
    expect(toasts()).toEqual(['录音名称不能超过30个字'])
  })

  it('retries a failed transcription, which then goes on with the clock', async () => {
    const rec = own((r) => r.status === 5)
    // Reads the recording again on each call, since its state moves with the clock.
    const row = async () => (await service().getWorkBadgeOneAudioCellModel(rec.id))!
    expect(await service().toRetryTranscribe(rec.id)).toBe(true)
    expect(await row()).toMatchObject({ status: 3, analysisStatus: 0 })
    // The first retry has already moved the recording from 5 to 3, so a second one finds nothing
    // to retry.
    expect(await service().toRetryTranscribe(rec.id)).toBe(false)
    expect(toasts()).toEqual(['当前录音无需重新转文'])
    // The simulated clock moves 61 seconds without real waiting. By then the transcription is done
    // and the analysis has begun; another minute completes it.
    backend.world.clock.advance(61_000)
    expect(await row()).toMatchObject({ status: 4, analysisStatus: 1 })
    backend.world.clock.advance(60_000)
    expect(await row()).toMatchObject({ status: 4, analysisStatus: 2 })
    expect((await service().getWorkBadgeAudioAnalysisResult(rec.id)).length).toBeGreaterThan(0)
  })

  it('adds, renames and deletes tags of the recording\'s customer', async () => {
    const rec = own((r) => analysed(r) && r.customerId !== 0)
    const custom = async () => (await service().getWorkBadgeAudioDetail(rec.id))!.labs!.customLabs
    // New tags are appended, so slicing from this count isolates the ones added here, whatever the
    // customer already had.
    const before = (await custom()).length
    expect(await service().toAddAudioLab(['靠窗户型', '预算充足'], rec.id)).toBe(true)
    const added = (await custom()).slice(before)
    expect(added.map((t) => t.name)).toEqual(['靠窗户型', '预算充足'])
    expect(await service().toEditAudioLab(added[0].id, '南北通透', rec.id)).toBe(true)
    expect(await service().toDeleteAudioLab(added[1].id)).toBe(true)
    expect((await custom()).slice(before).map((t) => t.name)).toEqual(['南北通透'])
    // The customer's own detail shows the same tags.
    expect((await service().getCustomerDetailInfo(rec.customerId))!.labs!.customLabs.map((t) => t.name)).toContain('南北通透')
    // A "," would split the name into two tags on the wire: refused before sending.
    post.mockClear()
    expect(await service().toEditAudioLab(added[0].id, '南北,通透', rec.id)).toBe(false)
    expect(await service().toAddAudioLab(['朝南', '南北,通透'], rec.id)).toBe(false)
    // The recorded calls were cleared just before the two attempts, so this shows that neither
    // reached the network layer. In the second one a single bad name stops the whole batch.
    expect(post).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['标签名称不能包含英文逗号“,”', '标签名称不能包含英文逗号“,”'])
    // Tags hang on the customer, so a recording with customer id 0 has nowhere to keep them and
    // the add is refused.
    const unbound = own((r) => analysed(r) && r.customerId === 0)
    expect(await service().toAddAudioLab(['甲'], unbound.id)).toBe(false)
    expect(toasts()).toEqual(['标签名称不能包含英文逗号“,”', '标签名称不能包含英文逗号“,”', '请先绑定客户'])
  })
})
