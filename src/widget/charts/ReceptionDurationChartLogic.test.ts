/*
 * Checks the bar layout, the choice of screen width and the tooltip texts of the duration chart.
 * The width comes from state shared by the whole program, which is put back to 0 after each test
 * so that one case can't decide the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { HostSession } from '@/host/HostSession'
import { PublicData } from '@/state/PublicData'
import { durationGeometry, durationTooltip } from './ReceptionDurationChartLogic'
import { chartScreenWidth } from './screenWidth'

describe('reception duration chart', () => {
  afterEach(() => {
    PublicData.screenWidth = 0
    HostSession.hostScreenWidth = 0
  })

  it('lays five bars out on a 375 screen with the line points over their centres', () => {
    const g = durationGeometry(375, 5)
    // 375 - 102 leaves 273; five bars of 15 take 75, and the other 198 make six gaps of 33. The
    // first centre is 32 + 33 + 7.5 = 72.5, the next ones 48 apart.
    expect(g.plotWidth).toBe(273)
    expect(g.gap).toBe(33)
    expect(g.areaWidth).toBe(305)
    expect(g.barCentres).toEqual([72.5, 120.5, 168.5, 216.5, 264.5])
  })

  it('takes the host width, then the window width, while the screen width is unknown', () => {
    PublicData.screenWidth = 0
    HostSession.hostScreenWidth = 393
    expect(chartScreenWidth()).toBe(393)
    HostSession.hostScreenWidth = 0
    expect(chartScreenWidth()).toBe(window.innerWidth)
    // The host width is 0 by now, so this shows the known screen width winning over the window's.
    PublicData.screenWidth = 360
    expect(chartScreenWidth()).toBe(360)
    expect(durationGeometry(chartScreenWidth(), 5).gap).toBeGreaterThan(0)
  })

  it('never lays out a negative plot', () => {
    const g = durationGeometry(0, 5)
    expect(g.plotWidth).toBe(0)
    expect(g.gap).toBe(0)
  })

  it.each([
    { mine: 15, team: 15, unit: '%', lines: ['我的： 15.0%', '团队：15.0%'] },
    { mine: 12.5, team: 25, unit: '%', lines: ['我的： 12.5%', '团队：25.0%'] },
    { mine: 3, team: undefined, unit: '', lines: ['我的： 3.0', '团队：--'] },
  ])('writes the tooltip of $mine and $team', ({ mine, team, unit, lines }) => {
    expect(durationTooltip(mine, team, unit)).toEqual(lines)
  })
})
