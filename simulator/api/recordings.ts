/*
 * Serves a badge's recordings: listing and filtering them, their details, transcript, speakers and
 * analysis, and the edits made on their page. Handlers get their recording through `recordingOf`
 * from the parameter that names it, check the input, and then either build a view or change the
 * stored recording in place. Refusals come before the first write, so a refused request leaves the
 * recording as it was. Times are taken from the world's clock. Tag requests are passed on to the
 * customer functions, because tags belong to the bound customer and not to the recording.
 */
import { boolParam, idListParam, textParam, wholeParam } from '../core/params'
import { refuse, type ApiRequest, type PostEndpoint } from '../core/route'
import { formatDay, formatMoment } from '../core/time'
import type { Customer } from '../data/customers'
import type { Recording } from '../data/recordings'
import { visibleBadges } from '../data/scope'
import {
  analysisView,
  audioDetail,
  audioItem,
  dayParam,
  matches,
  momentParam,
  page,
  recordingOf,
  sentencesView,
  speakersView,
} from './views'
import { addTagNames, deleteCustomTag, renameCustomTag } from './customers'
import { exceedsCharacters } from '../core/text'

/**
 * Both limits apply to the trimmed text, so blanks around it don't count.
 */
const NAME_LIMIT = 30
const REMARK_LIMIT = 100

/** The customer bound to a recording; tag writes of a recording need one. */
function boundCustomer(req: ApiRequest, r: Recording): Customer {
  // A recording without a customer and one whose customer is no longer found are refused alike.
  // `refuse` must not return, as the code after it relies on `c` being there.
  const c = r.customerId ? req.world.state.customers.byId(r.customerId) : undefined
  if (!c) refuse(400, '请先绑定客户')
  return c
}

export function registerRecordingEndpoints(post: PostEndpoint): void {
  // In the employee view the list holds the recordings of the badge "id" (the user's own); in
  // the admin manager's management view those of the badges in "device_ids" (their device ids),
  // and "id" only names the badge on show.
  post({
    path: '/app/iot_card/device/recordings',
    handler: (req) => {
      const { data, world, user } = req
      const org = world.state.org
      const now = world.clock.now()
      // Both are needed: the flag does nothing for a user who isn't an admin manager, and an admin
      // manager without it gets the employee view.
      const management = user.isAdminManager && boolParam(data, 'isAdmin', false)
      const id = wholeParam(data, 'id')
      let badges: Set<number>
      if (management) {
        const deviceIds = idListParam(data, 'device_ids')
        const all = visibleBadges(org, user, true)
        // The device ids only narrow the badges the user may see, so an id outside them is dropped
        // silently; without the parameter all visible badges count.
        badges = new Set((deviceIds ? all.filter((b) => deviceIds.includes(b.mipoDeviceId)) : all).map((b) => b.id))
      } else {
        // The badge is searched among the user's own, so somebody else's reads as missing.
        const own = visibleBadges(org, user, false).find((b) => b.id === id)
        if (!own) refuse(404, '工牌不存在')
        badges = new Set([own.id])
      }
      // Matched against the recording's name, or against its formatted start time when it has
      // none. A blank keyword filters nothing.
      const keyword = textParam(data, 'keyword', '').trim()
      // The day is compared with the creation time, while the bounds below are compared with the
      // start time; all the filters given must hold together.
      const day = data.create_time === undefined ? null : dayParam(req, 'create_time')
      // Infinite bounds stand for a missing limit, so the comparisons need no special case. Both
      // ends are inclusive.
      const from = data.start_time === undefined ? -Infinity : momentParam(req, 'start_time')
      const to = data.end_time === undefined ? Infinity : momentParam(req, 'end_time')
      // 0, the default, and negative values mean any status.
      const status = wholeParam(data, 'status', 0)
      // One pass over the badges' own recordings (a badge has a few hundred of the thousands);
      // only the page that goes out is turned into wire records.
      const items = world.state.recordings.ofBadges(badges, now).filter(
        (r) =>
          r.startMs >= from &&
          r.startMs <= to &&
          (status <= 0 || r.status === status) &&
          (day === null || formatDay(r.createdMs) === day) &&
          (keyword === '' || matches(keyword, r.recordName || formatMoment(r.startMs))),
      )
      const { list, total } = page(req, items)
      return { list: list.map((r) => audioItem(req, r)), total }
    },
  })

  post({ path: '/app/iot_card/device/recordings/recordingInfo', handler: (req) => audioItem(req, recordingOf(req, 'id')) })

  post({ path: '/app/iot_card/device/recordings/details', handler: (req) => audioDetail(req, recordingOf(req, 'id')) })

  post({ path: '/app/iot_card/device/recordings/analysisResult', handler: (req) => ({ list: analysisView(req, recordingOf(req, 'id')) }) })

  post({
    path: '/app/iot_card/device/recordings/spearckData',
    handler: (req) => {
      const speakers = speakersView(req, recordingOf(req, 'recording_id'))
      const { list, total } = page(req, speakers)
      return { spearckList: list, total }
    },
  })

  // A team's speaker roles are the company's set-up, not anybody's data: any signed-in user of
  // the company may read them; a team that is gone has none.
  post({
    path: '/app/iot_card/device/recordings/identslist',
    handler: (req) => {
      const teams = req.world.state.teams
      const teamId = wholeParam(req.data, 'team_id')
      const team = teams.team(teamId)
      // The company id and is_del are the same for every entry; a team without identities gives an
      // empty list, just like a missing team.
      const list = team ? teams.identitiesOf(team).map((i) => ({ id: i.id, name: i.name, team_id: teamId, corp_id: req.world.state.org.corpId, is_del: 0 })) : []
      return { list }
    },
  })

  post({
    path: '/app/iot_card/device/recordings/transcription',
    handler: (req) => {
      const { list, total } = page(req, sentencesView(req, recordingOf(req, 'recording_id')))
      return { list, total }
    },
  })

  post({
    path: '/app/iot_card/device/recordings/retryTranscribe',
    handler: (req) => {
      const r = recordingOf(req, 'id')
      // Only a recording in status 5 can be sent again. The writes below move it to 3, so a second
      // request straight after the first is refused.
      if (r.status !== 5) refuse(500, '当前录音无需重新转文')
      // No work starts here: the recording just notes the stage and the world's time at which it
      // began.
      r.processing = { stage: 'transcribe', since: req.world.clock.now() }
      r.status = 3
      // Back to 0, so `retryAnalyze` refuses the recording until it is in status 4 with analysis
      // status 3 again.
      r.analysisStatus = 0
      return undefined
    },
  })

  post({
    path: '/app/iot_card/device/recordings/retryAnalyze',
    handler: (req) => {
      const r = recordingOf(req, 'id')
      // Both must hold: a finished transcript and an analysis in status 3. The status itself is
      // left at 4, so the recording still counts as transcribed meanwhile.
      if (r.status !== 4 || r.analysisStatus !== 3) refuse(500, '当前录音无需重新分析')
      // A new analysis runs the team's agents as they are now.
      const team = req.world.state.teams.team(r.teamId)
      // Copied, so that later changes to the team's list don't reach into this recording. If the
      // team is gone, the earlier prompts stay.
      if (team) r.promptIds = [...team.promptIds]
      r.processing = { stage: 'analyse', since: req.world.clock.now() }
      r.analysisStatus = 1
      return undefined
    },
  })

  post({
    path: '/app/iot_card/device/recordings/update',
    handler: (req) => {
      const { data } = req
      const r = recordingOf(req, 'id')
      // Changes are collected first and applied together at the end: a valid name sent with an
      // invalid source changes neither. Fields that are absent keep their values.
      const changes: Partial<Recording> = {}
      if (data.record_name !== undefined) {
        const name = textParam(data, 'record_name').trim()
        // A name of nothing but blanks is refused, whereas the remark further down may be emptied
        // that way.
        if (name === '') refuse(400, '录音名称不能为空')
        if (exceedsCharacters(name, NAME_LIMIT)) refuse(400, `录音名称不能超过${NAME_LIMIT}个字`)
        changes.recordName = name
      }
      if (data.customer_source !== undefined) {
        const source = wholeParam(data, 'customer_source')
        if (source !== 1 && source !== 2) refuse(400, '客户来源无效')
        changes.customerSource = source
      }
      if (data.service_status !== undefined) {
        const optionId = wholeParam(data, 'service_status')
        const team = req.world.state.teams.team(r.teamId)
        const type = team ? req.world.state.teams.serviceTypeOf(team) : undefined
        // The option must belong to the service type of the recording's own team. With no team or
        // no type nothing is found, and the request is refused.
        const option = type?.options.find((o) => o.id === optionId)
        if (!option) refuse(400, '服务状态无效')
        // The option's own name is kept, whatever name came with its id.
        changes.serviceStatus = option.id
        changes.serviceStatusName = option.name
      }
      if (data.bz !== undefined) {
        const remark = textParam(data, 'bz').trim()
        if (exceedsCharacters(remark, REMARK_LIMIT)) refuse(400, `备注不能超过${REMARK_LIMIT}个字`)
        changes.remark = remark
      }
      // The modification time is set even when the request carries none of the fields.
      Object.assign(r, changes, { modifiedMs: req.world.clock.now() })
      // How the customer came is the customer's too.
      if (changes.customerSource !== undefined && r.customerId) {
        const c = req.world.state.customers.byId(r.customerId)
        // This changes the shared customer, so the new source shows wherever that customer is
        // read. A customer that isn't found is passed over, and the recording keeps its change.
        if (c) c.source = changes.customerSource
      }
      return undefined
    },
  })

  post({
    path: '/app/iot_card/device/recordings/addLab',
    handler: (req) => {
      const r = recordingOf(req, 'recording_id')
      if (wholeParam(req.data, 'type') !== 2) refuse(400, '标签类型无效')
      // The customer is looked up before the names are read, so a recording without one gets that
      // refusal first.
      addTagNames(req, boundCustomer(req, r), textParam(req.data, 'names'))
      return undefined
    },
  })

  post({ path: '/app/iot_card/device/recordings/editLab', handler: (req) => renameCustomTag(req, boundCustomer(req, recordingOf(req, 'recording_id'))) })

  // No recording is looked up here, unlike in the two requests above; the shared handler works
  // from the request alone.
  post({ path: '/app/iot_card/device/recordings/delLab', handler: deleteCustomTag })

  post({
    path: '/app/iot_card/device/recordings/sentenceBindIdentity',
    handler: (req) => {
      const r = recordingOf(req, 'recording_id')
      // Checked before the number is read, so a missing speaker gets a message of its own.
      if (req.data.speack_id === undefined) refuse(400, '请选择说话人')
      const speaker = wholeParam(req.data, 'speack_id')
      const identityId = wholeParam(req.data, 'identity_id')
      const state = req.world.state
      // Tags are converted because the speaker comes as a number. Only a speaker with at least one
      // sentence can be bound.
      if (!state.recordings.sentences(r).some((s) => Number(s.tag) === speaker)) refuse(404, '说话人不存在')
      const team = state.teams.team(r.teamId)
      if (!team || !team.identityIds.includes(identityId)) refuse(400, '录音身份不存在')
      // One identity a speaker: with {1: 7} stored, binding 2 to 9 gives {1: 7, 2: 9}, and binding
      // 1 to 9 replaces the 7. The sentences are not touched; names have to be worked out from the
      // bindings on reading.
      r.bindings = { ...r.bindings, [speaker]: identityId }
      r.modifiedMs = req.world.clock.now()
      return undefined
    },
  })
}
