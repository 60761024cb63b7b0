/*
 * Checks the pure functions behind the trend chart against tables of literal results: axis scaling
 * and labels, slot selection, scrolling, and where taps and tooltips land. The axis cases chain
 * two functions, as the top from _calculateNiceMax goes back into axisStep to give the interval.
 * No chart is mounted, so the slot width of 50 and the tap limit of 10 show up only in the
 * expected numbers.
 */
import { describe, expect, it } from 'vitest'
import { nearestPointIndex, placeTooltip } from './ChartGeometry'
import {
  _calculateNiceMax,
  _currentScrollCtrl,
  _resetSelectedSpot,
  axisLabels,
  axisStep,
  labelWanted,
  scrollTarget,
  tooltipText,
} from './AudioRecordTrendChartLogic'

describe('value axis', () => {
  it.each([
    { max: 4, top: 5, interval: 1 },
    { max: 9, top: 12, interval: 2 },
    { max: 17, top: 25, interval: 5 },
    { max: 45, top: 60, interval: 10 },
    { max: 90, top: 110, interval: 22 },
    { max: 0, top: 4, interval: 1 },
    { max: -3, top: 4, interval: 1 },
    { max: null, top: 4, interval: 1 },
    { max: 0.3, top: 1, interval: 1 },
  ])('gives the top $top and interval $interval for a largest value $max', ({ max, top, interval }) => {
    // A largest value of 45 grows by a fifth to 54, takes step 10 and rounds up to 60; 90 gives
    // 108, step 22 and top 110. Asking axisStep again with the rounded top must return the same
    // step, or the grid would miss the top.
    expect(_calculateNiceMax(max)).toBe(top)
    expect(axisStep(top)).toBe(interval)
  })

  it.each([
    { top: 4, showCount: true, texts: ['0', '1', '2', '3', '4'] },
    { top: 4, showCount: false, texts: ['0.0', '1.0', '2.0', '3.0', '4.0'] },
    { top: 110, showCount: true, texts: ['0', '22', '44', '66', '88', '110'] },
    { top: 12, showCount: false, texts: ['0.0', '2.0', '4.0', '6.0', '8.0', '10.0', '12.0'] },
  ])('labels the axis up to $top', ({ top, showCount, texts }) => {
    expect(axisLabels(top, axisStep(top), showCount).map((l) => l.text)).toEqual(texts)
  })

  // 2.5 is dropped on an axis up to 4 but kept when it is the top itself; 3.005 passes because its
  // remainder is below 0.01.
  it.each([
    [44, 110, 22, true],
    [2.5, 4, 1, false],
    [2.5, 2.5, 1, true],
    [3.005, 4, 1, true],
  ])('asked at %s (top %s, interval %s) writes a label: %s', (value, top, interval, wanted) => {
    expect(labelWanted(value, top, interval)).toBe(wanted)
  })
})

describe('selection and scrolling', () => {
  it.each([
    { initial: -3, length: 24, selected: 0 },
    { initial: 99, length: 24, selected: 23 },
    { initial: 5, length: 7, selected: 5 },
    { initial: 2, length: 0, selected: null },
  ])('selects slot $selected for initial slot $initial of $length', ({ initial, length, selected }) => {
    expect(_resetSelectedSpot(initial, length, length)).toBe(selected)
  })

  it('has no selection for labels without a series, or a series without labels', () => {
    expect(_resetSelectedSpot(0, 0, 7)).toBeNull()
    expect(_resetSelectedSpot(0, 7, 0)).toBeNull()
  })

  it.each([
    [7, '_weekScrollCtrl'],
    [8, '_weekScrollCtrl'],
    [9, '_monthScrollCtrl'],
    [32, '_monthScrollCtrl'],
    [33, '_dayScrollCtrl'],
  ])('scrolls %i slots on %s', (slots, ctrl) => expect(_currentScrollCtrl(slots)).toBe(ctrl))

  // Slot 12 gives 12 * 50 - 80 = 520. Slot 1 would give -30 and stops at 0; slot 23 would give
  // 1070 and stops at the largest offset, 700.
  it.each([
    { index: 12, max: 2000, offset: 520 },
    { index: 1, max: 2000, offset: 0 },
    { index: 23, max: 700, offset: 700 },
  ])('scrolls slot $index to $offset', ({ index, max, offset }) => expect(scrollTarget(index, max)).toBe(offset))

  it.each([
    { tap: 133, slot: 2 },
    { tap: 140, slot: 2 },
    { tap: 141, slot: null },
    { tap: 155, slot: null },
    { tap: 175, slot: 3 },
    { tap: 0, slot: null },
    { tap: 25, slot: 0 },
  ])('takes a tap at x $tap for slot $slot', ({ tap, slot }) => {
    // The limit is inclusive: 140 is exactly 10 from 130 and hits, 141 misses.
    const xs = [30, 80, 130, 180]
    expect(nearestPointIndex(xs, tap, 10)).toBe(slot)
  })

  it('writes the tooltip in the unit of the view', () => {
    expect(tooltipText(12, true)).toBe('数量: 12个')
    expect(tooltipText(2.25, false)).toBe('时长: 2.3h')
  })

  it.each([
    { name: 'centred 8 above the point', point: { x: 150, y: 100 }, left: 110, top: 62 },
    { name: 'moved right at the left edge', point: { x: 10, y: 100 }, left: 0, top: 62 },
    { name: 'moved left at the right edge', point: { x: 295, y: 100 }, left: 220, top: 62 },
    { name: 'moved down at the top', point: { x: 150, y: 10 }, left: 110, top: 0 },
  ])('places the tooltip $name', ({ point, left, top }) => {
    expect(placeTooltip(point, 80, 30, 300, 160)).toEqual({ left, top, width: 80, height: 30 })
  })
})
