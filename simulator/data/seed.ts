import { Prng } from '../core/prng'
import { SEED_USERS } from '../seedUsers'

/**
 * The seeded organisation: one company with its teams, employees and badges. It is built once
 * from a fixed seed and never changes; what requests change lives in each world's state.
 *
 * Relations that the app's filters rely on: an employee's `teamId` is the `id` of its team
 * (0: none), a badge's `userIdentityId` is the `id` of the employee who wears it, and an
 * employee's `id` is the user identity id that requests send in employee filters.
 */
export interface SeedTeam {
  id: number
  name: string
}

export interface SeedEmployee {
  /** User identity id. */
  id: number
  memberId: number
  name: string
  teamId: number
  phone: string
  /** The organisation's admin manager (sees everything in the management view). */
  isAdminManager: boolean
}

/** How a badge's online state behaves over time. */
export type BadgeTemper = 'steady' | 'mostly' | 'flaky' | 'offline'

export interface SeedBadge {
  id: number
  mipoDeviceId: number
  deviceNo: string
  iccId: string
  name: string
  userIdentityId: number
  temper: BadgeTemper
  /** Whether its recording state follows time (others change only by command). */
  recordsOnItsOwn: boolean
  /** Battery at the world's start, percent. */
  power: number
  chargeStatus: number
  storageFreeMb: number
  pendingFileNum: number
  firmwareVersion: string
  deviceType: string
  audioVolume: number
  allowPlay: number
  rssi: number
  recordMode: number
  realTimeMode: number
  gpsStatus: number
  bluetoothStatus: number
  /** Days before the world's start that it joined. */
  joinedDaysAgo: number
}

export interface SeedOrganisation {
  corpId: number
  corpName: string
  teams: readonly SeedTeam[]
  employees: readonly SeedEmployee[]
  badges: readonly SeedBadge[]
}

export const ORGANISATION_SEED = 20240607

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '吴', '徐', '孙', '胡', '郭', '何', '高', '罗']
const GIVEN = ['子涵', '浩然', '雨桐', '思远', '欣怡', '俊杰', '梓萱', '宇航', '诗琪', '家豪', '佳怡', '文博', '若曦', '志强', '晓峰', '嘉欣', '一鸣', '静怡']
const TEAM_NAMES = ['销售一部', '销售二部', '客服中心', '门店体验组']

function buildOrganisation(seed: number): SeedOrganisation {
  const rng = new Prng(seed)
  const teams: SeedTeam[] = TEAM_NAMES.map((name, i) => ({ id: 11 + i, name }))

  const admin = SEED_USERS.find((u) => u.key === 'admin')!
  const employee = SEED_USERS.find((u) => u.key === 'employee')!
  const used = new Set<string>()
  const name = (): string => {
    for (;;) {
      const n = rng.pick(SURNAMES) + rng.pick(GIVEN)
      if (!used.has(n)) {
        used.add(n)
        return n
      }
    }
  }

  const employees: SeedEmployee[] = []
  const add = (memberId: number, teamId: number, isAdminManager: boolean, fixedName?: string): void => {
    const n = fixedName ?? name()
    used.add(n)
    employees.push({
      id: 2000 + (memberId - 1000),
      memberId,
      name: n,
      teamId,
      phone: `13${rng.int(0, 9)}${String(rng.int(0, 99999999)).padStart(8, '0')}`,
      isAdminManager,
    })
  }
  // The two seeded users: the admin manager leads the first team, the employee works in it.
  add(Number(admin.memberId), teams[0].id, true, '周明远')
  add(Number(employee.memberId), teams[0].id, false, '林晓雨')
  // Fourteen more, at least two per team, and one not yet placed in a team.
  const placements = [...teams.map((t) => t.id), ...teams.map((t) => t.id)]
  while (placements.length < 13) placements.push(rng.pick(teams).id)
  const shuffled = rng.shuffle(placements)
  for (let i = 0; i < 13; i++) add(1003 + i, shuffled[i], false)
  add(1016, 0, false)

  const badges: SeedBadge[] = []
  const tempers: BadgeTemper[] = ['steady', 'mostly', 'mostly', 'flaky', 'flaky', 'offline']
  for (const e of employees) {
    // Two employees have no badge yet.
    if (e.memberId === 1014 || e.memberId === 1015) continue
    const seeded = e.memberId === 1001 || e.memberId === 1002
    const index = badges.length
    badges.push({
      id: 301 + index,
      mipoDeviceId: 880001 + index,
      deviceNo: `WB${String(72400100 + index * 7)}`,
      iccId: `898604${String(rng.int(0, 99999999)).padStart(8, '0')}${String(rng.int(0, 999999)).padStart(6, '0')}`,
      name: `${e.name}的工牌`,
      userIdentityId: e.id,
      // The seeded users' own badges stay online and record only on command, so that a user's
      // start and stop are never overtaken by the clock.
      temper: seeded ? 'steady' : rng.pick(tempers),
      recordsOnItsOwn: !seeded,
      power: rng.int(35, 100),
      chargeStatus: rng.chance(0.2) ? 1 : 0,
      storageFreeMb: rng.int(600, 4000),
      pendingFileNum: rng.int(0, 6),
      firmwareVersion: rng.pick(['V2.3.1', 'V2.3.4', 'V2.4.0']),
      deviceType: rng.pick(['VB-200', 'VB-300']),
      audioVolume: rng.int(3, 8),
      allowPlay: rng.chance(0.7) ? 1 : 0,
      rssi: rng.int(12, 31),
      recordMode: rng.chance(0.5) ? 1 : 0,
      realTimeMode: rng.chance(0.3) ? 1 : 0,
      gpsStatus: rng.chance(0.6) ? 1 : 0,
      bluetoothStatus: rng.chance(0.5) ? 1 : 0,
      joinedDaysAgo: rng.int(20, 400),
    })
  }
  return { corpId: 1, corpName: '星河家居', teams, employees, badges }
}

export const SEED: SeedOrganisation = buildOrganisation(ORGANISATION_SEED)

export function teamOf(org: SeedOrganisation, teamId: number): SeedTeam | undefined {
  return org.teams.find((t) => t.id === teamId)
}

export function employeeById(org: SeedOrganisation, id: number): SeedEmployee | undefined {
  return org.employees.find((e) => e.id === id)
}

export function employeeByMemberId(org: SeedOrganisation, memberId: number): SeedEmployee | undefined {
  return org.employees.find((e) => e.memberId === memberId)
}
