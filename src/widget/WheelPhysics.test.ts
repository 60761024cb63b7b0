/*
 * Tests the wheel picker's maths as plain functions, with rows 50 high: which row an offset
 * selects, how a row is drawn on the drum, which rows are rendered, and how a drag or fling ends.
 * Expected rows are indexes from 0, held within the list.
 */
import { describe, expect, it } from 'vitest'
import { dragResist, flingTarget, projectRow, releaseVelocity, rowAtOffset, visibleRows, wheelRadius } from './WheelPhysics'

describe('wheel physics', () => {
  // Halfway belongs to the next row: 24 is still row 0, 25 is row 1. Offsets outside the ten rows
  // give the first or the last.
  it.each([
    { offset: 0, row: 0 },
    { offset: 24, row: 0 },
    { offset: 25, row: 1 },
    { offset: 260, row: 5 },
    { offset: -80, row: 0 },
    { offset: 9999, row: 9 },
  ])('puts row $row under the band at offset $offset', ({ offset, row }) => {
    expect(rowAtOffset(offset, 10)).toBe(row)
  })

  it('draws the centre row at full size and rows away from it smaller and closer together', () => {
    const r = wheelRadius(400)
    expect(r).toBe(400)
    expect(projectRow(0, r)).toEqual({ y: 0, scaleX: 1, scaleY: 1 })
    const one = projectRow(50, r)!
    const five = projectRow(250, r)!
    expect(one.y).toBeGreaterThan(45)
    expect(one.y).toBeLessThan(50)
    // The step from the fourth row to the fifth is smaller than the one from the centre to the
    // first.
    expect(five.y - projectRow(200, r)!.y).toBeLessThan(one.y)
    expect(five.scaleY).toBeLessThan(one.scaleY)
    // A quarter turn from the front a row is no longer drawn, so callers must expect null.
    expect(projectRow(r * (Math.PI / 2), r)).toBeNull()
  })

  it('renders only the rows within the height of the wheel', () => {
    // Half of 400 holds four rows, and one more is kept on each side: 2000 - 5 to 2000 + 5. An
    // empty list gives an end before its start, so a loop over the range runs no turn.
    expect(visibleRows(2000 * 50, 400, 4175)).toEqual([1995, 2005])
    expect(visibleRows(0, 400, 3)).toEqual([0, 2])
    expect(visibleRows(0, 400, 0)).toEqual([0, -1])
  })

  it('throws a fling further the faster it was released, within the list', () => {
    expect(flingTarget(100, 0, 4175)).toBe(2)
    // Offset 100 is row 2; a speed of 2 carries it 12 rows on, while the same speed backwards is
    // stopped at row 0.
    expect(flingTarget(100, 2, 4175)).toBe(14)
    expect(flingTarget(100, -2, 4175)).toBe(0)
    expect(flingTarget(100, 50, 20)).toBe(19)
  })

  it('takes the release speed from the last 100 ms, none after a pause', () => {
    const moving = [
      { time: 0, position: 0 },
      { time: 50, position: 20 },
      { time: 100, position: 60 },
      { time: 150, position: 100 },
    ]
    // The window reaches back from 150 to 50: (100 - 20) / 100 = 0.8. Counting the sample at 0
    // would give about 0.67.
    expect(releaseVelocity(moving)).toBeCloseTo(0.8)
    expect(releaseVelocity([...moving, { time: 400, position: 100 }])).toBe(0)
  })

  it('halves a drag past either end', () => {
    // 20 past an end moves only 10; between the ends the drag counts in full.
    expect(dragResist(0, -20, 500)).toBe(-10)
    expect(dragResist(500, 20, 500)).toBe(510)
    expect(dragResist(250, 20, 500)).toBe(270)
  })
})
