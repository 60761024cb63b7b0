import { deptById, directoryMember } from './directory'
import type { SeedEmployee } from './seed'

/**
 * What the staff pages show of an employee beyond the badge organisation: the role and post
 * and the department of the directory, and the avatar picture (served at
 * "/files/avatars/<member id>.svg" for the members who have one).
 */
export interface StaffProfile {
  roleName: string
  positionName: string
  organizationName: string
  /** A path on this server, or "" for no picture. */
  avatarPath: string
}

export function avatarPathOf(memberId: number): string {
  return directoryMember(memberId)?.hasAvatar ? `/files/avatars/${memberId}.svg` : ''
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
