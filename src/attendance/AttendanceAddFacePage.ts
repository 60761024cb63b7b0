import { computed, ref, shallowRef } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { RequestAttendance, toFaceList } from '@/api/RequestAttendance'
import type { QXCorpPersonModel } from '@/model/common/QXCorpPersonModel'
import { createOpenGuard } from '@/page/createOpenGuard'
import { withLoading, type PageContext } from '@/page/PageContext'
import type { FacePhoto } from './FacePhotoChain'
import { showFaceSnackBar } from './AttendanceFaceShared'
import { isolate } from '@/utils/BidiText'

/** One row of the page: a member and the face photos to register for them. */
export interface AttendanceFaceAddModel {
  /** Keeps a row's grid when the rows above it change. */
  readonly key: number
  readonly memberName: string
  /** 0 while no member is chosen. */
  readonly memberId: number
  readonly images: readonly FacePhoto[]
}

export type AttendanceAddFaceRequests = Pick<RequestAttendance, 'createFace'>

export interface AttendanceAddFaceOptions {
  requests?: () => AttendanceAddFaceRequests
  /** The enterprise member picker; the chosen members, or nothing. */
  pickMember?: () => Promise<QXCorpPersonModel[] | undefined>
  snackBar?: (text: string) => void
}

/** The first problem of the rows, in row order and a member before photos; null when none. */
export function validationMessage(rows: readonly AttendanceFaceAddModel[]): string | null {
  for (const [i, row] of rows.entries()) {
    if (row.memberId === 0) return `请为第${i + 1}个成员选择企业成员`
    if (row.images.length === 0) return `请为成员 ${isolate(row.memberName)} 上传至少一张人脸图片`
  }
  return null
}

/** The message of a pass in which some rows failed. */
export function failureMessage(failed: readonly AttendanceFaceAddModel[]): string {
  const more = failed.length > 1 ? `等 ${failed.length} 人` : ''
  return ` ${failed[0].memberName}${more} 人脸添加失败，请重试`
}

async function pickWithSheet(): Promise<QXCorpPersonModel[] | undefined> {
  const { CommonCropPersonPage } = await import('@/common')
  return CommonCropPersonPage.show()
}

/** "添加人脸": faces for several members in one go, registered row by row. */
export function useAttendanceAddFaceState(ctx: PageContext, options: AttendanceAddFaceOptions = {}) {
  let service: AttendanceAddFaceRequests | null = null
  const requests = () => (service ??= options.requests?.() ?? new RequestAttendance(createServiceFrom()))
  const pickMember = options.pickMember ?? pickWithSheet
  const snackBar = options.snackBar ?? showFaceSnackBar
  // One open at a time on the page: the member pickers and the rows' photo grids share it.
  const opening = createOpenGuard()

  let nextKey = 1
  const emptyRow = (): AttendanceFaceAddModel => ({ key: nextKey++, memberName: '请选择', memberId: 0, images: [] })
  const rows = shallowRef<AttendanceFaceAddModel[]>([emptyRow()])
  /** A registration pass runs: the rows stay as they are and no second pass starts. */
  const registering = ref(false)
  const finishedCount = ref(0)
  const canDeleteRows = computed(() => rows.value.length > 1)

  function replaceRow(key: number, change: (row: AttendanceFaceAddModel) => AttendanceFaceAddModel): void {
    rows.value = rows.value.map((row) => (row.key === key ? change(row) : row))
  }

  function addRow(): void {
    if (registering.value) return
    rows.value = [...rows.value, emptyRow()]
  }

  function removeRow(key: number): void {
    if (registering.value || !canDeleteRows.value) return
    rows.value = rows.value.filter((row) => row.key !== key)
  }

  const _selectMemberForIndex = opening.wrap(async (key: number) => {
    if (registering.value) return
    const persons = await pickMember()
    const person = persons?.[0]
    if (!person || registering.value) return
    replaceRow(key, (row) => ({ ...row, memberName: person.name, memberId: person.id }))
  })

  function onImagesChanged(key: number, images: readonly FacePhoto[]): void {
    replaceRow(key, (row) => ({ ...row, images: [...images] }))
  }

  /** "确认添加": the rows checked, then registered one after the other under the overlay. */
  async function _confirmAdd(): Promise<void> {
    if (registering.value) return
    const problem = validationMessage(rows.value)
    if (problem) {
      snackBar(problem)
      return
    }
    // The pass counts against the rows as they were when it began.
    const pass = rows.value
    const failed: AttendanceFaceAddModel[] = []
    finishedCount.value = 0
    registering.value = true
    try {
      await withLoading(ctx, async () => {
        for (const row of pass) {
          const ok = await requests().createFace(toFaceList(row.images), row.memberId)
          finishedCount.value++
          if (!ok) failed.push(row)
        }
      })
    } finally {
      registering.value = false
    }
    if (failed.length === 0) {
      snackBar(' 人脸添加成功 ')
      ctx.navigator.pop()
      return
    }
    snackBar(failureMessage(failed))
    rows.value = failed
  }

  /** The back arrow: nothing is registered; the face library shows the host's tab bar again. */
  function back(): void {
    ctx.navigator.pop()
  }

  return { opening, rows, registering, canDeleteRows, addRow, removeRow, _selectMemberForIndex, onImagesChanged, _confirmAdd, back }
}

export type AttendanceAddFaceState = ReturnType<typeof useAttendanceAddFaceState>
