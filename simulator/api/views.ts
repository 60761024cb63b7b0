/*
 * Turns the entries of a request's world into the plain objects the API replies with, and reads a
 * few shared parameters. recordingOf and customerOf fetch an entry and apply the access rule; the
 * view functions take an entry as given and do not check access again. Names of members, teams and
 * identities are looked up by id during the call, so a rename shows in the next reply. Service
 * counts and last service times come from serviceRecordsOf, and their callers rely on its
 * newest-first order.
 */
import { jsonDecimal } from '../core/json'
import { keyedPath, mediaUrl, requestOrigin } from '../core/media'
import { wholeParam } from '../core/params'
import { refuse, type ApiRequest } from '../core/route'
import { formatMoment } from '../core/time'
import { analysisResultsOf } from '../data/analysis'
import type { Customer, CustomerTag, FollowUp } from '../data/customers'
import type { Recording } from '../data/recordings'
import { employeeByMemberId } from '../data/seed'
import type { Team } from '../data/teams'
import { speakerStatsOf } from '../data/transcripts'

/**
 * How recordings, customers and their parts look on the wire, and the small rules their
 * endpoints share (paging, addresses, time texts).
 */

// ---- Paging and texts ---------------------------------------------------------------------------

/** One page of a list as the backend pages it: past the end, an empty list with the true total. */
export function page<T>(req: ApiRequest, items: readonly T[]): { list: T[]; total: number } {
  // Page numbers and sizes below 1 are raised to 1. With 25 items, page 3 of size 10 starts at 20
  // and gets the last five; page 4 gets none, and the total stays 25.
  const pageNum = Math.max(1, wholeParam(req.data, 'pageNum', 1))
  const pageSize = Math.max(1, wholeParam(req.data, 'pageSize', 10))
  const from = (pageNum - 1) * pageSize
  return { list: items.slice(from, from + pageSize), total: items.length }
}

/** A plain substring match: the search text is never read as a pattern. */
export function matches(keyword: string, ...values: string[]): boolean {
  // An empty keyword matches everything; otherwise one value containing it is enough, and case
  // counts.
  return keyword === '' || values.some((v) => v.includes(keyword))
}

const MOMENT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const DAY = /^\d{4}-\d{2}-\d{2}$/

/** A "YYYY-MM-DD HH:mm:ss" text (China Standard Time) as milliseconds; a wrong form refuses. */
export function momentParam(req: ApiRequest, key: string): number {
  const text = req.data[key]
  const m = typeof text === 'string' ? MOMENT.exec(text) : null
  if (!m) refuse(400, `参数错误：${key}`)
  // Mapping to Number turns the whole match at index 0 into NaN, which the leading comma skips.
  const [, y, mo, d, h, mi, s] = m.map(Number)
  // Date.UTC counts months from 0. China Standard Time is eight hours ahead, so 2024-01-01
  // 08:00:00 becomes midnight UTC, 1704067200000. The host's own time zone plays no part.
  return Date.UTC(y, mo - 1, d, h, mi, s) - 8 * 3600_000
}

/**
 * Hands the day back as text once its form is checked; unlike momentParam it does not turn it into
 * a time.
 */
export function dayParam(req: ApiRequest, key: string): string {
  const text = req.data[key]
  if (typeof text !== 'string' || !DAY.test(text)) refuse(400, `参数错误：${key}`)
  return text
}

/** The address the client reached the backend by (its "host" header), for links in replies. */
export function originOf(req: ApiRequest): string {
  return requestOrigin(req.raw)
}

/** Stored file paths ("/files/…", joined by ",") become keyed addresses on this backend. */
export function absoluteImages(req: ApiRequest, images: string): string {
  // Splitting an empty text would give one empty path, and an address would be built for it.
  if (images === '') return ''
  return images
    .split(',')
    .map((path) => mediaUrl(req.raw, path))
    .join(',')
}

// ---- Audio addresses ------------------------------------------------------------------------------

/** The keyed address of a recording's audio: only an address the API handed out plays. */
export function audioPath(worldId: string, recordingId: number): string {
  return keyedPath(`/files/audio/${worldId}/${recordingId}.wav`)
}

/**
 * A recording in status 1 gets an empty text instead of an address. For the others the path
 * carries the world's id, since recordings are kept per world.
 */
function audioUrl(req: ApiRequest, r: Recording): string {
  return r.status === 1 ? '' : originOf(req) + audioPath(req.world.id, r.id)
}

// ---- Recordings -----------------------------------------------------------------------------------

function deptOf(teamId: number): number {
  return 100 + Math.max(0, teamId - 10)
}

function durationText(ms: number): string {
  // Rounding to whole seconds comes before the split, so 59,600 ms reads 1分0秒 and not 60秒; 125,400
  // ms reads 2分5秒.
  const s = Math.round(ms / 1000)
  return s >= 60 ? `${Math.floor(s / 60)}分${s % 60}秒` : `${s}秒`
}

/** A recording the user may read, settled to the world's clock; others read as missing. */
export function recordingOf(req: ApiRequest, key: string): Recording {
  const id = wholeParam(req.data, key)
  const r = req.world.state.recordings.byId(id, req.world.clock.now())
  // Somebody else's recording gets the same 404 as an unknown id, so the reply does not tell that
  // it exists.
  if (!r || !(req.user.isAdminManager || req.user.employee.memberId === r.memberId)) refuse(404, '录音不存在')
  return r
}

/**
 * The team's current name is preferred, and the name stored on the recording steps in when the
 * team is not found. The recommended name is sent in status 4 alone, and the pain point needs
 * analysis status 2 as well; until then they are empty texts.
 */
export function audioItem(req: ApiRequest, r: Recording): Record<string, unknown> {
  const state = req.world.state
  const end = r.startMs + r.seconds * 1000
  return {
    id: r.id,
    record_name: r.recordName,
    start_time: formatMoment(r.startMs),
    end_time: formatMoment(end),
    deviceNo: r.deviceNo,
    member_id: r.memberId,
    corp_id: state.org.corpId,
    dept_id: deptOf(r.teamId),
    device_id: r.badgeId,
    user_identity_id: r.userIdentityId,
    team_id: r.teamId,
    gmt_create: formatMoment(r.createdMs),
    is_del: 0,
    status: r.status,
    upload_time: r.uploadMs === null ? '' : formatMoment(r.uploadMs),
    name: state.badges.get(r.badgeId)?.name ?? '',
    fileUrl: audioUrl(req, r),
    analysis_status: r.analysisStatus,
    seconds: r.seconds,
    member_name: employeeByMemberId(state.org, r.memberId)?.name ?? '',
    team_name: state.teams.team(r.teamId)?.name ?? r.teamName,
    store_name: r.storeName,
    core_pain_point: r.status === 4 && r.analysisStatus === 2 ? r.corePainPoint : '',
    recommended_name: r.status === 4 ? r.recommendedName : '',
  }
}

/**
 * Gives null when there is no team or its service type is not found, which callers can tell from a
 * type without options.
 */
export function serviceTypeView(req: ApiRequest, team: Team | undefined): Record<string, unknown> | null {
  const type = team ? req.world.state.teams.serviceTypeOf(team) : undefined
  if (!type) return null
  return { id: type.id, typeName: type.name, sort: type.sort, options: type.options.map((o) => ({ id: o.id, optionName: o.name, sort: o.sort })) }
}

export function tagView(t: CustomerTag): Record<string, unknown> {
  return {
    id: t.id,
    gmt_create: formatMoment(t.createdMs),
    name: t.name,
    customer_id: t.customerId,
    type: t.type,
    gmt_modified: formatMoment(t.modifiedMs),
    gmt_delete: '',
    is_del: 0,
    create_by: t.createBy,
    delete_by: '',
  }
}

export function labsView(req: ApiRequest, customerId: number): Record<string, unknown> {
  const customers = req.world.state.customers
  // The numeric keys become the strings "1" and "2" in JSON, and both are present even when a
  // customer has no tags of that type.
  return { 1: customers.tagsOf(customerId, 1).map(tagView), 2: customers.tagsOf(customerId, 2).map(tagView) }
}

export function audioDetail(req: ApiRequest, r: Recording): Record<string, unknown> {
  const state = req.world.state
  const team = state.teams.team(r.teamId)
  // A customerId of 0 means no customer; an id whose customer is not found is treated the same way
  // below.
  const customer = r.customerId ? state.customers.byId(r.customerId) : undefined
  const type = serviceTypeView(req, team)
  const out: Record<string, unknown> = {
    id: r.id,
    service_status: r.serviceStatus,
    service_status_name: r.serviceStatusName,
    customer_source: r.customerSource,
    bz: r.remark,
    gmt_create: formatMoment(r.createdMs),
  }
  if (customer) {
    // The history comes newest first, so services[0] is the latest service. The count includes
    // follow-ups as well as recordings.
    const services = serviceRecordsOf(req, { customerId: customer.id })
    out.customer_info = {
      id: customer.id,
      name: customer.name,
      phone: customer.phone,
      is_wechat_added: customer.wechat,
      count: services.length,
      services_time: services.length > 0 ? services[0].gmt_create : '',
      intent_level: customer.intent,
    }
    // A customer's stored tags go out here. Without a customer, the analysis tags are sent once
    // status is 4 and analysis status 2, and otherwise the labs key is absent. Analysis tags get a
    // derived id: the second tag of recording 57 is 571, which stays distinct across recordings up
    // to ten tags each.
    out.labs = labsView(req, customer.id)
  } else if (r.status === 4 && r.analysisStatus === 2) {
    // Without a customer the tags are what the analysis found in this recording.
    out.labs = {
      1: r.aiTags.map((name, i) => tagView({ id: r.id * 10 + i, customerId: 0, name, type: 1, createdMs: r.createdMs, modifiedMs: r.createdMs, createBy: '' })),
      2: [],
    }
  }
  // A missing team and a missing service type both end in an empty list.
  const options = (team && state.teams.serviceTypeOf(team)?.options) || []
  out.serverList = options.map((o) => ({ id: o.id, name: o.name, team_id: r.teamId, corp_id: state.org.corpId }))
  out.urlFile = audioUrl(req, r)
  out.user_identity_id = r.userIdentityId
  out.member_id = r.memberId
  out.serviceTypes = type ? [type] : []
  return out
}

export function speakersView(req: ApiRequest, r: Recording): Array<Record<string, unknown>> {
  const identities = req.world.state.teams.identities
  return speakerStatsOf(req.world.state.recordings.sentences(r)).map((s) => {
    // Bindings map a speaker's id to an identity's id. An unbound speaker and one whose identity
    // has been removed look alike: no name, is_bound false and identity 0.
    const bound = r.bindings[s.id]
    const identity = bound === undefined ? undefined : identities.get(bound)
    return {
      id: s.id,
      speack_name: identity?.name ?? '',
      user_label: `说话人${s.id}`,
      is_bound: identity !== undefined,
      sentence_count: s.sentenceCount,
      total_chars: s.totalChars,
      duration_time: durationText(s.durationMs),
      proportion: jsonDecimal(s.proportion),
      identity_id: identity?.id ?? 0,
    }
  })
}

/**
 * Ids are derived from the recording and the sentence index, so repeated calls give the same ones:
 * index 12 of recording 57 gets id 57012, slice 2 and a uuid starting with 39-000c. Ids stay
 * distinct as long as indexes are below 1000. Sentence times are offsets from the start of the
 * recording, which the two actual times add.
 */
export function sentencesView(req: ApiRequest, r: Recording): Array<Record<string, unknown>> {
  const identities = req.world.state.teams.identities
  return req.world.state.recordings.sentences(r).map((s) => {
    // The tag is converted to a number to look up its binding; -1 stands for no binding and must
    // not be the id of an identity.
    const identity = identities.get(r.bindings[Number(s.tag)] ?? -1)
    return {
      id: r.id * 1000 + s.index,
      slice_id: Math.floor(s.index / 10) + 1,
      speaker_tag: s.tag,
      speaker_name: identity?.name ?? '',
      start_time: String(s.startMs),
      end_time: String(s.endMs),
      text: s.text,
      gmt_create: formatMoment(r.createdMs),
      uuid: `${r.id.toString(16)}-${s.index.toString(16).padStart(4, '0')}-${((r.id * 2654435761 + s.index) >>> 0).toString(16)}`,
      is_del: 0,
      actualStartTime: formatMoment(r.startMs + s.startMs),
      actualEndTime: formatMoment(r.startMs + s.endMs),
      identity_id: identity?.id ?? 0,
    }
  })
}

export function analysisView(req: ApiRequest, r: Recording): unknown[] {
  return analysisResultsOf(r, req.world.state.recordings.sentences(r))
}

// ---- Customers ------------------------------------------------------------------------------------

/** A customer the user may read and change; others read as missing. */
export function customerOf(req: ApiRequest, key: string): Customer {
  const c = req.world.state.customers.byId(wholeParam(req.data, key))
  // The admin manager and the employee the customer belongs to may go on; the rest get the reply
  // for an unknown id.
  if (!c || !(req.user.isAdminManager || req.user.employee.memberId === c.memberId)) refuse(404, '客户不存在')
  return c
}

function customerFields(req: ApiRequest, c: Customer): Record<string, unknown> {
  // The whole history is built to take its length and its first entry, so a list of customers pays
  // for this once per row.
  const services = serviceRecordsOf(req, { customerId: c.id })
  return {
    id: c.id,
    mipo_customer_id: c.id,
    name: c.name,
    customer_no: c.customerNo,
    phone: c.phone,
    member_id: c.memberId,
    is_wechat_added: c.wechat,
    is_deal: c.deal,
    customer_source: c.source,
    corp_id: req.world.state.org.corpId,
    gmt_create: formatMoment(c.createdMs),
    gmt_modified: formatMoment(c.modifiedMs),
    delete_by: c.deleteBy,
    create_by: c.createBy,
    is_del: c.deleted ? 1 : 0,
    gmt_delete: c.deletedMs === null ? '' : formatMoment(c.deletedMs),
    bz: c.remark,
    intent_level: c.intent,
    serviceCount: services.length,
    lastServiceTime: services.length > 0 ? services[0].gmt_create : '',
  }
}

export function customerItem(req: ApiRequest, c: Customer): Record<string, unknown> {
  return { ...customerFields(req, c), isMe: c.memberId === req.user.employee.memberId, labs: labsView(req, c.id) }
}

/**
 * Carries the same fields as customerItem; what differs is the order of the last two keys in the
 * JSON.
 */
export function customerDetail(req: ApiRequest, c: Customer): Record<string, unknown> {
  return { ...customerFields(req, c), labs: labsView(req, c.id), isMe: c.memberId === req.user.employee.memberId }
}

/** Id of the service record of a recorded service (follow-ups have ids of their own). */
export const SERVICE_RECORD_ID_BASE = 1_000_000

function followView(req: ApiRequest, f: FollowUp): Record<string, unknown> {
  const state = req.world.state
  // The author's present team decides the department; an author who is not found gives department
  // 100 and an empty name.
  const author = employeeByMemberId(state.org, f.memberId)
  return {
    id: f.id,
    typename: 'follow',
    customer_id: f.customerId,
    dept_id: deptOf(author?.teamId ?? 0),
    content: f.content,
    seconds: 0,
    member_id: f.memberId,
    gmt_create: formatMoment(f.createdMs),
    images: absoluteImages(req, f.images),
    type: String(f.type),
    member_name: author?.name ?? '',
    is_me: f.memberId === req.user.employee.memberId,
    device_recordings_id: 0,
    customer_name: state.customers.byId(f.customerId)?.name ?? '',
  }
}

/**
 * Has the same keys as followView, so both kinds fit in one list. The base keeps the ids apart:
 * recording 57 becomes 1000057. The content falls back to the recommended name when the recording
 * has none of its own, and gmt_create holds the start of the recording, the moment the history is
 * sorted by.
 */
function serviceView(req: ApiRequest, r: Recording): Record<string, unknown> {
  const state = req.world.state
  return {
    id: SERVICE_RECORD_ID_BASE + r.id,
    typename: 'service',
    customer_id: r.customerId,
    dept_id: deptOf(r.teamId),
    content: r.recordName || r.recommendedName,
    seconds: r.seconds,
    member_id: r.memberId,
    gmt_create: formatMoment(r.startMs),
    images: '',
    type: '1',
    member_name: employeeByMemberId(state.org, r.memberId)?.name ?? '',
    is_me: r.memberId === req.user.employee.memberId,
    device_recordings_id: r.id,
    customer_name: state.customers.byId(r.customerId)?.name ?? '',
  }
}

/**
 * A customer's service history (or one employee's, over all their customers): the follow-ups
 * and the recordings bound to a customer, newest first.
 */
export function serviceRecordsOf(req: ApiRequest, filter: { customerId?: number; memberId?: number }): Array<Record<string, unknown> & { gmt_create: string }> {
  const state = req.world.state
  const follows = state.customers.followUpsOf(filter).map((f) => ({ at: f.createdMs, view: followView(req, f) }))
  // With a customer id, that customer's recordings are taken. Without one, recordings bound to no
  // customer, or to one that is not found, are left out. The member filter then narrows either
  // set.
  const services = (filter.customerId !== undefined ? state.recordings.ofCustomer(filter.customerId) : state.recordings.all().filter((r) => r.customerId !== 0 && state.customers.byId(r.customerId)))
    .filter((r) => filter.memberId === undefined || r.memberId === filter.memberId)
    .map((r) => ({ at: r.startMs, view: serviceView(req, r) }))
  // Sorting uses the milliseconds, not the formatted text. The sort is stable, so follow-ups come
  // before recordings of the same moment.
  return [...follows, ...services].sort((a, b) => b.at - a.at).map((x) => x.view as Record<string, unknown> & { gmt_create: string })
}
