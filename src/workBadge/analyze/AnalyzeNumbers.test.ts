/*
 * Runs the text and colour helpers of the dashboards over tables of inputs and expected results.
 * Each helper is a pure function, so a new edge case needs just one more row. The rows sit mostly
 * on the boundaries where a helper switches from one form to another.
 */
import { describe, expect, it } from 'vitest'
import { durationText, rankBadge, rankColor, rateColor, rateText, scoreText } from './AnalyzeNumbers'

describe('dashboard numbers', () => {
  it.each([
    [12.5, true, '+12.5%'],
    [12.5, false, '12.5%'],
    [20, true, '+20%'],
    [12.34, true, '+12.3%'],
    [12.05, true, '+12.1%'],
    [-3.2, true, '-3.2%'],
    [-5, false, '-5%'],
    [0, true, '-'],
    [0.05, true, '+0.1%'],
    // Too small for one decimal: not "+0%", which reads as no change.
    [0.04, true, '+<0.1%'],
    [-0.04, true, '-<0.1%'],
    [0.04, false, '<0.1%'],
  ])('a change of %s (sign %s) reads %s', (value, withSign, text) => {
    // The switch lies at 0.05: that size still rounds to 0.1%, while 0.04 takes the "<0.1%" text
    // and exactly 0 reads "-".
    expect(rateText(value, withSign)).toBe(text)
  })

  it.each([
    ['increase', '#52C41B'],
    ['decrease', '#FF2525'],
    ['equal', '#999999'],
    ['', '#999999'],
    [undefined, '#999999'],
  ])('a change of type %s is coloured %s', (type, colour) => {
    expect(rateColor(type)).toBe(colour)
  })

  it('scores keep a fraction; durations read in time units', () => {
    expect([8, 7.25, 0, 85.5].map(scoreText)).toEqual(['8.0', '7.25', '0.0', '85.5'])
    expect([3725, 0, 60].map(durationText)).toEqual(['1时2分5秒', '0秒', '1分'])
  })

  it.each([
    [1, 'medal', '#F9EDD7'],
    [2, 'medal', '#D7E4F6'],
    [3, 'medal', '#F8D5D5'],
    [4, 'number', '#E9F5F5'],
    // A rank the backend left out reads 0: no medal.
    [0, 'none', '#E9F5F5'],
    [-1, 'none', '#E9F5F5'],
  ])('rank %s shows %s on %s', (rank, kind, colour) => {
    // Badge and colour are chosen by separate functions, so both are checked: rank 0 shares the
    // colour of rank 4 but shows no number.
    expect(rankBadge(rank).kind).toBe(kind)
    expect(rankColor(rank)).toBe(colour)
  })
})
