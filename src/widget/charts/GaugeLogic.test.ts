/*
 * Follows a score through the gauge functions: gaugeProgress turns it into a share of the ring,
 * gaugeSweep into degrees, and gaugeArcPath into an SVG arc. The 124 × 62 layer puts the centre at
 * 62,62 with radius 52, from which the expected points follow.
 */
import { describe, expect, it } from 'vitest'
import { gaugeArcPath, gaugeDots, gaugePoint, gaugeProgress, gaugeSweep } from './GaugeLogic'

/**
 * Sines and cosines leave tiny remainders, so points are compared at two decimals.
 */
const round = (p: { x: number; y: number }) => ({ x: Math.round(p.x * 100) / 100, y: Math.round(p.y * 100) / 100 })

describe('gauge', () => {
  it.each([
    { score: 0, sweep: 0 },
    { score: 5, sweep: 90 },
    { score: 7.5, sweep: 135 },
    { score: 10, sweep: 180 },
    { score: 12, sweep: 180 },
    { score: -2, sweep: 0 },
  ])('sweeps $sweep degrees for a score of $score', ({ score, sweep }) => {
    expect(gaugeSweep(gaugeProgress(score))).toBeCloseTo(sweep)
  })

  it('draws no score arc at 0', () => {
    expect(gaugeArcPath(124, 62, 0)).toBe('')
  })

  it.each([
    { score: 5, end: { x: 62, y: 10 } },
    { score: 7.5, end: { x: 98.77, y: 25.23 } },
    { score: 10, end: { x: 114, y: 62 } },
  ])('ends the arc of a score of $score at $end.x,$end.y in the 124 × 62 layer', ({ score, end }) => {
    const path = gaugeArcPath(124, 62, gaugeProgress(score))
    expect(path.startsWith('M10,62A52,52 0 0 1 ')).toBe(true)
    // The end point is the last space-separated part of the path. For 7.5 the sweep is 135, so the
    // arc ends at 45°: 62 + 52 * cos 45° = 98.77.
    const [x, y] = path.split(' ').at(-1)!.split(',').map(Number)
    expect(round({ x, y })).toEqual(end)
  })

  it('puts the tick dots at the right end, 45°, the top, 135° and the left end; 7.5 ends on the fourth from the left', () => {
    const dots = gaugeDots(124, 62).map(round)
    expect(dots).toEqual([
      { x: 114, y: 62 },
      { x: 98.77, y: 25.23 },
      { x: 62, y: 10 },
      { x: 25.23, y: 25.23 },
      { x: 10, y: 62 },
    ])
    expect(round(gaugePoint(124, 62, 180 - gaugeSweep(gaugeProgress(7.5))))).toEqual(dots[1])
  })
})
