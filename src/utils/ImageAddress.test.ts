/*
 * Pins which picture addresses are kept and how a comma-joined list is split.
 */
import { describe, expect, it } from 'vitest'
import { splitImageAddresses, webImageAddress } from './ImageAddress'

describe('webImageAddress', () => {
  // A kept address comes back trimmed but otherwise as given; "/files/photos/a.svg" has no scheme,
  // so URL parsing throws and the result is "".
  it.each([
    ['https://example.test/a.png', 'https://example.test/a.png'],
    [' http://127.0.0.1:5180/files/uploads/w/a.jpg ', 'http://127.0.0.1:5180/files/uploads/w/a.jpg'],
    ['javascript:alert(1)', ''],
    ['file:///sdcard/a.png', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['/files/photos/a.svg', ''],
    ['', ''],
  ])('%j reads as %j', (address, expected) => {
    expect(webImageAddress(address)).toBe(expected)
  })
})

describe('splitImageAddresses', () => {
  it.each([
    ['', []],
    ['a', ['a']],
    ['a,,b', ['a', 'b']],
    [' a , b ,', ['a', 'b']],
  ])('%j splits into %j', (joined, expected) => {
    expect(splitImageAddresses(joined)).toEqual(expected)
  })
})
