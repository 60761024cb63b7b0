/*
 * Runs the state of one member's face page against a small in-memory backend whose list shrinks
 * when a removal succeeds. Photos pass through fake picker, analysis and upload steps, so the real
 * chain between them decides what is registered. Requests, pickers, confirmations and the overlay
 * write into one log, which lets the cases check order as well as content. Time is the context's
 * own clock, so a removal that has been confirmed goes on only when a test advances it.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AttendanceFaceTokenModel, AttendanceMemberFaceInfo, FaceInfo, MemderFaceModel } from '@/model/attendance/AttendanceFaceModel'
import { createTestContext, deferred } from '@/page/testing'
import type { FaceListEntry } from '@/api/RequestAttendance'
import type { FacePhotoDeps } from './FacePhotoChain'
import { _getAvatarColor, useAttendanceFaceDetailState } from './AttendanceFaceDetailPage'
import { isolate } from '@/utils/BidiText'

const member = new MemderFaceModel({ id: 1003, name: '胡子涵', deptRoute: '星河家居/华东大区/上海旗舰店' })
const faceRows = (n: number) => Array.from({ length: n }, (_, i) => new AttendanceMemberFaceInfo({ id: 9000 + i, faceToken: `t${i}`, faceUrl: `https://cdn.test/f${i}.jpg` }))
/**
 * The file's content is its label, so the later steps can tell photos apart by reading their text.
 */
const picked = (label: string) => ({ file: new File([label], `${label}.jpg`), url: `blob:${label}`, name: label })

function page(options: { faces?: number; album?: string[]; register?: Promise<boolean> | boolean; remove?: boolean; confirm?: boolean } = {}) {
  const t = createTestContext()
  // Reassigned by a successful removal, so the reload that follows sees the shorter list.
  let faces = faceRows(options.faces ?? 2)
  const registered: Array<{ list: readonly FaceListEntry[]; memberId: number }> = []
  const snacks: string[] = []
  const deps: FacePhotoDeps = {
    takePhoto: async () => picked('face-cam'),
    pickSingleImage: async () => (t.log.push('single'), picked(options.album?.[0] ?? 'face-x')),
    // The limit is logged because it shows how many places the page believed were left, and the
    // picker returns no more photos than that.
    pickMultipleImages: async (limit) => (t.log.push(`multiple ${limit}`), (options.album ?? []).slice(0, limit).map(picked)),
    showPermissionDialog: async () => false,
    checkFaceAnalysis: async (files) => {
      const names = await Promise.all(files.map((f) => f.text()))
      // A photo passes only if its text starts with "face"; others are dropped from the result, as
      // "plain" is, and do not appear as failed entries.
      return files.flatMap((f, i) => (names[i].startsWith('face') ? [new AttendanceFaceTokenModel<Blob>(f, '', new FaceInfo({ faceToken: `t-${names[i]}` }))] : []))
    },
    uploadImage: async (f) => ({ code: '200', data: { file_url: `https://cdn.test/${await f.text()}.jpg` } }),
  }
  const state = t.run((ctx) =>
    useAttendanceFaceDetailState(ctx, {
      argument: member,
      deps,
      showSourceSheet: async () => '相册',
      confirmDelete: async (message) => (t.log.push(`confirm ${message}`), options.confirm ?? true),
      snackBar: (text) => snacks.push(text),
      requests: () => ({
        getMemberFaces: async () => (t.log.push('faces'), faces),
        deleteMemberFaceInfo: async (faceId) => {
          t.log.push(`remove ${faceId}`)
          // A refused removal leaves the list alone, so its rows must still be there afterwards.
          if (options.remove ?? true) faces = faces.filter((f) => f.id !== faceId)
          return options.remove ?? true
        },
        createFace: async (list, memberId) => {
          registered.push({ list, memberId })
          t.log.push('register')
          return options.register ?? true
        },
      }),
    }),
  )
  return { t, state, registered, snacks }
}

describe('AttendanceFaceDetailPage', () => {
  // "A" has code 65, and 65 % 6 = 5 picks the last colour; "AC" sums to 65 + 67 = 132, and 132 % 6
  // = 0 comes back to the first. The empty name takes the first colour too.
  it.each<[string, string]>([
    ['', '#8C9EFF'],
    ['A', '#90A4AE'],
    ['AC', '#8C9EFF'],
  ])('gives the name "%s" the avatar colour %s', (name, colour) => {
    expect(_getAvatarColor(name)).toBe(colour)
  })

  it('removes a face only after the confirmation, 50 ms later under the overlay, and reloads without it', async () => {
    const { t, state } = page()
    await flushPromises()
    // Not awaited here: the call waits on the clock after the confirmation and would not finish
    // until the time is advanced below.
    const done = state._deleteImageInfo(state.faces.value[0])
    await flushPromises()
    // Before the 50 ms are over only the first load and the question are logged, with neither
    // overlay nor request.
    expect(t.log).toEqual(['faces', `confirm 确定要删除【${isolate('胡子涵')}的人脸】吗？`])
    await t.clock.advance(50)
    await done
    expect(t.log.slice(2)).toEqual(['loading', 'remove 9000', 'dismiss', 'faces'])
    expect(state.faces.value.map((f) => f.id)).toEqual([9001])
  })

  it('sends nothing when the confirmation is cancelled, and a snack bar when the remove fails', async () => {
    const cancelled = page({ confirm: false })
    await flushPromises()
    await cancelled.state._deleteImageInfo(cancelled.state.faces.value[0])
    // The clock is not advanced for the cancelled call: it returns at the confirmation, before the
    // delay.
    expect(cancelled.t.log.filter((l) => l.startsWith('remove'))).toEqual([])
    const failing = page({ remove: false })
    await flushPromises()
    const done = failing.state._deleteImageInfo(failing.state.faces.value[0])
    await flushPromises()
    await failing.t.clock.advance(50)
    await done
    expect(failing.snacks).toEqual([' 人脸删除失败,请稍后重试 '])
    expect(failing.state.faces.value).toHaveLength(2)
  })

  it('ignores a second cross while a request runs', async () => {
    const { t, state } = page()
    await flushPromises()
    // Set by hand to imitate a running request; the cross is then refused before the question is
    // even asked.
    state.isLoading.value = true
    await state._deleteImageInfo(state.faces.value[1])
    expect(t.log).toEqual(['faces'])
  })

  it('registers the photos with a face in one request, the overlay up until it answered, then reloads', async () => {
    const answer = deferred<boolean>()
    // The answer is held back so the overlay can be observed while the registration is pending.
    // "plain" shows no face, so two of the three photos reach the single request.
    const { t, state, registered } = page({ album: ['face-a', 'plain', 'face-b'], register: answer.promise })
    await flushPromises()
    const done = state._showPickImage()
    await flushPromises()
    expect(registered).toEqual([{ memberId: 1003, list: [{ faceToken: 't-face-a', face_url: 'https://cdn.test/face-a.jpg' }, { faceToken: 't-face-b', face_url: 'https://cdn.test/face-b.jpg' }] }])
    expect(t.loadingShown).toBe(true)
    answer.resolve(true)
    await done
    expect(t.loadingShown).toBe(false)
    // One load comes from opening the page and the second from the reload after the registration.
    expect(t.log.filter((l) => l === 'faces')).toHaveLength(2)
  })

  it('registers nothing, quietly, when no photo shows a face; a refused registration says so', async () => {
    const none = page({ album: ['plain', 'flat'] })
    await flushPromises()
    await none.state._showPickImage()
    // With no photo kept no request is made, so there is no result to report and the overlay still
    // has to come down.
    expect([none.registered, none.snacks, none.t.loadingShown]).toEqual([[], [], false])
    const refused = page({ album: ['face-a', 'face-b'], register: false })
    await flushPromises()
    await refused.state._showPickImage()
    expect(refused.snacks).toEqual(['人脸添加失败，请重试'])
    // A refused registration does not reload, so only the opening load is in the log.
    expect(refused.t.log.filter((l) => l === 'faces')).toHaveLength(1)
  })

  // The places left out of ten decide the picker: 9 faces leave one, which opens the single
  // picker; 3 leave 7, passed on as the limit; 10 leave none and no picker opens.
  it.each<[number, string | null]>([
    [9, 'single'],
    [3, 'multiple 7'],
    [10, null],
  ])('with %i faces the album opens %s', async (count, picker) => {
    const { t, state } = page({ faces: count, album: ['face-a'] })
    await flushPromises()
    expect(state.canAdd.value).toBe(count < 10)
    await state._showPickImage()
    expect(t.log.filter((l) => l === 'single' || l.startsWith('multiple'))).toEqual(picker ? [picker] : [])
  })

  it('shows no member and asks nothing without its argument', async () => {
    const t = createTestContext()
    // The factory throws when it is first used, so the case also proves that without a member no
    // service is created.
    const state = t.run((ctx) => useAttendanceFaceDetailState(ctx, { argument: undefined, requests: () => { throw new Error('no request') } }))
    await flushPromises()
    expect(state.hasMember).toBe(false)
  })

  it('a cross tapped twice asks once and removes once; the add tile tapped twice picks and registers once', async () => {
    const { t, state, registered } = page({ album: ['face-a'] })
    await flushPromises()
    const removing = Promise.all([state._deleteImageInfo(state.faces.value[1]), state._deleteImageInfo(state.faces.value[1])])
    await flushPromises()
    await t.clock.advance(50)
    await removing
    await Promise.all([state._showPickImage(), state._showPickImage()])
    // The limit of 9 shows that the list was reloaded before the photos were picked: two faces
    // less the removed one leave 9 of 10 places.
    expect(t.log.filter((l) => /^(confirm|remove|multiple)/.test(l))).toEqual([`confirm 确定要删除【${isolate('胡子涵')}的人脸】吗？`, 'remove 9001', 'multiple 9'])
    expect(registered).toHaveLength(1)
  })
})
