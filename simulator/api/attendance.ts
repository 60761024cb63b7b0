import { formatMoment } from '../core/time'
import { textParam, wholeParam } from '../core/params'
import { refuse, type ApiRequest, type PostEndpoint } from '../core/route'
import {
  clockInsOf,
  findFaces,
  MAX_FACES_PER_MEMBER,
  readJpeg,
  type ClockIn,
} from '../data/attendance'
import { deptRoute, directoryMember, DIRECTORY, membersOfDept, membersOfStore, type DirectoryMember } from '../data/directory'
import { calendarOf, dateStart, dayNumber, daysInMonth, parseLooseDate } from '../data/periods'
import { visibleClockInMembers } from '../data/scope'
import { avatarPathOf } from '../data/staff'
import { ownUploadPath } from './common'
import { publicUrl } from './files'

const FACE_PHOTO_LIMIT = 2_097_152

/** The face library is the managers' own: the admin manager's token, whatever the request says. */
function faceLibraryManager(req: ApiRequest): void {
  if (!req.user.isAdminManager) refuse(403, '无权管理人脸库')
}

function memberOf(req: ApiRequest): DirectoryMember {
  const member = directoryMember(wholeParam(req.data, 'member_id'))
  if (!member) refuse(404, '成员不存在')
  return member
}

function memberRow(req: ApiRequest, member: DirectoryMember) {
  return {
    id: member.id,
    sex: member.sex,
    state: 1,
    type: 1,
    isFaceBound: req.world.state.attendance.facesOf(member.id).length > 0 ? 1 : 0,
    name: member.name,
    mobile: member.mobile,
    gmt_create: `${member.entryDate} 09:00:00`,
    dept_route: deptRoute(member.deptId),
    role: member.role,
    avatarUrl: publicUrl(req.raw, avatarPathOf(member.id)),
  }
}

function faceRow(req: ApiRequest, face: { id: number; faceToken: string; facePath: string }) {
  return { id: face.id, faceToken: face.faceToken, face_url: publicUrl(req.raw, face.facePath) }
}

function clockInRow(req: ApiRequest, c: ClockIn) {
  return {
    id: c.id,
    member_id: c.memberId,
    channel_id: c.channelId,
    pic_url: publicUrl(req.raw, `/files/attendance/snapshot/${c.id}.svg`),
    is_face_match: c.isFaceMatch,
    faceToken: c.faceToken,
    gmt_create: formatMoment(c.at),
    channelInfo: { deviceSerial: c.deviceSerial, channelName: c.channelName },
    member_name: directoryMember(c.memberId)?.name ?? '',
  }
}

/**
 * The members of the store or the department that an id of the face library's filter names.
 * Store ids (501-) and department ids (100-199) never overlap, so an id is a store's when a store
 * has it, else a department's (with everything under it); an id of neither names nobody.
 */
export function unitMembers(id: number): DirectoryMember[] {
  return DIRECTORY.spaces.some((s) => s.id === id) ? membersOfStore(id) : membersOfDept(id)
}

/** The members whose clock-ins a request covers: the token's scope, narrowed by a "member_id" in it. */
function clockInScope(req: ApiRequest): DirectoryMember[] {
  const members = visibleClockInMembers(DIRECTORY.members, req.user)
  const wanted = textParam(req.data, 'member_id', '').trim()
  if (wanted === '') return members
  return members.filter((m) => String(m.id) === wanted)
}

function clockInsBetween(req: ApiRequest, members: readonly DirectoryMember[], firstDay: number, lastDay: number): ClockIn[] {
  const now = req.world.clock.now()
  const start = req.world.clock.startedAt
  const out: ClockIn[] = []
  for (let day = firstDay; day <= lastDay; day++) for (const m of members) out.push(...clockInsOf(m, day, start, now))
  return out.sort((a, b) => b.at - a.at || b.id - a.id)
}

export function registerAttendanceEndpoints(post: PostEndpoint): void {
  post({
    path: '/app/v2/face_library/member/list',
    handler: (req) => {
      faceLibraryManager(req)
      // The app sends its one filter id under both keys and does not say whether it is a store
      // or a department: the id itself tells (see unitMembers). 0 or absent is no filter.
      const unitIds = new Set([wholeParam(req.data, 'post_id', 0), wholeParam(req.data, 'dept_id', 0)].filter((id) => id !== 0))
      const key = textParam(req.data, 'key', '').trim()
      const hasFace = wholeParam(req.data, 'has_face', -1)
      const page = Math.max(1, wholeParam(req.data, 'page', 1))
      const limit = Math.min(100, Math.max(1, wholeParam(req.data, 'limit', 10)))
      const faces = req.world.state.attendance
      // Two different ids (a caller that names both) narrow together.
      const units = [...unitIds].map((id) => new Set(unitMembers(id).map((m) => m.id)))
      const matching = DIRECTORY.members.filter((m) => units.every((u) => u.has(m.id)) && (key === '' || m.name.includes(key) || m.mobile.includes(key)))
      const bound = matching.filter((m) => faces.facesOf(m.id).length > 0)
      const listed = hasFace === 1 ? bound : hasFace === 0 ? matching.filter((m) => faces.facesOf(m.id).length === 0) : matching
      return {
        total: listed.length,
        totalBound: bound.length,
        totalUnbound: matching.length - bound.length,
        list: listed.slice((page - 1) * limit, page * limit).map((m) => memberRow(req, m)),
      }
    },
  })

  post({
    path: '/app/v2/face_library/collection/create',
    handler: (req) => {
      faceLibraryManager(req)
      // The collection always exists here: making it again answers its switch.
      return { is_match: req.world.state.attendance.isMatch }
    },
  })

  post({
    path: '/app/v2/face_library/collection/update',
    handler: (req) => {
      faceLibraryManager(req)
      const isMatch = wholeParam(req.data, 'is_match')
      if (isMatch !== 0 && isMatch !== 1) refuse(400, '参数错误：is_match')
      req.world.state.attendance.isMatch = isMatch
      return { is_match: isMatch }
    },
  })

  post({
    path: '/app/v2/face_library/face/analysis',
    handler: (req) => {
      faceLibraryManager(req)
      const image = textParam(req.data, 'image')
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(image) || image.length % 4 !== 0) refuse(400, '图片数据格式错误')
      const bytes = Buffer.from(image, 'base64')
      if (bytes.length === 0) refuse(400, '图片数据为空')
      if (bytes.length > FACE_PHOTO_LIMIT) refuse(400, '图片不能超过2MB')
      const info = readJpeg(bytes)
      if (!info) refuse(400, '仅支持JPEG图片')
      const faces = findFaces(info, bytes)
      for (const f of faces) req.world.state.attendance.issuedTokens.add(f.faceToken)
      return { faces }
    },
  })

  post({
    path: '/app/v2/face_library/face/register',
    handler: (req) => {
      faceLibraryManager(req)
      const member = memberOf(req)
      const list = req.data.faceList
      if (!Array.isArray(list) || list.length === 0) refuse(400, '请选择人脸照片')
      const state = req.world.state.attendance
      const faces = state.facesOf(member.id)
      if (faces.length + list.length > MAX_FACES_PER_MEMBER) refuse(400, `每位成员最多录入${MAX_FACES_PER_MEMBER}张人脸`)
      const added: Array<{ faceToken: string; facePath: string }> = []
      for (const entry of list) {
        if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) refuse(400, '参数错误：faceList')
        const token = (entry as Record<string, unknown>).faceToken
        const url = (entry as Record<string, unknown>).face_url
        // Only faces this backend found, on photos uploaded to it, can be registered.
        if (typeof token !== 'string' || !state.issuedTokens.has(token)) refuse(400, '人脸信息无效，请重新上传')
        if ([...faces, ...added].some((f) => f.faceToken === token)) refuse(400, '该人脸已录入')
        const path = typeof url === 'string' ? ownUploadPath(req, url) : null
        if (!path) refuse(400, '人脸图片无效，请重新上传')
        added.push({ faceToken: token, facePath: path })
      }
      state.faces.set(member.id, [...faces, ...added.map((f) => ({ id: state.nextFaceId++, ...f }))])
      return undefined
    },
  })

  post({
    path: '/app/v2/face_library/member/faceList',
    handler: (req) => {
      faceLibraryManager(req)
      const member = memberOf(req)
      return req.world.state.attendance.facesOf(member.id).map((f) => faceRow(req, f))
    },
  })

  post({
    path: '/app/v2/face_library/face/remove',
    handler: (req) => {
      faceLibraryManager(req)
      const member = memberOf(req)
      const faceId = wholeParam(req.data, 'face_id')
      const state = req.world.state.attendance
      const faces = state.facesOf(member.id)
      if (!faces.some((f) => f.id === faceId)) refuse(404, '人脸不存在')
      state.faces.set(
        member.id,
        faces.filter((f) => f.id !== faceId),
      )
      return undefined
    },
  })

  // The records of a day ("date") or a month ("month"), newest first, ten a page.
  post({
    path: '/app/v2/clock_in/index/list',
    handler: (req) => {
      const dateText = textParam(req.data, 'date', '')
      const monthText = textParam(req.data, 'month', '')
      let first: number
      let last: number
      if (dateText !== '') {
        const d = parseLooseDate(dateText, true) ?? refuse(400, '参数错误：date')
        first = last = dayNumber(dateStart(d.year, d.month, d.day))
      } else {
        const m = parseLooseDate(monthText, false) ?? refuse(400, '参数错误：month')
        first = dayNumber(dateStart(m.year, m.month, 1))
        last = first + daysInMonth(m.year, m.month) - 1
      }
      const page = Math.max(1, wholeParam(req.data, 'page', 1))
      const limit = Math.min(100, Math.max(1, wholeParam(req.data, 'limit', 10)))
      const records = clockInsBetween(req, clockInScope(req), first, last)
      return { list: records.slice((page - 1) * limit, page * limit).map((c) => clockInRow(req, c)), total: records.length }
    },
  })

  // Per day of the month: how many members of the token's scope clocked in, and how many did
  // not (days still to come count neither). "member_id" is the app's own member id: it widens
  // nothing, and the counts always cover what the token may see.
  post({
    path: '/app/v2/clock_in/index/dailyCount',
    handler: (req) => {
      const m = parseLooseDate(textParam(req.data, 'month', ''), false) ?? refuse(400, '参数错误：month')
      textParam(req.data, 'member_id', '')
      const members = visibleClockInMembers(DIRECTORY.members, req.user)
      const first = dayNumber(dateStart(m.year, m.month, 1))
      const today = dayNumber(req.world.clock.now())
      return Array.from({ length: daysInMonth(m.year, m.month) }, (_, i) => {
        const day = first + i
        const c = calendarOf(dateStart(m.year, m.month, i + 1))
        const date = `${c.year}-${String(c.month).padStart(2, '0')}-${String(c.day).padStart(2, '0')}`
        if (day > today) return { date, clock_in_count: 0, unclock_in_count: 0 }
        const clocked = new Set(clockInsBetween(req, members, day, day).map((r) => r.memberId)).size
        return { date, clock_in_count: clocked, unclock_in_count: members.length - clocked }
      })
    },
  })
}
