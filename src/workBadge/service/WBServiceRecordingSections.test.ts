/*
 * Pins down the pure functions behind the recording list: first how recordings are grouped and
 * what a row shows, then where the items sit and which one is at a scroll offset. The expected
 * offsets are written out as numbers, so a change to a row height or gap means reworking both
 * layout tables.
 */
import { describe, expect, it } from 'vitest'
import { WorkBadgeAudioModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { _buildStatusByMap, _getAudioSectionDate, buildAudioSections, firstItemBelow, layoutRecordingList, recordingRowView } from './WBServiceRecordingSections'
import { isolate } from '@/utils/BidiText'

type Init = ConstructorParameters<typeof WorkBadgeAudioModel>[0]
/**
 * The spread comes last, so a case can replace the default id.
 */
const audio = (init: Init) => new WorkBadgeAudioModel({ id: 1, ...init })

describe('recording list sections', () => {
  // The upload day wins after trimming, and an empty one falls back to the start. "03/02/2025" is
  // long enough but fails the pattern, and "2025-3-1" is too short.
  it.each<[Init, string]>([
    [{ uploadTime: ' 2025-03-02 08:00:00 ', startTime: '2025-03-01 10:00:00' }, '2025-03-02'],
    [{ uploadTime: '', startTime: '2025-03-01 10:00:00' }, '2025-03-01'],
    [{ uploadTime: '03/02/2025', startTime: '2025-3-1' }, '未知日期'],
    [{}, '未知日期'],
  ])('files %j under %s', (init, key) => {
    expect(_getAudioSectionDate(audio(init))).toBe(key)
  })

  it('groups by day, later days first and unknown days on top, keeping each recording\'s list position', () => {
    const list = [
      audio({ id: 1, uploadTime: '2025-03-01 09:00:00' }),
      audio({ id: 2, uploadTime: '2025-03-02 09:00:00' }),
      audio({ id: 3 }),
      audio({ id: 4, uploadTime: '2025-03-01 08:00:00' }),
      audio({ id: 5, startTime: 'bad' }),
    ]
    // "3@2" reads as id 3 at list position 2. Within a day the list order is kept.
    expect(buildAudioSections(list).map((s) => [s.dateKey, s.records.map((r) => `${r.audio.id}@${r.index}`)])).toEqual([
      ['未知日期', ['3@2', '5@4']],
      ['2025-03-02', ['2@1']],
      ['2025-03-01', ['1@0', '4@3']],
    ])
  })

  // The analysis tag appears only with status 4: status 3 with analysis 3 shows just "转文中".
  // Statuses 1 and 9 have no tag.
  it.each<[number, number, string[]]>([
    [1, 0, []],
    [2, 0, ['已上传']],
    [3, 3, ['转文中']],
    [4, 0, ['已转文', '待分析']],
    [4, 1, ['已转文', '分析中']],
    [4, 2, ['已转文', '已分析']],
    [4, 3, ['已转文', '分析失败']],
    [5, 0, ['转文失败']],
    [9, 2, []],
  ])('status %i with analysis %i shows %j', (status, analysisStatus, tags) => {
    expect(_buildStatusByMap(audio({ status, analysisStatus })).map((t) => t.text)).toEqual(tags)
  })

  it('a row shows its retry links, its duration only with both times, and the badge when there is no pain point', () => {
    const failed = recordingRowView(audio({ status: 5, startTime: '2025-03-01 10:00:00', endTime: '', name: '工牌A', recordName: '' }))
    expect(failed).toMatchObject({ title: '2025-03-01 10:00:00', duration: null, infoLine: `智能工牌：${isolate('工牌A')}`, retryTranscribe: true, retryAnalyze: false })
    // 3725 seconds are 1 h, 2 min and 5 s. The times "a" and "b" show that they only need to be
    // non-empty; the duration comes from `seconds`.
    const analysed = recordingRowView(
      audio({ status: 4, analysisStatus: 3, startTime: 'a', endTime: 'b', seconds: 3725, corePainPoint: '价格', storeName: ' 旗舰店 ' }),
    )
    expect(analysed).toMatchObject({ duration: '01:02:05', infoLine: `核心痛点：${isolate('价格')}`, retryTranscribe: false, retryAnalyze: true, storeName: '旗舰店' })
  })
})

describe('recording list layout', () => {
  const list = [
    audio({ id: 1, uploadTime: '2025-03-02 09:00:00' }),
    audio({ id: 2, uploadTime: '2025-03-02 08:00:00', status: 5 }),
    audio({ id: 3, uploadTime: '2025-03-01 09:00:00' }),
  ]

  // Without the owner line, the second row starts at 32 + 92 + 10 = 134 and, with its retry links,
  // takes 130 + 10, so the next day starts at 274. The total of 408 includes the gap below the
  // last row.
  it.each([
    // day 32, row 92 (+24 owner, +38 retry links), 10 between rows
    [false, [0, 32, 134, 274, 306], 408],
    [true, [0, 32, 158, 322, 354], 480],
  ])('lays each day title and row out one below the other (owner line: %s)', (showOwner, tops, height) => {
    const layout = layoutRecordingList(buildAudioSections(list), showOwner)
    expect(layout.items.map((i) => i.top)).toEqual(tops)
    expect(layout.items.map((i) => i.kind)).toEqual(['day', 'row', 'row', 'day', 'row'])
    expect(layout.dayTops).toEqual([tops[0], tops[3]])
    expect(layout.height).toBe(height)
    expect(layout.items.filter((i) => i.kind === 'row' && i.first)).toHaveLength(1)
  })

  // The rows span 32–124, 134–264 and 306–398. An item ending exactly at the offset is passed, so
  // 32 gives item 1; 130 lies in a gap and gives the next row. Past the end the result is 5, the
  // item count, not a valid index.
  it.each([
    [-50, 0],
    [31, 0],
    [32, 1],
    [120, 1],
    [130, 2],
    [300, 3],
    [10_000, 5],
  ])('at offset %i the first item still in view is item %i', (offset, index) => {
    expect(firstItemBelow(layoutRecordingList(buildAudioSections(list), false).items, offset)).toBe(index)
  })
})
