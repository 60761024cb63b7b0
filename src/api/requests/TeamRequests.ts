/*
 * Turns what the team pages ask for into requests under /app/iot_card/teams and leaves the sending
 * to `iotCard`. Each method builds a map, labels it with its own name as `tag`, and picks a helper
 * by the result it needs: `list` for arrays, `record` for one object or null, `write` for a
 * WriteResult, `action` for a plain boolean. Reads also pass the model's `fromJson` as the reader
 * of the reply. The team and member requests carry `isAdmin: true`; those for service types,
 * identities and prompts do not.
 */
import { WorkBadgeAudioIdentModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { WorkBadgePromptModel, WorkBadgeTeamDetailModel, WorkBadgeTeamMemberModel, WorkBadgeTeamModel, WorkBadgeTeamServiceTypeModel } from '@/model/workbadge/WorkBadgeTeamModel'
import { BaseService } from '../ApiClient'
import { iotCard, type WriteResult } from '../RequestPolicies'
import type { RequestValue } from '../RequestSigner'

/**
 * Typed so that optional keys can still be added after the literal is built.
 */
type MutableMap = Record<string, RequestValue>

/** What the team add and edit sheets send; the id lists are joined by ",", "" for an empty choice. */
export interface TeamFields {
  name: string
  remark: string
  /**
   * Travels as `identity_config_ids`, not under its own name; `employeeIds` likewise becomes
   * `user_identity_ids` and `remark` becomes `bz`.
   */
  identityIds: string
  promptIds: string
  employeeIds: string
  /** -1: none chosen. */
  serviceTypeId: number
}

/** The team requests: teams, members, identities, service types and prompts. A page makes one per call; it keeps nothing. */
export class TeamRequests extends BaseService {
  // ---- Teams --------------------------------------------------------------------------------

  getWorkBadgeTeamList(keyword: string, pageNum: number): Promise<WorkBadgeTeamModel[]> {
    // Ten teams a page, so a caller that wants them all has to keep raising `pageNum`.
    const map: MutableMap = { pageNum, pageSize: 10, isAdmin: true }
    // An empty keyword is left out of the map, not sent as "". Nothing is trimmed, so a keyword of
    // spaces is still sent.
    if (keyword !== '') map.keyword = keyword
    return iotCard.list({ tag: 'getWorkBadgeTeamList', path: '/app/iot_card/teams/list', map, read: WorkBadgeTeamModel.fromJson, noun: ' 条团队数据' })
  }

  getWorkBadgeTeamDetail(teamId: number): Promise<WorkBadgeTeamDetailModel | null> {
    return iotCard.record({ tag: 'getWorkBadgeTeamDetail', path: '/app/iot_card/teams/detail', map: { isAdmin: true, teamId }, read: WorkBadgeTeamDetailModel.fromJson })
  }

  toAddTeam(team: TeamFields): Promise<WriteResult> {
    const map: MutableMap = {
      name: team.name,
      isAdmin: true,
      identity_config_ids: team.identityIds,
      prompt_ids: team.promptIds,
      user_identity_ids: team.employeeIds,
      bz: team.remark,
    }
    // On an add, "none chosen" is told by leaving the key out: -1 sends no `service_type_id`,
    // while 0 or 7 is sent as it is.
    if (team.serviceTypeId !== -1) map.service_type_id = team.serviceTypeId
    return iotCard.write({ tag: 'toAddTeam', path: '/app/iot_card/teams/add', map })
  }

  /** Saves a team; the employees named are its whole membership. */
  toEditTeam(teamId: number, team: TeamFields): Promise<WriteResult> {
    // Every field is sent each time, empty ones included, so the caller must fill in the unchanged
    // values too. Unlike the add, `service_type_id` goes out even when it is -1.
    return iotCard.write({
      tag: 'toEditTeam',
      path: '/app/iot_card/teams/update',
      map: {
        name: team.name,
        isAdmin: true,
        identity_config_ids: team.identityIds,
        service_type_id: team.serviceTypeId,
        prompt_ids: team.promptIds,
        user_identity_ids: team.employeeIds,
        bz: team.remark,
        id: teamId,
      },
    })
  }

  toDeleteTeam(teamId: number): Promise<boolean> {
    // The team's key is `id` here and in the update, but `teamId` in the detail and member
    // requests.
    return iotCard.action({ tag: 'toDeleteTeam', path: '/app/iot_card/teams/remove', map: { isAdmin: true, id: teamId } })
  }

  /** The employees that may join a team: those in none, and the members of `teamId` when it is 0 or more. */
  getWorkBadgeTeamMemberList(keyword: string, pageNum: number, teamId: number): Promise<WorkBadgeTeamMemberModel[]> {
    // The huge page size asks for all employees in one page; `pageNum` is still sent.
    const map: MutableMap = { pageNum, pageSize: 9999999, isAdmin: true, unassignedOnly: true }
    if (keyword !== '') map.keyword = keyword
    // Compared with 0 rather than tested for truth, so team 0 is sent and -1 stands for "no team
    // yet".
    if (teamId >= 0) map.teamId = teamId
    return iotCard.list({ tag: 'getWorkBadgeTeamMemberList', path: '/app/iot_card/teams/memberList', map, read: WorkBadgeTeamMemberModel.fromJson, noun: ' 条员工数据' })
  }

  toAddMemeberForOneTeam(teamId: number, employeeIds: string): Promise<boolean> {
    // The ids go under the same key as in a full team save, but without the team's other fields.
    return iotCard.action({ tag: 'toAddMemeberForOneTeam', path: '/app/iot_card/teams/memberAdd', map: { isAdmin: true, teamId, user_identity_ids: employeeIds } })
  }

  toRemoveMemeberForOneTeam(teamId: number, employeeIds: string): Promise<boolean> {
    return iotCard.action({ tag: 'toRemoveMemeberForOneTeam', path: '/app/iot_card/teams/memberRemove', map: { isAdmin: true, teamId, user_identity_ids: employeeIds } })
  }

  getWorkBadgeTeamServiceTypeList(keyword: string, pageNum: number, pageSize: number): Promise<WorkBadgeTeamServiceTypeModel[]> {
    // Here the caller sets the page size, as it does for the identities.
    const map: MutableMap = { pageNum, pageSize }
    if (keyword !== '') map.keyword = keyword
    return iotCard.list({
      tag: 'getWorkBadgeTeamServiceTypeList',
      path: '/app/iot_card/teams/serviceTypeList',
      map,
      read: WorkBadgeTeamServiceTypeModel.fromJson,
      noun: ' 条服务类型数据',
    })
  }

  toAddServiceType(typeName: string, optionNames: readonly string[]): Promise<WriteResult> {
    // The option names are handed over as an array, not joined by "," like the id lists of a team.
    return iotCard.write({ tag: 'toAddServiceType', path: '/app/iot_card/teams/serviceTypeAdd', map: { typeName, optionNames } })
  }

  /** Renames a service type and gives it these options, in order (names only: the backend keeps an option's id by its name). */
  toUpdateServiceType(id: number, typeName: string, optionNames: readonly string[]): Promise<WriteResult> {
    return iotCard.write({ tag: 'toUpdateServiceType', path: '/app/iot_card/teams/serviceTypeUpdate', map: { typeName, optionNames, id } })
  }

  toDeleteServiceType(id: number): Promise<boolean> {
    return iotCard.action({ tag: 'toDeleteServiceType', path: '/app/iot_card/teams/serviceTypeRemove', map: { id } })
  }

  getWorkBadgeTeamIdentityList(keyword: string, pageNum: number, pageSize: number): Promise<WorkBadgeAudioIdentModel[]> {
    const map: MutableMap = { pageNum, pageSize }
    if (keyword !== '') map.keyword = keyword
    return iotCard.list({ tag: 'getWorkBadgeTeamIdentityList', path: '/app/iot_card/teams/identityList', map, read: WorkBadgeAudioIdentModel.fromJson, noun: ' 条录音身份数据' })
  }

  toAddIdentity(identityName: string): Promise<WriteResult> {
    return iotCard.write({ tag: 'toAddIdentity', path: '/app/iot_card/teams/identityAdd', map: { identityName } })
  }

  toUpdateIdentity(id: number, identityName: string): Promise<WriteResult> {
    return iotCard.write({ tag: 'toUpdateIdentity', path: '/app/iot_card/teams/identityUpdate', map: { id, identityName } })
  }

  toDeleteIdentity(id: number): Promise<boolean> {
    return iotCard.action({ tag: 'toDeleteIdentity', path: '/app/iot_card/teams/identityRemove', map: { id } })
  }

  getWorkBadgePromptList(keyword: string, pageNum: number): Promise<WorkBadgePromptModel[]> {
    // Asks for all prompts in one page, as the member list does for employees.
    const map: MutableMap = { pageNum, pageSize: 9999999 }
    if (keyword !== '') map.keyword = keyword
    return iotCard.list({ tag: 'getWorkBadgePromptList', path: '/app/iot_card/teams/promptList', map, read: WorkBadgePromptModel.fromJson, noun: ' 条智能体数据' })
  }
}
