import { createServiceFrom } from '@/api/ApiClient'
import { TeamRequests } from '@/api/requests/TeamRequests'
import { delay, withLoading, type PageContext } from '@/page/PageContext'
import type { RefreshFlag, RefreshFlags } from '@/state/MySingleton'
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

/** The longest team, service-type and identity name: what a team card or a chip shows on one line. */
export const TEAM_NAME_LIMIT = 20

/**
 * The delete confirmation ("确定要删除【name】吗？"): true once the user confirmed, 50 ms after the
 * dialog closed, so that its exit does not run under the loading overlay.
 */
export async function confirmDelete(context: Pick<PageContext, 'timers'>, confirm: ConfirmDialog, name: string): Promise<boolean> {
  const ok = await confirm({ title: '删除', message: `确定要删除【${name}】吗？`, confirmText: '确定' })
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

/**
 * The name dialog of a recording identity: the name, or nothing when the dialog was cancelled or
 * left empty (which is told: the backend would refuse a nameless identity anyway).
 */
export async function askIdentityName(context: Pick<PageContext, 'toast'>, dialog: TextDialog, title: string, initialText = ''): Promise<string | undefined> {
  const name = await dialog({ title, maxLength: TEAM_NAME_LIMIT, initialText, hint: '请输入录音身份名称' })
  if (name === undefined) return undefined
  if (name === '') {
    context.toast('请输入录音身份名称')
    return undefined
  }
  return name
}

/** A row menu's choice runs once the menu has closed (on the next turn), by the entry's text. */
export async function runMenuChoice(context: Pick<PageContext, 'timers'>, text: string, actions: Record<string, () => Promise<void>>): Promise<void> {
  await delay(context, 0)
  await actions[text]?.()
}
