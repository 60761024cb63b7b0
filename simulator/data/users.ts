import { SEED_USERS } from '../seedUsers'
import { employeeByMemberId, SEED, type SeedEmployee } from './seed'

/** A signed-in user: who the token says it is. Rights and scope come from here only. */
export interface SimUser {
  token: string
  employee: SeedEmployee
  isAdminManager: boolean
}

const byToken = new Map<string, SimUser>()
for (const u of SEED_USERS) {
  const employee = employeeByMemberId(SEED, Number(u.memberId))
  if (!employee) throw new Error(`seed user ${u.key} has no employee`)
  byToken.set(u.token, { token: u.token, employee, isAdminManager: employee.isAdminManager })
}

export function userByToken(token: string): SimUser | undefined {
  return byToken.get(token)
}

/** "<world>~<token>" selects a world; a plain token belongs to the main world. */
export function splitWorldToken(header: string): { worldId: string | undefined; token: string } {
  const at = header.indexOf('~')
  return at < 0 ? { worldId: undefined, token: header } : { worldId: header.slice(0, at), token: header.slice(at + 1) }
}
