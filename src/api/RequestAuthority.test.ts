/*
 * Runs full URLs through the suffix lookup and compares the authority each one gets.
 */
import { describe, expect, it } from 'vitest'
import { RequestAuthority } from './RequestAuthority'

describe('RequestAuthority.getAuthorityByUrl', () => {
  // The last four rows pin the match to a whole table suffix: a trailing "?x" or a bare "list"
  // matches none.
  it.each([
    ['https://h/app/v2/base/dept_space/list', 'store'],
    ['https://h/app/v2/base/dept/list', 'org'],
    ['https://h/app/v2/base/member/list2', 'member'],
    ['https://h/app/v2/face_library/face/analysis', 'attendance'],
    ['https://h/app/v2/face_library/member/faceList', 'attendance'],
    ['https://h/app/v2/face_library/member/list', ''],
    ['https://h/app/v2/common/common/version', ''],
    ['https://h/app/v2/base/dept/list?x', ''],
    ['list', ''],
  ])('%s gives %j', (url, authority) => {
    expect(RequestAuthority.getAuthorityByUrl(url)).toBe(authority)
  })
})
