import { computed, ref, shallowRef } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { RequestAttendance, toFaceList } from '@/api/RequestAttendance'
import type { AttendanceMemberFaceInfo, MemderFaceModel } from '@/model/attendance/AttendanceFaceModel'
import { createOpenGuard } from '@/page/createOpenGuard'
import { delay, withLoading, type PageContext } from '@/page/PageContext'
import { usePullRefresh } from '@/page/usePullRefresh'
import { ImageUtil } from '@/widget/ImageUtil'
import { showPhotoSourceSheet, type PhotoSource } from '@/common'
import { showFaceSnackBar } from './AttendanceFaceShared'
import { defaultFacePhotoDeps, MAX_FACE_PHOTOS, prepareFacePhotos, useFacePhotoAdding, type FacePhotoDeps } from './FacePhotoChain'
import { isolate } from '@/utils/BidiText'

export type AttendanceFaceDetailRequests = Pick<RequestAttendance, 'getMemberFaces' | 'deleteMemberFaceInfo' | 'createFace'>

export interface AttendanceFaceDetailOptions {
  /** The member the face library handed over. */
  argument: MemderFaceModel | undefined
  requests?: () => AttendanceFaceDetailRequests
  deps?: FacePhotoDeps
  showSourceSheet?: () => Promise<PhotoSource | undefined>
  /** The delete confirmation; true when confirmed. */
  confirmDelete?: (message: string) => Promise<boolean>
  snackBar?: (text: string) => void
  showImagePreview?: (address: string) => void
}

const AVATAR_COLORS = ['#8C9EFF', '#FF8A65', '#80CBC4', '#B39DDB', '#FFD54F', '#90A4AE'] as const

/** The avatar colour of a name: the sum of its UTF-16 code units picks one of six. */
export function _getAvatarColor(name: string): string {
  if (name === '') return AVATAR_COLORS[0]
  let sum = 0
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i)
  return AVATAR_COLORS[sum % AVATAR_COLORS.length]
}

async function confirmWithDialog(message: string): Promise<boolean> {
  const { MessageDialog } = await import('@/widget/MessageDialog')
  return (await MessageDialog.show({ title: '删除', message, confirmText: '确定' })) === true
}

/** One member's registered faces ("人脸详情"): shown, previewed, removed and added, at most ten. */
export function useAttendanceFaceDetailState(ctx: PageContext, options: AttendanceFaceDetailOptions) {
  let service: AttendanceFaceDetailRequests | null = null
  const requests = () => (service ??= options.requests?.() ?? new RequestAttendance(createServiceFrom()))
  const deps = options.deps ?? defaultFacePhotoDeps()
  const showSourceSheet = options.showSourceSheet ?? showPhotoSourceSheet
  const confirmDelete = options.confirmDelete ?? confirmWithDialog
  const snackBar = options.snackBar ?? showFaceSnackBar
  const showImagePreview = options.showImagePreview ?? ((address: string) => ImageUtil.showImagePreview(address))

  const member = options.argument ?? null
  const hasMember = member !== null
  const isLoading = ref(false)
  const faces = shallowRef<AttendanceMemberFaceInfo[]>([])
  const canAdd = computed(() => faces.value.length < MAX_FACE_PHOTOS)
  const avatarColor = _getAvatarColor(member?.name ?? '')
  // One open at a time: a cross or the add tile tapped twice asks once.
  const opening = createOpenGuard()

  /** The faces again; refused while a faces or delete request runs. */
  async function _refreshMemberDetail(): Promise<void> {
    if (!member || isLoading.value) return
    isLoading.value = true
    const loaded = await requests().getMemberFaces(member.id)
    isLoading.value = false
    faces.value = loaded
  }

  const { refreshing, refresh: onRefresh } = usePullRefresh(_refreshMemberDetail)

  /** The cross of a face: the confirmation first, then the remove under the overlay. */
  const _deleteImageInfo = opening.wrap(async (face: AttendanceMemberFaceInfo) => {
    if (!member || isLoading.value) return
    if (!(await confirmDelete(`确定要删除【${isolate(member.name)}的人脸】吗？`))) return
    // The dialog closes before the request starts.
    await delay(ctx, 50)
    if (isLoading.value) return
    isLoading.value = true
    const ok = await withLoading(ctx, () => requests().deleteMemberFaceInfo(face.id, member.id))
    isLoading.value = false
    if (ok) await _refreshMemberDetail()
    else snackBar(' 人脸删除失败,请稍后重试 ')
  })

  function previewFace(face: AttendanceMemberFaceInfo): void {
    if (face.faceUrl !== '') showImagePreview(face.faceUrl)
  }

  /**
   * The face chain for the photos, then one registration for all that were kept; the overlay
   * stays until the registration has answered.
   */
  async function toCreateFaceInfo(files: readonly Blob[]): Promise<void> {
    if (!member) return
    ctx.loading.showLoading()
    let registered: boolean | null = null
    try {
      const kept = await prepareFacePhotos(files, deps)
      if (kept.length > 0) registered = await requests().createFace(toFaceList(kept), member.id)
    } finally {
      ctx.loading.dismissLoading()
    }
    if (registered === true) await _refreshMemberDetail()
    else if (registered === false) snackBar('人脸添加失败，请重试')
  }

  const { _showPickImage } = useFacePhotoAdding(ctx, {
    deps,
    showSourceSheet,
    placesLeft: () => MAX_FACE_PHOTOS - faces.value.length,
    onFiles: toCreateFaceInfo,
    openGuard: opening,
  })

  /** The back arrow: the face library tells the host to show its tab bar again. */
  function back(): void {
    ctx.navigator.pop()
  }

  void _refreshMemberDetail()

  return { member, hasMember, avatarColor, isLoading, refreshing, faces, canAdd, onRefresh, _deleteImageInfo, previewFace, _showPickImage, back }
}

export type AttendanceFaceDetailState = ReturnType<typeof useAttendanceFaceDetailState>
