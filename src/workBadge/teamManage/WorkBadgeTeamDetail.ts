import { computed, shallowRef } from 'vue'
import type { TeamRequests } from '@/api/requests/TeamRequests'
import { WorkBadgeTeamDetailModel, type WorkBadgeTeamMemberModel } from '@/model/workbadge/WorkBadgeTeamModel'
import { createLatest } from '@/page/createLatest'
import { createOpenGuard } from '@/page/createOpenGuard'
import { delay, type PageContext } from '@/page/PageContext'
import { usePullRefresh } from '@/page/usePullRefresh'
import { isolate, joinIsolated } from '@/utils/BidiText'
import { debugLog } from '@/utils/DebugLog'
import { confirmDelete, raiseFlag, runWrite, showConfirmDialog, teamRequests, type ConfirmDialog, type TeamSheetContext } from './TeamManageActions'

export type WorkBadgeTeamDetailRequests = Pick<TeamRequests, 'getWorkBadgeTeamDetail' | 'toAddMemeberForOneTeam' | 'toRemoveMemeberForOneTeam' | 'toDeleteTeam'>

export interface WorkBadgeTeamDetailOptions {
  /** The route argument: the team's detail record. */
  argument: unknown
  requests?: () => WorkBadgeTeamDetailRequests
  confirm?: ConfirmDialog
  /** The employee picker: the chosen members, or nothing when it was closed without "确定". */
  pickEmployees?: (context: TeamSheetContext) => Promise<WorkBadgeTeamMemberModel[] | undefined>
  /** The edit sheet: true after a save. */
  showTeamEdit?: (context: TeamSheetContext, detail: WorkBadgeTeamDetailModel) => Promise<boolean>
}

/** One line of the team section: a label and its value. */
export interface TeamInfoLine {
  label: string
  value: string
  /** Shown a few lines high until the user opens it (a remark has no bound). */
  clamped?: true
}

/** The team's lines, each only when it has something to say; each name apart from the others (bidi). */
export function teamInfoLines(detail: WorkBadgeTeamDetailModel): TeamInfoLine[] {
  const lines: TeamInfoLine[] = []
  if (detail.agents.length > 0) lines.push({ label: '关联智能体：', value: joinIsolated(detail.agents.map((a) => a.promptName), '、') })
  if (detail.identityTypes.length > 0) lines.push({ label: '标记录音身份：', value: joinIsolated(detail.identityTypes.map((i) => i.identityName), '、') })
  if (detail.serviceType) lines.push({ label: '服务类型：', value: isolate(detail.serviceType.typeName) })
  if (detail.remark !== '') lines.push({ label: '备注：', value: isolate(detail.remark), clamped: true })
  return lines
}

export function useWorkBadgeTeamDetailState(context: PageContext, options: WorkBadgeTeamDetailOptions) {
  const requests = options.requests ?? teamRequests
  const confirm = options.confirm ?? showConfirmDialog
  const pickEmployees =
    options.pickEmployees ?? (async (c) => (await import('./TeamOptionPickers')).WorkBadgeAssociatedEmployeesSelectPage.show(c, [], -1))
  const showTeamEdit = options.showTeamEdit ?? (async (c, detail) => (await import('./WorkbadgeTeamSheetOpener')).WorkbadgeTeamEdit.show(c, detail))
  const latest = createLatest()
  // One open at a time: a double tap on a button or a member's cross opens one sheet or dialog.
  const opening = createOpenGuard()

  // Without its record the page has no team to show: it says so under its back arrow.
  const hasTeam = options.argument instanceof WorkBadgeTeamDetailModel
  const teamDetailModel = shallowRef(hasTeam ? (options.argument as WorkBadgeTeamDetailModel) : new WorkBadgeTeamDetailModel())

  const teamId = () => teamDetailModel.value.teamId
  const infoLines = computed(() => teamInfoLines(teamDetailModel.value))
  const members = computed(() => teamDetailModel.value.members)
  const hasMembers = computed(() => members.value.length > 0)
  const memberHeader = computed(() => `关联员工（${members.value.length}）`)

  /** Reloads the record; a newer reload overtakes an older one, a failure keeps what shows. */
  async function getWorkBadgeTeamDetail(): Promise<void> {
    const ticket = latest.begin('detail')
    const detail = await requests().getWorkBadgeTeamDetail(teamId())
    if (!ticket.current) return
    if (!detail) {
      debugLog('团队详情为空：', teamId())
      return
    }
    teamDetailModel.value = detail
  }

  const fetchInitialData = getWorkBadgeTeamDetail

  /** Pull to refresh: the indicator ends when the record answered. */
  const { refreshing, refresh: onRefresh } = usePullRefresh(fetchInitialData)

  /** A change of members: the service tab checks the organisation, the team list its counts. */
  function tellMembersChanged(): void {
    raiseFlag(context.flags, 'refreshServiceHome')
    raiseFlag(context.flags, 'refreshTeamList')
  }

  const toDeleteMember = opening.wrap(async (member: WorkBadgeTeamMemberModel) => {
    if (await confirmDelete(context, confirm, member.memberName)) await toDeleteOneMember(member.userIdentityId)
  })

  async function toDeleteOneMember(userIdentityId: number): Promise<void> {
    if (!(await runWrite(context, () => requests().toRemoveMemeberForOneTeam(teamId(), String(userIdentityId))))) return
    void fetchInitialData()
    tellMembersChanged()
  }

  const toSelectAssociatedEmployees = opening.wrap(async () => {
    const chosen = await pickEmployees(context)
    if (!chosen || !latest.alive) return
    debugLog('添加员工：', chosen.length, ' 人')
    // Nothing ticked adds nobody: no request, as the backend would refuse it.
    if (chosen.length === 0) {
      context.toast('请选择员工')
      return
    }
    await delay(context, 100)
    await toAddMemeberForOneTeam(chosen.map((m) => m.userIdentityId).join(','))
  })

  async function toAddMemeberForOneTeam(ids: string): Promise<void> {
    if (!(await runWrite(context, () => requests().toAddMemeberForOneTeam(teamId(), ids)))) return
    tellMembersChanged()
    void fetchInitialData()
  }

  const toEditTeam = opening.wrap(async () => {
    // The sheet raised `refreshTeamList` on its save.
    if (!(await showTeamEdit(context, teamDetailModel.value))) return
    raiseFlag(context.flags, 'refreshServiceHome')
    void fetchInitialData()
  })

  const toDeleteTeam = opening.wrap(async () => {
    if (await confirmDelete(context, confirm, teamDetailModel.value.teamName)) await toDelete(teamId())
  })

  async function toDelete(id: number): Promise<void> {
    if (!(await runWrite(context, () => requests().toDeleteTeam(id)))) return
    raiseFlag(context.flags, 'refreshTeamList')
    raiseFlag(context.flags, 'refreshServiceHome')
    if (latest.alive) context.navigator.pop()
  }

  return {
    hasTeam,
    teamDetailModel,
    infoLines,
    members,
    hasMembers,
    memberHeader,
    refreshing,
    onRefresh,
    toDeleteMember,
    toSelectAssociatedEmployees,
    toEditTeam,
    toDeleteTeam,
  }
}

export type WorkBadgeTeamDetailState = ReturnType<typeof useWorkBadgeTeamDetailState>
