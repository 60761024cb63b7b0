/*
 * Holds the state of a searchable, paged list of identities and the add, rename and delete that
 * change it. A menu choice or a tap goes through one shared open guard to a dialog, then to the
 * write, and a successful write reloads the list. Add and rename hand their result back to the
 * dialog, which uses it to decide whether to stay open. Call `initState` to start the list.
 */
import type { TeamRequests } from '@/api/requests/TeamRequests'
import type { WorkBadgeAudioIdentModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { createOpenGuard } from '@/page/createOpenGuard'
import { createUncertainWrite } from '@/page/createUncertainWrite'
import type { PageContext } from '@/page/PageContext'
import { CATALOGUE_MENU, useTeamCatalogueList } from './TeamCatalogue'
import {
  addIdentity,
  askIdentityName,
  confirmDelete,
  renameIdentity,
  runMenuChoice,
  runWrite,
  showConfirmDialog,
  showTextDialog,
  teamRequests,
  type ConfirmDialog,
  type TextDialog,
} from './TeamManageActions'

/**
 * Narrowed to four calls, so a replacement passed in the options need not implement the whole
 * request class.
 */
export type IdentityManageRequests = Pick<TeamRequests, 'getWorkBadgeTeamIdentityList' | 'toAddIdentity' | 'toUpdateIdentity' | 'toDeleteIdentity'>

/**
 * Each entry left out falls back to the app's own requests or dialogs.
 */
export interface IdentityManageOptions {
  requests?: () => IdentityManageRequests
  textDialog?: TextDialog
  confirm?: ConfirmDialog
}

/** "录音身份管理": the catalogue of recording identities, with add, rename and delete. */
export function useWorkBadgeRecordingIdentityManagePageState(context: PageContext, options: IdentityManageOptions = {}) {
  // Kept as a function and called anew for each request, not resolved once at setup.
  const requests = options.requests ?? teamRequests
  const textDialog = options.textDialog ?? showTextDialog
  const confirm = options.confirm ?? showConfirmDialog
  const catalogue = useTeamCatalogueList<WorkBadgeAudioIdentModel>((keyword, pageNum, pageSize) =>
    requests().getWorkBadgeTeamIdentityList(keyword, pageNum, pageSize),
  )
  const { list, searchText, dataList, onRefresh, loadMoreData, initState } = catalogue
  // One dialog at a time: a double tap on "+" or a menu entry asks once.
  const opening = createOpenGuard()
  // Shared by add and rename, and created once for the page, so what it remembers of an unanswered
  // write outlasts a single try in the dialog.
  const write = createUncertainWrite({ toast: context.toast })

  // The dialog stays open with the typed name until the name is saved.
  const toAddNewIdentity = opening.wrap(async () => {
    await askIdentityName(context, textDialog, '添加录音身份', toAddIdentity)
  })

  // Not wrapped in the guard, since it runs while `toAddNewIdentity` still holds it. The dialog
  // may call it several times, once for each try.
  async function toAddIdentity(name: string): Promise<boolean> {
    const saved = await addIdentity(context, write, requests(), name)
    if (saved) onRefresh()
    // False tells the dialog to keep the typed name; the list was not reloaded in that case.
    return saved
  }

  const toEditIdentity = opening.wrap(async (identity: WorkBadgeAudioIdentModel) => {
    // Passes the current name along as well, which an add has no use for.
    await askIdentityName(context, textDialog, '编辑录音身份', (name) => toEdit(identity, name), identity.name)
  })

  // The record is addressed by its id, so the name is free to change.
  async function toEdit(identity: WorkBadgeAudioIdentModel, name: string): Promise<boolean> {
    const saved = await renameIdentity(context, write, requests(), identity.id, name)
    if (saved) onRefresh()
    return saved
  }

  const toDeleteIdentity = opening.wrap(async (identity: WorkBadgeAudioIdentModel) => {
    // Question and delete both run inside the guard, so no other dialog can open until the delete
    // has finished.
    if (await confirmDelete(context, confirm, identity.name)) await toDelete(identity.id)
  })

  async function toDelete(id: number): Promise<void> {
    // A failed delete leaves the list as it was, without a reload.
    if (await runWrite(context, () => requests().toDeleteIdentity(id))) onRefresh()
  }

  function onMenuSelect(identity: WorkBadgeAudioIdentModel, text: string): Promise<void> {
    // The entries are matched by their label text, so the view must pass the same `CATALOGUE_MENU`
    // texts it shows.
    return runMenuChoice(context, text, { [CATALOGUE_MENU.edit]: () => toEditIdentity(identity), [CATALOGUE_MENU.delete]: () => toDeleteIdentity(identity) })
  }

  return { list, searchText, dataList, loadMoreData, initState, toAddNewIdentity, toEditIdentity, toDeleteIdentity, onMenuSelect }
}

export type WorkBadgeRecordingIdentityManagePageState = ReturnType<typeof useWorkBadgeRecordingIdentityManagePageState>
