import { requestNotifier } from '../RequestNotifier'

/** The most characters of one tag name. */
export const TAG_NAME_LIMIT = 20

/**
 * Tag names travel joined by ",", so a "," inside one name would make two tags: a rename or an
 * add that holds one is refused before sending.
 */
export function refuseCommaInTag(...names: readonly string[]): boolean {
  if (!names.some((name) => name.includes(','))) return false
  requestNotifier().toast('标签名称不能包含英文逗号“,”')
  return true
}
