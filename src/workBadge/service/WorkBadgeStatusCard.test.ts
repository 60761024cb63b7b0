/*
 * Checks the badge card from its rules up to the mounted component. Table tests pin the icons,
 * texts and visibility rules, then the record command and the list update are run on their own,
 * and last the card is mounted to see that it joins them and emits the right events. The command
 * tests and the card use the same fake service and test context, whose one log shows the order of
 * overlay, request and toast. PublicData.isManageClient is shared between tests, so those that set
 * it also put it back.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { RecordCommandResult } from '@/api/RequestService'
import { WorkBadgeDeviceModel } from '@/model/workbadge/WorkBadgeDeviceModel'
import { createTestContext } from '@/page/testing'
import { PublicData } from '@/state/PublicData'
import {
  applyRecordStateChange,
  batteryItem,
  cardTitle,
  onlineItem,
  recordButtonText,
  recordingItem,
  showsNoTeamNote,
  showsRecordButton,
  thirdLineText,
  useRecordCommand,
  type BadgeCardPlace,
  type BadgeStatusRecord,
} from './WorkBadgeStatusCard'
import WorkBadgeStatusCard from './WorkBadgeStatusCard.vue'

/**
 * By default the wearer's own badge, online, not recording and in a team, so the start command is
 * open to it and a test names just the field it is about.
 */
const device = (init: Partial<WorkBadgeDeviceModel> = {}) =>
  new WorkBadgeDeviceModel({ id: 301, name: '工牌A', memberName: '周明远', onlineStatus: 1, recordStatus: 0, isMe: true, teamId: 11, ...init })

/**
 * Start and stop give the same result, and each logs its call first. The options are returned
 * beside onRecordTap so that a mounted card can run its own command against the same log.
 */
function command(result: RecordCommandResult = { status: true, msg: '已下发' }) {
  const service = {
    toStartRecord: vi.fn(async (id: number) => (log.push(`start ${id}`), result)),
    toStopRecord: vi.fn(async (id: number) => (log.push(`stop ${id}`), result)),
  }
  const t = createTestContext()
  // The service functions above use log only when they are called, which is after this line has
  // run.
  const log = t.log
  const options = { requests: () => service, context: t.context }
  return { log, service, options, ...useRecordCommand(options) }
}

describe('badge status card tables', () => {
  // Each icon covers the range up to its number: 1 to 20 gives 20, 21 gives 40, and 61 to 99 gives
  // 80. Only exact 0 and 100 have the end icons. Outside 0 to 100 the icon is empty but the number
  // is still printed, so -1 reads "-1%".
  it.each([
    [0, 'workBadge_batteryLevel_0'],
    [1, 'workBadge_batteryLevel_20'],
    [20, 'workBadge_batteryLevel_20'],
    [21, 'workBadge_batteryLevel_40'],
    [40, 'workBadge_batteryLevel_40'],
    [41, 'workBadge_batteryLevel_60'],
    [60, 'workBadge_batteryLevel_60'],
    [61, 'workBadge_batteryLevel_80'],
    [99, 'workBadge_batteryLevel_80'],
    [100, 'workBadge_batteryLevel_100'],
    [-1, ''],
    [101, ''],
  ])('battery at %i%% shows icon "%s" and the number', (remainPower, icon) => {
    expect(batteryItem({ chargeStatus: 0, remainPower })).toEqual({ icon, text: `${remainPower}%`, color: '#FFFFFF' })
  })

  // Charging is decided before the level, so even the out-of-range -3 gives the charging icon and
  // no number.
  it.each([0, 55, 100, -3])('a charging badge at %i%% shows "充电中"', (remainPower) => {
    expect(batteryItem({ chargeStatus: 1, remainPower })).toEqual({ icon: 'workBadge_charging', text: '充电中', color: '#FFFFFF' })
  })

  // Only 1 counts as online; 2 is shown in the same way as 0.
  it.each([
    [1, 'workBadge_online', '在线', '#FFFFFF'],
    [0, 'workBadge_offline', '离线', '#FF2525'],
    [2, 'workBadge_offline', '离线', '#FF2525'],
  ])('online state %i shows %s "%s"', (onlineStatus, icon, text, color) => {
    expect(onlineItem({ onlineStatus })).toEqual({ icon, text, color })
  })

  // For display, 2 is treated like 1. The command is stricter and sends nothing for 2.
  it.each([
    [0, 'workBadge_recording_close', '未录音', '开始录音'],
    [1, 'workBadge_recording_open', '录音中', '结束录音'],
    [2, 'workBadge_recording_open', '录音中', '结束录音'],
  ])('recording state %i shows "%s", "%s" and the button "%s"', (recordStatus, icon, text, button) => {
    expect(recordingItem({ recordStatus })).toEqual({ icon, text, color: '#FFFFFF' })
    expect(recordButtonText(recordStatus)).toBe(button)
  })

  // A hidden wearer is null, not an empty text, so a missing owner differs from a blank one.
  it('puts the wearer before the name only when asked', () => {
    expect(cardTitle('工牌A', '周明远', true)).toEqual({ owner: '周明远', name: '工牌A' })
    expect(cardTitle('工牌A', '周明远', false)).toEqual({ owner: null, name: '工牌A' })
  })

  // The columns are place, isMe, team, button and note. The banner asks for both an own badge and
  // a team, while the list and the detail header look at isMe alone: own badge with team 0 has a
  // button there but not in the banner.
  it.each<[BadgeCardPlace, boolean, number, boolean, boolean]>([
    ['banner', true, 11, true, false],
    ['banner', true, 0, false, true],
    ['banner', false, 0, false, true],
    ['banner', false, 11, false, false],
    ['list', true, 0, true, false],
    ['list', false, 11, false, false],
    ['detail', true, 0, true, false],
    ['detail', false, 11, false, false],
  ])('in the %s, isMe %s and team %i: button %s, "未绑定团队" %s', (place, isMe, teamId, button, note) => {
    expect(showsRecordButton(place, isMe, teamId)).toBe(button)
    // showsNoTeamNote does not know isMe, so it is combined with the absent button: the note is
    // expected only where no button is.
    expect(showsNoTeamNote(place, teamId) && !button).toBe(note)
  })

  // An empty report time still leaves the label standing; the detail header gets an empty text
  // whatever the time is.
  it('shows the report time on the third line except in the detail header', () => {
    expect(thirdLineText('list', '2025-03-01 10:00:00')).toBe('最近离线时间2025-03-01 10:00:00')
    expect(thirdLineText('banner', '')).toBe('最近离线时间')
    expect(thirdLineText('detail', '2025-03-01 10:00:00')).toBe('')
  })
})

describe('record command', () => {
  // The check comes before the overlay, so the log holds the toast alone. Undefined tells the
  // caller that there is no change to apply.
  it.each([0, 2])('refuses a badge whose online state is %i without a request', async (onlineStatus) => {
    const c = command()
    expect(await c.onRecordTap(device({ onlineStatus }))).toBeUndefined()
    expect(c.log).toEqual(['toast 设备已离线'])
  })

  // The reported state is the one the command asked for, 0 turning into 1. On success the toast is
  // the fixed text, not the result's '已下发'.
  it('starts a badge that is not recording behind the overlay, and reports the new state', async () => {
    const c = command()
    expect(await c.onRecordTap(device({ recordStatus: 0 }))).toEqual({ id: 301, recordStatus: 1 })
    expect(c.log).toEqual(['loading', 'start 301', 'dismiss', 'toast 操作成功'])
  })

  it('stops a recording badge', async () => {
    const c = command()
    expect(await c.onRecordTap(device({ recordStatus: 1 }))).toEqual({ id: 301, recordStatus: 0 })
    expect(c.log).toEqual(['loading', 'stop 301', 'dismiss', 'toast 操作成功'])
  })

  // The badge is online here, so it passes the first check and ends at the recording state,
  // without overlay or toast.
  it('sends nothing for a recording state it does not know', async () => {
    const c = command()
    expect(await c.onRecordTap(device({ recordStatus: 2 }))).toBeUndefined()
    expect(c.log).toEqual([])
  })

  // The message is shown as it came. A missing or null one becomes an empty text, which leaves the
  // log entry 'toast ' with its trailing space.
  it.each<[RecordCommandResult, string]>([
    [{ status: false, msg: '设备正在录音' }, 'toast 设备正在录音'],
    [{ status: false }, 'toast '],
    [{ status: false, msg: null }, 'toast '],
  ])('shows the failed result\'s message and changes nothing (%j)', async (result, toast) => {
    const c = command(result)
    expect(await c.onRecordTap(device())).toBeUndefined()
    expect(c.log).toEqual(['loading', 'start 301', 'dismiss', toast])
  })
})

describe('applyRecordStateChange', () => {
  // The badge is found by id because its index may be out of date by the time the command is
  // answered.
  it('sets the state on the badge with that id wherever it now stands, as a new record', () => {
    const a = device({ id: 1 })
    const b = device({ id: 2 })
    // The row tapped was at index 0; a reload put another badge there meanwhile.
    const reloaded = [b, a]
    const next = applyRecordStateChange(reloaded, { id: 1, recordStatus: 1 })
    expect(next.map((d) => [d.id, d.recordStatus])).toEqual([
      [2, 0],
      [1, 1],
    ])
    // The changed badge must be a new object of the same class and the old one stays as it was, so
    // code comparing by identity sees the change.
    expect(next[1]).not.toBe(a)
    expect(next[1]).toBeInstanceOf(WorkBadgeDeviceModel)
    expect(a.recordStatus).toBe(0)
    // Badges that did not change keep their identity.
    expect(next[0]).toBe(b)
  })

  it('leaves a list without that badge as it is', () => {
    const list = [device({ id: 2 })]
    // The very same array comes back, not a copy, so assigning it to a shallowRef would trigger
    // nothing.
    expect(applyRecordStateChange(list, { id: 1, recordStatus: 1 })).toBe(list)
  })
})

describe('WorkBadgeStatusCard', () => {
  // Without a result, undefined reaches command and its default accepted result applies. The
  // test's props are spread last and can replace the command options too.
  function mountCard(props: { record: BadgeStatusRecord } & Record<string, unknown>, result?: RecordCommandResult) {
    const c = command(result)
    const wrapper = mount(WorkBadgeStatusCard, { props: { commandOptions: c.options, ...props } })
    return { wrapper, ...c }
  }

  it('shows a list row with the arrow, the third line and the record button, and reports a tap', async () => {
    // No showMemberName is passed, so the card falls back to this shared flag and puts the wearer
    // in the title.
    PublicData.isManageClient = true
    const { wrapper } = mountCard({ record: device({ reportTime: '2025-03-01 10:00:00', remainStorageSize: 2048 }) })
    expect(wrapper.get('[data-testid="badge-card-title"]').text()).toBe('周明远｜工牌A')
    expect(wrapper.text()).toContain('存储空间：2048MB可用（共4096MB）')
    expect(wrapper.text()).toContain('最近离线时间2025-03-01 10:00:00')
    expect(wrapper.get('[data-testid="badge-card-record"]').text()).toBe('开始录音')
    expect(wrapper.find('[data-testid="badge-card-edit"]').exists()).toBe(false)
    await wrapper.trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(1)
    // The flag outlives the mounted card, so it goes back to false for the tests that follow.
    PublicData.isManageClient = false
  })

  // The shared flag says yes and the prop says no: the title without the wearer shows that an
  // explicit false is not taken for a missing prop. Team 0 swaps the banner's button for the note.
  it('follows the given management flag over the shared one, and shows "未绑定团队" in the banner', () => {
    PublicData.isManageClient = true
    const { wrapper } = mountCard({ record: device({ teamId: 0 }), place: 'banner', showMemberName: false })
    expect(wrapper.get('[data-testid="badge-card-title"]').text()).toBe('工牌A')
    expect(wrapper.find('[data-testid="badge-card-record"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('未绑定团队')
    PublicData.isManageClient = false
  })

  // The button lies inside the card, so its click must not go on to count as a card tap.
  it('runs the record command from its button without a card tap, and reports the accepted change', async () => {
    const { wrapper, log } = mountCard({ record: device() })
    await wrapper.get('[data-testid="badge-card-record"]').trigger('click')
    // The click returns before the command is done; the flush lets the request and the event after
    // it complete.
    await flushPromises()
    expect(log).toEqual(['loading', 'start 301', 'dismiss', 'toast 操作成功'])
    // The outer list holds one entry for each event, the inner one that event's arguments: one
    // event with one change.
    expect(wrapper.emitted('record-state-changed')).toEqual([[{ id: 301, recordStatus: 1 }]])
    expect(wrapper.emitted('tap')).toBeUndefined()
  })

  // The command resolves undefined on failure, and the card must not turn that into an event, or
  // the page would apply a change that was never accepted.
  it('reports nothing after a failed command', async () => {
    const { wrapper } = mountCard({ record: device() }, { status: false, msg: '网络异常' })
    await wrapper.get('[data-testid="badge-card-record"]').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('record-state-changed')).toBeUndefined()
  })

  it('in the detail header takes the owner from its props, shows the edit icon and an empty third line, and has no tap', async () => {
    // A detail record has no memberName, isMe or teamId, so the owner and the button depend on the
    // props passed below.
    const detailRecord = { id: 7, name: '工牌B', reportTime: '2025-03-01', remainStorageSize: 1, chargeStatus: 0, remainPower: 50, onlineStatus: 1, recordStatus: 1 }
    const { wrapper } = mountCard({ record: detailRecord, place: 'detail', memberName: '林晓雨', isMe: true, showMemberName: true })
    expect(wrapper.get('[data-testid="badge-card-title"]').text()).toBe('林晓雨｜工牌B')
    // Each name keeps its own direction: a right-to-left one does not turn the other round.
    expect(wrapper.findAll('[data-testid="badge-card-title"] bdi').map((b) => b.text())).toEqual(['林晓雨', '工牌B'])
    expect(wrapper.text()).not.toContain('最近离线时间')
    expect(wrapper.get('[data-testid="badge-card-record"]').text()).toBe('结束录音')
    // Tapped before the edit icon, so the missing 'tap' is down to the place and not to the icon's
    // own click handling.
    await wrapper.trigger('click')
    expect(wrapper.emitted('tap')).toBeUndefined()
    await wrapper.get('[data-testid="badge-card-edit"]').trigger('click')
    expect(wrapper.emitted('edit')).toHaveLength(1)
  })

  // The badge has a team and is not in the banner, so the button disappears without the note
  // taking its place.
  it('hides the button on another user\'s badge', () => {
    const { wrapper } = mountCard({ record: device({ isMe: false }) })
    expect(wrapper.find('[data-testid="badge-card-record"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('未绑定团队')
  })
})
