import type { SimUser } from './users'
import type { SeedBadge, SeedEmployee, SeedOrganisation } from './seed'

/**
 * The employees a user may see. The management view (the request's "isAdmin") widens the
 * scope only for an admin manager; everybody else sees their own records whatever they ask.
 */
export function visibleEmployees(org: SeedOrganisation, user: SimUser, managementView: boolean): SeedEmployee[] {
  if (user.isAdminManager && managementView) return [...org.employees]
  return org.employees.filter((e) => e.id === user.employee.id)
}

export function visibleBadges(org: SeedOrganisation, user: SimUser, managementView: boolean): SeedBadge[] {
  const ids = new Set(visibleEmployees(org, user, managementView).map((e) => e.id))
  return org.badges.filter((b) => ids.has(b.userIdentityId))
}

/** Whether the badge is worn by the user: only then may they start or stop its recording. */
export function ownsBadge(user: SimUser, badge: SeedBadge): boolean {
  return badge.userIdentityId === user.employee.id
}

/** Reading and renaming a badge: an admin manager any of the company's, others their own. */
export function mayManageBadge(user: SimUser, badge: SeedBadge): boolean {
  return user.isAdminManager || ownsBadge(user, badge)
}

/** A staff member's own records: an admin manager may read anyone's, others only their own. */
export function mayReadEmployee(user: SimUser, employee: SeedEmployee): boolean {
  return user.isAdminManager || employee.id === user.employee.id
}

/** The directory members whose clock-ins a user may see: all for an admin manager, else their own. */
export function visibleClockInMembers<M extends { id: number }>(members: readonly M[], user: SimUser): M[] {
  return user.isAdminManager ? [...members] : members.filter((m) => m.id === user.employee.memberId)
}

/**
 * Reading and changing one employee's recordings and customers: the admin manager any
 * employee's (in either view), everybody else only their own.
 */
export function mayManageMember(user: SimUser, memberId: number): boolean {
  return user.isAdminManager || user.employee.memberId === memberId
}

/** The member ids whose recordings and customers a list may show. */
export function visibleMemberIds(org: SeedOrganisation, user: SimUser, managementView: boolean): Set<number> {
  return new Set(visibleEmployees(org, user, managementView).map((e) => e.memberId))
}
