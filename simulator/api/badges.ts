/*
 * Answers the badge endpoints: listing, details, renaming, starting and stopping a recording, and
 * the ASR feature switch. Reads merge three sources: the seed record in the org, the entry for
 * that badge in the world's state, and the readings of liveBadge. Writes go to the state entry and
 * leave the seed record alone, so a new name shows in later lists and details because those look
 * at the entry first. Handlers that take one badge's id pass through badgeOf before anything else,
 * which settles existence and rights together.
 */
import { exceedsCharacters } from '../core/text'
import { formatMoment } from '../core/time'
import { boolParam, idListParam, textParam, wholeParam } from '../core/params'
import { Answer, refuse, type ApiRequest, type PostEndpoint } from '../core/route'
import { liveBadge } from '../data/live'
import { employeeById, teamOf, type SeedBadge } from '../data/seed'
import { mayManageBadge, ownsBadge, visibleBadges, visibleEmployees } from '../data/scope'
import { matches } from './views'

const DAY_MS = 86_400_000

/**
 * Finds the badge named by "id" for the endpoints that work on a single one. Code after the check
 * relies on refuse not returning, so callers get a badge the user may manage and need no null
 * check.
 */
function badgeOf(req: ApiRequest): SeedBadge {
  const id = wholeParam(req.data, 'id')
  const badge = req.world.state.org.badges.find((b) => b.id === id)
  // A badge outside the user's rights reads as missing: its existence is not told.
  if (!badge || !mayManageBadge(req.user, badge)) refuse(404, '工牌不存在')
  return badge
}

/** One badge as the badge lists and the sync request give it. */
export function deviceItem(req: ApiRequest, badge: SeedBadge): Record<string, unknown> {
  const org = req.world.state.org
  // The holder may be undefined when no employee matches. The team and member ids then fall back
  // to 0 and the names to empty text, so the item keeps its shape.
  const holder = employeeById(org, badge.userIdentityId)
  const live = liveBadge(req.world, badge)
  return {
    id: badge.id,
    name: req.world.state.badges.get(badge.id)?.name ?? badge.name,
    reportTime: live.reportTime,
    recordStatus: live.recordStatus,
    remainPower: live.remainPower,
    onlineStatus: live.onlineStatus,
    remainStorageSize: badge.storageFreeMb,
    chargeStatus: live.chargeStatus,
    team_id: holder?.teamId ?? 0,
    isMe: ownsBadge(req.user, badge),
    member_name: holder?.name ?? '',
    team_name: (holder && teamOf(org, holder.teamId)?.name) ?? '',
    member_id: holder?.memberId ?? 0,
  }
}

function deviceDetail(req: ApiRequest, badge: SeedBadge): Record<string, unknown> {
  const org = req.world.state.org
  const holder = employeeById(org, badge.userIdentityId)
  const changes = req.world.state.badges.get(badge.id)
  const live = liveBadge(req.world, badge)
  // Dates count back from the world's start, not from the current moment, so the join date stays
  // the same while the clock moves on.
  const start = req.world.clock.startedAt
  // With joinedDaysAgo 10 this is 864,000,000 ms before the start. The creation time, the default
  // modification time and the traffic expiry (3 × 365 days later, cut to its first 10 characters)
  // derive from it.
  const joined = start - badge.joinedDaysAgo * DAY_MS
  return {
    id: badge.id,
    corp_id: org.corpId,
    deviceNo: badge.deviceNo,
    onlineStatus: live.onlineStatus,
    lastRecordTime: live.lastRecordTime,
    lastOnlineTime: live.lastOnlineTime,
    joinTime: formatMoment(joined),
    recordStatus: live.recordStatus,
    gpsStatus: badge.gpsStatus,
    firmwareVersion: badge.firmwareVersion,
    remainPower: live.remainPower,
    remainStorageSize: badge.storageFreeMb,
    pendingFileNum: badge.pendingFileNum,
    msgType: 1,
    reportTime: live.reportTime,
    iccId: badge.iccId,
    audioVolume: badge.audioVolume,
    allowPlay: badge.allowPlay,
    rssi: badge.rssi,
    deviceType: badge.deviceType,
    chargeStatus: live.chargeStatus,
    lastOfflineTime: live.lastOfflineTime,
    recordMode: badge.recordMode,
    name: changes?.name ?? badge.name,
    realTimeMode: badge.realTimeMode,
    deviceStatus: 1,
    trafficExpirationDate: formatMoment(joined + 3 * 365 * DAY_MS).slice(0, 10),
    deviceGroupName: (holder && teamOf(org, holder.teamId)?.name) ?? '默认分组',
    bluetoothStatus: badge.bluetoothStatus,
    todayOnlineDuration: live.todayOnlineDuration,
    gmt_create: formatMoment(joined),
    gmt_modified: formatMoment(changes?.modifiedAt ?? joined),
    is_del: 0,
    delete_by: '',
    modified_by: changes?.modifiedBy || 'admin',
    create_by: 'admin',
  }
}

// The rename dialog's limit, counted as it counts (an emoji is one character).
const NAME_LIMIT = 50

export function registerBadgeEndpoints(post: PostEndpoint): void {
  post({
    path: '/app/iot_card/device/list',
    handler: (req) => {
      const { data } = req
      const managementView = boolParam(data, 'isAdmin', false)
      // -1 stands for "not asked". 0 is a real status to filter by, which is why the tests below
      // are ">= 0" and not plain truthiness.
      const online = wholeParam(data, 'onlineStatus', -1)
      const recording = wholeParam(data, 'recordStatus', -1)
      const employees = idListParam(data, 'user_identitys')
      const keyword = textParam(data, 'keyword', '').trim()
      let badges = visibleBadges(req.world.state.org, req.user, managementView)
      // An absent list leaves the badges as they are, whereas an empty array is truthy and would
      // match none. The filter only narrows what visibleBadges allowed, so naming other employees
      // reveals nothing more.
      if (employees) badges = badges.filter((b) => employees.includes(b.userIdentityId))
      // The search field asks for the badge's name or its device number; the wearer's name is also found.
      if (keyword) {
        const org = req.world.state.org
        badges = badges.filter((b) =>
          matches(keyword, req.world.state.badges.get(b.id)?.name ?? b.name, employeeById(org, b.userIdentityId)?.name ?? '', b.deviceNo),
        )
      }
      // Items are built before the status filters because both statuses come from the live
      // readings, not from the seed badge. Filtering on the built item also keeps the filter and
      // the returned value in agreement.
      let items = badges.map((b) => deviceItem(req, b))
      if (online >= 0) items = items.filter((i) => i.onlineStatus === online)
      if (recording >= 0) items = items.filter((i) => i.recordStatus === recording)
      const pageNum = Math.max(1, wholeParam(data, 'pageNum', 1))
      const pageSize = Math.max(1, wholeParam(data, 'pageSize', 10))
      // Page 2 of size 10 takes items 10 to 19. A page past the end gives an empty list, while the
      // total still counts all items left after the filters.
      return { list: items.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: items.length }
    },
  })

  post({
    path: '/app/iot_card/device/organization',
    handler: (req) => {
      const org = req.world.state.org
      // Always asked with "isAdmin" true; an employee still gets only their own part.
      const employees = visibleEmployees(org, req.user, boolParam(req.data, 'isAdmin', false))
      // Teams are derived from the visible employees, so a team without one is left out of the
      // answer.
      const teamIds = new Set(employees.map((e) => e.teamId))
      const badges = visibleBadges(org, req.user, boolParam(req.data, 'isAdmin', false))
      return {
        teams: org.teams.filter((t) => teamIds.has(t.id)).map((t) => ({ id: t.id, name: t.name })),
        identituser_identitys: employees.map((e) => ({ id: e.id, name: e.name, team_id: e.teamId })),
        devices: badges.map((b) => ({
          id: b.id,
          member_id: employees.find((e) => e.id === b.userIdentityId)?.memberId ?? 0,
          name: req.world.state.badges.get(b.id)?.name ?? b.name,
          mipo_device_id: b.mipoDeviceId,
          user_identity_id: b.userIdentityId,
          deviceName: req.world.state.badges.get(b.id)?.name ?? b.name,
        })),
      }
    },
  })

  // The answer comes from the token alone: asking with "isAdmin" true changes nothing.
  post({
    path: '/app/iot_card/device/isAdmin',
    handler: (req) => ({ isAdmin: req.user.isAdminManager }),
  })

  post({ path: '/app/iot_card/device/details', handler: (req) => deviceDetail(req, badgeOf(req)) })

  post({ path: '/app/iot_card/device/syncDeviceInfo', handler: (req) => deviceItem(req, badgeOf(req)) })

  post({
    path: '/app/iot_card/device/updateDevice',
    handler: (req) => {
      // Checked ahead of the name, so a badge out of reach answers 404 even when the name is
      // invalid too.
      const badge = badgeOf(req)
      // Trimming first makes a name of spaces count as empty, and keeps outer spaces out of both
      // the length check and the stored name.
      const name = textParam(req.data, 'name').trim()
      if (name === '') refuse(400, '工牌名称不能为空')
      if (exceedsCharacters(name, NAME_LIMIT)) refuse(400, `工牌名称不能超过${NAME_LIMIT}个字`)
      // The "!" relies on the state holding an entry for this badge. All checks come before this
      // point, so a refused rename changes nothing.
      const changes = req.world.state.badges.get(badge.id)!
      changes.name = name
      changes.modifiedAt = req.world.clock.now()
      changes.modifiedBy = req.user.employee.name
      return undefined
    },
  })

  // Builds the handler for both directions: 1 starts a recording, 0 stops it. The checks run from
  // rights to device state, so a user who may not command the badge learns nothing of its status.
  const command = (recordStatus: 0 | 1) => (req: ApiRequest) => {
    const badge = badgeOf(req)
    // Remote recording is the wearer's own act; an admin manager may not start another's badge.
    if (!ownsBadge(req.user, badge)) refuse(403, '无权操作该工牌')
    const live = liveBadge(req.world, badge)
    // Tested before the recording status, so an offline badge reports being offline whichever
    // command was sent.
    if (live.onlineStatus !== 1) refuse(500, '设备已离线')
    // A command that would change nothing is refused: a second start while the status is 1, or a
    // stop while it is 0.
    if (live.recordStatus === recordStatus) refuse(500, recordStatus === 1 ? '设备正在录音' : '设备未在录音')
    const changes = req.world.state.badges.get(badge.id)!
    changes.recordOverride = recordStatus
    // Only a start stamps the command time; a stop leaves the time of the last start in place.
    if (recordStatus === 1) changes.lastCommandAt = req.world.clock.now()
    return new Answer(undefined, recordStatus === 1 ? '开始录音指令已下发' : '停止录音指令已下发')
  }
  post({ path: '/app/iot_card/device/startAudio', handler: command(1) })
  post({ path: '/app/iot_card/device/stopAudio', handler: command(0) })

  // Spread into a new object, so the answer does not share the state object that asr_open changes.
  post({ path: '/app/iot_card/corp_feature/asr_status', handler: (req) => ({ ...req.world.state.asr }) })

  post({
    path: '/app/iot_card/corp_feature/asr_open',
    handler: (req) => {
      const asr = req.world.state.asr
      if (!req.user.isAdminManager) refuse(403, '仅管理员可开通远程权限')
      // Both flags must be 1 before remote access can be opened. Opening it again just sets the
      // same value and succeeds.
      if (asr.feature_enable !== 1 || asr.can_open !== 1) refuse(500, '未获取平台权限')
      asr.remote_opened = 1
      return undefined
    },
  })
}
