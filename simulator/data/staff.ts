import { deptById, directoryMember } from './directory'
import { employeeByMemberId, SEED, type SeedEmployee } from './seed'

/**
 * What the staff pages show of an employee beyond the badge organisation: the role and post
 * and the department of the directory, and the avatar picture. The badge organisation's
 * employees have one ("/files/avatars/<member id>.svg", as on the team pages); the directory's
 * other members have none.
 */
export interface StaffProfile {
  roleName: string
  positionName: string
  organizationName: string
  /** A path on this server, or "" for no picture. */
  avatarPath: string
}

export function avatarPathOf(memberId: number): string {
  return employeeByMemberId(SEED, memberId) ? `/files/avatars/${memberId}.svg` : ''
}

export function staffProfile(employee: SeedEmployee): StaffProfile {
  const member = directoryMember(employee.memberId)
  return {
    roleName: employee.isAdminManager ? '管理员' : '员工',
    positionName: member?.post ?? '',
    organizationName: (member && deptById(member.deptId)?.name) ?? '',
    avatarPath: avatarPathOf(employee.memberId),
  }
}
