/*
 * Checks the badge detail page's state and its row builder with requests, dialog and clock under
 * the test's control. The page helper builds the state in a test context and keeps every detail
 * request open until the test answers it. The poll, rename and record command groups then change
 * the same record from different sides and check which change stays. Order matters: initState
 * starts the timer, a tick sends a request, and just then does answer have a reply to resolve.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { WorkBadgeDeviceDetailModel, WorkBadgeDeviceModel } from '@/model/workbadge/WorkBadgeDeviceModel'
import { createTestContext, deferred } from '@/page/testing'
import { infoRowsOf, useWorkBadgeDetailState, type WorkBadgeDetailOptions } from './WorkBadgeDetail'

/**
 * Each call makes a new record, so a toBe check can tell a kept record from an equal one that
 * replaced it.
 */
const detail = (init: Partial<WorkBadgeDeviceDetailModel> = {}) =>
  new WorkBadgeDeviceDetailModel({ id: 302, name: '林晓雨的工牌', onlineStatus: 1, recordStatus: 0, ...init })

/**
 * Null stands for a failed request; the state then keeps the record it has.
 */
type DetailReply = WorkBadgeDeviceDetailModel | null

/**
 * Overrides are spread last, so an explicit undefined argument also replaces the default. The
 * returned showInputDialog is the default stub even when a test passes its own.
 */
function page(overrides: Partial<WorkBadgeDetailOptions> = {}) {
  const t = createTestContext()
  const log = t.log
  // One entry for each request in the order sent: answer(0, ...) settles the first poll, however
  // many have gone out since.
  const replies: Array<ReturnType<typeof deferred<DetailReply>>> = []
  const service = {
    getWorkBadgeDeviceDetail: vi.fn((id: number, options?: { silent?: boolean }) => {
      // The parameters are there to give mock.calls its types, which the silent flag test reads;
      // void marks them as used.
      void id
      void options
      const reply = deferred<DetailReply>()
      replies.push(reply)
      return reply.promise
    }),
    toEditDevice: vi.fn(async (id: number, name: string) => (log.push(`edit ${id} ${name}`), true)),
  }
  // The trimming happens in this stub. toEdit passes on what the dialog resolves, unchanged.
  const showInputDialog = vi.fn<NonNullable<WorkBadgeDetailOptions['showInputDialog']>>(async () => '  新名字 '.trim())
  const options: WorkBadgeDetailOptions = {
    argument: { workBadgeDeviceModel: new WorkBadgeDeviceModel({ id: 302, memberName: '林晓雨', isMe: true }), workBadgeDeviceDetailModel: detail() },
    showInputDialog,
    requests: () => service,
    ...overrides,
  }
  // Created inside the context's scope, so stopping that scope ends the poll and makes open
  // tickets stale.
  const state = t.run((ctx) => useWorkBadgeDetailState(ctx, options))
  // The flush lets getDeviceDetail run on past its await, so the record is settled when the test
  // looks at it.
  const answer = async (n: number, reply: DetailReply) => {
    replies[n].resolve(reply)
    await flushPromises()
  }
  /** One poll period. */
  const tick = () => t.clock.advance(15_000)
  return { state, service, options, showInputDialog, flags: t.context.flags, clock: t.clock, tick, log, scope: t.scope, answer }
}

describe('WorkBadgeDetail rows', () => {
  it('shows the fifteen rows in order, with the settings as words', () => {
    // No deviceStatus is given: the fourth row is the fixed text '正常' and does not depend on the
    // record.
    const rows = infoRowsOf(
      detail({
        deviceNo: 'WB1',
        deviceType: 'T1',
        firmwareVersion: '1.0',
        joinTime: 'j',
        lastOnlineTime: 'on',
        lastOfflineTime: 'off',
        lastRecordTime: 'rec',
        reportTime: 'rep',
        recordMode: 1,
        realTimeMode: 1,
        gpsStatus: 1,
        rssi: -67,
        audioVolume: 8,
        allowPlay: 1,
      }),
    )
    // Label and value are joined so that one comparison covers order, wording and the pairing of
    // the two.
    expect(rows.map((r) => r.label + r.value)).toEqual([
      '设备编码：WB1',
      '设备型号：T1',
      '固件版本号：1.0',
      '设备状态：正常',
      '设备加入时间：j',
      '最后在线时间：on',
      '上次离线时间：off',
      '最后录音时间：rec',
      '上报时间：rep',
      '录音模式：开机录音',
      '实时流模式：开启',
      'GPS状态：开启',
      '信号强度：-67',
      '设备音量：8',
      '是否允许播报：允许',
    ])
  })

  // Just 1 means on. The 0 and the 2 used here both fall to the off wording, and an rssi that was
  // not given is shown as '0', not as an empty text.
  it('shows any other setting value as off, and absent values as empty or 0', () => {
    const rows = Object.fromEntries(infoRowsOf(new WorkBadgeDeviceDetailModel({ recordMode: 0, realTimeMode: 2, gpsStatus: 2, allowPlay: 2 })).map((r) => [r.label, r.value]))
    expect(rows).toMatchObject({
      '录音模式：': '开机不录音',
      '实时流模式：': '关闭',
      'GPS状态：': '关闭',
      '是否允许播报：': '不允许',
      '信号强度：': '0',
      '设备编码：': '',
      '设备状态：': '正常',
    })
  })
})

describe('WorkBadgeDetail poll', () => {
  // initState only starts the interval; the first request goes out one full period later, since
  // the opener has already handed over a record to show.
  it('asks nothing at start, then replaces the record with each tick\'s answer', async () => {
    const p = page()
    p.state.initState()
    expect(p.service.getWorkBadgeDeviceDetail).not.toHaveBeenCalled()
    expect(p.clock.intervals).toBe(1)
    await p.tick()
    expect(p.service.getWorkBadgeDeviceDetail).toHaveBeenCalledWith(302, { silent: false })
    await p.answer(0, detail({ name: '后台的名字', recordStatus: 1 }))
    expect(p.state.workBadgeDeviceDetailModel.value).toMatchObject({ name: '后台的名字', recordStatus: 1 })
    expect(p.state.infoRows.value).toHaveLength(15)
  })

  // A tick's flag follows from the poll before it: nothing failed yet gives false, the two nulls
  // make ticks 1 and 2 silent, and the success at tick 2 makes tick 3 ask aloud again. The last
  // null would show only in a fifth tick.
  it('keeps the record on a failure and asks silently until a poll succeeds', async () => {
    const p = page()
    p.state.initState()
    const shown = p.state.workBadgeDeviceDetailModel.value
    const silentFlags: Array<boolean | undefined> = []
    for (const [n, reply] of [[0, null], [1, null], [2, detail()], [3, null]] as const) {
      await p.tick()
      // Read before the answer, because the flag is fixed when the request is sent.
      silentFlags.push(p.service.getWorkBadgeDeviceDetail.mock.calls[n][1]?.silent)
      await p.answer(n, reply)
      // Identity, not equality: a failed poll must not even swap in an equal record.
      if (n < 2) expect(p.state.workBadgeDeviceDetailModel.value).toBe(shown)
    }
    expect(silentFlags).toEqual([false, true, true, false])
  })

  // Two things are needed here: the interval is cleared, and the request already out finds its
  // ticket no longer current, so 'late' is never written.
  it('stops with the page and drops a late answer', async () => {
    const p = page()
    p.state.initState()
    await p.tick()
    p.scope.stop()
    expect(p.clock.intervals).toBe(0)
    await p.answer(0, detail({ name: 'late' }))
    expect(p.state.workBadgeDeviceDetailModel.value.name).toBe('林晓雨的工牌')
  })

  // Without the argument the state falls back to empty models, whose id belongs to no badge, so
  // initState leaves the timer alone.
  it('does not poll without the argument', () => {
    const p = page({ argument: undefined })
    p.state.initState()
    expect(p.clock.intervals).toBe(0)
    expect(p.state.infoRows.value[0]).toEqual({ label: '设备编码：', value: '' })
  })
})

describe('WorkBadgeDetail rename', () => {
  it('opens the dialog with the current name, sends the trimmed text, shows it at once and raises refreshServiceHome', async () => {
    const p = page()
    await p.state.toEdit()
    expect(p.showInputDialog).toHaveBeenCalledWith({ title: '编辑工牌名称', maxLength: 50, initialText: '林晓雨的工牌', hint: '请输入工牌名称' })
    // The toast comes after 'dismiss' because toEditDevice waits for withLoading to finish before
    // it reports.
    expect(p.log).toEqual(['loading', 'edit 302 新名字', 'dismiss', 'toast 操作成功'])
    expect(p.state.workBadgeDeviceDetailModel.value.name).toBe('新名字')
    // withName copies onto a new model; a plain object spread would have the same fields but lose
    // the class.
    expect(p.state.workBadgeDeviceDetailModel.value).toBeInstanceOf(WorkBadgeDeviceDetailModel)
    expect(p.flags.refreshServiceHome).toBe(true)
  })

  // Both calls are made before the first dialog resolves, so the open guard has to turn the second
  // away.
  it('opens one dialog for a double tap on the edit icon and renames once', async () => {
    const p = page()
    await Promise.all([p.state.toEdit(), p.state.toEdit()])
    expect(p.showInputDialog).toHaveBeenCalledTimes(1)
    expect(p.service.toEditDevice).toHaveBeenCalledTimes(1)
  })

  // Only undefined counts as cancelled. A check for a falsy name would wrongly swallow the empty
  // text.
  it('sends an empty name as it is', async () => {
    const p = page({ showInputDialog: vi.fn(async () => '') })
    await p.state.toEdit()
    expect(p.service.toEditDevice).toHaveBeenCalledWith(302, '')
  })

  it('keeps the name and raises nothing when the rename fails or is cancelled', async () => {
    const p = page()
    p.service.toEditDevice.mockResolvedValueOnce(false)
    await p.state.toEdit()
    // The one-time false replaces the stub's own body, so no 'edit' entry is logged although the
    // request was made.
    expect(p.log).toEqual(['loading', 'dismiss', 'toast 操作失败'])
    // The second attempt is the cancelled one: undefined ends toEdit before any request, so the
    // single call counted below belongs to the first.
    p.showInputDialog.mockResolvedValueOnce(undefined)
    await p.state.toEdit()
    expect(p.service.toEditDevice).toHaveBeenCalledTimes(1)
    expect(p.state.workBadgeDeviceDetailModel.value.name).toBe('林晓雨的工牌')
    expect(p.flags.refreshServiceHome).toBe(false)
  })

  // The rename invalidates the 'detail' ticket of request 0, whose reply still carries the old
  // name. Request 1 starts afterwards with a ticket of its own, so its name is accepted.
  it('drops a poll answer sent before the rename succeeded; a later poll brings the backend\'s name', async () => {
    const p = page()
    p.state.initState()
    await p.tick()
    await p.state.toEdit()
    await p.answer(0, detail())
    expect(p.state.workBadgeDeviceDetailModel.value.name).toBe('新名字')
    await p.tick()
    await p.answer(1, detail({ name: '后台的名字' }))
    expect(p.state.workBadgeDeviceDetailModel.value.name).toBe('后台的名字')
  })
})

describe('WorkBadgeDetail record command result', () => {
  it('flips the header at once and keeps it over a poll answer sent before', async () => {
    const p = page()
    p.state.initState()
    await p.tick()
    // The id has to be the shown badge's 302, as a change for another badge is ignored. The next
    // check has no await in between: the flip is synchronous.
    p.state.onRecordStateChanged({ id: 302, recordStatus: 1 })
    expect(p.state.workBadgeDeviceDetailModel.value.recordStatus).toBe(1)
    // This request left before the change, so its 0 is out of date and would turn the header back.
    await p.answer(0, detail({ recordStatus: 0 }))
    expect(p.state.workBadgeDeviceDetailModel.value.recordStatus).toBe(1)
  })
})
