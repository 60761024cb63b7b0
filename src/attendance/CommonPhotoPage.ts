import { computed, shallowRef, watch } from 'vue'
import type { OpenGuard } from '@/page/createOpenGuard'
import { withLoading, type PageContext } from '@/page/PageContext'
import { ImageUtil } from '@/widget/ImageUtil'
import { showPhotoSourceSheet, type PhotoSource } from '@/common'
import { defaultFacePhotoDeps, MAX_FACE_PHOTOS, prepareFacePhotos, useFacePhotoAdding, type FacePhoto, type FacePhotoDeps } from './FacePhotoChain'

export interface CommonPhotoPageOptions {
  /** The owner's photos; a different list object replaces the grid's copy. */
  images: () => readonly FacePhoto[]
  maxCount?: number
  /** Called with the grid's whole list after each change. */
  onChanged: (images: FacePhoto[]) => void
  deps?: FacePhotoDeps
  showSourceSheet?: () => Promise<PhotoSource | undefined>
  showImagePreview?: (address: string) => void
  /** The open guard of the page the grid is on (the grid's own by default). */
  openGuard?: OpenGuard
}

/** The face photo grid of one person: photos analysed for a face and uploaded, at most ten. */
export function useCommonPhotoPageState(ctx: PageContext, options: CommonPhotoPageOptions) {
  const maxCount = options.maxCount ?? MAX_FACE_PHOTOS
  const deps = options.deps ?? defaultFacePhotoDeps()
  const showSourceSheet = options.showSourceSheet ?? showPhotoSourceSheet
  const showImagePreview = options.showImagePreview ?? ((address: string) => ImageUtil.showImagePreview(address))

  const _images = shallowRef<FacePhoto[]>([...options.images()])
  watch(options.images, (images) => (_images.value = [...images]))

  const canAdd = computed(() => _images.value.length < maxCount)

  function changed(next: FacePhoto[]): void {
    _images.value = next
    options.onChanged(next)
  }

  /** The cross on a tile: the photo leaves the grid; nothing goes to the backend. */
  function removeImage(index: number): void {
    changed(_images.value.filter((_, i) => i !== index))
  }

  function previewImage(photo: FacePhoto): void {
    showImagePreview(photo.fileUrl)
  }

  async function toCreateFaceInfo(files: readonly Blob[]): Promise<void> {
    const kept = await withLoading(ctx, () => prepareFacePhotos(files, deps))
    // The limit is not applied again: the pickers were given the places left.
    changed([..._images.value, ...kept])
  }

  const { _showPickImage } = useFacePhotoAdding(ctx, {
    deps,
    showSourceSheet,
    placesLeft: () => maxCount - _images.value.length,
    onFiles: toCreateFaceInfo,
    openGuard: options.openGuard,
  })

  return { _images, canAdd, removeImage, previewImage, _showPickImage }
}

export type CommonPhotoPageState = ReturnType<typeof useCommonPhotoPageState>
