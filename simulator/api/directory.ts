/*
 * Answers three read-only queries over the fixed DIRECTORY data: departments, spaces and members.
 * Each handler filters the whole collection, cuts out the requested part and only then turns the
 * rows into response items, so the costly lookups run for returned rows alone. The totals are
 * taken before the cut, so they count all matches. Nothing here writes state, and the request
 * matters to an item only for building a member's avatar address.
 */
import { textParam, wholeParam } from '../core/params'
import type { ApiRequest, PostEndpoint } from '../core/route'
import {
  childDepts,
  deptById,
  deptRoute,
  directoryMember,
  DIRECTORY,
  spaceOfMember,
  subtreeIds,
  type DirectoryDept,
  type DirectoryMember,
  type DirectorySpace,
} from '../data/directory'
import { avatarPathOf } from '../data/staff'
import { publicUrl } from './files'

/**
 * The organisation directory. Every signed-in member of the company may read it. Searches are
 * plain substring matches on the text as given, never patterns built from it.
 */
function deptItem(dept: DirectoryDept) {
  const children = childDepts(dept.id)
  // Space, channel and member counts cover this whole set of departments, while children_dept_num
  // counts direct children only. A department can thus show many members and no children, or the
  // reverse.
  const under = subtreeIds(dept.id)
  const spaces = DIRECTORY.spaces.filter((s) => under.has(s.deptId))
  const memberCount = DIRECTORY.members.filter((m) => under.has(m.deptId)).length
  const pIds = deptRouteIds(dept)
  return {
    id: dept.id,
    name: dept.name,
    p_id: dept.parentId,
    p_ids: pIds.join(','),
    dept_space_id: dept.spaceId,
    is_space: dept.spaceId !== 0 ? 1 : 0,
    space_num: spaces.length,
    children_dept_num: children.length,
    is_children: children.length > 0 ? 1 : 0,
    space_member_num: memberCount,
    dept_space_type: dept.spaceId !== 0 ? 2 : 1,
    dept_space_state: 1,
    channelCount: spaces.reduce((n, s) => n + s.channelNum, 0),
    is_permission: 1,
    level: dept.level,
    children: [],
  }
}

/**
 * Collects the ancestors from the top down, without the department itself: for 9 under 4 under 1
 * it gives [1, 4], sent as "1,4". A top-level department gives an empty list. The walk ends when a
 * parent id finds no department, so parent links must never form a loop.
 */
function deptRouteIds(dept: DirectoryDept): number[] {
  const ids: number[] = []
  for (let d = deptById(dept.parentId); d; d = deptById(d.parentId)) ids.unshift(d.id)
  return ids
}

function spaceItem(space: DirectorySpace) {
  // Counts members placed directly in the space's own department, unlike deptItem, which counts
  // over the subtree. The same number fills staff_num and member_num.
  const staff = DIRECTORY.members.filter((m) => m.deptId === space.deptId).length
  return {
    id: space.id,
    name: space.name,
    dept_id: space.deptId,
    p_id: space.regionId,
    p_name: space.regionName,
    yy_start_date: '09:30',
    yy_end_date: '21:30',
    address: space.address,
    state: 1,
    channel_online_num: space.channelOnlineNum,
    channel_offline_num: space.channelNum - space.channelOnlineNum,
    province: space.province,
    city: space.city,
    county: space.county,
    street: space.street,
    staff_num: staff,
    res_json: '[]',
    latitude: space.latitude,
    longitude: space.longitude,
    type: 1,
    no: `MD${space.id}`,
    tel: space.tel,
    remark: '',
    member_num: staff,
    channel_num: space.channelNum,
    establishment_date: space.openedOn,
    is_favorite: 0,
    is_permission: 1,
  }
}

function memberItem(req: ApiRequest, member: DirectoryMember) {
  const dept = deptById(member.deptId)
  // A managerId of 0 or none skips the lookup. Without a manager found, higher_up_list is an empty
  // array, not a list holding an empty entry.
  const manager = member.managerId ? directoryMember(member.managerId) : undefined
  return {
    id: member.id,
    name: member.name,
    sex: member.sex,
    avatar_url: publicUrl(req.raw, avatarPathOf(member.id)),
    state: 1,
    mobile: member.mobile,
    email: member.email,
    employee_no: member.employeeNo,
    type: 1,
    start_date: member.entryDate,
    gmt_create: `${member.entryDate} 09:00:00`,
    end_date: '',
    entry_date: member.entryDate,
    dept_id: member.deptId,
    dept_route: deptRoute(member.deptId),
    organization: dept?.name ?? '',
    post_list: [{ member_id: member.id, id: member.postId, dept_ids: String(member.deptId), dept_names: dept?.name ?? '', name: member.post }],
    post_authorized_list: [],
    role: member.role,
    higher_up_list: manager ? [{ member_id: manager.id, id: manager.id, mobile: manager.mobile, name: manager.name }] : [],
    store_name: spaceOfMember(member)?.name ?? '',
  }
}

/**
 * Brings both values into range instead of refusing them: page is at least 1 and limit stays
 * within 1 to 200, so a limit of 500 becomes 200 and 0 becomes 1. Page 3 with limit 20 then slices
 * rows 40 to 59.
 */
function paging(data: ApiRequest['data'], defaultLimit: number): { page: number; limit: number } {
  return { page: Math.max(1, wholeParam(data, 'page', 1)), limit: Math.min(200, Math.max(1, wholeParam(data, 'limit', defaultLimit))) }
}

export function registerDirectoryEndpoints(post: PostEndpoint): void {
  // One level of the tree ("p_id"), the top level (neither key), or the departments whose name
  // holds "key" at any depth, each with its own children still to load.
  post({
    path: '/app/v2/base/dept/list',
    handler: (req) => {
      const key = textParam(req.data, 'key', '').trim()
      const parent = wholeParam(req.data, 'p_id', 0)
      // Same bounds as in paging, but no page is read: departments past the limit are not
      // returned, and only the total shows that there are more.
      const limit = Math.min(200, Math.max(1, wholeParam(req.data, 'limit', 200)))
      let depts: DirectoryDept[]
      // A search key wins over "p_id": when both are sent, the parent is ignored and the whole
      // directory is searched.
      if (key !== '') depts = DIRECTORY.depts.filter((d) => d.name.includes(key))
      else if (parent !== 0) depts = childDepts(parent)
      else depts = DIRECTORY.depts.filter((d) => d.parentId === 0)
      return { list: depts.slice(0, limit).map(deptItem), total: depts.length }
    },
  })

  post({
    path: '/app/v2/base/dept_space/list',
    handler: (req) => {
      const name = textParam(req.data, 'name', '').trim()
      const { page, limit } = paging(req.data, 10)
      // An empty name needs no special case, since every string includes the empty string and all
      // spaces match.
      const spaces = DIRECTORY.spaces.filter((s) => s.name.includes(name))
      return { rows: spaces.slice((page - 1) * limit, page * limit).map(spaceItem), total: spaces.length }
    },
  })

  post({
    path: '/app/v2/base/member/list2',
    handler: (req) => {
      const key = textParam(req.data, 'key', '').trim()
      const { page, limit } = paging(req.data, 20)
      // One key is tried against name, mobile and employee number, and a hit in any of them is
      // enough. The match is case-sensitive, and part of a number will do.
      const members = DIRECTORY.members.filter((m) => key === '' || m.name.includes(key) || m.mobile.includes(key) || m.employeeNo.includes(key))
      // The slice comes before the map because memberItem looks up the department, manager and
      // space for each member it builds.
      return { list: members.slice((page - 1) * limit, page * limit).map((m) => memberItem(req, m)), total: members.length }
    },
  })
}
