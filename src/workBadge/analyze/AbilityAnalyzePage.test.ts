/*
 * Checks the ability dashboard's state against faked requests, first the pure step that turns a
 * record into rows, then the whole page. `setup` builds the state in a test context and starts it
 * at once, so a case flushes the pending promises before it reads any result. In the management
 * view loading has two stages, the record and then the member ranking; the employee view takes its
 * rows from the record alone. The request log shows what was asked for with which period, view and
 * team ids, and the context's `pushed` list shows navigation.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { WorkBadgeComprehensiveAbilityMemberRankModel, WorkBadgeComprehensiveAbilityModel } from '@/model/workbadge/WorkBadgeComprehensiveAbilityModel'
import { allTeamsEntry } from '@/model/workbadge/WorkBadgeOrganizationModel'
import { deferred } from '@/page/testing'
import type { PeriodPickers } from '@/page/usePeriodFilter'
import { abilityDataOf, useAbilityAnalyzePageState, type AbilityRequests } from './AbilityAnalyzePage'
import { dashboardContext, fakeRequests, read, team, type Answer } from './testing'

const MANAGER = read(WorkBadgeComprehensiveAbilityModel, {
  viewType: 'manager',
  memberRankTotal: 12,
  teamOverallList: [{ rank: 1, teamId: 3, teamName: '销售一部', avgScore: 7, memberCount: 7 }],
  dimensionDetailList: [{ dimensionId: 1, dimensionName: '需求挖掘', analysisCount: 3, avgScore: 8 }],
})
/**
 * Every row carries the overall total next to its own rank, so `members(5, 12)` is five rows out
 * of twelve.
 */
const members = (count: number, total: number) =>
  Array.from({ length: count }, (_, i) => read(WorkBadgeComprehensiveAbilityMemberRankModel, { rank: i + 1, memberId: 1000 + i, memberName: `员工${i}`, avgScore: 7.5, memberRankTotal: total }))

describe('ability data', () => {
  // Columns after the record: team rows, member rows, no-data flag. An empty text in place of a
  // member counts as no row, and one row of either kind is enough to clear the flag.
  it.each([
    ['a team row and a member of ""', { teamRank: { rank: 2, teamName: '销售一部', avgScore: 6.8 }, memberRank: '' }, 1, 0, false],
    ['a record without keys', {}, 0, 0, true],
    ['both rows', { teamRank: { teamName: 'A' }, memberRank: { memberName: 'B' } }, 1, 1, false],
  ])('employee view, %s', (_case, json, teams, memberRows, noData) => {
    const data = abilityDataOf(read(WorkBadgeComprehensiveAbilityModel, json), false)
    expect([data.teamRankList.length, data.memberRankList.length, data.isNoData]).toEqual([teams, memberRows, noData])
  })

  it('management view: no data when neither teams nor dimensions came', () => {
    expect(abilityDataOf(MANAGER, true).isNoData).toBe(false)
    // A member total alone does not count as data; the flag looks at the teams and dimensions.
    expect(abilityDataOf(read(WorkBadgeComprehensiveAbilityModel, { memberRankTotal: 3 }), true).isNoData).toBe(true)
  })
})

/**
 * `answers` replaces the default answers by request name. A function in it is called per request,
 * which lets a case hold an answer back or change it between loads. `view` is true for management.
 */
function setup(answers: Record<string, Answer | ((...args: never[]) => Answer)>, view = true, pickers: Partial<PeriodPickers> = {}) {
  const { t, notifier, organizationRequest } = dashboardContext(view)
  const fake = fakeRequests<AbilityRequests>(['getWorkBadgeServiceComprehensiveAbility', 'getWorkBadgeServiceMemberRankListForManager'], {
    getWorkBadgeServiceComprehensiveAbility: MANAGER,
    getWorkBadgeServiceMemberRankListForManager: members(5, 12),
    ...answers,
  })
  const state = t.run((ctx) => {
    const s = useAbilityAnalyzePageState(ctx, { notifier, requests: fake.requests, organizationRequest, pickers })
    s.initState()
    return s
  })
  return { state, log: fake.log, t }
}

describe('AbilityAnalyzePage', () => {
  it('management view: the record, then the first five members; the member card waits for them', async () => {
    // Keeps the second stage open, so the state between the record's arrival and the ranking's can
    // be observed.
    const ranking = deferred<unknown>()
    const { state, log } = setup({ getWorkBadgeServiceMemberRankListForManager: () => ranking.promise })
    await flushPromises()
    // The ranking is requested with the same period, view and team ids as the record.
    expect(log).toEqual(['getWorkBadgeServiceComprehensiveAbility week true 3,5', 'getWorkBadgeServiceMemberRankListForManager week true 3,5'])
    // The member count stays a whole number while the score gets one decimal, so the same 7
    // appears as "7" and "7.0".
    expect(state.teamOverallRows.value).toEqual([['销售一部', '7', '7.0']])
    expect(state.dimensionRows.value).toEqual([['需求挖掘', '3', '8.0']])
    expect([state.memberStatus.value, state.showMoreRanking.value]).toEqual(['loading', false])
    ranking.resolve(members(5, 12))
    await flushPromises()
    expect(state.memberRows.value).toHaveLength(5)
    expect(state.showMoreRanking.value).toBe(true)
  })

  // The record's own total is 12 in both rows, so the link follows the total in the ranking rows.
  // It appears only when that total exceeds the five members shown: 5 hides it, 6 shows it.
  it.each([
    [5, false],
    [6, true],
  ])('a member total of %s: "更多排名" %s', async (total, shown) => {
    const { state } = setup({ getWorkBadgeServiceMemberRankListForManager: members(5, total) })
    await flushPromises()
    expect(state.showMoreRanking.value).toBe(shown)
  })

  it('a failed member ranking shows "暂无数据" and no link; a failed record asks for no ranking', async () => {
    // Handed out one per load: the first load gets the record, the one after the tab change gets
    // null, which stands for a failed request.
    const records: Answer[] = [MANAGER, null]
    const { state, log } = setup({ getWorkBadgeServiceComprehensiveAbility: () => records.shift(), getWorkBadgeServiceMemberRankListForManager: [] })
    await flushPromises()
    expect([state.memberStatus.value, state.showMoreRanking.value]).toEqual(['empty', false])
    state.filter.onTimeTab(2)
    await flushPromises()
    // The single entry comes from the first load; the failed second one stopped before the
    // ranking.
    expect(log.filter((l) => l.includes('MemberRank'))).toHaveLength(1)
    expect(state.ability.status.value).toBe('error')
  })

  // The record's member total of 40 is well above five, so it is the view and not the count that
  // hides the link.
  it('employee view: the own rows, no member ranking asked for, never the link', async () => {
    const { state, log } = setup(
      {
        getWorkBadgeServiceComprehensiveAbility: read(WorkBadgeComprehensiveAbilityModel, {
          viewType: 'employee',
          memberRankTotal: 40,
          teamRank: { rank: 2, teamName: '销售一部', avgScore: 6.8 },
          memberRank: { rank: 11, memberName: '林晓雨', avgScore: 6.5 },
        }),
      },
      false,
    )
    await flushPromises()
    // The dash stands where the management view logs its team ids.
    expect(log).toEqual(['getWorkBadgeServiceComprehensiveAbility week false -'])
    expect(state.teamRows.value).toEqual([{ rank: 2, name: '销售一部', value: '6.8' }])
    expect(state.memberRows.value).toEqual([{ rank: 11, name: '林晓雨', value: '6.5' }])
    // The record has no dimensions, so that card is empty, yet the page as a whole has data
    // through its two own rows.
    expect([state.dimensionStatus.value, state.showNoData.value, state.showMoreRanking.value]).toEqual(['empty', false, false])
  })

  it('"更多排名" opens the full ranking with the period and the real team ids', async () => {
    const { state, t } = setup({ getWorkBadgeServiceMemberRankListForManager: members(5, 12) })
    // The entry for all teams is put in on purpose: it must not show up among the ids passed on,
    // which are "3,5".
    t.context.publicData.organizationTeams = [allTeamsEntry(), team(3), team(5)]
    await flushPromises()
    state.filter.onTimeTab(2)
    // A fixed month makes the argument predictable: "2024-05" becomes the first day of that month
    // at midnight.
    state.filter.dates.value = { ...state.filter.dates.value, selectMonth: '2024-05' }
    // Not awaited, and checked right after, so the navigation has to happen within the call
    // itself.
    state.toMoreRankingListPage()
    expect(t.pushed).toEqual([{ name: '/MoreMemberRankingListPage', argument: { timeType: 'month', baseTime: '2024-05-01 00:00:00', teamIds: '3,5' } }])
  })

  it('"更多排名" tapped while the date sheet is on its way opens nothing; once it has closed it opens', async () => {
    // Stands for the open date sheet: as long as it is unresolved, the picking started below stays
    // in progress.
    const week = deferred<string | undefined>()
    const { state, t } = setup({ getWorkBadgeServiceMemberRankListForManager: members(5, 12) }, true, { showWeek: () => week.promise })
    await flushPromises()
    // Kept without awaiting, since it cannot finish before the sheet closes.
    const picking = state.filter.toSelectDate()
    await state.toMoreRankingListPage()
    expect(t.pushed).toHaveLength(0)
    // Closes the sheet without a choice. `picking` is then awaited so that the page has seen the
    // closing before the second tap; tapping earlier could still meet the block.
    week.resolve(undefined)
    await picking
    await state.toMoreRankingListPage()
    expect(t.pushed.map((p) => p.name)).toEqual(['/MoreMemberRankingListPage'])
  })
})
