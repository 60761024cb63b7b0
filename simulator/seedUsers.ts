/**
 * The simulator's seeded users, shared with the dev host's user choice. A token for another
 * world than the main one is "<world id>~<token>".
 */
export interface SeedUser {
  key: string
  label: string
  token: string
  /** The member id the host hands over as "userMemberId". */
  memberId: string
}

export const SEED_USERS: readonly SeedUser[] = [
  { key: 'admin', label: '管理员（管理端）', token: 'sim-admin-0001', memberId: '1001' },
  { key: 'employee', label: '员工', token: 'sim-employee-0002', memberId: '1002' },
]

export function worldToken(worldId: string | undefined, token: string): string {
  return worldId && worldId !== 'main' ? `${worldId}~${token}` : token
}
