import type { TeamRequests } from '@/api/requests/TeamRequests'
import type { WorkBadgeTeamDetailModel, WorkBadgeTeamModel } from '@/model/workbadge/WorkBadgeTeamModel'
import { createOpenGuard } from '@/page/createOpenGuard'
import { delay, withLoading, type PageContext } from '@/page/PageContext'
import { onRefreshFlagRaised } from '@/state/MySingleton'
import { useTeamSearchList } from './TeamCatalogue'
import { confirmDelete, raiseFlag, runMenuChoice, runWrite, showConfirmDialog, teamRequests, type ConfirmDialog, type TeamSheetContext } from './TeamManageActions'

export type WBTeamManageRequests = Pick<TeamRequests, 'getWorkBadgeTeamList' | 'getWorkBadgeTeamDetail' | 'toDeleteTeam'>

export interface WBTeamManageOptions {
  requests?: () => WBTeamManageRequests
  confirm?: ConfirmDialog
  /** The add sheet: true after a save. */
  showTeamAdd?: (context: TeamSheetContext) => Promise<boolean>
  /** The edit sheet of a team: true after a save. */
  showTeamEdit?: (context: TeamSheetContext, detail: WorkBadgeTeamDetailModel) => Promise<boolean>
}

export const TEAM_PAGE_SIZE = 10

/** The row menu's entries. */
export const TEAM_MENU = { edit: '编辑团队', delete: '删除团队' } as const

const sheets = () => import('./WorkbadgeTeamSheetOpener')

/** "团队管理", the staff tab's second page: the teams ten a page, searched per keystroke. */
export function useWBTeamManagePageState(context: PageContext, options: WBTeamManageOptions = {}) {
  const requests = options.requests ?? teamRequests
  const confirm = options.confirm ?? showConfirmDialog
  const showTeamAdd = options.showTeamAdd ?? (async (c) => (await sheets()).WorkbadgeTeamAdd.show(c))
  const showTeamEdit = options.showTeamEdit ?? (async (c, detail) => (await sheets()).WorkbadgeTeamEdit.show(c, detail))
  // One open at a time: a double tap on a card, a menu entry or "+" loads and opens once.
  const opening = createOpenGuard()

  const search = useTeamSearchList<WorkBadgeTeamModel>({
    pageSize: TEAM_PAGE_SIZE,
    trim: true,
    fetch: (keyword, pageNum) => requests().getWorkBadgeTeamList(keyword, pageNum),
  })
  const { list, searchText, onRefresh, loadMoreData } = search
  const teamList = list.items

  /** The service tab's organisation check runs on this flag and tells the other organisation-aware pages. */
  function tellOrganisationChanged(): void {
    raiseFlag(context.flags, 'refreshServiceHome')
  }

  const getWorkBadgeTeamDetail = opening.wrap(async (team: WorkBadgeTeamModel, mode: 'detail' | 'edit') => {
    const detail = await withLoading(context, () => requests().getWorkBadgeTeamDetail(team.teamId))
    if (!detail) return
    if (mode === 'detail') {
      await delay(context, 50)
      await context.navigator.pushNamed('/WorkBadgeTeamDetail', detail)
      return
    }
    await delay(context, 100)
    // The sheet raised `refreshTeamList` on its save, whose watcher here reloads the list.
    if (await showTeamEdit(context, detail)) tellOrganisationChanged()
  })

  function toTeamDetail(team: WorkBadgeTeamModel): Promise<void> {
    return getWorkBadgeTeamDetail(team, 'detail')
  }

  function toEditTeam(team: WorkBadgeTeamModel): Promise<void> {
    return getWorkBadgeTeamDetail(team, 'edit')
  }

  const toDeleteTeam = opening.wrap(async (team: WorkBadgeTeamModel) => {
    if (await confirmDelete(context, confirm, team.teamName)) await toDelete(team.teamId)
  })

  async function toDelete(teamId: number): Promise<void> {
    if (!(await runWrite(context, () => requests().toDeleteTeam(teamId)))) return
    onRefresh()
    tellOrganisationChanged()
  }

  function onMenuSelect(team: WorkBadgeTeamModel, text: string): Promise<void> {
    return runMenuChoice(context, text, { [TEAM_MENU.edit]: () => toEditTeam(team), [TEAM_MENU.delete]: () => toDeleteTeam(team) })
  }

  const toAddTeam = opening.wrap(async () => {
    if (!(await showTeamAdd(context))) return
    onRefresh()
    // The new team's members left their old teams.
    tellOrganisationChanged()
  })

  function toRecordingIdentityManagePage(): void {
    void context.navigator.pushNamed('/WorkBadgeRecordingIdentityManagePage', {})
  }

  function toServiceTypeManagePage(): void {
    void context.navigator.pushNamed('/WorkBadgeServiceTypeManagePage', {})
  }

  function initState(): void {
    search.initState()
    // Raised by the staff tab when it shows this page, and after a team was edited or deleted.
    onRefreshFlagRaised('refreshTeamList', onRefresh, context.flags)
  }

  return {
    list,
    searchText,
    loadMoreData,
    teamList,
    toTeamDetail,
    toEditTeam,
    toDeleteTeam,
    onMenuSelect,
    toAddTeam,
    toRecordingIdentityManagePage,
    toServiceTypeManagePage,
    initState,
  }
}

export type WBTeamManagePageState = ReturnType<typeof useWBTeamManagePageState>
