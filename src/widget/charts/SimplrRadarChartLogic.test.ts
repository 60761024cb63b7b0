/*
 * Checks the radar chart's geometry and texts without drawing it. Axis angles and score distances
 * place the points, the label and score lists are brought to equal length, and the tooltip's side
 * depends on where the selected point lies. Screen y grows downwards, so subtracting a quarter
 * turn puts axis 0 at the top.
 */
import { describe, expect, it } from 'vitest'
import {
  axisAngle,
  axisLabelText,
  pointOnAxis,
  safeLabels,
  safeMyData,
  scoreDistance,
  tooltipPlacement,
  tooltipText,
} from './SimplrRadarChartLogic'

const round = (p: { x: number; y: number }) => ({ x: Math.round(p.x * 1000) / 1000, y: Math.round(p.y * 1000) / 1000 })

describe('radar geometry', () => {
  // Axis 1 of 3 stands at 120° - 90° = 30°, which gives 150 + 90 * cos 30° = 227.942 and 150 + 90
  // * sin 30° = 195.
  it.each([
    { k: 0, n: 4, point: { x: 150, y: 60 } },
    { k: 1, n: 4, point: { x: 240, y: 150 } },
    { k: 2, n: 4, point: { x: 150, y: 240 } },
    { k: 3, n: 4, point: { x: 60, y: 150 } },
    { k: 1, n: 3, point: { x: 227.942, y: 195 } },
  ])('puts axis $k of $n at $point.x,$point.y at the outer ring of a 300 square', ({ k, n, point }) => {
    expect(round(pointOnAxis({ x: 150, y: 150 }, k, n, 90))).toEqual(point)
  })

  it('points axis 0 straight up and follows clockwise', () => {
    expect(axisAngle(0, 6)).toBeCloseTo(-Math.PI / 2)
    expect(axisAngle(1, 6)).toBeCloseTo(-Math.PI / 6)
  })

  it.each([
    { value: 7.5, distance: 67.5 },
    { value: 10, distance: 90 },
    { value: 0, distance: 0 },
    { value: 14, distance: 90 },
    { value: -3, distance: 0 },
    { value: Number.NaN, distance: 0 },
  ])('draws a score of $value out of 10 at $distance (R 90)', ({ value, distance }) => {
    expect(scoreDistance(value, 10, 90)).toBeCloseTo(distance)
  })

  it('draws every score at the centre for a maximum of 0', () => {
    // A maximum of 0 returns early, before the division that would give NaN or infinity.
    expect(scoreDistance(5, 0, 90)).toBe(0)
  })
})

describe('radar data', () => {
  it('falls back to three labels and fills missing scores with 0', () => {
    // Two labels are replaced as a whole, not topped up. Scores go by position, so the 6 passed
    // for 沟通 ends up on 敬业.
    expect(safeLabels(['沟通', '服务'])).toEqual(['敬业', '沟通', '服务'])
    expect(safeMyData(['沟通', '服务'], [6, 8])).toEqual([6, 8, 0])
    expect(safeMyData(['a', 'b', 'c'], [1, 2, 3, 4])).toEqual([1, 2, 3])
  })

  it('writes the label and the tooltip with one decimal', () => {
    expect(axisLabelText('沟通', 8)).toBe('沟通 8.0')
    expect(tooltipText('沟通', 8)).toBe('沟通：8.0分')
    expect(tooltipText('服务', 7.25)).toBe('服务：7.3分')
  })

  // A point exactly on the centre line counts as left of it. Right of the centre the place is a
  // fixed 16 from the edge, whatever the point's x.
  it.each([
    { name: 'right of a point left of the centre', point: { x: 60, y: 150 }, place: { top: 128, left: 76 } },
    { name: 'right of a point on the centre line', point: { x: 150, y: 60 }, place: { top: 38, left: 166 } },
    { name: 'against the right edge for a point right of the centre', point: { x: 240, y: 150 }, place: { top: 128, right: 16 } },
  ])('places the tooltip $name', ({ point, place }) => {
    expect(tooltipPlacement(point, 150)).toEqual(place)
  })
})
