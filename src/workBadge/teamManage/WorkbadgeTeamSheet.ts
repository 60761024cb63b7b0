import { computed, ref, shallowRef } from 'vue'
import type { TeamFields, TeamRequests } from '@/api/requests/TeamRequests'
import { WorkBadgeAudioIdentModel } from '@/model/workbadge/WorkBadgeAudioModel'
import {
  WorkBadgePromptModel,
  type WorkBadgeTeamDetailModel,
  type WorkBadgeTeamMemberModel,
  type WorkBadgeTeamServiceTypeModel,
} from '@/model/workbadge/WorkBadgeTeamModel'
import { createOpenGuard } from '@/page/createOpenGuard'
import { createUncertainWrite } from '@/page/createUncertainWrite'
import { delay } from '@/page/PageContext'
import { joinIsolated } from '@/utils/BidiText'
import { debugLog } from '@/utils/DebugLog'
import { isSaved, raiseFlag, runUncertainWrite, teamRequests, type TeamSheetContext } from './TeamManageActions'

export type TeamSheetRequests = Pick<TeamRequests, 'toAddTeam' | 'toEditTeam' | 'getWorkBadgeTeamList' | 'getWorkBadgeTeamDetail'>

/** The four option pickers, each resolving with the new choice or with nothing. */
export interface TeamSheetPickers {
  agents(selected: readonly WorkBadgePromptModel[]): Promise<WorkBadgePromptModel[] | undefined>
  employees(selected: readonly WorkBadgeTeamMemberModel[], teamId: number): Promise<WorkBadgeTeamMemberModel[] | undefined>
  identities(selected: readonly WorkBadgeAudioIdentModel[]): Promise<WorkBadgeAudioIdentModel[] | undefined>
  serviceType(selected: WorkBadgeTeamServiceTypeModel | null): Promise<WorkBadgeTeamServiceTypeModel | undefined>
}

export interface TeamSheetOptions {
  /** Closes the sheet: true after a save. */
  close: (saved?: true) => void
  requests?: () => TeamSheetRequests
  pickers?: TeamSheetPickers
}

const PLEASE_CHOOSE = '请选择'

/** The names of a choice joined by ",", or "请选择" for none. */
function choiceText(names: readonly string[]): string {
  return names.length === 0 ? PLEASE_CHOOSE : joinIsolated(names, ',')
}

const joinIds = (ids: readonly number[]): string => ids.map(String).join(',')

/** The same ids, in any order. */
const sameIds = (a: readonly number[], b: readonly number[]): boolean => joinIds([...a].sort((x, y) => x - y)) === joinIds([...b].sort((x, y) => x - y))
const idsOf = (text: string): number[] => (text === '' ? [] : text.split(',').map(Number))

/** Whether the list of teams holds the new team (names are unique), with its remark and members. */
async function teamListed(requests: TeamSheetRequests, fields: TeamFields): Promise<boolean> {
  const found = await requests.getWorkBadgeTeamList(fields.name, 1)
  return found.some((t) => t.teamName === fields.name && t.remark === fields.remark && sameIds(idsOf(t.employeeIds), idsOf(fields.employeeIds)))
}

/** Whether the team's detail shows every field of the edit. */
async function teamShows(requests: TeamSheetRequests, teamId: number, fields: TeamFields): Promise<boolean> {
  const d = await requests.getWorkBadgeTeamDetail(teamId)
  if (!d) return false
  return (
    d.teamName === fields.name &&
    d.remark === fields.remark &&
    (d.serviceType?.id ?? -1) === fields.serviceTypeId &&
    sameIds(d.agents.map((a) => a.promptId), idsOf(fields.promptIds)) &&
    sameIds(d.members.map((m) => m.userIdentityId), idsOf(fields.employeeIds)) &&
    sameIds(d.identityTypes.map((i) => i.id), idsOf(fields.identityIds))
  )
}

/** The pickers of the real sheets, loaded with the first one opened. */
function defaultPickers(context: TeamSheetContext): TeamSheetPickers {
  const pickers = () => import('./TeamOptionPickers')
  return {
    agents: async (selected) => (await pickers()).WorkBadgeAgentSelectPage.show(context, selected),
    employees: async (selected, teamId) => (await pickers()).WorkBadgeAssociatedEmployeesSelectPage.show(context, selected, teamId),
    identities: async (selected) => (await pickers()).WorkBadgeRecordingIdentitySelectPage.show(context, selected),
    serviceType: async (selected) => (await pickers()).WorkBadgeServiceTypeSelectPage.show(context, selected),
  }
}

/**
 * The team add sheet ("添加团队", without a record) and the edit sheet ("编辑团队", prefilled from
 * the team's detail record once, at its start).
 */
export function useWorkbadgeTeamSheetState(context: TeamSheetContext, teamDetailModel: WorkBadgeTeamDetailModel | undefined, options: TeamSheetOptions) {
  const requests = options.requests ?? teamRequests
  const pickers = options.pickers ?? defaultPickers(context)
  const isEdit = teamDetailModel !== undefined
  const title = isEdit ? '编辑团队' : '添加团队'

  const teamName = ref(teamDetailModel?.teamName ?? '')
  const remark = ref(teamDetailModel?.remark ?? '')
  const selectedAgents = shallowRef<readonly WorkBadgePromptModel[]>(
    teamDetailModel?.agents.map((a) => new WorkBadgePromptModel({ id: a.promptId, promptName: a.promptName })) ?? [],
  )
  const selectedEmployees = shallowRef<readonly WorkBadgeTeamMemberModel[]>(teamDetailModel ? [...teamDetailModel.members] : [])
  const selectedIdentities = shallowRef<readonly WorkBadgeAudioIdentModel[]>(
    teamDetailModel?.identityTypes.map((i) => new WorkBadgeAudioIdentModel({ id: i.id, name: i.identityName })) ?? [],
  )
  const selectedServiceType = shallowRef<WorkBadgeTeamServiceTypeModel | null>(teamDetailModel?.serviceType ?? null)
  const submitting = ref(false)
  // The sheet's own open guard: a row tapped twice opens one picker.
  const opening = createOpenGuard()
  // A save whose reply never came is looked for before it is sent again.
  const write = createUncertainWrite({ toast: context.toast })
  if (teamDetailModel) debugLog('编辑团队：', teamDetailModel.teamId, '，成员 ', teamDetailModel.members.length, ' 人')

  const agentsText = computed(() => choiceText(selectedAgents.value.map((a) => a.promptName)))
  const employeesText = computed(() => choiceText(selectedEmployees.value.map((e) => e.memberName)))
  const identitiesText = computed(() => choiceText(selectedIdentities.value.map((i) => i.name)))
  const serviceTypeText = computed(() => selectedServiceType.value?.typeName ?? PLEASE_CHOOSE)

  const toSelectAgent = opening.wrap(async () => {
    const chosen = await pickers.agents(selectedAgents.value)
    if (chosen) selectedAgents.value = chosen
  })

  const toSelectAssociatedEmployees = opening.wrap(async () => {
    const chosen = await pickers.employees(selectedEmployees.value, teamDetailModel?.teamId ?? -1)
    if (!chosen) return
    debugLog('选择员工：', chosen.length, ' 人')
    selectedEmployees.value = chosen
  })

  const toSelectRecordingIdentity = opening.wrap(async () => {
    const chosen = await pickers.identities(selectedIdentities.value)
    if (chosen) selectedIdentities.value = chosen
  })

  const toSelectServiceType = opening.wrap(async () => {
    const chosen = await pickers.serviceType(selectedServiceType.value)
    if (chosen) selectedServiceType.value = chosen
  })

  /** The four choice rows in the order the sheet shows them, each with the picker it opens. */
  const choices = computed(() =>
    [
      { key: 'agents', title: '智能体', required: true, text: agentsText.value, open: toSelectAgent },
      { key: 'employees', title: '关联员工', required: true, text: employeesText.value, open: toSelectAssociatedEmployees },
      { key: 'identities', title: '标记录音身份', required: false, text: identitiesText.value, open: toSelectRecordingIdentity },
      { key: 'serviceType', title: '服务类型', required: true, text: serviceTypeText.value, open: toSelectServiceType },
    ].map((choice) => ({ ...choice, empty: choice.text === PLEASE_CHOOSE })),
  )

  /** The fields to send, or the first check that fails, in the order the user reads the rows. */
  function fieldsOrRefusal(): TeamFields | string {
    const name = teamName.value.trim()
    if (name === '') return '请输入团队名称'
    if (selectedAgents.value.length === 0) return '请选择智能体'
    if (selectedEmployees.value.length === 0) return '请选择关联员工'
    const serviceTypeId = selectedServiceType.value?.id ?? -1
    if (serviceTypeId === -1) return '请选择服务类型'
    return {
      name,
      remark: remark.value.trim(),
      promptIds: joinIds(selectedAgents.value.map((a) => a.id)),
      employeeIds: joinIds(selectedEmployees.value.map((e) => e.userIdentityId)),
      identityIds: joinIds(selectedIdentities.value.map((i) => i.id)),
      serviceTypeId,
    }
  }

  async function toCommit(): Promise<void> {
    if (submitting.value) return
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur()
    const fields = fieldsOrRefusal()
    if (typeof fields === 'string') {
      context.toast(fields)
      return
    }
    submitting.value = true
    try {
      await delay(context, 100)
      const outcome = teamDetailModel
        ? await runUncertainWrite(
            context,
            write,
            JSON.stringify(['edit', teamDetailModel.teamId, fields]),
            () => requests().toEditTeam(teamDetailModel.teamId, fields),
            () => teamShows(requests(), teamDetailModel.teamId, fields),
          )
        : await runUncertainWrite(context, write, JSON.stringify(['add', fields]), () => requests().toAddTeam(fields), () => teamListed(requests(), fields))
      // A failure keeps the sheet open with everything entered; the request, or the time-out, has told why.
      if (!isSaved(outcome)) return
      if (isEdit) raiseFlag(context.flags, 'refreshTeamList')
      options.close(true)
    } finally {
      submitting.value = false
    }
  }

  return {
    title,
    mode: isEdit ? 'edit' : 'add',
    teamName,
    remark,
    selectedAgents,
    agentsText,
    employeesText,
    identitiesText,
    serviceTypeText,
    choices,
    submitting,
    toSelectAgent,
    toSelectAssociatedEmployees,
    toSelectRecordingIdentity,
    toSelectServiceType,
    toCommit,
  }
}

export type WorkbadgeTeamSheetState = ReturnType<typeof useWorkbadgeTeamSheetState>
