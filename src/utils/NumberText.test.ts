/*
 * Pins the rounding of decimal texts, ties away from zero, and the shortest form.
 */
import { describe, expect, it } from 'vitest'
import { fixedText, shortestText } from './NumberText'

describe('fixedText', () => {
  // For 9.96 with 1 decimal the digits 996 are cut to 99, the 6 rounds them up to 100, and that
  // reads 10.0. -0.04 loses its sign because only zeros remain.
  it.each([
    [1.005, 2, '1.01'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.5, 0, '1'],
    [1.45, 1, '1.5'],
    [-1.45, 1, '-1.5'],
    [8, 1, '8.0'],
    [7.25, 1, '7.3'],
    [9.96, 1, '10.0'],
    [99.5, 0, '100'],
    [0, 1, '0.0'],
    [-0.04, 1, '0.0'],
    [-0, 0, '0'],
    [1e-7, 2, '0.00'],
    [5e-7, 6, '0.000001'],
    [1.23e21, 0, '1230000000000000000000'],
    [12.345, 0, '12'],
    [Number.NaN, 1, '0.0'],
  ])('writes %s with %i decimals as "%s"', (value, digits, expected) => {
    expect(fixedText(value, digits)).toBe(expected)
  })
})

describe('shortestText', () => {
  it.each([
    [25, '25.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %s as "%s"', (value, expected) => {
    expect(shortestText(value)).toBe(expected)
  })
})
