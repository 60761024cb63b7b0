import { computed, ref, shallowRef } from 'vue'
import type { WriteResult } from '@/api/RequestPolicies'
import { refuseCommaInTag, TAG_NAME_LIMIT } from '@/api/requests/TagNames'
import type { WorkBadgeCustomerLabsModel, WorkBadgeCustomerOneLabModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import type { Latest } from '@/page/createLatest'
import type { OpenGuard } from '@/page/createOpenGuard'
import { createUncertainWrite, type WriteOutcome } from '@/page/createUncertainWrite'
import { delay, withLoading, type PageContext } from '@/page/PageContext'
import type { InputDialogOptions } from '@/widget/InputDialog'
import type { MessageDialogOptions } from '@/widget/MessageDialog'
import { isolate } from '@/utils/BidiText'

/** The dialogs of a tag rename and a tag delete; each resolves with the answer, nothing when dismissed. */
export interface CustomTagDialogs {
  /** The rename dialog: it closes only when its `submit` accepts the text. */
  editText(options: InputDialogOptions): Promise<string | undefined>
  confirm(options: MessageDialogOptions): Promise<true | undefined>
}

/** What the tags belong to: how a tag is renamed and deleted, how the tags are read again, and what a delete says. */
export interface CustomTagOwner {
  editLab(tag: WorkBadgeCustomerOneLabModel, name: string): Promise<WriteResult>
  deleteLab(tag: WorkBadgeCustomerOneLabModel): Promise<boolean>
  /** The tags as the backend now holds them (the owner hands them back through `setLabs`). */
  reload(): Promise<void>
  /** The toasts after a delete: its success, and its failure (null: only the request layer's message). */
  deleteToasts: { success: string; failure: string | null }
}

/** A record's tags by kind; a record without "labs" has none. */
export function labsOf(labs: WorkBadgeCustomerLabsModel | null): { ai: WorkBadgeCustomerOneLabModel[]; custom: WorkBadgeCustomerOneLabModel[] } {
  return { ai: labs?.aiLabs ?? [], custom: labs?.customLabs ?? [] }
}

/**
 * The tag card of a customer, a recording's or its own: AI tags read-only, custom tags renamed
 * and deleted in edit mode; after each write a moment for the toast, then the tags again.
 */
export function useCustomTagEditing(ctx: Pick<PageContext, 'toast' | 'loading' | 'timers'>, latest: Latest, dialogs: CustomTagDialogs, owner: CustomTagOwner, start: WorkBadgeCustomerLabsModel | null) {
  const aiLabs = shallowRef(labsOf(start).ai)
  const customLabs = shallowRef(labsOf(start).custom)
  const isEditing = ref(false)
  // A rename whose reply never came is looked for before it is sent again.
  const renames = createUncertainWrite({ toast: ctx.toast })

  // Edit mode outlives the last custom tag: one added later shows its delete button at once.
  const showEditIcon = computed(() => customLabs.value.length > 0 && !isEditing.value)
  const showDone = computed(() => customLabs.value.length > 0 && isEditing.value)
  const hasNoTags = computed(() => aiLabs.value.length === 0 && customLabs.value.length === 0)

  /** A reload without "labs" has no tags: a tag deleted elsewhere must not stay on screen. */
  function setLabs(labs: WorkBadgeCustomerLabsModel | null): void {
    const next = labsOf(labs)
    aiLabs.value = next.ai
    customLabs.value = next.custom
  }

  function toggleEditing(on: boolean): void {
    isEditing.value = on
  }

  async function reloadSoon(): Promise<void> {
    await delay(ctx, 100)
    if (latest.alive) await owner.reload()
  }

  // The tag is taken when its chip is tapped: a reload while the dialog is open may move it in the list.
  // The dialog stays open with what was typed until a rename went through, so a refused or an
  // unconfirmed one can be corrected or sent again.
  async function toEditTheDynamicTag(tag: WorkBadgeCustomerOneLabModel): Promise<void> {
    let outcome: WriteOutcome | undefined
    const text = await dialogs.editText({
      title: '编辑客户标签',
      maxLength: TAG_NAME_LIMIT,
      initialText: tag.name,
      hint: '请输入客户标签',
      submit: async (typed) => {
        // The tab went: nothing to show it in.
        if (!latest.alive) return true
        const name = typed.trim()
        // An empty name would leave a blank chip that can hardly be tapped again.
        if (name === '') {
          ctx.toast('请输入客户标签')
          return false
        }
        if (refuseCommaInTag(name)) return false
        outcome = await toEditLab(tag, name)
        return outcome === 'done' || outcome === 'confirmed' || !latest.alive
      },
    })
    // A confirmed rename was found by reloading the tags: they show it already.
    if (text !== undefined && outcome === 'done' && latest.alive) await reloadSoon()
  }

  /** Sends the new name under the loading overlay and says how it went; a reply that never came is looked for in the tags. */
  async function toEditLab(tag: WorkBadgeCustomerOneLabModel, name: string): Promise<WriteOutcome> {
    const outcome = await withLoading(ctx, () =>
      renames.run(
        JSON.stringify([tag.id, name]),
        () => owner.editLab(tag, name),
        async () => {
          await owner.reload()
          return customLabs.value.some((lab) => lab.id === tag.id && lab.name === name)
        },
      ),
    )
    if (!latest.alive) return outcome
    if (outcome === 'done') ctx.toast('操作成功')
    else if (outcome === 'refused') ctx.toast('操作失败')
    return outcome
  }

  async function toDeleteTheDynamicTag(tag: WorkBadgeCustomerOneLabModel): Promise<void> {
    const confirmed = await dialogs.confirm({ title: '删除标签', message: `确定要删除【${isolate(tag.name)}】吗？`, confirmText: '删除' })
    if (!confirmed || !latest.alive) return
    await delay(ctx, 50)
    if (latest.alive) await toDeleteLab(tag)
  }

  async function toDeleteLab(tag: WorkBadgeCustomerOneLabModel): Promise<void> {
    const ok = await withLoading(ctx, () => owner.deleteLab(tag))
    if (!latest.alive) return
    const toast = ok ? owner.deleteToasts.success : owner.deleteToasts.failure
    if (toast !== null) ctx.toast(toast)
    if (ok) await reloadSoon()
  }

  return { aiLabs, customLabs, isEditing, showEditIcon, showDone, hasNoTags, setLabs, toggleEditing, toEditTheDynamicTag, toEditLab, toDeleteTheDynamicTag, toDeleteLab }
}

export type CustomTagEditing = ReturnType<typeof useCustomTagEditing>

/** What a page hands its tag card of `tags`: the dialogs open under the page's guard, as its other sheets do. */
export function tagCardMembers(tags: CustomTagEditing, opening: OpenGuard) {
  return {
    aiLabs: tags.aiLabs,
    customLabs: tags.customLabs,
    isEditing: tags.isEditing,
    showEditIcon: tags.showEditIcon,
    showDone: tags.showDone,
    hasNoTags: tags.hasNoTags,
    toggleEditing: tags.toggleEditing,
    toEditTheDynamicTag: opening.wrap(tags.toEditTheDynamicTag),
    toDeleteTheDynamicTag: opening.wrap(tags.toDeleteTheDynamicTag),
  }
}

/** What the tag card binds: the tag state and the add button's action. */
export type CustomTagCardState = Omit<CustomTagEditing, 'setLabs' | 'toEditLab' | 'toDeleteLab'> & { toAddTheDynamicTag(): unknown }
