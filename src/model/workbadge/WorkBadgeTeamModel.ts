/*
 * Defines the records for teams, their members, service types and prompts, and how each member is
 * read from a reply. The small records come first because the team records use them as list
 * entries or as a nested record. Numbers go through `_parseIntOrEmpty` and texts through
 * `_parseEmpty`, so missing members become 0 or an empty text. A bad entry in a `lenientList` is
 * dropped, but one in `texts()` fails the record that holds it.
 */
import { defineRecord, int, lenientList, recordOrEmpty, text, texts } from '../base/defineRecord'
import { _parseEmpty, _parseIntOrEmpty } from '../base/ReadingRules'

/** An analysis prompt given to a team. */
export const WorkBadgeTeamAgentModel = defineRecord('WorkBadgeTeamAgentModel', {
  promptName: text(_parseEmpty),
  promptId: int(_parseIntOrEmpty),
})
/**
 * The type shares its name with the constant, so one import serves for both building and typing,
 * and a change to the members above reaches the type by itself.
 */
export type WorkBadgeTeamAgentModel = InstanceType<typeof WorkBadgeTeamAgentModel>

/** A recording identity of a team. */
export const WorkBadgeTeamIdentityModel = defineRecord('WorkBadgeTeamIdentityModel', {
  id: int(_parseIntOrEmpty),
  identityName: text(_parseEmpty),
})
/**
 * An identity whose `id` is 2.5 cannot be read, so it is missing from the detail's
 * `identityTypes`.
 */
export type WorkBadgeTeamIdentityModel = InstanceType<typeof WorkBadgeTeamIdentityModel>

/** An employee as a team member. */
export const WorkBadgeTeamMemberModel = defineRecord('WorkBadgeTeamMemberModel', {
  userIdentityId: int(_parseIntOrEmpty),
  memberId: int(_parseIntOrEmpty),
  memberName: text(_parseEmpty),
  identityName: text(_parseEmpty),
  organizationName: text(_parseEmpty),
  avatar: text(_parseEmpty),
  mobile: text(_parseEmpty),
  teamId: int(_parseIntOrEmpty),
  teamName: text(_parseEmpty),
  badgeCount: int(_parseIntOrEmpty),
  theTotal: int(_parseIntOrEmpty),
})
export type WorkBadgeTeamMemberModel = InstanceType<typeof WorkBadgeTeamMemberModel>

/** One option of a service type. */
export const WorkBadgeTeamServiceTypeOptionModel = defineRecord('WorkBadgeTeamServiceTypeOptionModel', {
  id: int(_parseIntOrEmpty),
  optionName: text(_parseEmpty),
  sort: int(_parseIntOrEmpty),
})
export type WorkBadgeTeamServiceTypeOptionModel = InstanceType<typeof WorkBadgeTeamServiceTypeOptionModel>

/** A service type with its options, in the order of the reply (not by "sort"). */
export const WorkBadgeTeamServiceTypeModel = defineRecord('WorkBadgeTeamServiceTypeModel', {
  id: int(_parseIntOrEmpty),
  typeName: text(_parseEmpty),
  sort: int(_parseIntOrEmpty),
  options: lenientList(WorkBadgeTeamServiceTypeOptionModel),
})
/**
 * An instance with `id` 0 can come from an empty object in the reply, so it does not prove that a
 * service type was chosen.
 */
export type WorkBadgeTeamServiceTypeModel = InstanceType<typeof WorkBadgeTeamServiceTypeModel>

/** One row of the list of teams. */
export const WorkBadgeTeamModel = defineRecord('WorkBadgeTeamModel', {
  teamId: int(_parseIntOrEmpty),
  teamName: text(_parseEmpty),
  memberCount: int(_parseIntOrEmpty),
  agentList: texts(),
  agents: lenientList(WorkBadgeTeamAgentModel),
  employeeIds: text(_parseEmpty),
  identityTypes: texts(),
  serviceTypes: texts(),
  remark: text(_parseEmpty),
  createTime: text(_parseEmpty),
  updateTime: text(_parseEmpty),
  createName: text(_parseEmpty),
})
/**
 * `identityTypes` holds plain texts here but identity records in the team detail, so code for one
 * does not fit the other.
 */
export type WorkBadgeTeamModel = InstanceType<typeof WorkBadgeTeamModel>

/** One team with its members. */
export const WorkBadgeTeamDetailModel = defineRecord('WorkBadgeTeamDetailModel', {
  teamId: int(_parseIntOrEmpty),
  teamName: text(_parseEmpty),
  memberCount: int(_parseIntOrEmpty),
  agentList: texts(),
  agents: lenientList(WorkBadgeTeamAgentModel),
  employeeIds: text(_parseEmpty),
  serviceTypes: texts(),
  serviceTypeId: int(_parseIntOrEmpty),
  remark: text(_parseEmpty),
  createTime: text(_parseEmpty),
  updateTime: text(_parseEmpty),
  createName: text(_parseEmpty),
  identityTypes: lenientList(WorkBadgeTeamIdentityModel),
  serviceType: recordOrEmpty(WorkBadgeTeamServiceTypeModel),
  members: lenientList(WorkBadgeTeamMemberModel),
})
/**
 * `serviceType` can be null and must be checked before use. `memberCount` is read on its own, so
 * it can differ from the length of `members` when unreadable members were dropped.
 */
export type WorkBadgeTeamDetailModel = InstanceType<typeof WorkBadgeTeamDetailModel>

/** An analysis prompt; the team edit sheet builds one per agent ("id" and "prompt_name"). */
export const WorkBadgePromptModel = defineRecord('WorkBadgePromptModel', {
  id: int(_parseIntOrEmpty),
  prompt_id: text(_parseEmpty),
  prompt_name: text(_parseEmpty),
  analysis_type: text(_parseEmpty),
  prompt_text: text(_parseEmpty),
})
/**
 * `prompt_id` is a text, whereas an agent's `promptId` is an integer.
 */
export type WorkBadgePromptModel = InstanceType<typeof WorkBadgePromptModel>
