/** The "authority" values of the "/app/v2/" requests, by the ending of their URL, in this order. */
export const authoritySuffixTable: ReadonlyArray<readonly [suffix: string, authority: string]> = [
  ['v2/base/dept_space/list', 'store'],
  ['v2/base/dept/list', 'org'],
  ['/v2/base/member/list2', 'member'],
  ['/v2/face_library/face/register', 'attendance'],
  ['/v2/face_library/face/analysis', 'attendance'],
  ['/v2/clock_in/index/dailyCount', 'attendance'],
  ['/v2/clock_in/index/list', 'attendance'],
  ['/v2/clock_in/index/memberStat', 'attendance'],
  ['/v2/face_library/member/faceList', 'attendance'],
  ['/v2/face_library/face/remove', 'attendance'],
]

export const RequestAuthority = {
  /** The value of the first row whose suffix ends the URL; "" (no header) when none does. */
  getAuthorityByUrl(url: string): string {
    for (const [suffix, authority] of authoritySuffixTable) if (url.endsWith(suffix)) return authority
    return ''
  },
}
