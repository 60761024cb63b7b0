import { createServiceFrom } from '@/api/ApiClient'
import { TeamRequests } from '@/api/requests/TeamRequests'
import type { UncertainWrite, WriteOutcome } from '@/page/createUncertainWrite'
import { delay, withLoading, type PageContext } from '@/page/PageContext'
import type { RefreshFlag, RefreshFlags } from '@/state/MySingleton'
import { isolate } from '@/utils/BidiText'
import type { InputDialogOptions } from '@/widget/InputDialog'
import type { MessageDialogOptions } from '@/widget/MessageDialog'
import type { WriteResult } from '@/api/RequestPolicies'

/** What the team sheets and pickers take of the page that opened them. */
export type TeamSheetContext = Pick<PageContext, 'toast' | 'loading' | 'timers' | 'flags' | 'publicData'>

export type ConfirmDialog = (options: MessageDialogOptions) => Promise<true | undefined>
export type TextDialog = (options: InputDialogOptions) => Promise<string | undefined>

/** The team family's requests, made afresh for each call. */
export const teamRequests = (): TeamRequests => new TeamRequests(createServiceFrom())

export const showConfirmDialog: ConfirmDialog = async (options) => (await import('@/widget/MessageDialog')).MessageDialog.show(options)
export const showTextDialog: TextDialog = async (options) => (await import('@/widget/InputDialog')).InputDialog.show(options)

/** The longest recording identity name the name dialog takes. */
export const IDENTITY_NAME_LIMIT = 20

/** A catalogue asked for whole, as the pickers do. */
export const WHOLE_CATALOGUE = 9999999

/**
 * The delete confirmation ("确定要删除【name】吗？"): true once the user confirmed, 50 ms after the
 * dialog closed, so that its exit does not run under the loading overlay.
 */
export async function confirmDelete(context: Pick<PageContext, 'timers'>, confirm: ConfirmDialog, name: string): Promise<boolean> {
  const ok = await confirm({ title: '删除', message: `确定要删除【${isolate(name)}】吗？`, confirmText: '确定' })
  if (!ok) return false
  await delay(context, 50)
  return true
}

/** A write under the loading overlay, "操作成功" when it succeeded; a failure was told by the request. */
export async function runWrite(context: Pick<PageContext, 'loading' | 'toast'>, write: () => Promise<WriteResult>): Promise<boolean> {
  const ok = (await withLoading(context, write)) === true
  if (ok) context.toast('操作成功')
  return ok
}

/** Raises a flag so that its watcher hears it even when it was left raised. */
export function raiseFlag(flags: RefreshFlags, name: RefreshFlag): void {
  flags[name] = false
  flags[name] = true
}

/** A write that counts as saved: done, or timed out and then seen on the backend. */
export const isSaved = (outcome: WriteOutcome): boolean => outcome === 'done' || outcome === 'confirmed'

/**
 * A create or an edit under the loading overlay, "操作成功" when it is done. A time-out is told by
 * `write`, which asks the backend (`probe`) before it reports it or sends it again.
 */
export async function runUncertainWrite(
  context: Pick<PageContext, 'loading' | 'toast'>,
  write: UncertainWrite,
  key: string,
  send: () => Promise<WriteResult>,
  probe: () => Promise<boolean>,
): Promise<WriteOutcome> {
  const outcome = await withLoading(context, () => write.run(key, send, probe))
  if (outcome === 'done') context.toast('操作成功')
  return outcome
}

/**
 * The name dialog of a recording identity. It stays open with what was typed until `save` took the
 * name: an empty name is refused here (the backend would refuse it too), and a failed or unconfirmed
 * save leaves it for another try. True once saved, false when the dialog was cancelled.
 */
export async function askIdentityName(
  context: Pick<PageContext, 'toast'>,
  dialog: TextDialog,
  title: string,
  save: (name: string) => Promise<boolean>,
  initialText = '',
): Promise<boolean> {
  const name = await dialog({
    title,
    maxLength: IDENTITY_NAME_LIMIT,
    initialText,
    hint: '请输入录音身份名称',
    submit: async (text) => {
      if (text !== '') return save(text)
      context.toast('请输入录音身份名称')
      return false
    },
  })
  return name !== undefined
}

/** Whether the identity catalogue holds the name now (under that id, for a rename). */
export async function identityListed(requests: Pick<TeamRequests, 'getWorkBadgeTeamIdentityList'>, name: string, id?: number): Promise<boolean> {
  const found = await requests.getWorkBadgeTeamIdentityList(name, 1, WHOLE_CATALOGUE)
  return found.some((i) => i.name === name && (id === undefined || i.id === id))
}

type IdentityAddRequests = Pick<TeamRequests, 'getWorkBadgeTeamIdentityList' | 'toAddIdentity'>
type IdentityRenameRequests = Pick<TeamRequests, 'getWorkBadgeTeamIdentityList' | 'toUpdateIdentity'>

/** Adds a recording identity; true once saved. `write` remembers a time-out between tries. */
export async function addIdentity(context: Pick<PageContext, 'loading' | 'toast'>, write: UncertainWrite, requests: IdentityAddRequests, name: string): Promise<boolean> {
  const key = JSON.stringify(['identityAdd', name])
  return isSaved(await runUncertainWrite(context, write, key, () => requests.toAddIdentity(name), () => identityListed(requests, name)))
}

/** Renames a recording identity; true once saved. */
export async function renameIdentity(context: Pick<PageContext, 'loading' | 'toast'>, write: UncertainWrite, requests: IdentityRenameRequests, id: number, name: string): Promise<boolean> {
  const key = JSON.stringify(['identityUpdate', id, name])
  return isSaved(await runUncertainWrite(context, write, key, () => requests.toUpdateIdentity(id, name), () => identityListed(requests, name, id)))
}

/** A row menu's choice runs once the menu has closed (on the next turn), by the entry's text. */
export async function runMenuChoice(context: Pick<PageContext, 'timers'>, text: string, actions: Record<string, () => Promise<void>>): Promise<void> {
  await delay(context, 0)
  await actions[text]?.()
}
