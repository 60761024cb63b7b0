import { computed, ref, shallowRef } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { CustomerRequests, type FollowRecordFields } from '@/api/requests/CustomerRequests'
import { UploadUtils } from '@/api/UploadUtils'
import type { WriteResult } from '@/api/RequestPolicies'
import { isJsonObject, type JsonObject } from '@/model/base/JsonValue'
import { FollowupTypeLabel, ServiceRecordKind, type WorkBadgeCustomerModel, type WorkBadgeServiceRecordModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { createLatest } from '@/page/createLatest'
import { createOpenGuard } from '@/page/createOpenGuard'
import { createUncertainWrite } from '@/page/createUncertainWrite'
import { delay, withLoading, type PageContext } from '@/page/PageContext'
import { debugLog } from '@/utils/DebugLog'
import { splitImageAddresses, webImageAddress } from '@/utils/ImageAddress'
import { ImageUtil, releasePickedImage, type PickedImage } from '@/widget/ImageUtil'
import { openImagePreview } from '@/widget/openImagePreview'

export const MAX_PICTURES = 9
/** The rows of the type sheet, in `FollowupType` order from 1. */
export const FOLLOWUP_TYPES = ['到店', '微信', '电话'] as const

/** What the sheet writes: a new record of a customer, or one of the user's own records. */
export type FollowupTarget = { kind: 'add'; customer: WorkBadgeCustomerModel } | { kind: 'edit'; record: WorkBadgeServiceRecordModel }

export interface FollowupRequests {
  toAddFollowRecord(fields: FollowRecordFields): Promise<WriteResult>
  toEditFollowRecord(recordId: number, fields: FollowRecordFields): Promise<WriteResult>
  /** A customer's service records, newest first: asked when a save's reply never came. */
  getServiceRecordList(customerId: number, pageNum: number): Promise<WorkBadgeServiceRecordModel[]>
}

export const SERVICE_RECORD_PAGE_SIZE = 10
/** How far an edited record is looked for when its save's reply never came. */
const PROBE_PAGES = 10

export interface FollowupPictureSource {
  takePhoto(): Promise<PickedImage | undefined>
  pickSingleImage(): Promise<PickedImage | undefined>
  pickMultipleImages(limit: number): Promise<PickedImage[]>
}

export interface FollowupRecordOptions {
  /** Closes the sheet; with true after the record was saved. */
  close: (saved?: true) => void
  requests?: () => FollowupRequests
  upload?: (files: readonly Blob[]) => Promise<Array<JsonObject | null>>
  pictures?: FollowupPictureSource
  /** An action sheet of rows: the index tapped, nothing when cancelled. */
  actionSheet?: (titles: readonly string[]) => Promise<number | undefined>
  /** The refused permission's dialog: true when the user chose "去设置". */
  permissionDialog?: (title: string, text: string) => Promise<boolean>
  openPreview?: (urls: readonly string[], index: number) => Promise<void>
  hideKeyboard?: () => void
}

const defaultActionSheet = async (titles: readonly string[]) => (await import('@/widget/DownClickDialog')).DownClickDialog.show(titles)

const defaultPermissionDialog = async (title: string, content: string) =>
  (await (await import('@/widget/AlertDialog')).AlertDialog.show({ title, content, confirmText: '去设置', cancelText: '取消', barrierDismissible: false })) ===
  true

function blurActive(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
}

/** The `FollowupType` of a record's "type" text: 1 to 3, else 0 (none chosen). */
export function followupTypeOf(type: string): number {
  const text = type.trim() === '' ? '0' : type.trim()
  const value = /^\d+$/.test(text) ? Number(text) : 0
  return value >= 1 && value <= FOLLOWUP_TYPES.length ? value : 0
}

/** The record holds what a save sent: its type, its text and as many pictures (the backend may rewrite their addresses). */
export function followupMatches(record: WorkBadgeServiceRecordModel, fields: FollowRecordFields): boolean {
  return (
    followupTypeOf(record.type) === fields.type &&
    record.content.trim() === fields.content &&
    splitImageAddresses(record.images).length === splitImageAddresses(fields.images).length
  )
}

/** The address an upload reply gives, when it is a success with a non-empty "file_url". */
function uploadedAddress(reply: JsonObject): string {
  const data = reply.data
  const url = isJsonObject(data) ? data.file_url : undefined
  return typeof url === 'string' ? url.trim() : ''
}

/**
 * The follow-up record sheets "写跟进记录" and "编辑跟进记录": a type, a text and up to nine
 * pictures, each uploaded as soon as it is taken or picked; the sheet closes only when the record
 * was saved.
 */
export function useFollowupRecordState(ctx: PageContext, target: FollowupTarget, options: FollowupRecordOptions) {
  const requests = options.requests ?? (() => new CustomerRequests(createServiceFrom()))
  const upload = options.upload ?? ((files: readonly Blob[]) => UploadUtils.uploadMultipleImages(files))
  const pictures = options.pictures ?? ImageUtil
  const actionSheet = options.actionSheet ?? defaultActionSheet
  const permissionDialog = options.permissionDialog ?? defaultPermissionDialog
  const openPreview = options.openPreview ?? ((urls: readonly string[], index: number) => openImagePreview(ctx.navigator, urls, index))
  const hideKeyboard = options.hideKeyboard ?? blurActive
  const latest = createLatest()
  // The sheet's own open guard: a row or tile tapped twice opens one action sheet, one picture flow.
  const opening = createOpenGuard()

  const record = target.kind === 'edit' ? target.record : null
  const title = target.kind === 'add' ? '写跟进记录' : '编辑跟进记录'
  const followupType = ref(record ? followupTypeOf(record.type) : 0)
  const followupTypeName = computed(() => FollowupTypeLabel[followupType.value] ?? '请选择')
  const content = ref(record?.content ?? '')
  const imageUrls = shallowRef<readonly string[]>(record ? splitImageAddresses(record.images).slice(0, MAX_PICTURES) : [])
  const canAddPicture = computed(() => imageUrls.value.length < MAX_PICTURES)
  /** The picture tiles: a key that a removal in front of a tile changes, and the address to show. */
  const tiles = computed(() => imageUrls.value.map((url, index) => ({ key: `${index}-${url}`, index, src: webImageAddress(url) })))
  let committing = false
  // A save whose reply never came is looked for before it is sent again.
  const write = createUncertainWrite({ toast: ctx.toast })

  const toSelectType = opening.wrap(async () => {
    hideKeyboard()
    const row = await actionSheet(FOLLOWUP_TYPES)
    if (row !== undefined && row >= 0 && row < FOLLOWUP_TYPES.length) followupType.value = row + 1
  })

  /** The add tile: "相册" or "拍照", then that flow to its upload; the tile takes no tap meanwhile. */
  const _simulatePickImage = opening.wrap(async () => {
    if (!canAddPicture.value) return
    const row = await actionSheet(['相册', '拍照'])
    if (row === 0) await toAlbum()
    else if (row === 1) await toCamera()
  })

  /** Granted already, or granted when asked; a refusal offers the settings page. */
  async function ensurePermission(permission: 'camera' | 'photo', logLine: string, dialog: [string, string]): Promise<boolean> {
    if (await ctx.host.checkPermission(permission)) return true
    const granted = await ctx.host.requestPermission(permission)
    debugLog(logLine, String(granted))
    if (granted) return true
    if (latest.alive && (await permissionDialog(...dialog))) await ctx.host.openAppSettings()
    return false
  }

  async function toCamera(): Promise<void> {
    if (!(await ensurePermission('camera', '相机权限申请结果：', ['相机权限不可用', '请前往设置开启相机权限'])) || !latest.alive) return
    await delay(ctx, 100)
    let photo: PickedImage | undefined
    try {
      photo = await pictures.takePhoto()
    } catch (error) {
      debugLog('拍照异常：', error)
    }
    if (photo) await uploadPictures([photo])
  }

  async function toAlbum(): Promise<void> {
    if (!(await ensurePermission('photo', '相册权限申请结果：', ['相册权限不可用', '请前往设置开启相册权限'])) || !latest.alive) return
    const held = imageUrls.value.length
    if (held >= MAX_PICTURES) return
    let picked: PickedImage[]
    try {
      if (held === MAX_PICTURES - 1) {
        const one = await pictures.pickSingleImage()
        picked = one ? [one] : []
      } else {
        picked = await pictures.pickMultipleImages(MAX_PICTURES - held)
      }
    } catch (error) {
      debugLog('选图异常：', error)
      return
    }
    if (picked.length > 0) await uploadPictures(picked)
  }

  /**
   * Uploads the pictures one after another and appends the addresses of those that went up, in
   * the order taken. A refused upload is told (the upload client tells a transport failure).
   */
  async function uploadPictures(picked: readonly PickedImage[]): Promise<void> {
    let replies: Array<JsonObject | null>
    try {
      replies = await withLoading(ctx, () => upload(picked.map((p) => p.file)))
    } finally {
      for (const p of picked) releasePickedImage(p)
    }
    const kept: string[] = []
    let refusal: string | null = null
    for (const reply of replies) {
      if (!reply) continue
      if (reply.code === '200') {
        const address = uploadedAddress(reply)
        if (address !== '') kept.push(address)
      } else {
        refusal ??= typeof reply.msg === 'string' ? reply.msg : ''
      }
    }
    if (!latest.alive) return
    if (kept.length > 0) imageUrls.value = [...imageUrls.value, ...kept].slice(0, MAX_PICTURES)
    if (refusal !== null) ctx.toast(refusal || '图片上传失败')
  }

  function _deleteImage(index: number): void {
    imageUrls.value = imageUrls.value.filter((_, i) => i !== index)
  }

  const _openImagePreview = opening.wrap((index: number) => openPreview(imageUrls.value, index))

  async function toCommit(): Promise<void> {
    hideKeyboard()
    if (committing) return
    if (followupType.value === 0) {
      ctx.toast('请选择跟进类型')
      return
    }
    const text = content.value.trim()
    if (text === '') {
      ctx.toast('请输入跟进内容')
      return
    }
    const fields: FollowRecordFields = {
      content: text,
      customerId: target.kind === 'add' ? target.customer.id : target.record.customerId,
      images: imageUrls.value.join(','),
      type: followupType.value,
    }
    committing = true
    try {
      const outcome = await withLoading(ctx, () =>
        target.kind === 'add'
          ? write.run(JSON.stringify(fields), () => requests().toAddFollowRecord(fields), () => addedFollowup(fields))
          : write.run(
              JSON.stringify({ id: target.record.id, ...fields }),
              () => requests().toEditFollowRecord(target.record.id, fields),
              () => editedFollowup(target.record.id, fields),
            ),
      )
      if (outcome === 'refused') ctx.toast('操作失败')
      if (outcome === 'unconfirmed' || outcome === 'refused') return
      if (outcome === 'done') ctx.toast('操作成功')
      options.close(true)
    } finally {
      committing = false
    }
  }

  /** A new record of the user's with what was sent, on the customer's first page. */
  async function addedFollowup(fields: FollowRecordFields): Promise<boolean> {
    const rows = await requests().getServiceRecordList(fields.customerId, 1)
    return rows.some((r) => r.typename === ServiceRecordKind.follow && r.isMe && followupMatches(r, fields))
  }

  /** The edited record, wherever it stands in the customer's list, holding what was sent. */
  async function editedFollowup(recordId: number, fields: FollowRecordFields): Promise<boolean> {
    for (let pageNum = 1; pageNum <= PROBE_PAGES; pageNum++) {
      const rows = await requests().getServiceRecordList(fields.customerId, pageNum)
      const found = rows.find((r) => r.id === recordId && r.typename === ServiceRecordKind.follow)
      if (found) return followupMatches(found, fields)
      if (rows.length < SERVICE_RECORD_PAGE_SIZE) return false
    }
    return false
  }

  return {
    title,
    followupType,
    followupTypeName,
    content,
    imageUrls,
    canAddPicture,
    tiles,
    toSelectType,
    _simulatePickImage,
    toCamera,
    toAlbum,
    _deleteImage,
    _openImagePreview,
    toCommit,
  }
}

export type FollowupRecordState = ReturnType<typeof useFollowupRecordState>
