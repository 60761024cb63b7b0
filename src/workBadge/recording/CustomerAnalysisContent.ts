/*
 * Holds the state behind a recording's customer-analysis tab and turns taps on its rows into
 * server writes. The current detail record sits in one shallow ref, while the row texts come from
 * separate refs seeded from it. A row edit checks that a customer is bound, asks through a dialog,
 * writes under the loading overlay and then reloads the detail; source and status are also updated
 * locally and handed to the page before that reload. The AI profile is built once at setup from
 * the given results, so reloads leave it alone.
 */
import { computed, ref, shallowRef } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { RecordingRequests } from '@/api/requests/RecordingRequests'
import { AnalysisPageType, type WorkBadgeAudioAnalysisResultModel } from '@/model/workbadge/WorkBadgeAudioAnalysisResultModel'
import { WorkBadgeAudioDetailModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { CustomerSourceLabel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { createLatest } from '@/page/createLatest'
import { createOpenGuard } from '@/page/createOpenGuard'
import { withLoading, type PageContext } from '@/page/PageContext'
import { onRefreshFlagRaised } from '@/state/MySingleton'
import { debugLog } from '@/utils/DebugLog'
import type { InputDialogOptions } from '@/widget/InputDialog'
import type { MessageDialogOptions } from '@/widget/MessageDialog'
import { itemLineText } from './AnalysisText'
import { tagCardMembers, useCustomTagEditing } from './CustomTagEditing'

export const REMARK_LIMIT = 100
/**
 * The order carries meaning: a title's index plus one is the source value sent to the server.
 */
const SOURCE_TITLES = ['自然到店', '邀约到店'] as const

/** One section of the AI customer profile. */
export interface UserProfileModel {
  title: string
  tags: string[]
}

/**
 * Narrowed to the calls the tab makes, so an object supplied through the options needs no other
 * methods.
 */
export type CustomerAnalysisRequests = Pick<RecordingRequests, 'toEditAudioInfo' | 'getWorkBadgeAudioDetail' | 'toEditAudioLab' | 'toDeleteAudioLab'>

/** The dialogs and the sheet the tab opens; each resolves with the user's answer, nothing when dismissed. */
export interface CustomerAnalysisDialogs {
  /**
   * Resolves with a zero-based index. 0 is a real answer, so callers compare with undefined
   * instead of testing truthiness.
   */
  chooseAction(titles: readonly string[]): Promise<number | undefined>
  /**
   * An empty string is an answer, distinct from undefined for a dismissed dialog.
   */
  editText(options: InputDialogOptions): Promise<string | undefined>
  confirm(options: MessageDialogOptions): Promise<true | undefined>
  /** The recording tag sheet; `onAdded` runs after a successful add. */
  addTags(detail: WorkBadgeAudioDetailModel, onAdded: (names: string[]) => void): Promise<void>
}

export interface CustomerAnalysisInput {
  audioDetailModel: WorkBadgeAudioDetailModel
  analysisResultList: readonly WorkBadgeAudioAnalysisResultModel[]
}

export interface CustomerAnalysisOptions {
  input: CustomerAnalysisInput
  /** The page keeps the given record as its recording detail. */
  onUpdate?: (detail: WorkBadgeAudioDetailModel) => void
  /**
   * A factory, called anew for each request; the default builds a fresh client every time.
   */
  requests?: () => CustomerAnalysisRequests
  dialogs?: Partial<CustomerAnalysisDialogs>
}

const defaultDialogs: CustomerAnalysisDialogs = {
  chooseAction: async (titles) => (await import('@/widget/DownClickDialog')).DownClickDialog.show(titles),
  editText: async (options) => (await import('@/widget/InputDialog')).InputDialog.show(options),
  confirm: async (options) => (await import('@/widget/MessageDialog')).MessageDialog.show(options),
  // The sheet's code comes when it first opens, not with the page.
  addTags: async (detail, onAdded) => (await import('./AudioDetailTagAddOpener')).AudioDetailTagAdd.show(detail, onAdded),
}

/** The profile sections of the "user_profile" results: entries with lines, but never "客户标签" (the tag card shows those). */
export function buildProfileList(results: readonly WorkBadgeAudioAnalysisResultModel[]): UserProfileModel[] {
  const list: UserProfileModel[] = []
  for (const result of results) {
    if (result.pageType !== AnalysisPageType.userProfile) continue
    for (const entry of result.resultJson) {
      // Entries keep their order and aren't merged by title. For example, sections A with two
      // items, B with none and "客户标签" with three yield one profile section, A with two lines.
      const tags = entry.items.map(itemLineText)
      if (tags.length === 0 || entry.section === '客户标签') continue
      list.push({ title: entry.section, tags })
    }
  }
  return list
}

/**
 * A source value without a label gives an empty string, which the source row then shows as its
 * prompt.
 */
export function customerSourceNameOf(source: number): string {
  return CustomerSourceLabel[source] ?? ''
}

/** The customer-analysis tab: the recording's source, service status and remark, the customer's tags and the AI profile. */
export function useCustomerAnalysisContentState(ctx: PageContext, options: CustomerAnalysisOptions) {
  const requests = options.requests ?? (() => new RecordingRequests(createServiceFrom()))
  const dialogs: CustomerAnalysisDialogs = { ...defaultDialogs, ...options.dialogs }
  const latest = createLatest()
  // A double tap opens one action sheet, dialog or tag sheet.
  const opening = createOpenGuard()

  // Shallow, so only replacing the whole record is noticed by the computed values below; changing
  // a field in place would not refresh them.
  const _audioDetailModel = shallowRef(options.input.audioDetailModel)
  // Tag writes are the recording's; a failed delete says only what the request layer says.
  const tags = useCustomTagEditing(ctx, latest, dialogs, {
    editLab: (tag, name) => requests().toEditAudioLab(tag.id, name, _audioDetailModel.value.id),
    deleteLab: (tag) => requests().toDeleteAudioLab(tag.id),
    reload: () => toGetAudioDetailInfoForRefresh(),
    deleteToasts: { success: '操作成功', failure: null },
  }, options.input.audioDetailModel.labs)
  const analysisResultList = options.input.analysisResultList
  const profileList = buildProfileList(analysisResultList)
  // Only the first service type counts; null means the recording has none, and the status row then
  // has nothing to choose from.
  const serviceTypeModel = computed(() => _audioDetailModel.value.serviceTypes[0] ?? null)

  const start = _audioDetailModel.value
  const customerSource = ref(start.customerSource)
  const customerSourceName = ref(customerSourceNameOf(start.customerSource))
  // Without a service type the status is -1 with an empty name, whatever the record itself
  // carries. The reload applies the same rule.
  const serviceStatus = ref(serviceTypeModel.value ? start.serviceStatus : -1)
  const serviceStatusName = ref(serviceTypeModel.value ? start.serviceStatusName : '')
  const markText = ref(start.bz)

  const isBound = computed(() => _audioDetailModel.value.customerInfo !== null)

  // ---- What the rows show ---------------------------------------------------------------------

  const sourceText = computed(() => customerSourceName.value || '请选择')
  const serviceTypeLabel = computed(() => serviceTypeModel.value?.typeName ?? '服务类型')
  const serviceStatusText = computed(() => serviceStatusName.value || '请选择')
  // A remark of blanks only trims to an empty string, so it shows the prompt and counts as unset.
  const remarkText = computed(() => markText.value.trim())
  const remarkShownText = computed(() => remarkText.value || '请输入备注内容')
  // The rows whose value is the grey prompt, not a choice.
  const rowHints = computed(() => ({ source: sourceText.value === '请选择', status: serviceStatusText.value === '请选择', remark: remarkText.value === '' }))

  // ---- Reload ---------------------------------------------------------------------------------

  async function toGetAudioDetailInfoForRefresh(): Promise<void> {
    // The ticket is taken before the request and checked after it, so a reply that is no longer
    // current can't overwrite newer state.
    const ticket = latest.begin('detail')
    const detail = await requests().getWorkBadgeAudioDetail(_audioDetailModel.value.id)
    if (!ticket.current) return
    if (!detail) {
      debugLog('❌ 录音详情数据为空')
      return
    }
    // Must come before the service type is read below, because that computed value derives from
    // this record.
    _audioDetailModel.value = detail
    tags.setLabs(detail.labs)
    markText.value = detail.bz
    if (serviceTypeModel.value) {
      serviceStatus.value = detail.serviceStatus
      serviceStatusName.value = detail.serviceStatusName
    } else {
      serviceStatus.value = -1
      serviceStatusName.value = ''
    }
  }

  onRefreshFlagRaised('refreshCustomerAnalysisContent', () => void toGetAudioDetailInfoForRefresh(), ctx.flags)

  /** The recording detail with the tab's choices, handed to the page. */
  function _onUpdate(): void {
    // Built through the constructor because spreading an instance copies its own fields but not
    // its prototype. The new object also triggers the shallow ref.
    const detail = new WorkBadgeAudioDetailModel({
      ..._audioDetailModel.value,
      customerSource: customerSource.value,
      serviceStatus: serviceStatus.value,
      serviceStatusName: serviceStatusName.value,
    })
    _audioDetailModel.value = detail
    options.onUpdate?.(detail)
  }

  // Returns true when the action must stop, after telling the user to bind a customer first.
  function refuseUnbound(): boolean {
    if (isBound.value) return false
    ctx.toast('请您先绑定客户')
    return true
  }

  /** A write under the loading overlay, answered "操作成功" or "操作失败"; true when it went through and the tab is still there. */
  async function write(task: () => Promise<boolean>): Promise<boolean> {
    const ok = await withLoading(ctx, task)
    // Once the tab is gone this reports false even if the server accepted the write, so callers
    // skip their local updates and no toast appears.
    if (!latest.alive) return false
    ctx.toast(ok ? '操作成功' : '操作失败')
    return ok
  }

  const edit = (change: Parameters<RecordingRequests['toEditAudioInfo']>[1]) => write(() => requests().toEditAudioInfo(_audioDetailModel.value.id, change))

  // ---- The three facts ------------------------------------------------------------------------

  const toSelectSource = opening.wrap(async () => {
    if (refuseUnbound()) return
    const choice = await dialogs.chooseAction(SOURCE_TITLES)
    if (choice === undefined || !latest.alive) return
    // Choosing the second title gives index 1, sends 2 and later shows the title at index 1 again.
    await toModifyCustomerSource(choice + 1)
  })

  async function toModifyCustomerSource(value: number): Promise<void> {
    // Local state changes only after the write succeeds, so a failure leaves the row and the
    // page's record as they were.
    if (!(await edit({ customerSource: value }))) return
    customerSource.value = value
    customerSourceName.value = value === 1 ? SOURCE_TITLES[0] : SOURCE_TITLES[1]
    // The refs must already hold the new choice here, because the record handed to the page is
    // assembled from them.
    _onUpdate()
    void toGetAudioDetailInfoForRefresh()
  }

  const toSelectIsDeal = opening.wrap(async () => {
    if (refuseUnbound()) return
    // Held from before the sheet opens, so the chosen index is resolved against the same options
    // the user saw, even if a reload replaces the record meanwhile.
    const type = serviceTypeModel.value
    if (!type) return
    const choice = await dialogs.chooseAction(type.options.map((o) => o.optionName))
    // An index outside the options also ends as undefined and stops at the next check.
    const option = choice === undefined ? undefined : type.options[choice]
    if (!option || !latest.alive) return
    await toModifyServiceStatus(option.id, option.optionName)
  })

  async function toModifyServiceStatus(id: number, name: string): Promise<void> {
    if (!(await edit({ serviceStatus: id, serviceStatusName: name }))) return
    serviceStatus.value = id
    serviceStatusName.value = name
    _onUpdate()
    void toGetAudioDetailInfoForRefresh()
  }

  const toEditRemark = opening.wrap(async () => {
    if (refuseUnbound()) return
    // Starts from the stored remark, not the row's shown text, so the prompt never lands in the
    // input.
    const text = await dialogs.editText({ title: '编辑备注', maxLength: REMARK_LIMIT, initialText: _audioDetailModel.value.bz, hint: '请输入备注内容' })
    if (text === undefined || !latest.alive) return
    await toModifyBz(text.trim())
  })

  /** Sends the remark, an empty one too: clearing the remark clears it. */
  async function toModifyBz(text: string): Promise<void> {
    // Nothing is set locally here; the row shows the new remark once the reload brings it back.
    if (await edit({ bz: text })) void toGetAudioDetailInfoForRefresh()
  }

  // ---- Tags -----------------------------------------------------------------------------------

  const toAddTheDynamicTag = opening.wrap(async () => {
    if (refuseUnbound()) return
    // The added names are ignored, since the reload fetches the full tag list. The alive check
    // covers a sheet that reports after the tab is gone.
    await dialogs.addTags(_audioDetailModel.value, () => {
      if (latest.alive) void toGetAudioDetailInfoForRefresh()
    })
  })

  return {
    profileList,
    sourceText,
    serviceTypeLabel,
    serviceStatusText,
    serviceStatus,
    remarkText,
    rowHints,
    remarkShownText,
    ...tagCardMembers(tags, opening),
    toAddTheDynamicTag,
    toSelectSource,
    toSelectIsDeal,
    toEditRemark,
    toGetAudioDetailInfoForRefresh,
  }
}

export type CustomerAnalysisContentState = ReturnType<typeof useCustomerAnalysisContentState>
