import { boolParam, idListParam, textParam, wholeParam } from '../core/params'
import { ownMediaPath } from '../core/media'
import { refuse, type ApiRequest, type PostEndpoint } from '../core/route'
import { exceedsCharacters } from '../core/text'
import type { Customer, CustomerTag, FollowUp } from '../data/customers'
import { employeeByMemberId } from '../data/seed'
import { mayManageMember, visibleMemberIds } from '../data/scope'
import { ownUploadPath } from './common'
import { customerDetail, customerItem, customerOf, matches, page, recordingOf, serviceRecordsOf } from './views'

const TAG_LIMIT = 20
const NO_LIMIT = 30
const NAME_LIMIT = 20
const REMARK_LIMIT = 200
const CONTENT_LIMIT = 500
const IMAGE_LIMIT = 9
// Far longer than any address this backend hands out.
const IMAGE_ADDRESS_LIMIT = 512
const PHONE = /^1\d{10}$/

// ---- Tags (shared with the recording endpoints, which tag the recording's customer) -------------

/** A custom tag the user may change; AI tags and others' tags read as missing. */
export function customTagOf(req: ApiRequest, id: number): CustomerTag {
  const tag = req.world.state.customers.tags.get(id)
  const customer = tag ? req.world.state.customers.byId(tag.customerId) : undefined
  if (!tag || !customer || !mayManageMember(req.user, customer.memberId)) refuse(404, '标签不存在')
  if (tag.type !== 2) refuse(400, 'AI标签不可修改')
  return tag
}

function tagName(raw: string): string {
  const name = raw.trim()
  if (name === '') refuse(400, '请输入客户标签')
  // Counted as the tag sheet counts them: five family emoji are five characters.
  if (exceedsCharacters(name, TAG_LIMIT)) refuse(400, `客户标签不能超过${TAG_LIMIT}个字`)
  return name
}

/**
 * Adds the tags of "names" (joined by ","). A name cannot hold a ",", since the list is joined
 * by it; a name the customer already has is not added twice.
 */
export function addTagNames(req: ApiRequest, customer: Customer, names: string): void {
  const list = names.split(',').map((n) => n.trim()).filter((n) => n !== '').map(tagName)
  if (list.length === 0) refuse(400, '请输入客户标签')
  const store = req.world.state.customers
  const have = new Set(store.tagsOf(customer.id).map((t) => t.name))
  for (const name of list) {
    if (have.has(name)) continue
    have.add(name)
    store.addTag(customer.id, name, 2, req.world.clock.now(), req.user.employee.name)
  }
}

/** Renames the custom tag "lab_id" of the customer to "name" (a custom tag is "type" 2). */
export function renameCustomTag(req: ApiRequest, customer: Customer): undefined {
  if (wholeParam(req.data, 'type') !== 2) refuse(400, '标签类型无效')
  const tag = customTagOf(req, wholeParam(req.data, 'lab_id'))
  if (tag.customerId !== customer.id) refuse(404, '标签不存在')
  const name = tagName(textParam(req.data, 'name'))
  if (name.includes(',')) refuse(400, '客户标签不能包含英文逗号')
  tag.name = name
  tag.modifiedMs = req.world.clock.now()
  return undefined
}

/** Deletes the custom tag "lab_id": the request names no customer, so the tag's own is checked. */
export function deleteCustomTag(req: ApiRequest): undefined {
  const tag = customTagOf(req, wholeParam(req.data, 'lab_id'))
  req.world.state.customers.tags.delete(tag.id)
  return undefined
}

// ---- Customer fields ---------------------------------------------------------------------------

interface CustomerFields {
  name: string
  customerNo: string
  phone: string
  wechat: 0 | 1
  remark: string
}

function customerFields(req: ApiRequest): CustomerFields {
  const { data } = req
  const customerNo = textParam(data, 'customer_no').trim()
  if (customerNo === '') refuse(400, '请输入客户编号')
  if (exceedsCharacters(customerNo, NO_LIMIT)) refuse(400, `客户编号不能超过${NO_LIMIT}个字`)
  const phone = textParam(data, 'phone', '').trim()
  if (phone !== '' && !PHONE.test(phone)) refuse(400, '请输入有效的手机号码')
  const wechat = wholeParam(data, 'is_wechat_added', 0)
  if (wechat !== 0 && wechat !== 1) refuse(400, '参数错误：is_wechat_added')
  // A customer without a name goes by its number, as the app's sheets do.
  const name = textParam(data, 'name', '').trim() || customerNo
  if (exceedsCharacters(name, NAME_LIMIT)) refuse(400, `客户名称不能超过${NAME_LIMIT}个字`)
  const remark = textParam(data, 'bz', '').trim()
  if (exceedsCharacters(remark, REMARK_LIMIT)) refuse(400, `备注不能超过${REMARK_LIMIT}个字`)
  return { name, customerNo, phone, wechat, remark }
}

function refuseDuplicateNo(req: ApiRequest, memberId: number, customerNo: string, except = 0): void {
  if (req.world.state.customers.ofMember(memberId).some((c) => c.customerNo === customerNo && c.id !== except)) refuse(500, '客户编号已存在')
}

// ---- Follow-ups ----------------------------------------------------------------------------------

interface FollowFields {
  type: number
  content: string
  images: string
}

/**
 * A follow-up's fields. Its pictures are addresses of this world's uploads that this backend
 * handed out (as the upload returns them), or pictures the follow-up already has: never an
 * outside address, which would show in other users' screens. They are kept as file paths.
 */
function followFields(req: ApiRequest, existing?: FollowUp): FollowFields {
  const { data } = req
  const type = wholeParam(data, 'type')
  if (type < 1 || type > 3) refuse(400, '请选择跟进类型')
  const content = textParam(data, 'content').trim()
  if (content === '') refuse(400, '请输入跟进内容')
  if (exceedsCharacters(content, CONTENT_LIMIT)) refuse(400, `跟进内容不能超过${CONTENT_LIMIT}个字`)
  const images = textParam(data, 'images', '').trim()
  if (images.length > IMAGE_LIMIT * IMAGE_ADDRESS_LIMIT) refuse(400, `最多上传${IMAGE_LIMIT}张图片`)
  const urls = images === '' ? [] : images.split(',').map((u) => u.trim())
  if (urls.length > IMAGE_LIMIT) refuse(400, `最多上传${IMAGE_LIMIT}张图片`)
  const kept = existing && existing.images !== '' ? existing.images.split(',') : []
  const paths = urls.map((u) => {
    const upload = ownUploadPath(req, u)
    if (upload) return upload
    const path = ownMediaPath(req.raw, u)
    if (!path || !kept.includes(path)) refuse(400, '图片地址无效')
    return path
  })
  return { type, content, images: paths.join(',') }
}

/** A follow-up the user wrote: only its author may change or delete it. */
function ownFollowUp(req: ApiRequest, id: number): FollowUp {
  const f = req.world.state.customers.followUps.get(id)
  const customer = f ? req.world.state.customers.byId(f.customerId) : undefined
  if (!f || !customer || !mayManageMember(req.user, customer.memberId)) refuse(404, '跟进记录不存在')
  if (f.memberId !== req.user.employee.memberId) refuse(403, '只能修改自己的跟进记录')
  return f
}

export function registerCustomerEndpoints(post: PostEndpoint): void {
  post({
    path: '/app/iot_card/customer/list',
    handler: (req) => {
      const { data, world, user } = req
      const org = world.state.org
      const management = user.isAdminManager && boolParam(data, 'isAdmin', false)
      let members = visibleMemberIds(org, user, management)
      const employees = management ? idListParam(data, 'user_identity_ids') : undefined
      if (employees) members = new Set(org.employees.filter((e) => employees.includes(e.id) && members.has(e.memberId)).map((e) => e.memberId))
      const search = textParam(data, 'customer_no', '').trim()
      const level = wholeParam(data, 'intent_level', -1)
      const items = world.state.customers
        .all()
        .filter((c) => members.has(c.memberId))
        .filter((c) => level < 0 || c.intent === level)
        .filter((c) => matches(search, c.customerNo, c.name, c.phone))
      const { list, total } = page(req, items)
      return { list: list.map((c) => customerItem(req, c)), total }
    },
  })

  post({ path: '/app/iot_card/customer/details', handler: (req) => customerDetail(req, customerOf(req, 'id')) })

  post({
    path: '/app/iot_card/customer/add',
    handler: (req) => {
      const fields = customerFields(req)
      // "member_id" names the employee the customer is for (the recording's, from a manager's
      // bind sheet); without it, or 0, the customer is the user's own.
      const asked = wholeParam(req.data, 'member_id', 0)
      const memberId = asked > 0 ? asked : req.user.employee.memberId
      if (!employeeByMemberId(req.world.state.org, memberId)) refuse(404, '员工不存在')
      if (!mayManageMember(req.user, memberId)) refuse(403, '无权为该员工添加客户')
      refuseDuplicateNo(req, memberId, fields.customerNo)
      const now = req.world.clock.now()
      const customer = req.world.state.customers.add({
        ...fields,
        memberId,
        source: 0,
        intent: 0,
        createdMs: now,
        modifiedMs: now,
        createBy: req.user.employee.name,
      })
      return { customer_duplicates_id: customer.id }
    },
  })

  // An intent level alone changes only the level; otherwise the five texts are the whole edit.
  post({
    path: '/app/iot_card/customer/update',
    handler: (req) => {
      const customer = customerOf(req, 'id')
      if (req.data.intent_level !== undefined) {
        const level = wholeParam(req.data, 'intent_level')
        if (level < 0 || level > 3) refuse(400, '意向等级无效')
        customer.intent = level
      } else {
        const fields = customerFields(req)
        refuseDuplicateNo(req, customer.memberId, fields.customerNo, customer.id)
        Object.assign(customer, fields)
      }
      customer.modifiedMs = req.world.clock.now()
      return undefined
    },
  })

  // All or nothing: one customer out of reach refuses the whole request.
  post({
    path: '/app/iot_card/customer/remove',
    handler: (req) => {
      const ids = idListParam(req.data, 'customer_ids') ?? []
      if (ids.length === 0) refuse(400, '请选择客户')
      const store = req.world.state.customers
      const targets = ids.map((id) => {
        const c = store.byId(id)
        if (!c || !mayManageMember(req.user, c.memberId)) refuse(404, '客户不存在')
        return c
      })
      const now = req.world.clock.now()
      for (const c of targets) {
        store.remove(c, req.user.employee.name, now)
        for (const r of req.world.state.recordings.ofCustomer(c.id)) r.customerId = 0
      }
      return undefined
    },
  })

  post({
    path: '/app/iot_card/customer/bind',
    handler: (req) => {
      const customer = customerOf(req, 'customer_duplicates_id')
      const r = recordingOf(req, 'device_recordings_id')
      if (r.customerId === customer.id) return undefined
      if (r.customerId !== 0 && req.world.state.customers.byId(r.customerId)) refuse(500, '该录音已绑定客户，请先解绑')
      r.customerId = customer.id
      if (r.customerSource === 0) r.customerSource = customer.source
      r.modifiedMs = req.world.clock.now()
      return undefined
    },
  })

  post({
    path: '/app/iot_card/customer/unbind',
    handler: (req) => {
      const customer = customerOf(req, 'customer_duplicates_id')
      const r = recordingOf(req, 'device_recordings_id')
      if (r.customerId !== customer.id) refuse(400, '该录音未绑定此客户')
      r.customerId = 0
      r.modifiedMs = req.world.clock.now()
      return undefined
    },
  })

  post({
    path: '/app/iot_card/customer/addLab',
    handler: (req) => {
      const customer = customerOf(req, 'customer_id')
      if (wholeParam(req.data, 'type') !== 2) refuse(400, '标签类型无效')
      addTagNames(req, customer, textParam(req.data, 'names'))
      return undefined
    },
  })

  post({ path: '/app/iot_card/customer/editLab', handler: (req) => renameCustomTag(req, customerOf(req, 'customer_id')) })

  post({ path: '/app/iot_card/customer/delLab', handler: deleteCustomTag })

  post({
    path: '/app/iot_card/customer/addFollowRecord',
    handler: (req) => {
      const customer = customerOf(req, 'customer_id')
      const now = req.world.clock.now()
      req.world.state.customers.addFollowUp({ ...followFields(req), customerId: customer.id, memberId: req.user.employee.memberId, createdMs: now, modifiedMs: now })
      customer.modifiedMs = now
      return undefined
    },
  })

  post({
    path: '/app/iot_card/customer/updateFollowRecord',
    handler: (req) => {
      const f = ownFollowUp(req, wholeParam(req.data, 'id'))
      if (wholeParam(req.data, 'customer_id') !== f.customerId) refuse(400, '跟进记录不属于该客户')
      Object.assign(f, followFields(req, f), { modifiedMs: req.world.clock.now() })
      return undefined
    },
  })

  post({
    path: '/app/iot_card/customer/delFollowRecord',
    handler: (req) => {
      const ids = idListParam(req.data, 'ids') ?? []
      if (ids.length === 0) refuse(400, '请选择跟进记录')
      const targets = ids.map((id) => ownFollowUp(req, id))
      for (const f of targets) req.world.state.customers.followUps.delete(f.id)
      return undefined
    },
  })

  // A customer's history, or (customer 0 and a member) one employee's over all customers.
  post({
    path: '/app/iot_card/customer/serviceRecordList',
    handler: (req) => {
      const customerId = wholeParam(req.data, 'customer_id')
      const memberId = wholeParam(req.data, 'member_id', -1)
      if (memberId >= 0 && !mayManageMember(req.user, memberId)) refuse(403, '无权查看该员工的服务记录')
      const filter: { customerId?: number; memberId?: number } = {}
      if (customerId > 0) filter.customerId = customerOf(req, 'customer_id').id
      if (memberId >= 0) filter.memberId = memberId
      else if (customerId <= 0) filter.memberId = req.user.employee.memberId
      return page(req, serviceRecordsOf(req, filter))
    },
  })
}
