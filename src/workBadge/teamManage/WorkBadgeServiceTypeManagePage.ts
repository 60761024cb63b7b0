/*
 * Holds the state of the service type list and opens what changes it. Adding and editing happen in
 * sheets that do their own saving and only report whether they saved, while the delete is asked
 * and sent from here. Any of the three reloads the list when it succeeds and leaves it alone
 * otherwise. One open guard covers them all, and `initState` starts the list.
 */
import type { TeamRequests } from '@/api/requests/TeamRequests'
import type { WorkBadgeTeamServiceTypeModel } from '@/model/workbadge/WorkBadgeTeamModel'
import { createOpenGuard } from '@/page/createOpenGuard'
import type { PageContext } from '@/page/PageContext'
import { CATALOGUE_MENU, useTeamCatalogueList } from './TeamCatalogue'
import { confirmDelete, runMenuChoice, runWrite, showConfirmDialog, teamRequests, type ConfirmDialog, type TeamSheetContext } from './TeamManageActions'

/**
 * Only listing and deleting: the add and update calls belong to the sheets.
 */
export type ServiceTypeManageRequests = Pick<TeamRequests, 'getWorkBadgeTeamServiceTypeList' | 'toDeleteServiceType'>

/**
 * Each entry left out falls back to the app's own requests, dialog or sheets.
 */
export interface ServiceTypeManageOptions {
  requests?: () => ServiceTypeManageRequests
  confirm?: ConfirmDialog
  /** The add sheet: true after a save. */
  showAdd?: (context: TeamSheetContext) => Promise<boolean>
  /** The edit sheet of a type with its option names: true after a save. */
  showEdit?: (context: TeamSheetContext, serviceType: WorkBadgeTeamServiceTypeModel, optionNames: readonly string[]) => Promise<boolean>
}

/**
 * Imported on demand, so the sheets' code is loaded when one is first opened; later calls get the
 * same module.
 */
const sheets = () => import('./WorkBadgeServiceTypeSheetOpener')

/** "服务类型管理": the catalogue of service types with their options, with add, edit and delete. */
export function useWorkBadgeServiceTypeManagePageState(context: PageContext, options: ServiceTypeManageOptions = {}) {
  const requests = options.requests ?? teamRequests
  const confirm = options.confirm ?? showConfirmDialog
  // An injected `showAdd` also keeps the sheet module from being imported, and the same holds for
  // `showEdit`.
  const showAdd = options.showAdd ?? (async (c) => (await sheets()).WorkBadgeServiceTypeAddPage.show(c))
  const showEdit = options.showEdit ?? (async (c, type, names) => (await sheets()).WorkBadgeServiceTypeEditPage.show(c, type, names))
  // The request function is looked up at each fetch, so search, paging and reload all go through
  // the current one.
  const catalogue = useTeamCatalogueList<WorkBadgeTeamServiceTypeModel>((keyword, pageNum, pageSize) =>
    requests().getWorkBadgeTeamServiceTypeList(keyword, pageNum, pageSize),
  )
  const { list, searchText, onRefresh, initState } = catalogue
  // One sheet or dialog at a time: a double tap on "+" or a menu entry opens once.
  const opening = createOpenGuard()

  const toAddNewServiceType = opening.wrap(async () => {
    // The guard is held until the sheet closes. Closing it without a save gives false and costs no
    // request.
    if (await showAdd(context)) onRefresh()
  })

  const toEditServiceType = opening.wrap(async (serviceType: WorkBadgeTeamServiceTypeModel) => {
    // Takes the names in the record's option order; the sheet makes its rows from them. A type
    // without options gives an empty list, which is valid for an edit.
    const optionNames = serviceType.options.map((o) => o.optionName)
    if (await showEdit(context, serviceType, optionNames)) onRefresh()
  })

  const toDeleteServiceType = opening.wrap(async (serviceType: WorkBadgeTeamServiceTypeModel) => {
    // The name is only for the question; the delete itself goes by id.
    if (await confirmDelete(context, confirm, serviceType.typeName)) await toDelete(serviceType.id)
  })

  async function toDelete(id: number): Promise<void> {
    // Reloads only after a confirmed success, so after a failure the row stays in view and can be
    // tried again.
    if (await runWrite(context, () => requests().toDeleteServiceType(id))) onRefresh()
  }

  function onMenuSelect(serviceType: WorkBadgeTeamServiceTypeModel, text: string): Promise<void> {
    // Builds the handlers for the tapped record and lets the label text choose one. The handlers
    // bring their own guard, so the menu needs none.
    return runMenuChoice(context, text, {
      [CATALOGUE_MENU.edit]: () => toEditServiceType(serviceType),
      [CATALOGUE_MENU.delete]: () => toDeleteServiceType(serviceType),
    })
  }

  return { list, searchText, initState, toAddNewServiceType, toEditServiceType, toDeleteServiceType, onMenuSelect }
}

export type WorkBadgeServiceTypeManagePageState = ReturnType<typeof useWorkBadgeServiceTypeManagePageState>
