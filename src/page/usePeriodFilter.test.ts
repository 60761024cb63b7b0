/*
 * Checks which period and teams a dashboard page asks for, and when it asks. The date and id
 * helpers are tested directly; the filter itself runs in a test context with a set clock, an
 * organisation request and sheets that answer as told. Each load writes the query it would send
 * into `loads` as one string, so most tests act, flush the pending promises and compare that list.
 * The flush is needed because a load can wait for the organisation check before it.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import {
  allTeamsEntry,
  WorkBadgeOrganizationModel,
  WorkBadgeOrganizationTeamModel,
} from '@/model/workbadge/WorkBadgeOrganizationModel'
import { REFRESH_FLAGS } from '@/state/MySingleton'
import type { OrganizationRequest } from '@/state/OrganizationCache'
import { createTestContext, deferred } from './testing'
import {
  getShowDateString,
  timeQueryOf,
  todayDates,
  toGetTeamIds,
  usePeriodFilter,
  type PeriodFilterPageName,
  type PeriodPickers,
} from './usePeriodFilter'

/**
 * The default name carries the id, so a check on the chosen team's name also tells which team it
 * is.
 */
const team = (id: number, name = `团队${id}`) => new WorkBadgeOrganizationTeamModel({ id, name })
/**
 * An organisation as the request gives it: real teams without an "all" entry, and no employees or
 * badges, since this filter works with teams alone.
 */
const organisation = (...ids: number[]) => new WorkBadgeOrganizationModel({ teams: ids.map((id) => team(id)), identituserIdentitys: [], devices: [] })

interface SetupOptions {
  page?: PeriodFilterPageName
  admin?: boolean
  view?: boolean
  cache?: WorkBadgeOrganizationTeamModel[]
  /**
   * Left out, the request answers teams 3 and 5, the same as the default cache, so the check finds
   * no change. Null is a failed request.
   */
  answer?: WorkBadgeOrganizationModel | null
  pickers?: Partial<PeriodPickers>
  now?: Date
}

/** A filter on a page whose loads are recorded, as an admin in the management view by default. */
function setup(o: SetupOptions = {}) {
  // Without `now` the context keeps its own clock, which the expected dates show to stand at
  // 2026-12-26, a Saturday in the week from Monday 12-21 to Sunday 12-27.
  const t = createTestContext(o.now ? { now: () => o.now! } : {})
  const { publicData, flags } = t.context
  // Set before the filter is made, so its first check and load already see the role, the view and
  // the cached teams.
  publicData.isAdmin = o.admin ?? true
  publicData.isManageClient = o.view ?? true
  publicData.organizationTeams = o.cache ?? [team(3), team(5)]
  // The view is held twice, in `publicData` and in this notifier. Both start from `view`, and a
  // test that changes the view during its run sets both.
  const notifier = ref(o.view ?? true)
  const loads: string[] = []
  // Compares with undefined instead of using `??`, because null is an answer of its own and must
  // reach the filter.
  const request = vi.fn<OrganizationRequest>(async () => (o.answer === undefined ? organisation(3, 5) : o.answer))
  const filter = t.run((ctx) => {
    // `load` below reads `f`, which is assigned only when `usePeriodFilter` has returned. A load
    // may therefore run only after that, which is why `initState` is called separately.
    const f = usePeriodFilter(ctx, {
      page: o.page ?? 'OverviewAnalysisPage',
      notifier,
      organizationRequest: request,
      pickers: o.pickers,
      // The query is built at the moment of the load, so an entry such as `week 2026-12-21
      // 00:00:00 true 3,5` shows the tab, dates, view and teams in force right then.
      load: () => {
        const q = f.dashboardQuery()
        loads.push(`${q.timeType} ${q.baseTime} ${q.isAdmin} ${q.teamIds}`)
      },
    })
    // Starts the first load, so unless a test counts otherwise, `loads` already holds one entry
    // after the first flush.
    f.initState()
    return f
  })
  return { t, filter, loads, request, notifier, publicData, flags }
}

/**
 * Lists the raised flags in the order of `REFRESH_FLAGS`, not in the order they were raised;
 * expected lists must follow that order.
 */
const raised = (flags: Record<string, boolean>) => REFRESH_FLAGS.filter((name) => flags[name])

describe('period dates', () => {
  // Months count from 0 in `Date`, so 4 is May. Weeks run from Monday to Sunday: Sunday the 19th
  // belongs to the week begun on the 13th, not to the next one. Across the year the week starts in
  // 2024 while the month follows the day, 2025-01.
  it.each([
    ['a Wednesday', new Date(2024, 4, 15, 9), '2024-05-15', '2024-05-13', '2024-05-19', '2024-05'],
    ['a Monday', new Date(2024, 4, 13, 0, 0, 1), '2024-05-13', '2024-05-13', '2024-05-19', '2024-05'],
    ['a Sunday', new Date(2024, 4, 19, 23, 59), '2024-05-19', '2024-05-13', '2024-05-19', '2024-05'],
    ['a week across the year', new Date(2025, 0, 1), '2025-01-01', '2024-12-30', '2025-01-05', '2025-01'],
  ])('%s', (_case, now, selectDay, weekStartDay, weekEndDay, selectMonth) => {
    expect(todayDates(now)).toEqual({ selectDay, weekStartDay, weekEndDay, selectMonth })
  })

  it('keys and chip texts by tab', () => {
    const dates = todayDates(new Date(2024, 4, 15))
    // The base time is the first day of the period at midnight: the day itself, the week's Monday,
    // or the 1st of the month. The cast is needed because the array's elements widen to `number`.
    expect([0, 1, 2].map((tab) => timeQueryOf(tab as 0 | 1 | 2, dates))).toEqual([
      { timeType: 'day', baseTime: '2024-05-15 00:00:00' },
      { timeType: 'week', baseTime: '2024-05-13 00:00:00' },
      { timeType: 'month', baseTime: '2024-05-01 00:00:00' },
    ])
    expect([0, 1, 2].map((tab) => getShowDateString(tab as 0 | 1 | 2, dates))).toEqual(['2024-05-15', '2024-05-13 ~ 2024-05-19', '2024-05'])
  })
})

describe('team ids', () => {
  // "0" is sent when no real team is left to name. A chosen team is sent by its own id even when
  // the cache does not hold it, as team 7 here.
  it.each([
    ['all teams, the cache headed by the "all" entry', allTeamsEntry(), [allTeamsEntry(), team(3), team(5)], '3,5'],
    ['all teams, a cache of real teams', allTeamsEntry(), [team(3), team(5)], '3,5'],
    ['all teams, only the "all" entry', allTeamsEntry(), [allTeamsEntry()], '0'],
    ['all teams, an empty cache', allTeamsEntry(), [], '0'],
    ['one team', team(7), [allTeamsEntry(), team(3)], '7'],
  ])('%s', (_case, selected, teams, expected) => {
    expect(toGetTeamIds(selected, teams)).toBe(expected)
  })
})

describe('usePeriodFilter', () => {
  // Columns: the page, whether the management view is on, whether the team chip shows, and whether
  // the start asks for the organisation. The chip and the check are separate: `WBSalesPage` shows
  // the chip but does not check at start.
  it.each<[PeriodFilterPageName, boolean, boolean, boolean]>([
    ['OverviewAnalysisPage', true, true, true],
    ['OverviewAnalysisPage', false, false, false],
    ['QualityInspectionAnalysisPage', true, true, true],
    ['AbilityAnalyzePage', true, true, true],
    ['AbilityAnalyzePage', false, false, false],
    ['WBSalesPage', true, true, false],
    ['WorkBadgeSalesDetail', true, false, false],
  ])('%s in the view %s: team chip %s, organisation check at start %s', async (page, view, chip, checksAtStart) => {
    const { filter, request, loads } = setup({ page, view, cache: [allTeamsEntry(), team(3), team(5)] })
    await flushPromises()
    expect(filter.showTeamChip.value).toBe(chip)
    expect(request).toHaveBeenCalledTimes(checksAtStart ? 1 : 0)
    // One load in every row: the check may delay the first load but must not add a second.
    expect(loads).toHaveLength(1)
    // Week at start; "team_ids" never carries the "all" entry.
    expect(filter.dashboardQuery()).toEqual({ timeType: 'week', baseTime: '2026-12-21 00:00:00', isAdmin: filter.isManageClient.value, teamIds: '3,5' })
  })

  it('a tap on the time tab shown reloads; each tab sends its period', async () => {
    const { filter, loads } = setup()
    await flushPromises()
    // Tab 1 is the one shown at start, so the first tap repeats the week's load; the list below
    // holds the start's entry and one for each tap.
    for (const tab of [1, 0, 2] as const) {
      filter.onTimeTab(tab)
      // Each load must finish before the next tap, since a reload overtaken during its check loads
      // nothing and would be absent from the list.
      await flushPromises()
    }
    expect(loads).toEqual([
      'week 2026-12-21 00:00:00 true 3,5',
      'week 2026-12-21 00:00:00 true 3,5',
      'day 2026-12-26 00:00:00 true 3,5',
      'month 2026-12-01 00:00:00 true 3,5',
    ])
    expect(filter._theDateString.value).toBe('2026-12')
  })

  it('the date chip opens the sheet of the tab at the date shown; a choice reloads, a dismissal does nothing', async () => {
    const opened: string[] = []
    // One queue for the three sheets, used up in the order they open: a new week as "start|end", a
    // dismissal, the day already shown, and another month.
    const answers: Array<string | undefined> = ['2026-11-02|2026-11-08', undefined, '2026-12-26', '2026-03']
    const answer = (kind: string) => async (d: Date) => {
      // Records the date the sheet is opened at, unpadded and with the month counted from 1, hence
      // `2026-11-2`. The second week entry shows that the sheet reopens at the week chosen before.
      opened.push(`${kind} ${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`)
      return answers.shift()
    }
    const { filter, loads } = setup({ pickers: { showDate: answer('day'), showWeek: answer('week'), showMonth: answer('month') } })
    await flushPromises()
    await filter.toSelectDate()
    await flushPromises()
    expect(filter._theDateString.value).toBe('2026-11-02 ~ 2026-11-08')
    // Takes the undefined answer; the expected loads go straight from the chosen week to the day
    // tab, with nothing between.
    await filter.toSelectDate()
    filter.onTimeTab(0)
    await flushPromises()
    // The day already chosen still reloads.
    await filter.toSelectDate()
    await flushPromises()
    filter.onTimeTab(2)
    await flushPromises()
    await filter.toSelectDate()
    await flushPromises()
    expect(opened).toEqual(['week 2026-12-21', 'week 2026-11-2', 'day 2026-12-26', 'month 2026-12-1'])
    // Leaves out the load of the start. What remains is the week chosen, the day tab, the same day
    // chosen again, the month tab and the month chosen.
    expect(loads.slice(1)).toEqual([
      'week 2026-11-02 00:00:00 true 3,5',
      'day 2026-12-26 00:00:00 true 3,5',
      'day 2026-12-26 00:00:00 true 3,5',
      'month 2026-12-01 00:00:00 true 3,5',
      'month 2026-03-01 00:00:00 true 3,5',
    ])
  })

  it('a changed organisation found before a reload: the cache is replaced, the five other pages told, the team reset', async () => {
    const { filter, flags, publicData, loads } = setup({ answer: organisation(3, 5, 9) })
    // Set while the start's check is still pending, so the reset has a chosen team to undo before
    // the first load.
    filter.selectedTeam.value = team(3)
    await flushPromises()
    expect(publicData.organizationTeams.map((t) => t.id)).toEqual([3, 5, 9])
    // The page's own flag, `teamChangedOverviewAnalysis`, is absent: it has already found the
    // change and would otherwise reload a second time.
    expect(raised(flags)).toEqual(['teamChangedServiceHome', 'teamChangedCustomerList', 'teamChangedEmployeeList', 'teamChangedQualityAnalysis', 'teamChangedAbilityAnalysis'])
    expect(filter.selectedTeam.value.id).toBe(-1)
    // A single entry that already names team 9: the check ends before the load, so no load goes
    // out with the old teams.
    expect(loads).toEqual(['week 2026-12-21 00:00:00 true 3,5,9'])
  })

  it.each([
    ['a failed organisation request', null],
    ['an unchanged organisation', organisation(3, 5)],
  ])('%s changes nothing before the loads', async (_case, answer) => {
    const { filter, flags, publicData, loads } = setup({ answer })
    filter.selectedTeam.value = team(5)
    await flushPromises()
    expect(publicData.organizationTeams.map((t) => t.id)).toEqual([3, 5])
    expect(raised(flags)).toEqual([])
    // Team 5 stays chosen, and a failed check does not hold the load back.
    expect(loads).toEqual(['week 2026-12-21 00:00:00 true 5'])
  })

  it('the refresh flag reloads with one organisation check and is lowered; outside the management view with none', async () => {
    const { flags, request, loads, publicData } = setup()
    await flushPromises()
    // Forgets the check of the start, so the counts below belong to the flags alone.
    request.mockClear()
    flags.refreshOverviewAnalysis = true
    // Read before any flush: the flag is lowered at once, not when the reload is done.
    expect(flags.refreshOverviewAnalysis).toBe(false)
    await flushPromises()
    expect(request).toHaveBeenCalledTimes(1)
    publicData.isManageClient = false
    flags.refreshOverviewAnalysis = true
    await flushPromises()
    expect(request).toHaveBeenCalledTimes(1)
    // The start and the two raised flags: outside the management view the check is left out, but
    // the load is not.
    expect(loads).toHaveLength(3)
  })

  it('the organisation-change flag resets the team and reloads in the management view; elsewhere it is only lowered', async () => {
    const { filter, flags, loads, publicData } = setup()
    await flushPromises()
    filter.selectedTeam.value = team(5)
    flags.teamChangedOverviewAnalysis = true
    await flushPromises()
    expect(filter.selectedTeam.value.id).toBe(-1)
    expect(loads).toHaveLength(2)
    filter.selectedTeam.value = team(5)
    publicData.isManageClient = false
    flags.teamChangedOverviewAnalysis = true
    await flushPromises()
    expect(flags.teamChangedOverviewAnalysis).toBe(false)
    // The team kept and the load count still at 2 show that the flag was lowered without being
    // acted on.
    expect(filter.selectedTeam.value.id).toBe(5)
    expect(loads).toHaveLength(2)
  })

  it('a view change keeps the tab and the team, resets the dates to today and reloads in the new view', async () => {
    // A holder instead of a plain date, so the clock can move on after the filter has been made.
    const now = { value: new Date(2026, 11, 26, 10) }
    const t = setup()
    t.t.context.now = () => now.value
    await flushPromises()
    t.filter.onTimeTab(2)
    t.filter.selectedTeam.value = team(5)
    // A month other than the current one, so that the return to today's dates can be seen.
    t.filter.dates.value = { ...t.filter.dates.value, selectMonth: '2026-03' }
    now.value = new Date(2027, 0, 4, 8)
    t.publicData.isManageClient = false
    t.notifier.value = false
    // The same value again changes nothing.
    t.notifier.value = false
    await flushPromises()
    expect(t.filter.currentTimeTab.value).toBe(2)
    expect(t.filter.dates.value).toEqual(todayDates(now.value))
    expect(t.filter.showTeamChip.value).toBe(false)
    // Team 5 is still sent although its chip is hidden in this view.
    expect(t.loads.at(-1)).toBe('month 2027-01-01 00:00:00 false 5')
    expect(t.loads.filter((l) => l.endsWith('false 5'))).toHaveLength(1)
  })

  it('a reload overtaken during its organisation check loads nothing', async () => {
    const first = deferred<WorkBadgeOrganizationModel | null>()
    // One answer per check, in the order asked: the start's waits for the test, the tap's is ready
    // at once.
    const answers = [first.promise, Promise.resolve(organisation(3, 5))]
    const t = createTestContext()
    t.context.publicData.isAdmin = true
    t.context.publicData.isManageClient = true
    t.context.publicData.organizationTeams = [team(3), team(5)]
    const loads: string[] = []
    const filter = t.run((ctx) => {
      const f = usePeriodFilter(ctx, {
        page: 'QualityInspectionAnalysisPage',
        notifier: ref(true),
        organizationRequest: () => answers.shift()!,
        load: () => void loads.push(f.timeQuery().timeType),
      })
      f.initState()
      return f
    })
    filter.onTimeTab(0)
    await flushPromises()
    // The start's check ends after the tap has already loaded. Its reload is out of date by then,
    // so no `week` entry appears.
    first.resolve(organisation(3, 5))
    await flushPromises()
    expect(loads).toEqual(['day'])
  })

  it('the team chip: the picker over the organisation headed by "全部团队"; only another team reloads', async () => {
    // Another team, the same team again, then a dismissal; only the first of these may load.
    const choices: Array<WorkBadgeOrganizationTeamModel | undefined> = [team(5), team(5), undefined]
    const shown: number[][] = []
    const { filter, loads, publicData, request } = setup({
      pickers: {
        showTeamPicker: async (_current, list) => {
          shown.push(list.map((t) => t.id))
          return choices.shift()
        },
      },
    })
    await flushPromises()
    await filter.getWorkBadgeServiceOrganization()
    await filter.getWorkBadgeServiceOrganization()
    await filter.getWorkBadgeServiceOrganization()
    await flushPromises()
    // The cache began as teams 3 and 5 alone. Opening the picker adds the "all" entry (-1) once,
    // and opening it again does not add another.
    expect(shown).toEqual([[-1, 3, 5], [-1, 3, 5], [-1, 3, 5]])
    expect(publicData.organizationTeams[0].name).toBe('全部团队')
    expect(filter.selectedTeam.value.name).toBe('团队5')
    expect(loads).toEqual(['week 2026-12-21 00:00:00 true 3,5', 'week 2026-12-21 00:00:00 true 5'])
    // A failed organisation load opens no picker.
    request.mockResolvedValueOnce(null)
    await filter.getWorkBadgeServiceOrganization()
    // Still the three openings from before.
    expect(shown).toHaveLength(3)
  })

  it('one open at a time: the date chip and the team chip tapped again while a sheet is on its way open one sheet', async () => {
    const week = deferred<string | undefined>()
    const showWeek = vi.fn(() => week.promise)
    const showTeamPicker = vi.fn(async () => undefined)
    const { filter, request } = setup({ pickers: { showWeek, showTeamPicker } })
    await flushPromises()
    request.mockClear()
    // All three calls are made before the sheet answers. The third is the other chip, so this also
    // shows that both chips share one guard.
    const taps = [filter.toSelectDate(), filter.toSelectDate(), filter.getWorkBadgeServiceOrganization()]
    week.resolve(undefined)
    await Promise.all(taps)
    // The zero in the middle shows that the dropped team tap did not even send its organisation
    // request.
    expect([showWeek.mock.calls.length, request.mock.calls.length, showTeamPicker.mock.calls.length]).toEqual([1, 0, 0])
    // Once the sheet has closed the next tap is taken.
    await filter.getWorkBadgeServiceOrganization()
    expect(showTeamPicker).toHaveBeenCalledOnce()
  })

  it('the page gone: a sheet that answers late changes nothing', async () => {
    const week = deferred<string | undefined>()
    const { t, filter, loads } = setup({ pickers: { showWeek: () => week.promise } })
    await flushPromises()
    const picking = filter.toSelectDate()
    // Ends the page while the sheet is still open; `picking` must still resolve, or the test would
    // hang on it.
    t.scope.stop()
    week.resolve('2026-11-02|2026-11-08')
    await picking
    // Still the Monday of the starting week, not the 2026-11-02 that the sheet answered.
    expect(filter.dates.value.weekStartDay).toBe('2026-12-21')
    expect(loads).toHaveLength(1)
  })
})
