/*
 * Drives the state behind the follow-up record sheet without mounting a view: picking and
 * uploading pictures, camera and photo permissions, and saving a new or an edited record. `setup`
 * builds that state around fakes for requests, upload, pickers and dialogs, and each test changes
 * just the replies it needs. The context's log puts overlay, toast and host calls in one sequence,
 * so the order of steps can be checked as well as their result. The last group covers saves that
 * time out, where the customer's record list decides whether the sheet closes, stays open or sends
 * again.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FollowRecordFields } from '@/api/requests/CustomerRequests'
import type { WriteResult } from '@/api/RequestPolicies'
import type { JsonObject } from '@/model/base/JsonValue'
import { WorkBadgeCustomerModel, WorkBadgeServiceRecordModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import type { PageHost } from '@/page/PageContext'
import { createTestContext } from '@/page/testing'
import type { PickedImage } from '@/widget/ImageUtil'
import { followupTypeOf, useFollowupRecordState, type FollowupTarget } from './FollowupRecordSheet'

/**
 * The name ends up in the file's name as well, so `picture('a')` can be recognised as "a.jpg"
 * among the blobs handed to the upload.
 */
const picture = (name: string): PickedImage => ({ file: new File([name], `${name}.jpg`, { type: 'image/jpeg' }), url: `blob:${name}`, name })
/**
 * A successful upload reply. With an empty `url` it still carries the success code, which is how
 * the tests get a picture that went up without an address.
 */
const uploaded = (url: string): JsonObject => ({ code: '200', data: { file_url: url } })
const address = (n: number) => `http://127.0.0.1/files/uploads/w/${n}.jpg`

function setup(target: FollowupTarget = { kind: 'add', customer: new WorkBadgeCustomerModel({ id: 5001 }) }, host: Partial<PageHost> = {}) {
  const t = createTestContext()
  // Merged in before the state is built below, so the overrides are in force from its first host
  // call; host functions not overridden keep the test context's behaviour.
  t.context.host = { ...t.context.host, ...host }
  const close = vi.fn()
  // Saves succeed unless a test says otherwise, and the record list is empty, so a save that times
  // out is by default not found.
  const requests = {
    toAddFollowRecord: vi.fn(async (_fields: FollowRecordFields): Promise<WriteResult> => true),
    toEditFollowRecord: vi.fn(async (_id: number, _fields: FollowRecordFields): Promise<WriteResult> => true),
    getServiceRecordList: vi.fn(async (_customerId: number, _pageNum: number): Promise<WorkBadgeServiceRecordModel[]> => []),
  }
  // One reply per file, in the order of the files, numbered from 1: two files give `address(1)`
  // and `address(2)`.
  const upload = vi.fn(async (files: readonly Blob[]): Promise<Array<JsonObject | null>> => files.map((_, i) => uploaded(address(i + 1))))
  // The album fake returns two pictures at most and fewer when the limit is lower, so it never
  // exceeds what the state asked for.
  const pictures = {
    takePhoto: vi.fn(async (): Promise<PickedImage | undefined> => picture('camera')),
    pickSingleImage: vi.fn(async (): Promise<PickedImage | undefined> => picture('one')),
    pickMultipleImages: vi.fn(async (limit: number) => Array.from({ length: Math.min(2, limit) }, (_, i) => picture(`album${i}`))),
  }
  // Cancelled by default; a test that needs a choice supplies the index tapped.
  const actionSheet = vi.fn(async (_titles: readonly string[]): Promise<number | undefined> => undefined)
  const permissionDialog = vi.fn(async (_title: string, _text: string) => false)
  const openPreview = vi.fn(async (_urls: readonly string[], _index: number) => undefined)
  const state = t.run((ctx) =>
    useFollowupRecordState(ctx, target, { close, requests: () => requests, upload, pictures, actionSheet, permissionDialog, openPreview, hideKeyboard: () => {} }),
  )
  // Puts pictures straight into the state, past picker and upload. Their numbers start at 100, so
  // they can be told from the freshly uploaded ones, which start at 1.
  const hold = (n: number) => (state.imageUrls.value = Array.from({ length: n }, (_, i) => address(100 + i)))
  return { t, state, close, requests, upload, pictures, actionSheet, permissionDialog, openPreview, hold }
}

/** Runs the camera flow through its 100 ms wait. */
async function camera(s: ReturnType<typeof setup>) {
  // Not awaited yet: the flow stops at a timer of the test clock and would never finish by itself.
  // Flushing first lets the permission check complete, so that the timer exists when the clock
  // moves on.
  const done = s.state.toCamera()
  await flushPromises()
  await s.t.clock.advance(100)
  await done
}

describe('FollowupRecordSheet: pictures', () => {
  // The limit is what is left of nine: 9 - 5 = 4 and 9 - 0 = 9. With 8 held a single place
  // remains, and the picker for one picture is used instead.
  it.each([
    [8, 'pickSingleImage', undefined],
    [5, 'pickMultipleImages', 4],
    [0, 'pickMultipleImages', 9],
  ] as const)('with %i held, the album offers %s (%s at most)', async (held, picker, limit) => {
    const s = setup()
    s.hold(held)
    await s.state.toAlbum()
    expect(s.pictures[picker]).toHaveBeenCalledTimes(1)
    if (limit !== undefined) expect(s.pictures.pickMultipleImages).toHaveBeenCalledWith(limit)
    expect(s.state.imageUrls.value.length).toBeLessThanOrEqual(9)
  })

  it('with 9 held the add tile is gone and nothing opens', async () => {
    const s = setup()
    s.hold(9)
    expect(s.state.canAddPicture.value).toBe(false)
    // Both ways in are tried, the add tile and the album itself, since each has to stop at nine
    // without relying on the other.
    await s.state._simulatePickImage()
    await s.state.toAlbum()
    expect(s.actionSheet).not.toHaveBeenCalled()
    expect(s.pictures.pickMultipleImages).not.toHaveBeenCalled()
  })

  it('uploads the picked pictures in order under the overlay and keeps those that went up, telling a refusal once', async () => {
    const s = setup()
    s.pictures.pickMultipleImages.mockResolvedValueOnce([picture('a'), picture('b'), picture('c'), picture('d'), picture('e')])
    // Five replies for five files: one good, one missing, one refused with a message, one
    // successful but without an address, and one with code 401. Just the first yields a picture,
    // and a single message is shown.
    s.upload.mockResolvedValueOnce([
      uploaded(address(1)),
      null,
      { code: '500', msg: '图片格式不支持' },
      uploaded(''),
      { code: '401', msg: '登录已失效' },
    ])
    await s.state.toAlbum()
    expect(s.upload.mock.calls[0][0].map((f) => (f as File).name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg'])
    expect(s.state.imageUrls.value).toEqual([address(1)])
    // The overlay is gone before the refusal is shown, and no permission request appears because
    // the check alone granted access.
    expect(s.t.log).toEqual(['host check photo', 'loading', 'dismiss', 'toast 图片格式不支持'])
  })

  it('drops an empty address from the camera too, and waits 100 ms before opening it', async () => {
    const s = setup()
    s.upload.mockResolvedValueOnce([uploaded('')])
    const done = s.state.toCamera()
    await flushPromises()
    // All pending promises have run, yet the camera is still closed: what holds it back is the 100
    // ms wait, not the permission check.
    expect(s.pictures.takePhoto).not.toHaveBeenCalled()
    await s.t.clock.advance(100)
    await done
    expect(s.pictures.takePhoto).toHaveBeenCalled()
    expect(s.state.imageUrls.value).toEqual([])
    s.upload.mockResolvedValueOnce([uploaded(address(7))])
    await camera(s)
    expect(s.state.imageUrls.value).toEqual([address(7)])
  })

  // The columns are the check's answer, the request's answer, whether the user agrees to go to the
  // settings, the host calls expected in order, and the photos taken. A granted check skips the
  // request, and a visit to the settings does not resume the camera: the last row still expects 0
  // photos.
  it.each([
    ['granted when checked', true, true, false, ['host check camera'], 1],
    ['granted when asked', false, true, false, ['host check camera', 'host request camera'], 1],
    ['refused', false, false, false, ['host check camera', 'host request camera'], 0],
    ['refused, then the settings', false, false, true, ['host check camera', 'host request camera', 'host settings'], 0],
  ])('camera permission %s', async (_, checked, asked, toSettings, hostCalls, photos) => {
    const log: string[] = []
    // `undefined` keeps the default target, a new record for customer 5001.
    const s = setup(undefined, {
      checkPermission: async (p) => (log.push(`host check ${p}`), checked),
      requestPermission: async (p) => (log.push(`host request ${p}`), asked),
      openAppSettings: async () => void log.push('host settings'),
    })
    s.permissionDialog.mockResolvedValueOnce(toSettings)
    await camera(s)
    expect(log).toEqual(hostCalls)
    expect(s.pictures.takePhoto).toHaveBeenCalledTimes(photos)
    if (photos === 0) expect(s.permissionDialog).toHaveBeenCalledWith('相机权限不可用', '请前往设置开启相机权限')
  })

  it('the album asks for the photo permission, with its own dialog', async () => {
    const s = setup(undefined, { checkPermission: async () => false, requestPermission: async () => false })
    await s.state.toAlbum()
    expect(s.permissionDialog).toHaveBeenCalledWith('相册权限不可用', '请前往设置开启相册权限')
    expect(s.pictures.pickMultipleImages).not.toHaveBeenCalled()
  })

  it('removes exactly the tapped picture and previews from the tapped one', async () => {
    const s = setup()
    s.hold(3)
    s.state._openImagePreview(2)
    expect(s.openPreview).toHaveBeenCalledWith([address(100), address(101), address(102)], 2)
    // The index counts from 0, so of 100, 101 and 102 the middle one goes and the order of the
    // others stays.
    s.state._deleteImage(1)
    expect(s.state.imageUrls.value).toEqual([address(100), address(102)])
  })
})

describe('FollowupRecordSheet: one open at a time', () => {
  // Each row gives a tap and a function that reads how often the things it opens were called. The
  // add tile has three counts, because a second tap must start neither another action sheet nor
  // another album flow or upload.
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void>, (s: ReturnType<typeof setup>) => number[]]>([
    ['the type row: one action sheet', (s) => s.state.toSelectType(), (s) => [s.actionSheet.mock.calls.length]],
    ['a picture: one preview', (s) => s.state._openImagePreview(0), (s) => [s.openPreview.mock.calls.length]],
    [
      'the add tile: one action sheet and one album flow to its upload',
      (s) => (s.actionSheet.mockResolvedValue(0), s.state._simulatePickImage()),
      (s) => [s.actionSheet.mock.calls.length, s.pictures.pickMultipleImages.mock.calls.length, s.upload.mock.calls.length],
    ],
  ])('tapped twice, %s', async (_case, tap, opened) => {
    const s = setup(undefined, { checkPermission: async () => true })
    // One picture is held so that the preview has something at index 0 while the add tile still
    // has room.
    s.hold(1)
    // Both taps start before either is awaited, so the second one meets the first still in
    // progress.
    await Promise.all([tap(s), tap(s)])
    // Expects a 1 for each count the row returns, whatever their number.
    expect(opened(s)).toEqual(opened(s).map(() => 1))
  })

  it('the add tile takes no tap while its album flow still uploads', async () => {
    const s = setup(undefined, { checkPermission: async () => true })
    s.actionSheet.mockResolvedValue(0)
    let release!: () => void
    // Holds the upload open until `release` is called. Each file then gets the same address, and
    // equal addresses are both kept, which is why two pictures are expected at the end.
    s.upload.mockImplementationOnce((files) => new Promise((resolve) => (release = () => resolve(files.map(() => uploaded(address(1)))))))
    const first = s.state._simulatePickImage()
    // Brings the first flow as far as the upload, so that `release` is assigned and the second tap
    // falls into that phase.
    await flushPromises()
    await s.state._simulatePickImage()
    release()
    await first
    expect([s.actionSheet.mock.calls.length, s.state.imageUrls.value.length]).toEqual([1, 2])
  })
})

describe('FollowupRecordSheet: saving', () => {
  // Type 0 means none chosen. When type and text are both missing, the message about the type is
  // the one shown, so the type is checked first.
  it.each([
    ['neither type nor text', 0, '', '请选择跟进类型'],
    ['a text of blanks only', 1, '   ', '请输入跟进内容'],
  ])('refuses %s', async (_, type, text, message) => {
    const s = setup()
    s.state.followupType.value = type
    s.state.content.value = text
    await s.state.toCommit()
    expect(s.t.toasts).toEqual([message])
    expect(s.requests.toAddFollowRecord).not.toHaveBeenCalled()
  })

  it('adds a record with the trimmed text, the type and the pictures joined, then closes', async () => {
    const s = setup()
    // The action sheet answers with an index from 0, while the types count from 1: index 2 becomes
    // type 3, "电话", as sent below.
    s.actionSheet.mockResolvedValueOnce(2)
    await s.state.toSelectType()
    expect(s.state.followupTypeName.value).toBe('电话')
    s.state.content.value = '  电话回访  '
    s.hold(2)
    await s.state.toCommit()
    expect(s.requests.toAddFollowRecord).toHaveBeenCalledWith({ content: '电话回访', customerId: 5001, images: `${address(100)},${address(101)}`, type: 3 })
    expect(s.t.log).toEqual(['loading', 'dismiss', 'toast 操作成功'])
    expect(s.close).toHaveBeenCalledWith(true)
  })

  it('edits a record from its values; removing every picture sends an empty text', async () => {
    // The stored type is a text and is sent back as a number, "2" becoming 2. The doubled comma
    // leaves an empty entry among the pictures, which must not show up as a picture.
    const record = new WorkBadgeServiceRecordModel({ id: 60010, customerId: 5003, type: '2', content: '微信回复', images: `${address(1)},,${address(2)}` })
    const s = setup({ kind: 'edit', record })
    expect([s.state.title, s.state.followupTypeName.value, s.state.content.value]).toEqual(['编辑跟进记录', '微信', '微信回复'])
    expect(s.state.imageUrls.value).toEqual([address(1), address(2)])
    s.state._deleteImage(0)
    // Index 0 again, because the second picture moved to the front when the first was removed.
    s.state._deleteImage(0)
    await s.state.toCommit()
    expect(s.requests.toEditFollowRecord).toHaveBeenCalledWith(60010, { content: '微信回复', customerId: 5003, images: '', type: 2 })
  })

  // What is not one of the sheet's types reads as 0, not chosen: "7" is out of range and "1.5" is
  // not whole, so neither is rounded or cut to a valid type.
  it.each([
    ['0', 0],
    ['', 0],
    ['3', 3],
    ['7', 0],
    ['1.5', 0],
  ])('reads a record of type %j as %i', (type, value) => {
    expect(followupTypeOf(type)).toBe(value)
  })

  it('stays open with everything entered after a failed save', async () => {
    const s = setup()
    s.requests.toAddFollowRecord.mockResolvedValueOnce(false)
    s.state.followupType.value = 1
    s.state.content.value = '到店'
    s.hold(1)
    await s.state.toCommit()
    expect(s.t.toasts).toEqual(['操作失败'])
    expect(s.close).not.toHaveBeenCalled()
    expect(s.state.imageUrls.value).toHaveLength(1)
  })
})

describe('FollowupRecordSheet: a save whose reply never came', () => {
  // A listed record that matches what `timedOut` enters below; `init` changes single fields, so a
  // test shows exactly which difference matters.
  const follow = (init: Partial<WorkBadgeServiceRecordModel>) =>
    new WorkBadgeServiceRecordModel({ typename: 'follow', isMe: true, customerId: 5001, type: '3', content: '电话回访', images: '', ...init })
  // The record being edited. Its type and text differ from those `timedOut` enters, so a list
  // still showing these values means the edit has not arrived.
  const own = new WorkBadgeServiceRecordModel({ id: 60010, customerId: 5001, type: '2', content: '微信回复', images: '' })

  /** The sheet with a type and a text, its save timing out. */
  function timedOut(target?: FollowupTarget) {
    const s = setup(target)
    // Null stands for a reply that never came, unlike false, which is a refusal. It applies to
    // each further save too, until a test sets another result.
    s.requests.toAddFollowRecord.mockResolvedValue(null)
    s.requests.toEditFollowRecord.mockResolvedValue(null)
    s.state.followupType.value = 3
    s.state.content.value = '电话回访'
    return s
  }

  // Each row differs from the sent record in one respect: author, type, text or pictures. One
  // difference is enough for it not to count as the saved record.
  it.each<[string, WorkBadgeServiceRecordModel[]]>([
    ['the same text by someone else', [follow({ id: 1, isMe: false })]],
    ['another type', [follow({ id: 1, type: '2' })]],
    ['another text', [follow({ id: 1, content: '电话回访了' })]],
    ['a picture more', [follow({ id: 1, images: 'http://h/1.jpg' })]],
  ])('asks the first page, and %s is not the record: the sheet stays open and says so', async (_, rows) => {
    const s = timedOut()
    s.requests.getServiceRecordList.mockResolvedValue(rows)
    await s.state.toCommit()
    expect(s.requests.getServiceRecordList).toHaveBeenCalledWith(5001, 1)
    // The toast comes before the dismissal, so the list is searched while the overlay still covers
    // the sheet. After an answered save the order is the other way round.
    expect(s.t.log).toEqual(['loading', 'toast 响应超时，未能确认是否已保存，请稍后重试', 'dismiss'])
    expect(s.close).not.toHaveBeenCalled()
    expect(s.state.content.value).toBe('电话回访')
  })

  it('closes as saved, without "操作成功", when the first page shows the record', async () => {
    const s = timedOut()
    // The first row has another text and must be passed over; the match is the second one.
    s.requests.getServiceRecordList.mockResolvedValue([follow({ id: 1, content: '别的' }), follow({ id: 2 })])
    await s.state.toCommit()
    expect(s.t.log).toEqual(['loading', 'toast 响应超时，刷新后确认已保存', 'dismiss'])
    expect(s.close).toHaveBeenCalledWith(true)
  })

  it('looks again before a second "确定", and sends again only when the record is still not there', async () => {
    const s = timedOut()
    await s.state.toCommit()
    // The list stays empty, so the second "确定" looks, finds nothing and sends again, this time
    // with success: two looks and two sends.
    s.requests.toAddFollowRecord.mockResolvedValue(true)
    await s.state.toCommit()
    expect(s.requests.toAddFollowRecord).toHaveBeenCalledTimes(2)
    expect(s.requests.getServiceRecordList).toHaveBeenCalledTimes(2)
    expect(s.close).toHaveBeenCalledWith(true)

    const late = timedOut()
    await late.state.toCommit()
    // The record turns up between the two taps. The second "确定" finds it and closes the sheet
    // without another send, which would have added the record twice.
    late.requests.getServiceRecordList.mockResolvedValue([follow({ id: 2 })])
    await late.state.toCommit()
    expect(late.requests.toAddFollowRecord).toHaveBeenCalledTimes(1)
    expect(late.close).toHaveBeenCalledWith(true)
  })

  it('finds an edited record past the first page and checks what it holds now', async () => {
    const s = timedOut({ kind: 'edit', record: own })
    // A page of ten rows with the very text and type being sent, but other ids. An edit is matched
    // by its id, so none of them counts, and a full page makes the search go on to the next.
    const page = (n: number) => Array.from({ length: 10 }, (_, i) => follow({ id: n * 100 + i }))
    s.requests.getServiceRecordList
      .mockResolvedValueOnce(page(1))
      .mockResolvedValueOnce([...page(2).slice(0, 9), follow({ id: 60010, content: '微信回复' })])
    await s.state.toCommit()
    expect(s.requests.getServiceRecordList.mock.calls).toEqual([[5001, 1], [5001, 2]])
    expect(s.close).not.toHaveBeenCalled()

    // Now the record's own id shows the new text and type, so the second "确定" closes the sheet as
    // saved and the edit is sent just once.
    s.requests.getServiceRecordList.mockResolvedValueOnce([follow({ id: 60010 })])
    await s.state.toCommit()
    expect(s.requests.toEditFollowRecord).toHaveBeenCalledTimes(1)
    expect(s.t.toasts.at(-1)).toBe('响应超时，刷新后确认已保存')
    expect(s.close).toHaveBeenCalledWith(true)
  })
})
