/*
 * Drives the state of the add faces page without mounting a component: rows are filled through the
 * member picker and the photo callback, then confirmed. The picker, the snack bar and the
 * registration request are replaced by functions that record what reaches them, while the test
 * context logs the overlay and the navigation. The cases follow a pass from the check of the rows
 * through one request per row to its end, where the page closes or the failed rows stay. The rest
 * covers what is refused while a pass or a picker is open.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AttendanceFaceTokenModel, FaceInfo } from '@/model/attendance/AttendanceFaceModel'
import { QXCorpPersonModel } from '@/model/common/QXCorpPersonModel'
import { createTestContext, deferred } from '@/page/testing'
import type { FacePhoto } from './FacePhotoChain'
import { useAttendanceAddFaceState } from './AttendanceAddFacePage'
import { isolate } from '@/utils/BidiText'

/**
 * The token is derived from the photo's label, so "a" is sent as "t-a" and a request can be read
 * back to the photos of its row.
 */
const photo = (n: string): FacePhoto => new AttendanceFaceTokenModel<Blob>(new Blob([n]), `https://cdn.test/${n}.jpg`, new FaceInfo({ faceToken: `t-${n}` }))
const person = (id: number, name: string) => new QXCorpPersonModel({ id, name })

/**
 * Answers are looked up by member id, and an id without an entry succeeds. Each opened picker
 * takes the next entry of picks; once the queue is empty the picker yields undefined, which is a
 * picker closed without a choice.
 */
function page(answers: Record<number, boolean | Promise<boolean>> = {}, picks: QXCorpPersonModel[][] = []) {
  const t = createTestContext()
  const snacks: string[] = []
  const sent: string[] = []
  const state = t.run((ctx) =>
    useAttendanceAddFaceState(ctx, {
      pickMember: async () => picks.shift(),
      snackBar: (text) => snacks.push(text),
      requests: () => ({
        createFace: async (list, memberId) => {
          // Recorded before the answer is returned, so a request whose answer is still pending
          // already counts as sent.
          sent.push(`${memberId}: ${list.map((f) => f.faceToken).join(',')}`)
          return answers[memberId] ?? true
        },
      }),
    }),
  )
  /** Fills the rows: member id and name, and photos. */
  async function fill(...rows: Array<[number, string, string[]] | null>): Promise<void> {
    // The state starts with one empty row, so only the rows after the first have to be added.
    for (let i = 1; i < rows.length; i++) state.addRow()
    for (const [i, row] of rows.entries()) {
      const key = state.rows.value[i].key
      // A null row stays untouched, and a member id of 0 skips the picker but still sets the
      // photos, which gives a row with photos and no member.
      if (row && row[0] !== 0) {
        picks.push([person(row[0], row[1])])
        await state._selectMemberForIndex(key)
      }
      if (row) state.onImagesChanged(key, row[2].map(photo))
    }
  }
  return { t, state, snacks, sent, fill }
}

describe('AttendanceAddFacePage', () => {
  // In the second case both rows have a problem, and the earlier row is the one named: row order
  // comes before the kind of problem. No request may go out in any of them.
  it.each<[string, Array<[number, string, string[]] | null>, string]>([
    ['a first row without a member', [null], '请为第1个成员选择企业成员'],
    ['a member without a photo before a later row without a member', [[1003, '胡子涵', []], null], `请为成员 ${isolate('胡子涵')} 上传至少一张人脸图片`],
    ['the second row without a member', [[1003, '胡子涵', ['a']], [0, '', ['b']]], '请为第2个成员选择企业成员'],
  ])('names the first problem: %s', async (_name, rows, message) => {
    const { state, snacks, sent, fill } = page()
    await fill(...rows)
    await state._confirmAdd()
    expect([snacks, sent]).toEqual([[message], []])
  })

  it('registers row by row under the overlay; all succeeding closes the page', async () => {
    const { t, state, snacks, sent, fill } = page()
    // The same member in two rows is not merged: each row makes its own request with its own
    // photos. The log also fixes the order at the end, the overlay going down before the page
    // pops.
    await fill([1003, '胡子涵', ['a', 'b']], [1003, '胡子涵', ['c']])
    await state._confirmAdd()
    expect(sent).toEqual(['1003: t-a,t-b', '1003: t-c'])
    expect(snacks).toEqual([' 人脸添加成功 '])
    expect(t.log).toEqual(['loading', 'dismiss', 'pop'])
  })

  it.each<[string, Record<number, boolean>, string, number[]]>([
    ['the first and the third fail', { 1003: false, 1005: false }, ' 胡子涵等 2 人 人脸添加失败，请重试', [1003, 1005]],
    ['one of three fails', { 1004: false }, ' 王思远 人脸添加失败，请重试', [1004]],
  ])('keeps the failed rows with their photos when %s', async (_name, answers, message, kept) => {
    const { t, state, snacks, fill } = page(answers)
    await fill([1003, '胡子涵', ['a']], [1004, '王思远', ['b']], [1005, '李娜', ['c', 'd']])
    await state._confirmAdd()
    expect(snacks).toEqual([message])
    expect(state.rows.value.map((r) => r.memberId)).toEqual(kept)
    // Only the row of 1005 was filled with two photos, so the last kept row must hold 2 when it is
    // that one and 1 otherwise.
    expect(state.rows.value.at(-1)!.images.length).toBe(kept.at(-1) === 1005 ? 2 : 1)
    expect(t.popped).toEqual([])
  })

  it('keeps the rows and refuses a second pass while one runs', async () => {
    const slow = deferred<boolean>()
    const { state, sent, fill } = page({ 1003: slow.promise })
    await fill([1003, '胡子涵', ['a']])
    const pass = state._confirmAdd()
    // Lets the pass get as far as the pending request, so the calls below arrive while it is
    // running.
    await flushPromises()
    void state._confirmAdd()
    state.addRow()
    state.removeRow(state.rows.value[0].key)
    expect(state.rows.value).toHaveLength(1)
    // The refusal keeps the row on the page, and the single entry in sent shows that the second
    // confirmation made no request.
    slow.resolve(false)
    await pass
    expect(sent).toEqual(['1003: t-a'])
    expect(state.registering.value).toBe(false)
  })

  it('offers the delete only while there are two rows or more, and keeps a row whose picker was closed', async () => {
    const { state, fill } = page()
    expect(state.canDeleteRows.value).toBe(false)
    await fill([1003, '胡子涵', ['a']], null)
    expect(state.canDeleteRows.value).toBe(true)
    // fill has used up the only queued member, so this picker returns nothing and the row must
    // keep its earlier choice.
    await state._selectMemberForIndex(state.rows.value[0].key)
    expect(state.rows.value[0]).toMatchObject({ memberId: 1003, memberName: '胡子涵' })
    state.removeRow(state.rows.value[0].key)
    expect(state.rows.value.map((r) => r.memberName)).toEqual(['请选择'])
  })

  it('a member row tapped twice opens one picker', async () => {
    const picks = [[person(2001, '林晓雨')], [person(2002, '王芳')]]
    const { state } = page({}, picks)
    const key = state.rows.value[0].key
    // Both taps start before the first picker has answered. The queue is shared with the page, so
    // one entry left out of two proves that a single picker opened.
    await Promise.all([state._selectMemberForIndex(key), state._selectMemberForIndex(key)])
    expect([state.rows.value[0].memberName, picks.length]).toEqual(['林晓雨', 1])
  })
})
