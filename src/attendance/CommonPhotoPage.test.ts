/*
 * Drives the photo grid from a tap on the add tile to the reported list: source sheet, permission,
 * picker, face analysis, upload. Host and picker are faked and write into the same log as the
 * loading overlay, so one array shows the order of the whole chain. Photo files contain their own
 * label as text, and the fakes read it back to decide whether a face is found and whether the
 * upload works. The remaining cases cover permission requests, the reading of upload replies and
 * the guard against double opens.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AttendanceFaceTokenModel, FaceInfo } from '@/model/attendance/AttendanceFaceModel'
import type { JsonObject } from '@/model/base/JsonValue'
import { createOpenGuard, type OpenGuard } from '@/page/createOpenGuard'
import { createTestContext, deferred } from '@/page/testing'
import type { PickedImage } from '@/widget/ImageUtil'
import { useCommonPhotoPageState } from './CommonPhotoPage'
import type { PhotoSource } from '@/common'
import { ensurePermission, uploadedFileUrl, type FacePhoto, type FacePhotoDeps } from './FacePhotoChain'

/** A photo file named by its label: "face…" shows a face, anything else none; "…bad" fails its upload. */
const file = (label: string): File => new File([label], `${label}.jpg`, { type: 'image/jpeg' })
const picked = (label: string): PickedImage => ({ file: file(label), url: `blob:${label}`, name: `${label}.jpg` })
/**
 * A photo as the owner would already hold it: uploaded, with an address and a face token made from
 * the label.
 */
const photo = (label: string): FacePhoto => new AttendanceFaceTokenModel<Blob>(file(label), `https://cdn.test/${label}.jpg`, new FaceInfo({ faceToken: `t-${label}` }))

/**
 * The comma expressions log the call and then return the answer. The album array stands for what
 * the user selects, and settings for the answer to the permission dialog.
 */
function fakeDeps(log: string[], album: string[] = [], settings = false): FacePhotoDeps {
  return {
    takePhoto: async () => (log.push('camera'), picked('face-cam')),
    pickSingleImage: async () => (log.push('single'), picked(album[0])),
    // Cut to the limit like a real picker; an empty album gives an empty result, which plays the
    // user backing out.
    pickMultipleImages: async (limit) => (log.push(`multiple ${limit}`), album.slice(0, limit).map(picked)),
    showPermissionDialog: async (title) => (log.push(`dialog ${title}`), settings),
    checkFaceAnalysis: async (files) => {
      log.push(`analyse ${files.length}`)
      const names = await Promise.all(files.map((f) => f.text()))
      // Files without a face are left out of the result, so it can be shorter than the input. The
      // address stays empty here because the upload comes later.
      return files.flatMap((f, i) => (names[i].startsWith('face') ? [new AttendanceFaceTokenModel<Blob>(f, '', new FaceInfo({ faceToken: `t-${names[i]}` }))] : []))
    },
    uploadImage: async (f) => {
      const name = await f.text()
      log.push(`upload ${name}`)
      // Success carries the code as the text "200", the form uploadedFileUrl accepts; a label
      // ending in "bad" gets a reply with another code and no address.
      const reply: JsonObject = name.endsWith('bad') ? { code: '500', msg: 'no' } : { code: '200', data: { file_url: `https://cdn.test/${name}.jpg` } }
      return reply
    },
  }
}

function grid(options: { held?: FacePhoto[]; album?: string[]; source?: PhotoSource; camera?: boolean; photo?: boolean; settings?: boolean; openGuard?: OpenGuard } = {}) {
  const t = createTestContext()
  // Check and request give the same answer, so a permission set to false is refused both times and
  // the chain ends in the dialog.
  const granted = { camera: options.camera ?? true, photo: options.photo ?? true }
  t.context.host.checkPermission = async (p) => (t.log.push(`host check ${p}`), granted[p as 'camera'])
  t.context.host.requestPermission = async (p) => (t.log.push(`host request ${p}`), granted[p as 'camera'])
  const changes: string[][] = []
  const sheets: string[] = []
  const state = t.run((ctx) =>
    useCommonPhotoPageState(ctx, {
      images: () => options.held ?? [],
      // Reduces each reported list to short file names; one entry in changes is one call of
      // onChanged.
      onChanged: (list) => changes.push(list.map((p) => p.fileUrl.replace('https://cdn.test/', ''))),
      deps: fakeDeps(t.log, options.album, options.settings),
      showSourceSheet: async () => (sheets.push('source'), options.source),
      openGuard: options.openGuard,
    }),
  )
  return { t, state, changes, sheets }
}

describe('CommonPhotoPage', () => {
  it('keeps the photos with a face whose upload worked, under the overlay, and reports the whole list once', async () => {
    // One photo held leaves nine of ten places, hence "multiple 9". Three files are analysed,
    // "plain" drops out for want of a face, two are uploaded and "face-bad" fails, so the list
    // gains just face-a.
    const { t, state, changes } = grid({ held: [photo('old')], album: ['face-a', 'plain', 'face-bad'], source: '相册' })
    await state._showPickImage()
    expect(changes).toEqual([['old.jpg', 'face-a.jpg']])
    expect(t.log).toEqual(['host check photo', 'multiple 9', 'loading', 'analyse 3', 'upload face-a', 'upload face-bad', 'dismiss'])
    expect(t.loadingShown).toBe(false)
  })

  // Unlike backing out of the picker, a finished analysis without faces still calls onChanged
  // once.
  it('reports the unchanged list when no photo shows a face', async () => {
    const { state, changes } = grid({ held: [photo('old')], album: ['plain', 'flat'], source: '相册' })
    await state._showPickImage()
    expect(changes).toEqual([['old.jpg']])
  })

  // Ten is the most the grid holds: 10 - 9 leaves one place and the single picker, 10 - 8 leaves
  // two and the multiple picker with that limit.
  it.each<[number, string]>([
    [9, 'single'],
    [8, 'multiple 2'],
  ])('with %i photos held the album opens the %s picker', async (held, picker) => {
    const { t, state } = grid({ held: Array.from({ length: held }, (_, i) => photo(`p${i}`)), album: ['face-a', 'face-b'], source: '相册' })
    await state._showPickImage()
    expect(t.log).toContain(picker)
  })

  it('offers no add tile with ten photos, and one again after a delete, which sends nothing', async () => {
    const { t, state, changes } = grid({ held: Array.from({ length: 10 }, (_, i) => photo(`p${i}`)), source: '相册' })
    expect(state.canAdd.value).toBe(false)
    await state._showPickImage()
    // With the grid full, the call ends before any permission check or picker.
    expect(t.log).toEqual([])
    state.removeImage(3)
    expect(state.canAdd.value).toBe(true)
    expect(changes).toEqual([['p0.jpg', 'p1.jpg', 'p2.jpg', 'p4.jpg', 'p5.jpg', 'p6.jpg', 'p7.jpg', 'p8.jpg', 'p9.jpg']])
    expect(t.log).toEqual([])
  })

  it('takes a camera photo 100 ms after the permission', async () => {
    const { t, state, changes } = grid({ source: '拍照' })
    // Not awaited yet: the chain waits on the test clock, which moves only through the advance
    // calls below, so awaiting here would never finish.
    const done = state._showPickImage()
    await flushPromises()
    await t.clock.advance(99)
    // At 99 ms the camera has not been opened; the last millisecond releases it.
    expect(t.log).toEqual(['host check camera'])
    await t.clock.advance(1)
    await done
    expect(changes).toEqual([['face-cam.jpg']])
  })

  // The logs are compared whole, so they also prove that no picker, analysis or upload ran after a
  // refusal.
  it.each<[string, PhotoSource, { camera?: boolean; photo?: boolean; settings?: boolean }, string[]]>([
    ['a refused camera shows its dialog and takes nothing', '拍照', { camera: false }, ['host check camera', 'host request camera', 'dialog 相机权限不可用']],
    ['a refused album shows its dialog', '相册', { photo: false }, ['host check photo', 'host request photo', 'dialog 相册权限不可用']],
    ['"去设置" asks the host for the settings', '拍照', { camera: false, settings: true }, ['host check camera', 'host request camera', 'dialog 相机权限不可用', 'host settings']],
  ])('%s', async (_name, source, grants, log) => {
    const { t, state, changes } = grid({ source, album: ['face-a'], ...grants })
    await state._showPickImage()
    expect(t.log).toEqual(log)
    expect(changes).toEqual([])
  })

  it('asks for a permission that the check did not grant, and goes on when the request grants it', async () => {
    const t = createTestContext()
    const log: string[] = []
    // This override writes no log entry, so the request is the single line expected in the
    // context's log.
    t.context.host.checkPermission = async () => false
    expect(await ensurePermission(t.context, 'photo', fakeDeps(log))).toBe(true)
    expect(t.log).toEqual(['host request photo'])
    // The fakes have a log of their own here; it stays empty because a granted request needs no
    // dialog.
    expect(log).toEqual([])
  })

  it('does nothing when the source sheet is closed or the user backs out of the picker', async () => {
    const closed = grid({})
    await closed.state._showPickImage()
    // Without a chosen source not even a permission is checked.
    expect(closed.t.log).toEqual([])
    const backedOut = grid({ source: '相册', album: [] })
    await backedOut.state._showPickImage()
    // An empty selection ends the chain before the loading overlay appears.
    expect(backedOut.t.log).toEqual(['host check photo', 'multiple 10'])
    expect(backedOut.changes).toEqual([])
  })

  it('copies the owner\'s list again only when the owner passes another list', async () => {
    const t = createTestContext()
    let held = [photo('a')]
    const { shallowRef } = await import('vue')
    const source = shallowRef(held)
    const state = t.run((ctx) => useCommonPhotoPageState(ctx, { images: () => source.value, onChanged: () => {}, deps: fakeDeps([]) }))
    state.removeImage(0)
    // The same array again: the photo deleted above must not come back.
    source.value = held
    await Promise.resolve()
    expect(state._images.value).toEqual([])
    // A new array replaces the local copy, including the deletion made in it.
    held = [photo('b')]
    source.value = held
    await Promise.resolve()
    expect(state._images.value.map((p) => p.fileUrl)).toEqual(['https://cdn.test/b.jpg'])
  })
})

// The code is compared as text, so the number 200 counts as a failure, just as a missing address
// or a missing reply does.
describe('uploadedFileUrl', () => {
  it.each<[string, JsonObject | null, string | null]>([
    ['a text "200" with its address', { code: '200', data: { file_url: 'https://x/1.jpg' } }, 'https://x/1.jpg'],
    ['the number 200', { code: 200, data: { file_url: 'https://x/1.jpg' } }, null],
    ['no address', { code: '200', data: {} }, null],
    ['no reply', null, null],
  ])('reads %s', (_name, reply, url) => {
    expect(uploadedFileUrl(reply)).toBe(url)
  })

  it('the add tile tapped twice opens one source sheet and runs one face chain', async () => {
    const { state, changes, sheets } = grid({ album: ['face-a'], source: '相册' })
    // Both calls start before either has finished; the second finds the guard taken and returns
    // without a sheet.
    await Promise.all([state._showPickImage(), state._showPickImage()])
    expect(sheets).toEqual(['source'])
    expect(changes).toEqual([['face-a.jpg']])
  })

  it('the add tile takes no tap while an open of the page it is on is on its way', async () => {
    const opening = createOpenGuard()
    const { state, sheets } = grid({ album: ['face-a'], source: '相册', openGuard: opening })
    const picker = deferred<void>()
    // Holds the shared guard open with a promise that stays pending, as another sheet or page of
    // the owner would.
    const picking = opening.run(() => picker.promise)
    await state._showPickImage()
    // Lets the held run end, so that no promise is left pending after the test.
    picker.resolve()
    await picking
    expect(sheets).toEqual([])
  })
})
