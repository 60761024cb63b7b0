// Records and fakes shared by the team pages' unit tests.
import { WorkBadgeAudioIdentModel } from '@/model/workbadge/WorkBadgeAudioModel'
import {
  WorkBadgePromptModel,
  WorkBadgeTeamAgentModel,
  WorkBadgeTeamDetailModel,
  WorkBadgeTeamIdentityModel,
  WorkBadgeTeamMemberModel,
  WorkBadgeTeamModel,
  WorkBadgeTeamServiceTypeModel,
  WorkBadgeTeamServiceTypeOptionModel,
} from '@/model/workbadge/WorkBadgeTeamModel'
import { deferred } from '@/page/testing'
import type { InputDialogOptions } from '@/widget/InputDialog'

export const team = (teamId: number, init: Partial<WorkBadgeTeamModel> = {}) => new WorkBadgeTeamModel({ teamId, teamName: `团队${teamId}`, ...init })
export const teams = (from: number, count: number) => Array.from({ length: count }, (_, i) => team(from + i))
export const member = (userIdentityId: number, init: Partial<WorkBadgeTeamMemberModel> = {}) =>
  new WorkBadgeTeamMemberModel({ userIdentityId, memberName: `员工${userIdentityId}`, ...init })
export const prompt = (id: number) => new WorkBadgePromptModel({ id, promptName: `智能体${id}` })
export const identity = (id: number) => new WorkBadgeAudioIdentModel({ id, name: `身份${id}` })
export const serviceType = (id: number, options: string[] = []) =>
  new WorkBadgeTeamServiceTypeModel({ id, typeName: `类型${id}`, options: options.map((optionName, i) => new WorkBadgeTeamServiceTypeOptionModel({ id: i + 1, optionName })) })

/** A team's detail record: agents and identities by id, members by user identity id. */
export function detail(teamId: number, init: { agents?: number[]; identities?: number[]; members?: number[]; serviceTypeId?: number; remark?: string } = {}) {
  return new WorkBadgeTeamDetailModel({
    teamId,
    teamName: `团队${teamId}`,
    remark: init.remark ?? '',
    agents: (init.agents ?? []).map((id) => new WorkBadgeTeamAgentModel({ promptId: id, promptName: `智能体${id}` })),
    identityTypes: (init.identities ?? []).map((id) => new WorkBadgeTeamIdentityModel({ id, identityName: `身份${id}` })),
    members: (init.members ?? []).map((id) => member(id)),
    serviceType: init.serviceTypeId === undefined ? null : serviceType(init.serviceTypeId),
  })
}

/** A request whose replies the test gives, in any order: `calls` are the arguments of each call. */
export function pending<A extends unknown[], R>() {
  const calls: A[] = []
  const replies: Array<ReturnType<typeof deferred<R>>> = []
  const fn = (...args: A): Promise<R> => {
    calls.push(args)
    const reply = deferred<R>()
    replies.push(reply)
    return reply.promise
  }
  return { fn, calls, replies, answer: (index: number, value: R) => replies[index].resolve(value) }
}

/**
 * A text dialog that confirms each text in turn, as the real one does: it closes with the first
 * text that its `submit` takes and stays open after the others; once the texts run out it is
 * cancelled.
 */
export function typingDialog(texts: string[]) {
  return async (options: InputDialogOptions): Promise<string | undefined> => {
    for (let text = texts.shift(); text !== undefined; text = texts.shift()) {
      if (!options.submit || (await options.submit(text.trim()))) return text.trim()
    }
    return undefined
  }
}
