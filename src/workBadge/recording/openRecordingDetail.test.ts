/*
 * Checks what openRecordingDetail writes to the debug log, and what it still does, when one of its
 * requests goes wrong. Each case starts from requests that all succeed and changes the answer of a
 * single one. The log is routed into an array for the run, so the exact line can be compared, and
 * is switched off again after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WorkBadgeAudioDetailModel, WorkBadgeAudioIdentModel, WorkBadgeAudioModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { createLatest } from '@/page/createLatest'
import { createTestContext } from '@/page/testing'
import { setDebugLog } from '@/utils/DebugLog'
import { openRecordingDetail, type OpenRecordingRequests } from './openRecordingDetail'

function requests(identities: () => Promise<WorkBadgeAudioIdentModel[]>): OpenRecordingRequests {
  return {
    getWorkBadgeOneAudioCellModel: vi.fn(async () => new WorkBadgeAudioModel({ id: 7, teamId: 11 })),
    getWorkBadgeAudioDetail: vi.fn(async () => new WorkBadgeAudioDetailModel({ id: 7 })),
    getWorkBadgeAudioAnalysisResult: vi.fn(async () => []),
    getWorkBadgeSpearckDataList: vi.fn(async () => []),
    getWorkBadgeAudioContentList: vi.fn(async () => []),
    getWorkBadgeIdentslist: vi.fn(identities),
  }
}

describe('openRecordingDetail', () => {
  afterEach(() => setDebugLog(false, (l) => console.log(l)))

  it.each<[string, (api: OpenRecordingRequests) => void, string, boolean]>([
    ['a team without identities', (api) => vi.mocked(api.getWorkBadgeIdentslist).mockResolvedValue([]), '❌ 身份列表数据为空', true],
    ['an identity load that broke', (api) => vi.mocked(api.getWorkBadgeIdentslist).mockRejectedValue(new Error('坏了')), '❌ 获取身份列表失败：Error: 坏了', false],
    ['a wait that broke', (api) => vi.mocked(api.getWorkBadgeAudioDetail).mockRejectedValue(new Error('坏了')), '❌ 接口请求异常：Error: 坏了', false],
  ])('writes the debug line of %s', async (_case, fault, line, opens) => {
    const lines: string[] = []
    setDebugLog(true, (l) => lines.push(l))
    const t = createTestContext()
    const api = requests(async () => [new WorkBadgeAudioIdentModel({ id: 1, name: '销售顾问' })])
    // The fault replaces the answer of a mock already inside api, so it has to come before the
    // call that uses them.
    fault(api)
    const opened = await openRecordingDetail(t.context, createLatest(), () => api, 7)
    expect(lines).toContain(line)
    // Empty identities still open one page, while both rejections resolve to false instead of
    // throwing; in all three cases the overlay must be down again.
    expect([opened, t.pushed.length, t.loadingShown]).toEqual([opens, opens ? 1 : 0, false])
  })
})
