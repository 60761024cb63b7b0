/*
 * Exercises the customer, tag, follow-up and service-record calls of RequestService against a test
 * backend that is started once and shared by the tests. ApiClient.postRequest is spied on but not
 * replaced, so requests really go out and their path and fields can be examined afterwards. A
 * table first pins down what is sent; the later tests run calls in sequence and compare the
 * results with backend.world.state, the data the backend itself holds. That data, the recorded
 * calls and the notices carry over between calls, so they are put back before each test, with the
 * employee signed in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { WorkBadgeCustomerDetailModel, WorkBadgeCustomerModel, WorkBadgeServiceRecordModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { ApiClient } from './ApiClient'
import { UploadUtils } from './UploadUtils'
import type { CustomerFields, RequestService } from './RequestService'
import { startTestBackend, type TestBackend } from './testing/backend'
import { requestProbe } from './testing/requests'
import type { Recording } from '../../simulator/data/recordings'

/**
 * Assigned in beforeAll, so code that runs while the tests are being collected must not read it;
 * the helpers below touch it only when called.
 */
let backend: TestBackend
/**
 * Without a mock implementation the spy calls the real method, which is what lets the backend
 * answer.
 */
const post = vi.spyOn(ApiClient, 'postRequest')
const { service, sent, sentEntries, toasts, notices } = requestProbe(post)

beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(() => backend.close())
beforeEach(() => {
  // Drops the recorded calls but keeps the spy in place, so a test doesn't see requests of the one
  // before it.
  post.mockClear()
  notices.clear()
  backend.world.reset()
  // The employee is the default caller. Tests that need the manager's rights sign in as admin
  // themselves, and may switch back halfway.
  backend.signIn('employee')
})

/**
 * Member id of the signed-in employee. The management list is filtered by another kind of id:
 * asking for '2002' there yields customers whose memberId is 1002.
 */
const EMPLOYEE_MEMBER = 1002
/**
 * The overrides are spread last, so a test names just the fields it cares about; fields({ phone:
 * '123' }) keeps the number KH900001 and the name.
 */
const fields = (over: Partial<CustomerFields> = {}): CustomerFields => ({ bz: '', customerNo: 'KH900001', isWechatAdded: 0, name: '钱女士', phone: '', ...over })
/**
 * Reads the state anew on every call, so a result taken before an add or a delete can differ from
 * one taken after it.
 */
const ownCustomers = () => backend.world.state.customers.ofMember(EMPLOYEE_MEMBER)
const recordingsOf = (pred: (r: Recording) => boolean) => backend.world.state.recordings.all().filter(pred)

describe('RequestService customer requests', () => {
  // Each row holds a label, the call, the path suffix and the exact fields in order. A given 0
  // must still be sent: the rows for intent level 0 and member 0 expect ['intent_level', 0] and
  // ['member_id', 0], which a plain truthiness test in the service would drop. The employee view
  // leaves out the '2001,2002' it is handed, while the management view sends its ids. With an
  // intent level, an edit sends the id and the level and none of the customer's other fields.
  it.each<[string, (s: RequestService) => Promise<unknown>, string, Array<[string, unknown]>]>([
    ['the employee view\'s list', (s) => s.getWorkBadgeCustomerList('', false, 1, '2001,2002'), '/list', [['pageNum', 1], ['pageSize', 10], ['customer_no', ''], ['isAdmin', false]]],
    [
      'the management list with intent level 0',
      (s) => s.getWorkBadgeCustomerList('KH8', true, 2, '0', { intentLevel: 0 }),
      '/list',
      [['pageNum', 2], ['pageSize', 10], ['customer_no', 'KH8'], ['isAdmin', true], ['intent_level', 0], ['user_identity_ids', '0']],
    ],
    ['a customer\'s detail', (s) => s.getCustomerDetailInfo(5001), '/details', [['id', 5001]]],
    ['a new customer for member 0', (s) => s.toAddCustomer(fields({ bz: 'r', phone: '13800000000', isWechatAdded: 1 }), { memberId: 0 }), '/add', [['name', '钱女士'], ['customer_no', 'KH900001'], ['phone', '13800000000'], ['is_wechat_added', 1], ['bz', 'r'], ['member_id', 0]]],
    ['a new customer of the user', (s) => s.toAddCustomer(fields()), '/add', [['name', '钱女士'], ['customer_no', 'KH900001'], ['phone', ''], ['is_wechat_added', 0], ['bz', '']]],
    ['a full edit', (s) => s.toEditCustomer(5001, fields()), '/update', [['id', 5001], ['name', '钱女士'], ['customer_no', 'KH900001'], ['phone', ''], ['is_wechat_added', 0], ['bz', '']]],
    ['an intent level alone', (s) => s.toEditCustomer(5001, fields(), { intentLevel: 2 }), '/update', [['id', 5001], ['intent_level', 2]]],
    ['an intent level of -2', (s) => s.toEditCustomer(5001, fields(), { intentLevel: -2 }), '/update', [['id', 5001], ['intent_level', -2]]],
    ['a delete', (s) => s.toDeleteCustomer('5001,5002'), '/remove', [['customer_ids', '5001,5002']]],
    ['a bind', (s) => s.toBindCustomer(100123, 5001), '/bind', [['customer_duplicates_id', 5001], ['device_recordings_id', 100123]]],
    ['an unbind', (s) => s.toUnBindCustomer(100123, 5001), '/unbind', [['customer_duplicates_id', 5001], ['device_recordings_id', 100123]]],
    ['new tags', (s) => s.toAddLab(5001, ['甲', '乙']), '/addLab', [['customer_id', 5001], ['type', 2], ['names', '甲,乙']]],
    ['a tag rename', (s) => s.toEditLab(5001, 40001, '丙'), '/editLab', [['lab_id', 40001], ['customer_id', 5001], ['type', 2], ['name', '丙']]],
    ['a tag delete', (s) => s.toDeleteLab(40001), '/delLab', [['lab_id', 40001]]],
    ['a follow-up', (s) => s.toAddFollowRecord({ content: 'c', customerId: 5001, images: '', type: 3 }), '/addFollowRecord', [['customer_id', 5001], ['content', 'c'], ['type', 3], ['images', '']]],
    ['a follow-up edit', (s) => s.toEditFollowRecord(60001, { content: 'c', customerId: 5001, images: 'http://a/1.jpg', type: 1 }), '/updateFollowRecord', [['id', 60001], ['customer_id', 5001], ['content', 'c'], ['type', 1], ['images', 'http://a/1.jpg']]],
    ['a follow-up delete', (s) => s.toDeleteFollowRecord('60001'), '/delFollowRecord', [['ids', '60001']]],
    ['the service records of a customer', (s) => s.getServiceRecordList(5001, 1), '/serviceRecordList', [['pageNum', 1], ['pageSize', 10], ['customer_id', 5001]]],
    ['an employee\'s service records', (s) => s.getServiceRecordList(0, 2, { memberId: 0 }), '/serviceRecordList', [['pageNum', 2], ['pageSize', 10], ['customer_id', 0], ['member_id', 0]]],
  ])('sends %s', async (_name, f, path, entries) => {
    // The resolved value is ignored, so a row passes whatever the backend thinks of ids such as
    // 100123; only the request counts here.
    await f(service())
    expect(sent().path).toBe(`/app/iot_card/customer${path}`)
    expect(sent().authority).toBe('corvanta')
    // Comparing arrays of pairs checks the order of the fields as well as their values, and tells
    // the number 0 from the string '0'.
    expect(sentEntries()).toEqual(entries)
  })

  it('lists the own customers newest first with the total, their tags and service counts', async () => {
    // The stored order is taken as newest first; the first page has to match its first ten ids.
    const mine = ownCustomers()
    // An employee who asks for the management view with somebody else's id, here '2003', still
    // gets just their own customers.
    const page1 = await service().getWorkBadgeCustomerList('', true, 1, '2003')
    expect(page1[0]).toBeInstanceOf(WorkBadgeCustomerModel)
    expect(page1.map((c) => c.id)).toEqual(mine.slice(0, 10).map((c) => c.id))
    // theTotal is the count over all pages, repeated on each row, and not the size of this page.
    expect(page1.every((c) => c.theTotal === mine.length && c.isMe && c.memberId === EMPLOYEE_MEMBER)).toBe(true)
    const first = page1[0]
    // A customer's service count is the recordings bound to them plus the follow-ups written about
    // them, whoever wrote those.
    const services = recordingsOf((r) => r.customerId === first.id).length + backend.world.state.customers.followUpsOf({ customerId: first.id }).length
    expect(first.serviceCount).toBe(services)
    expect(first.labs!.aiLabs.length).toBeGreaterThan(0)
    // With 23 customers this gives 3, so page 4 is asked for; a page past the end is an empty list
    // and not a failure.
    const pages = Math.ceil(mine.length / 10)
    expect(await service().getWorkBadgeCustomerList('', false, pages + 1, '')).toEqual([])
    // By intent level, and by a plain-text part of the number.
    const high = await service().getWorkBadgeCustomerList('', false, 1, '', { intentLevel: 3 })
    expect(high.map((c) => c.id)).toEqual(backend.world.state.customers.byIntent(3, mine).slice(0, 10).map((c) => c.id))
    // Cutting off the first two characters, as in KH900001 to 900001, shows that the search
    // matches inside the number and not just from its start.
    const hit = await service().getWorkBadgeCustomerList(mine[0].customerNo.slice(2), false, 1, '')
    expect(hit.map((c) => c.id)).toContain(mine[0].id)
    // As a regular expression this would match anything containing a K; the empty result shows
    // that the dot and star are taken literally.
    expect(await service().getWorkBadgeCustomerList('K.*', false, 1, '')).toEqual([])
  })

  it('lists the management view by employee, and the admin manager\'s employee view as their own', async () => {
    backend.signIn('admin')
    const of2002 = await service().getWorkBadgeCustomerList('', true, 1, '2002')
    // Needed because every() is true for an empty list, which would let the next check pass
    // without looking at a customer.
    expect(of2002.length).toBeGreaterThan(0)
    expect(of2002.every((c) => c.memberId === EMPLOYEE_MEMBER && !c.isMe)).toBe(true)
    // The id '0' selects nobody; it must not be read as "no filter".
    expect(await service().getWorkBadgeCustomerList('', true, 1, '0')).toEqual([])
    // With isAdmin false the '2002' isn't sent at all, so the manager, member 1001, sees their own
    // customers.
    const ownView = await service().getWorkBadgeCustomerList('', false, 1, '2002')
    expect(ownView.every((c) => c.memberId === 1001 && c.isMe)).toBe(true)
  })

  it('adds a customer, edits it, sets its intent level alone, and deletes it', async () => {
    const added = await service().toAddCustomer(fields({ name: '', customerNo: 'KH777', phone: '13912345678' }))
    expect(added).toMatchObject({ status: true, msg: 'success' })
    const id = added.customer_duplicates_id
    const detail = await service().getCustomerDetailInfo(id)
    expect(detail).toBeInstanceOf(WorkBadgeCustomerDetailModel)
    // A customer without a name goes by its number.
    expect(detail).toMatchObject({ id, name: 'KH777', customerNo: 'KH777', phone: '13912345678', memberId: EMPLOYEE_MEMBER, isMe: true, serviceCount: 0 })
    // A fresh customer comes first in the list, in keeping with the newest-first order.
    expect((await service().getWorkBadgeCustomerList('', false, 1, ''))[0].id).toBe(id)
    expect(await service().toEditCustomer(id, fields({ customerNo: 'KH777', name: '钱先生', bz: '老客户' }))).toBe(true)
    // The name 'ignored' is passed along with an intent level; the detail read next still has the
    // name from the full edit, which proves that the level travels alone.
    expect(await service().toEditCustomer(id, fields({ name: 'ignored' }), { intentLevel: 3 })).toBe(true)
    expect(await service().getCustomerDetailInfo(id)).toMatchObject({ name: '钱先生', bz: '老客户', intentLevel: 3 })
    // The same number twice for one employee is refused, and the result carries the reply's message.
    expect(await service().toAddCustomer(fields({ customerNo: 'KH777' }))).toEqual({ status: false, customer_duplicates_id: 0, msg: '客户编号已存在' })
    // A refused edit shows nothing.
    expect(await service().toEditCustomer(id, fields({ phone: '123' }))).toBe(false)
    // Neither the refused add nor the refused edits of this test show a toast: the add returns its
    // message in msg, the edit just gives false.
    expect(toasts()).toEqual([])
    expect(await service().toDeleteCustomer(String(id))).toBe(true)
    expect(await service().getCustomerDetailInfo(id)).toBeNull()
    // The notices have piled up since the start of the test, so this single entry comes from
    // reading the deleted customer.
    expect(toasts()).toEqual(['客户不存在'])
  })

  it('adds a customer for the recording\'s employee from a manager\'s bind sheet, and refuses an employee doing so', async () => {
    backend.signIn('admin')
    const added = await service().toAddCustomer(fields({ customerNo: 'KH888' }), { memberId: EMPLOYEE_MEMBER })
    expect(added.status).toBe(true)
    // Read from the backend's state: the new customer belongs to the member named in the call, not
    // to the manager who made it.
    expect(backend.world.state.customers.byId(added.customer_duplicates_id)!.memberId).toBe(EMPLOYEE_MEMBER)
    backend.signIn('employee')
    expect(await service().toAddCustomer(fields({ customerNo: 'KH889' }), { memberId: 1005 })).toEqual({ status: false, customer_duplicates_id: 0, msg: '无权为该员工添加客户' })
    expect(toasts()).toEqual([])
  })

  it('binds a recording to a customer and unbinds it, and both sides show it', async () => {
    const customer = ownCustomers()[0]
    // A customerId of 0 marks a recording that isn't bound, which the first bind below depends on.
    const rec = recordingsOf((r) => r.memberId === EMPLOYEE_MEMBER && r.status === 4 && r.customerId === 0)[0]
    // Taken before the bind, so that the later numbers can be checked as count + 1 whatever the
    // starting data holds.
    const count = (await service().getCustomerDetailInfo(customer.id))!.serviceCount
    expect(await service().toBindCustomer(rec.id, customer.id)).toBe(true)
    expect((await service().getWorkBadgeAudioDetail(rec.id))!.customerInfo).toMatchObject({ id: customer.id, count: count + 1 })
    expect((await service().getCustomerDetailInfo(customer.id))!.serviceCount).toBe(count + 1)
    const records = await service().getServiceRecordList(customer.id, 1)
    // Found by the recording's id, since a service record has an id of its own. It must be on the
    // first page of ten.
    const service1 = records.find((r) => r.deviceRecordingsId === rec.id)!
    expect(service1).toBeInstanceOf(WorkBadgeServiceRecordModel)
    // theTotal of the service records equals the customer's serviceCount, so one more bound
    // recording raises both by one.
    expect(service1).toMatchObject({ typename: 'service', seconds: rec.seconds, customerId: customer.id, isMe: true, theTotal: count + 1 })
    // A recording bound already is not silently moved to another customer.
    expect(await service().toBindCustomer(rec.id, ownCustomers()[1].id)).toBe(false)
    expect(toasts()).toEqual(['该录音已绑定客户，请先解绑'])
    expect(await service().toUnBindCustomer(rec.id, customer.id)).toBe(true)
    expect((await service().getWorkBadgeAudioDetail(rec.id))!.customerInfo).toBeNull()
    expect((await service().getServiceRecordList(customer.id, 1)).some((r) => r.deviceRecordingsId === rec.id)).toBe(false)
    // Another employee's customer reads as missing.
    const others = backend.world.state.customers.ofMember(1005)[0]
    // The recording was unbound above, so this refusal is due to the customer's owner and not to
    // an earlier binding.
    expect(await service().toBindCustomer(rec.id, others.id)).toBe(false)
  })

  it('adds, renames and deletes a customer\'s custom tags, but not its AI tags', async () => {
    const c = ownCustomers()[0]
    const tags = async () => (await service().getCustomerDetailInfo(c.id))!.labs!
    // The customer may already have custom tags. Slicing from this count isolates the new ones and
    // relies on tags being appended at the end.
    const before = (await tags()).customLabs.length
    // Three names go in and two tags come out: ' 全款 ' loses its spaces and the blank name is
    // dropped, yet the call still counts as a success.
    expect(await service().toAddLab(c.id, ['学区房', ' 全款 ', ''])).toBe(true)
    const added = (await tags()).customLabs.slice(before)
    expect(added.map((t) => t.name)).toEqual(['学区房', '全款'])
    expect(await service().toEditLab(c.id, added[0].id, '学区')).toBe(true)
    expect(await service().toDeleteLab(added[1].id)).toBe(true)
    expect((await tags()).customLabs.slice(before).map((t) => t.name)).toEqual(['学区'])
    const ai = (await tags()).aiLabs[0]
    expect(await service().toDeleteLab(ai.id)).toBe(false)
    expect(await service().toEditLab(c.id, added[0].id, '学,区')).toBe(false)
    // Forgets the calls made so far, so that the check below is about the next call alone.
    post.mockClear()
    // Names are joined with commas into one field, as '甲,乙' in the table above, so a name with a
    // comma would arrive as two tags. It is turned down before any request is made.
    expect(await service().toAddLab(c.id, ['学,区'])).toBe(false)
    expect(post).not.toHaveBeenCalled()
    // In the order of the refusals: deleting the AI tag, renaming with a comma, adding with a
    // comma.
    expect(toasts()).toEqual(['AI标签不可修改', '标签名称不能包含英文逗号“,”', '标签名称不能包含英文逗号“,”'])
  })

  it('writes, edits and deletes a follow-up with photos; only its author may change it', async () => {
    const c = ownCustomers()[0]
    // Pictures are the backend's own uploads, at the address the upload gave.
    const upload = await UploadUtils.uploadImage(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])], { type: 'image/jpeg' }))
    const photo = String((upload!.data as { file_url: string }).file_url)
    expect(await service().toAddFollowRecord({ content: '  到店看了衣柜 ', customerId: c.id, images: photo, type: 1 })).toBe(true)
    // The newest record comes first, so the follow-up just written is the head of the list.
    const [latest] = await service().getServiceRecordList(c.id, 1)
    // The content was stored without its outer spaces, and the type went out as the number 1 but
    // is read back as the string '1'.
    expect(latest).toMatchObject({ typename: 'follow', content: '到店看了衣柜', type: '1', images: photo, isMe: true, memberName: '林晓雨' })
    // An edit replaces the images as well: the empty string removes the photo.
    expect(await service().toEditFollowRecord(latest.id, { content: '电话沟通', customerId: c.id, images: '', type: 3 })).toBe(true)
    expect((await service().getServiceRecordList(c.id, 1))[0]).toMatchObject({ id: latest.id, content: '电话沟通', type: '3', images: '' })
    expect(await service().toAddFollowRecord({ content: 'x', customerId: c.id, images: 'javascript:alert(1)', type: 1 })).toBe(false)
    // A well-formed https address isn't enough; it is refused because the picture isn't one of the
    // backend's uploads.
    expect(await service().toAddFollowRecord({ content: 'x', customerId: c.id, images: 'https://elsewhere.example/a.jpg', type: 1 })).toBe(false)
    expect(await service().toAddFollowRecord({ content: '   ', customerId: c.id, images: '', type: 2 })).toBe(false)
    expect(toasts()).toEqual(['图片地址无效', '图片地址无效', '请输入跟进内容'])
    // The admin manager's follow-up on the employee's customer: readable, not changeable.
    const foreign = backend.world.state.customers.followUpsOf({}).find((f) => f.memberId === 1001 && backend.world.state.customers.byId(f.customerId)!.memberId === EMPLOYEE_MEMBER)!
    const shown = (await service().getServiceRecordList(foreign.customerId, 1)).find((r) => r.id === foreign.id)!
    expect(shown.isMe).toBe(false)
    expect(await service().toDeleteFollowRecord(String(foreign.id))).toBe(false)
    expect(await service().toEditFollowRecord(foreign.id, { content: 'x', customerId: foreign.customerId, images: '', type: 1 })).toBe(false)
    // The notices aren't cleared within the test, so the three refusals checked earlier are
    // skipped.
    expect(toasts().slice(3)).toEqual(['只能修改自己的跟进记录', '只能修改自己的跟进记录'])
    expect(await service().toDeleteFollowRecord(String(latest.id))).toBe(true)
    expect((await service().getServiceRecordList(c.id, 1)).some((r) => r.id === latest.id)).toBe(false)
  })

  it('gives seeded follow-ups photo addresses that the simulator serves', async () => {
    const withPhotos = backend.world.state.customers.followUpsOf({}).find((f) => f.images !== '' && backend.world.state.customers.byId(f.customerId)!.memberId === EMPLOYEE_MEMBER)!
    const record = (await service().getServiceRecordList(withPhotos.customerId, 1)).find((r) => r.id === withPhotos.id)!
    // images is one string with the addresses separated by commas.
    const first = record.images.split(',')[0]
    // The port is read from the running backend, and the dots of the host are escaped twice
    // because the pattern is built from a string.
    expect(first).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${backend.port}/files/photos/fu-\\d+-1-[0-9a-f]{24}\\.svg$`))
    // A plain fetch, without going through RequestService, shows that the address works on its
    // own, as an image element would need.
    const reply = await fetch(first)
    expect(reply.headers.get('content-type')).toBe('image/svg+xml')
    expect(await reply.text()).toContain('<svg')
  })

  it('pages one employee\'s service records over all customers, for a manager and not for another employee', async () => {
    backend.signIn('admin')
    // Customer id 0 together with a member id asks for that member's records over all customers.
    const records = await service().getServiceRecordList(0, 1, { memberId: EMPLOYEE_MEMBER })
    expect(records).toHaveLength(10)
    expect(records.every((r) => r.memberId === EMPLOYEE_MEMBER)).toBe(true)
    // Counted by member this time: the member's own bound recordings plus the follow-ups they
    // wrote. This differs from a customer's service count, which takes in follow-ups by others.
    const total = recordingsOf((r) => r.memberId === EMPLOYEE_MEMBER && r.customerId !== 0).length + backend.world.state.customers.followUpsOf({ memberId: EMPLOYEE_MEMBER }).length
    expect(records[0].theTotal).toBe(total)
    backend.signIn('employee')
    // An employee asking for another member's records gets an empty list, so the toast is the only
    // sign that it was a refusal.
    expect(await service().getServiceRecordList(0, 1, { memberId: 1005 })).toEqual([])
    expect(toasts()).toEqual(['无权查看该员工的服务记录'])
  })

  it('deletes several customers at once, or none when one is out of reach', async () => {
    const [a, b] = ownCustomers()
    const foreign = backend.world.state.customers.ofMember(1005)[0]
    // One reachable and one foreign customer in the same request: the whole delete is refused, and
    // the next line makes sure the reachable one wasn't removed on the way.
    expect(await service().toDeleteCustomer(`${a.id},${foreign.id}`)).toBe(false)
    expect(backend.world.state.customers.byId(a.id)).toBeDefined()
    // Collected before the delete, because afterwards the recordings no longer carry this
    // customer's id and the filter would miss them. The last check reads these same objects.
    const bound = recordingsOf((r) => r.customerId === a.id)
    expect(await service().toDeleteCustomer(`${a.id},${b.id}`)).toBe(true)
    expect(backend.world.state.customers.byId(b.id)).toBeUndefined()
    // Its recordings are no longer bound to anybody.
    expect(bound.every((r) => r.customerId === 0)).toBe(true)
  })
})
