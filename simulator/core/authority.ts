/**
 * The "authority" header a path must carry. "/app/iot_card/" paths carry the product's name;
 * "/app/v2/" paths carry the value of their ending; the version check and the upload carry none
 * (null: not checked).
 */
export const PRODUCT_AUTHORITY = 'corvanta'

const V2_SUFFIXES: ReadonlyArray<readonly [string, string]> = [
  ['v2/base/dept_space/list', 'store'],
  ['v2/base/dept/list', 'org'],
  ['/v2/base/member/list2', 'member'],
]

export function expectedAuthority(path: string): string | null {
  if (path.startsWith('/app/iot_card/')) return PRODUCT_AUTHORITY
  for (const [suffix, value] of V2_SUFFIXES) if (path.endsWith(suffix)) return value
  if (path.startsWith('/app/v2/face_library/') || path.startsWith('/app/v2/clock_in/')) return 'attendance'
  return null
}

/** Replies under "/app/iot_card/" carry numeric codes, those under "/app/v2/" text codes. */
export function codeFamily(path: string): 'numeric' | 'text' {
  return path.startsWith('/app/v2/') ? 'text' : 'numeric'
}
