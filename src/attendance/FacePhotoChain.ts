import { createServiceFrom } from '@/api/ApiClient'
import { RequestAttendance } from '@/api/RequestAttendance'
import { UploadUtils } from '@/api/UploadUtils'
import { AttendanceFaceTokenModel } from '@/model/attendance/AttendanceFaceModel'
import { isJsonObject, type JsonObject, type JsonValue } from '@/model/base/JsonValue'
import { createOpenGuard, type OpenGuard } from '@/page/createOpenGuard'
import { delay, type PageContext } from '@/page/PageContext'
import { debugLog } from '@/utils/DebugLog'
import { ImageUtil, releasePickedImage, type PickedImage } from '@/widget/ImageUtil'
import type { PhotoSource } from '@/common'

/** A member holds at most this many faces; a photo grid at most this many photos. */
export const MAX_FACE_PHOTOS = 10

/** A photo that was analysed and uploaded: ready to be registered as a face. */
export type FacePhoto = AttendanceFaceTokenModel<Blob>

/** What the face photo chain uses of the outside world; tests hand it fakes. */
export interface FacePhotoDeps {
  takePhoto(): Promise<PickedImage | undefined>
  pickSingleImage(): Promise<PickedImage | undefined>
  pickMultipleImages(limit: number): Promise<PickedImage[]>
  /** The permission dialog; true when the user chose "去设置". */
  showPermissionDialog(title: string, message: string): Promise<boolean>
  checkFaceAnalysis(files: readonly Blob[]): Promise<FacePhoto[]>
  uploadImage(file: Blob): Promise<JsonObject | null>
}

/** The real pickers, dialog, analysis and upload. */
export function defaultFacePhotoDeps(): FacePhotoDeps {
  let attendance: RequestAttendance | null = null
  return {
    takePhoto: () => ImageUtil.takePhoto(),
    pickSingleImage: () => ImageUtil.pickSingleImage(),
    pickMultipleImages: (limit) => ImageUtil.pickMultipleImages(limit),
    showPermissionDialog: async (title, message) => {
      const { AlertDialog } = await import('@/widget/AlertDialog')
      const answer = await AlertDialog.show({ title, content: message, cancelText: '取消', confirmText: '去设置', confirmColor: '#00A9FE', barrierDismissible: false })
      return answer === true
    },
    checkFaceAnalysis: (files) => {
      attendance ??= new RequestAttendance(createServiceFrom())
      return attendance.checkFaceAnalysis(files)
    },
    uploadImage: (file) => UploadUtils.uploadImage(file),
  }
}

const PERMISSION_TEXTS = {
  camera: { title: '相机权限不可用', message: '请前往设置开启相机权限' },
  photo: { title: '相册权限不可用', message: '请前往设置开启相册权限' },
} as const

/**
 * The host's permission: asked when not granted yet; refused, the dialog offers the app's
 * settings. True when the photo may be taken or picked.
 */
export async function ensurePermission(ctx: Pick<PageContext, 'host'>, permission: 'camera' | 'photo', deps: FacePhotoDeps): Promise<boolean> {
  if ((await ctx.host.checkPermission(permission)) === true) return true
  const granted = await ctx.host.requestPermission(permission)
  debugLog(`${permission} 权限请求结果：`, String(granted))
  if (granted === true) return true
  const texts = PERMISSION_TEXTS[permission]
  if (await deps.showPermissionDialog(texts.title, texts.message)) await ctx.host.openAppSettings()
  return false
}

/** The picked images' files, their object URLs let go (the grids show the uploaded addresses). */
function filesOf(images: ReadonlyArray<PickedImage | undefined>): Blob[] {
  const files: Blob[] = []
  for (const image of images) {
    if (!image) continue
    files.push(image.file)
    releasePickedImage(image)
  }
  return files
}

/**
 * Photos from the camera or the album, at most `placesLeft` of them, after the permission;
 * none when refused, backed out of, or when no place is left.
 */
export async function pickFacePhotos(ctx: Pick<PageContext, 'host' | 'timers'>, source: PhotoSource, placesLeft: number, deps: FacePhotoDeps): Promise<Blob[]> {
  if (placesLeft <= 0) return []
  if (source === '拍照') {
    if (!(await ensurePermission(ctx, 'camera', deps))) return []
    // The host's permission screen has just closed; give the camera a moment to open.
    await delay(ctx, 100)
    return filesOf([await deps.takePhoto()])
  }
  if (!(await ensurePermission(ctx, 'photo', deps))) return []
  try {
    return filesOf(placesLeft === 1 ? [await deps.pickSingleImage()] : await deps.pickMultipleImages(placesLeft))
  } catch (error) {
    debugLog('选择图片失败：', String(error))
    return []
  }
}

/** The "file_url" of a successful upload reply ("code" the text "200"), or null. */
export function uploadedFileUrl(reply: JsonObject | null): string | null {
  if (!reply || reply.code !== '200' || !isJsonObject(reply.data)) return null
  const url: JsonValue | undefined = reply.data.file_url
  if (url === undefined || url === null) return null
  return typeof url === 'string' ? url : String(url)
}

/**
 * The face chain: the photos in which the backend finds a face, each uploaded, one after the
 * other; photos without a face or whose upload fails are dropped. The caller holds the overlay.
 */
export async function prepareFacePhotos(files: readonly Blob[], deps: FacePhotoDeps): Promise<FacePhoto[]> {
  const analysed = await deps.checkFaceAnalysis(files)
  debugLog('人脸检测通过：', String(analysed.length), ' 张')
  const kept: FacePhoto[] = []
  for (const photo of analysed) {
    const url = uploadedFileUrl(await deps.uploadImage(photo.file))
    if (url === null) continue
    // A face's address is personal data: written only to the debug log.
    debugLog('人脸图片已上传：', url)
    kept.push(new AttendanceFaceTokenModel<Blob>(photo.file, url, photo.face))
  }
  return kept
}

export interface FacePhotoAddingOptions {
  deps: FacePhotoDeps
  showSourceSheet: () => Promise<PhotoSource | undefined>
  /** How many photos may still be added. */
  placesLeft: () => number
  /** The face chain for the photos taken or picked. */
  onFiles: (files: readonly Blob[]) => Promise<void>
  /** The page's open guard (a fresh one by default). */
  openGuard?: OpenGuard
}

/**
 * The add tile of a face grid: the source sheet, then the camera or the album, then the face chain;
 * the tile takes no tap until that chain is done.
 */
export function useFacePhotoAdding(ctx: Pick<PageContext, 'host' | 'timers'>, options: FacePhotoAddingOptions) {
  const opening = options.openGuard ?? createOpenGuard()

  async function pickAndAdd(source: PhotoSource): Promise<void> {
    const files = await pickFacePhotos(ctx, source, options.placesLeft(), options.deps)
    if (files.length > 0) await options.onFiles(files)
  }

  const _showPickImage = opening.wrap(async () => {
    if (options.placesLeft() <= 0) return
    const source = await options.showSourceSheet()
    if (source) await pickAndAdd(source)
  })

  return { _showPickImage, toCamera1: opening.wrap(() => pickAndAdd('拍照')), toAlbum1: opening.wrap(() => pickAndAdd('相册')) }
}
