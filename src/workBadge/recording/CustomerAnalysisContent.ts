import { computed, ref, shallowRef } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { RecordingRequests } from '@/api/requests/RecordingRequests'
import { refuseCommaInTag } from '@/api/requests/TagNames'
import { AnalysisPageType, type WorkBadgeAudioAnalysisResultModel } from '@/model/workbadge/WorkBadgeAudioAnalysisResultModel'
import { WorkBadgeAudioDetailModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { CustomerSourceLabel, type WorkBadgeCustomerOneLabModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { createLatest } from '@/page/createLatest'
import { delay, withLoading, type PageContext } from '@/page/PageContext'
import { onRefreshFlagRaised } from '@/state/MySingleton'
import { debugLog } from '@/utils/DebugLog'
import type { InputDialogOptions } from '@/widget/InputDialog'
import type { MessageDialogOptions } from '@/widget/MessageDialog'
import { itemLineText } from './AnalysisText'
import { AudioDetailTagAdd, TAG_NAME_LIMIT } from './AudioDetailTagAdd'

export const REMARK_LIMIT = 100
const SOURCE_TITLES = ['自然到店', '邀约到店'] as const

/** One section of the AI customer profile. */
export interface UserProfileModel {
  title: string
  tags: string[]
}

export type CustomerAnalysisRequests = Pick<RecordingRequests, 'toEditAudioInfo' | 'getWorkBadgeAudioDetail' | 'toEditAudioLab' | 'toDeleteAudioLab'>

/** The dialogs and the sheet the tab opens; each resolves with the user's answer, nothing when dismissed. */
export interface CustomerAnalysisDialogs {
  chooseAction(titles: readonly string[]): Promise<number | undefined>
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
  requests?: () => CustomerAnalysisRequests
  dialogs?: Partial<CustomerAnalysisDialogs>
}

const defaultDialogs: CustomerAnalysisDialogs = {
  chooseAction: async (titles) => (await import('@/widget/DownClickDialog')).DownClickDialog.show(titles),
  editText: async (options) => (await import('@/widget/InputDialog')).InputDialog.show(options),
  confirm: async (options) => (await import('@/widget/MessageDialog')).MessageDialog.show(options),
  addTags: (detail, onAdded) => AudioDetailTagAdd.show(detail, onAdded),
}

/** The profile sections of the "user_profile" results: entries with lines, but never "客户标签" (the tag card shows those). */
export function buildProfileList(results: readonly WorkBadgeAudioAnalysisResultModel[]): UserProfileModel[] {
  const list: UserProfileModel[] = []
  for (const result of results) {
    if (result.pageType !== AnalysisPageType.userProfile) continue
    for (const entry of result.resultJson) {
      const tags = entry.items.map(itemLineText)
      if (tags.length === 0 || entry.section === '客户标签') continue
      list.push({ title: entry.section, tags })
    }
  }
  return list
}

export function customerSourceNameOf(source: number): string {
  return CustomerSourceLabel[source] ?? ''
}

/** The recording's tags by kind; a detail without "labs" has none. */
function labsOf(detail: WorkBadgeAudioDetailModel): { ai: WorkBadgeCustomerOneLabModel[]; custom: WorkBadgeCustomerOneLabModel[] } {
  return { ai: detail.labs?.aiLabs ?? [], custom: detail.labs?.customLabs ?? [] }
}

/** The customer-analysis tab: the recording's source, service status and remark, the customer's tags and the AI profile. */
export function useCustomerAnalysisContentState(ctx: PageContext, options: CustomerAnalysisOptions) {
  const requests = options.requests ?? (() => new RecordingRequests(createServiceFrom()))
  const dialogs: CustomerAnalysisDialogs = { ...defaultDialogs, ...options.dialogs }
  const latest = createLatest()

  const _audioDetailModel = shallowRef(options.input.audioDetailModel)
  const analysisResultList = options.input.analysisResultList
  const profileList = buildProfileList(analysisResultList)
  const serviceTypeModel = computed(() => _audioDetailModel.value.serviceTypes[0] ?? null)

  const start = _audioDetailModel.value
  const customerSource = ref(start.customerSource)
  const customerSourceName = ref(customerSourceNameOf(start.customerSource))
  const serviceStatus = ref(serviceTypeModel.value ? start.serviceStatus : -1)
  const serviceStatusName = ref(serviceTypeModel.value ? start.serviceStatusName : '')
  const markText = ref(start.bz)
  const aiLabs = shallowRef(labsOf(start).ai)
  const customLabs = shallowRef(labsOf(start).custom)
  const isEditing = ref(false)

  const isBound = computed(() => _audioDetailModel.value.customerInfo !== null)

  // ---- What the rows show ---------------------------------------------------------------------

  const sourceText = computed(() => customerSourceName.value || '请选择')
  const serviceTypeLabel = computed(() => serviceTypeModel.value?.typeName ?? '服务类型')
  const serviceStatusText = computed(() => serviceStatusName.value || '请选择')
  const remarkText = computed(() => markText.value.trim())
  const showEditIcon = computed(() => customLabs.value.length > 0 && !isEditing.value)
  const showDone = computed(() => customLabs.value.length > 0 && isEditing.value)
  const hasNoTags = computed(() => aiLabs.value.length === 0 && customLabs.value.length === 0)

  // ---- Reload ---------------------------------------------------------------------------------

  async function toGetAudioDetailInfoForRefresh(): Promise<void> {
    const ticket = latest.begin('detail')
    const detail = await requests().getWorkBadgeAudioDetail(_audioDetailModel.value.id)
    if (!ticket.current) return
    if (!detail) {
      debugLog('❌ 录音详情数据为空')
      return
    }
    _audioDetailModel.value = detail
    // A reload without tags has none: a tag deleted elsewhere must not stay on screen.
    const labs = labsOf(detail)
    aiLabs.value = labs.ai
    customLabs.value = labs.custom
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
    const detail = new WorkBadgeAudioDetailModel({
      ..._audioDetailModel.value,
      customerSource: customerSource.value,
      serviceStatus: serviceStatus.value,
      serviceStatusName: serviceStatusName.value,
    })
    _audioDetailModel.value = detail
    options.onUpdate?.(detail)
  }

  function refuseUnbound(): boolean {
    if (isBound.value) return false
    ctx.toast('请您先绑定客户')
    return true
  }

  /** A write under the loading overlay, answered "操作成功" or "操作失败"; true when it went through and the tab is still there. */
  async function write(task: () => Promise<boolean>): Promise<boolean> {
    const ok = await withLoading(ctx, task)
    if (!latest.alive) return false
    ctx.toast(ok ? '操作成功' : '操作失败')
    return ok
  }

  const edit = (change: Parameters<RecordingRequests['toEditAudioInfo']>[1]) => write(() => requests().toEditAudioInfo(_audioDetailModel.value.id, change))

  // ---- The three facts ------------------------------------------------------------------------

  async function toSelectSource(): Promise<void> {
    if (refuseUnbound()) return
    const choice = await dialogs.chooseAction(SOURCE_TITLES)
    if (choice === undefined || !latest.alive) return
    await toModifyCustomerSource(choice + 1)
  }

  async function toModifyCustomerSource(value: number): Promise<void> {
    if (!(await edit({ customerSource: value }))) return
    customerSource.value = value
    customerSourceName.value = value === 1 ? SOURCE_TITLES[0] : SOURCE_TITLES[1]
    _onUpdate()
    void toGetAudioDetailInfoForRefresh()
  }

  async function toSelectIsDeal(): Promise<void> {
    if (refuseUnbound()) return
    const type = serviceTypeModel.value
    if (!type) return
    const choice = await dialogs.chooseAction(type.options.map((o) => o.optionName))
    const option = choice === undefined ? undefined : type.options[choice]
    if (!option || !latest.alive) return
    await toModifyServiceStatus(option.id, option.optionName)
  }

  async function toModifyServiceStatus(id: number, name: string): Promise<void> {
    if (!(await edit({ serviceStatus: id, serviceStatusName: name }))) return
    serviceStatus.value = id
    serviceStatusName.value = name
    _onUpdate()
    void toGetAudioDetailInfoForRefresh()
  }

  async function toEditRemark(): Promise<void> {
    if (refuseUnbound()) return
    const text = await dialogs.editText({ title: '编辑备注', maxLength: REMARK_LIMIT, initialText: _audioDetailModel.value.bz, hint: '请输入备注内容' })
    if (text === undefined || !latest.alive) return
    await toModifyBz(text.trim())
  }

  /** Sends the remark, an empty one too: clearing the remark clears it. */
  async function toModifyBz(text: string): Promise<void> {
    if (await edit({ bz: text })) void toGetAudioDetailInfoForRefresh()
  }

  // ---- Tags -----------------------------------------------------------------------------------

  function toggleEditing(on: boolean): void {
    isEditing.value = on
  }

  async function toAddTheDynamicTag(): Promise<void> {
    if (refuseUnbound()) return
    await dialogs.addTags(_audioDetailModel.value, () => {
      if (latest.alive) void toGetAudioDetailInfoForRefresh()
    })
  }

  /** After a tag write: a moment for the toast, then the tags as the backend now holds them. */
  async function reloadSoon(): Promise<void> {
    await delay(ctx, 100)
    if (latest.alive) await toGetAudioDetailInfoForRefresh()
  }

  // The tag is taken when its chip is tapped: a reload while the dialog is open may move it in the list.
  async function toEditTheDynamicTag(tag: WorkBadgeCustomerOneLabModel): Promise<void> {
    const text = await dialogs.editText({ title: '编辑客户标签', maxLength: TAG_NAME_LIMIT, initialText: tag.name, hint: '请输入客户标签' })
    if (text === undefined || !latest.alive) return
    const name = text.trim()
    if (name === '') {
      ctx.toast('请输入客户标签')
      return
    }
    if (refuseCommaInTag(name)) return
    await toEditLab(tag, name)
  }

  async function toEditLab(tag: WorkBadgeCustomerOneLabModel, name: string): Promise<void> {
    if (await write(() => requests().toEditAudioLab(tag.id, name, _audioDetailModel.value.id))) await reloadSoon()
  }

  async function toDeleteTheDynamicTag(tag: WorkBadgeCustomerOneLabModel): Promise<void> {
    const confirmed = await dialogs.confirm({ title: '删除标签', message: `确定要删除【${tag.name}】吗？`, confirmText: '删除' })
    if (!confirmed || !latest.alive) return
    await delay(ctx, 50)
    if (latest.alive) await toDeleteLab(tag)
  }

  async function toDeleteLab(tag: WorkBadgeCustomerOneLabModel): Promise<void> {
    const ok = await withLoading(ctx, () => requests().toDeleteAudioLab(tag.id))
    if (!latest.alive || !ok) return
    ctx.toast('操作成功')
    await reloadSoon()
  }

  return {
    _audioDetailModel,
    analysisResultList,
    serviceTypeModel,
    profileList,
    customerSource,
    customerSourceName,
    serviceStatus,
    serviceStatusName,
    markText,
    aiLabs,
    customLabs,
    isEditing,
    isBound,
    sourceText,
    serviceTypeLabel,
    serviceStatusText,
    remarkText,
    showEditIcon,
    showDone,
    hasNoTags,
    toSelectSource,
    toModifyCustomerSource,
    toSelectIsDeal,
    toModifyServiceStatus,
    toEditRemark,
    toModifyBz,
    toGetAudioDetailInfoForRefresh,
    toggleEditing,
    toAddTheDynamicTag,
    toEditTheDynamicTag,
    toEditLab,
    toDeleteTheDynamicTag,
    toDeleteLab,
  }
}

export type CustomerAnalysisContentState = ReturnType<typeof useCustomerAnalysisContentState>
