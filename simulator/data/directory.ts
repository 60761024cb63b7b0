import { Prng } from '../core/prng'
import { SEED, type SeedOrganisation } from './seed'

/**
 * The organisation directory: the company's department tree (stores are departments too), its
 * stores, and all its members. The badge organisation's sixteen employees are members here
 * under their member ids (1001-1016); eighteen more members (1017-1034) work in the stores and
 * at the head office without a badge. Built once from a fixed seed; it never changes.
 */
export interface DirectoryDept {
  id: number
  name: string
  /** 0 for the top of the tree. */
  parentId: number
  level: number
  /** The store this department is, when it is one. */
  spaceId: number
}

export interface DirectorySpace {
  id: number
  name: string
  /** The department node of the store. */
  deptId: number
  regionId: number
  regionName: string
  province: string
  city: string
  county: string
  street: string
  address: string
  tel: string
  openedOn: string
  latitude: string
  longitude: string
  channelNum: number
  channelOnlineNum: number
}

export interface DirectoryMember {
  id: number
  name: string
  sex: 1 | 2
  mobile: string
  email: string
  employeeNo: string
  deptId: number
  /** The post name ("销售顾问"). */
  post: string
  postId: number
  /** 1 manager, 2 staff. */
  role: 1 | 2
  entryDate: string
  /** The member's manager, 0 for none. */
  managerId: number
}

export interface Directory {
  depts: readonly DirectoryDept[]
  spaces: readonly DirectorySpace[]
  members: readonly DirectoryMember[]
}

export const DIRECTORY_SEED = 20240715

const ROOT = 100

const REGIONS: ReadonlyArray<{ id: number; name: string; stores: ReadonlyArray<readonly [name: string, province: string, city: string, county: string, street: string]> }> = [
  {
    id: 120,
    name: '华东大区',
    stores: [
      ['上海旗舰店', '上海市', '上海市', '静安区', '南京西路'],
      ['上海徐汇店', '上海市', '上海市', '徐汇区', '漕溪北路'],
      ['杭州西湖店', '浙江省', '杭州市', '西湖区', '文三路'],
      ['南京新街口店', '江苏省', '南京市', '秦淮区', '中山南路'],
    ],
  },
  {
    id: 130,
    name: '华南大区',
    stores: [
      ['深圳南山店', '广东省', '深圳市', '南山区', '科技南路'],
      ['广州天河店', '广东省', '广州市', '天河区', '天河路'],
      ['厦门思明店', '福建省', '厦门市', '思明区', '中山路'],
    ],
  },
  {
    id: 140,
    name: '华北大区',
    stores: [
      ['北京朝阳店', '北京市', '北京市', '朝阳区', '建国路'],
      ['天津和平店', '天津市', '天津市', '和平区', '南京路'],
    ],
  },
  {
    id: 150,
    name: '西南大区',
    stores: [
      ['成都春熙路店', '四川省', '成都市', '锦江区', '春熙路'],
      ['重庆解放碑店', '重庆市', '重庆市', '渝中区', '民族路'],
      ['昆明翠湖店', '云南省', '昆明市', '五华区', '翠湖南路'],
    ],
  },
]

const HEAD_OFFICE = 110
const SALES_OFFICE = 111
const SERVICE_OFFICE = 112
const ADMIN_OFFICE = 113

/** Where the badge organisation's teams sit in the directory. */
const TEAM_DEPTS: Readonly<Record<number, number>> = { 11: 121, 12: 123, 13: SERVICE_OFFICE, 14: 131 }

const POSTS: Readonly<Record<string, number>> = { 销售总监: 1, 销售顾问: 2, 客服专员: 3, 门店体验官: 4, 店长: 5, 行政专员: 6 }

const SURNAMES = ['钱', '孔', '曹', '严', '华', '金', '魏', '陶', '姜', '谢', '邹', '喻', '柏', '水', '窦', '章']
const GIVEN = ['明轩', '语嫣', '天佑', '书瑶', '梓豪', '婉清', '博文', '雅琪', '浩宇', '心怡', '嘉懿', '煜城', '梦琪', '子墨', '欣妍']

function buildDirectory(org: SeedOrganisation, seed: number): Directory {
  const rng = new Prng(seed)
  const depts: DirectoryDept[] = [
    { id: ROOT, name: org.corpName, parentId: 0, level: 1, spaceId: 0 },
    { id: HEAD_OFFICE, name: '总部', parentId: ROOT, level: 2, spaceId: 0 },
    { id: SALES_OFFICE, name: '销售管理部', parentId: HEAD_OFFICE, level: 3, spaceId: 0 },
    { id: SERVICE_OFFICE, name: '客户服务部', parentId: HEAD_OFFICE, level: 3, spaceId: 0 },
    { id: ADMIN_OFFICE, name: '人力行政部', parentId: HEAD_OFFICE, level: 3, spaceId: 0 },
  ]
  const spaces: DirectorySpace[] = []
  let spaceId = 501
  for (const region of REGIONS) {
    depts.push({ id: region.id, name: region.name, parentId: ROOT, level: 2, spaceId: 0 })
    region.stores.forEach(([name, province, city, county, street], i) => {
      const deptId = region.id + 1 + i
      depts.push({ id: deptId, name, parentId: region.id, level: 3, spaceId })
      const channelNum = rng.int(2, 6)
      spaces.push({
        id: spaceId,
        name,
        deptId,
        regionId: region.id,
        regionName: region.name,
        province,
        city,
        county,
        street,
        address: `${province === city ? '' : province}${city}${county}${street}${rng.int(8, 399)}号`,
        tel: `0${rng.int(10, 99)}-${rng.int(60000000, 89999999)}`,
        openedOn: `20${rng.int(18, 23)}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`,
        latitude: (22 + rng.next() * 18).toFixed(6),
        longitude: (102 + rng.next() * 19).toFixed(6),
        channelNum,
        channelOnlineNum: rng.int(1, channelNum),
      })
      spaceId++
    })
  }

  const used = new Set(org.employees.map((e) => e.name))
  const freshName = (): string => {
    for (;;) {
      const n = rng.pick(SURNAMES) + rng.pick(GIVEN)
      if (!used.has(n)) {
        used.add(n)
        return n
      }
    }
  }
  const admin = org.employees.find((e) => e.isAdminManager)!
  const members: DirectoryMember[] = []
  const add = (id: number, name: string, mobile: string, deptId: number, post: string, role: 1 | 2, managerId: number): void => {
    members.push({
      id,
      name,
      sex: rng.chance(0.5) ? 1 : 2,
      mobile,
      email: `xh${id}@xinghe-home.example`,
      employeeNo: `XH${String(id).padStart(5, '0')}`,
      deptId,
      post,
      postId: POSTS[post],
      role,
      entryDate: `20${rng.int(16, 24)}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`,
      managerId,
    })
  }
  for (const e of org.employees) {
    const post = e.isAdminManager ? '销售总监' : e.teamId === 13 ? '客服专员' : e.teamId === 14 ? '门店体验官' : e.teamId === 0 ? '行政专员' : '销售顾问'
    const deptId = e.isAdminManager ? SALES_OFFICE : (TEAM_DEPTS[e.teamId] ?? ADMIN_OFFICE)
    add(e.memberId, e.name, e.phone, deptId, post, e.isAdminManager ? 1 : 2, e.isAdminManager ? 0 : admin.memberId)
  }
  // The stores without badge staff get a manager and a few staff; the head office two more.
  const storeDepts = depts.filter((d) => d.spaceId !== 0)
  let id = 1017
  for (const store of storeDepts) {
    if (id > 1034) break
    const managerId = id
    add(id++, freshName(), `13${rng.int(0, 9)}${String(rng.int(0, 99999999)).padStart(8, '0')}`, store.id, '店长', 1, admin.memberId)
    if (id <= 1034 && rng.chance(0.6)) add(id++, freshName(), `15${rng.int(0, 9)}${String(rng.int(0, 99999999)).padStart(8, '0')}`, store.id, '销售顾问', 2, managerId)
  }
  while (id <= 1034) add(id++, freshName(), `18${rng.int(0, 9)}${String(rng.int(0, 99999999)).padStart(8, '0')}`, ADMIN_OFFICE, '行政专员', 2, admin.memberId)
  return { depts, spaces, members }
}

export const DIRECTORY: Directory = buildDirectory(SEED, DIRECTORY_SEED)

export function deptById(id: number): DirectoryDept | undefined {
  return DIRECTORY.depts.find((d) => d.id === id)
}

export function directoryMember(id: number): DirectoryMember | undefined {
  return DIRECTORY.members.find((m) => m.id === id)
}

export function childDepts(parentId: number): DirectoryDept[] {
  return DIRECTORY.depts.filter((d) => d.parentId === parentId)
}

/** The department and everything under it. */
export function subtreeIds(deptId: number): Set<number> {
  const ids = new Set<number>([deptId])
  // Parents come before their children in the list, so one pass gathers the whole subtree.
  for (const d of DIRECTORY.depts) if (ids.has(d.parentId)) ids.add(d.id)
  return ids
}

/** The departments from the top down to this one. */
export function deptPath(deptId: number): DirectoryDept[] {
  const path: DirectoryDept[] = []
  for (let d = deptById(deptId); d; d = deptById(d.parentId)) path.unshift(d)
  return path
}

/** "星河家居/华东大区/上海旗舰店". */
export function deptRoute(deptId: number): string {
  return deptPath(deptId)
    .map((d) => d.name)
    .join('/')
}

/** The store a member works at, when the member's department is one. */
export function spaceOfMember(member: DirectoryMember): DirectorySpace | undefined {
  const dept = deptById(member.deptId)
  return dept && dept.spaceId !== 0 ? DIRECTORY.spaces.find((s) => s.id === dept.spaceId) : undefined
}

/** The members of a department and of everything under it. */
export function membersOfDept(deptId: number): DirectoryMember[] {
  const ids = subtreeIds(deptId)
  return DIRECTORY.members.filter((m) => ids.has(m.deptId))
}

/** The members who work at a store (by its store id); none for an id that is no store. */
export function membersOfStore(spaceId: number): DirectoryMember[] {
  const space = DIRECTORY.spaces.find((s) => s.id === spaceId)
  return space ? DIRECTORY.members.filter((m) => m.deptId === space.deptId) : []
}
