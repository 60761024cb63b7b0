import { Prng } from '../core/prng'
import { calendarOf, dateStart, dayNumber, dayStart } from './periods'
import { SEED_USERS } from '../seedUsers'
import type { RecordingStore } from './recordings'
import type { SeedEmployee, SeedOrganisation } from './seed'

/**
 * Customers of one world: the customer records, their tags (AI tags of kind 1, custom tags of
 * kind 2) and the follow-up records written in the app. Recorded services are not stored here:
 * a recording bound to a customer is one (see `RecordingStore.ofCustomer`), so binding and
 * unbinding change the customer's service list and count at once.
 *
 * Each customer belongs to one employee (`memberId`, the employee's member id); an employee
 * sees and changes only their own, the admin manager all of them.
 */
export interface Customer {
  id: number
  name: string
  customerNo: string
  phone: string
  memberId: number
  wechat: 0 | 1
  deal: 0 | 1
  source: number
  intent: number
  remark: string
  createdMs: number
  modifiedMs: number
  createBy: string
  deleted: boolean
  deletedMs: number | null
  deleteBy: string
}

export interface CustomerTag {
  id: number
  customerId: number
  name: string
  /** 1: from the AI analysis; 2: added by a user. */
  type: 1 | 2
  createdMs: number
  modifiedMs: number
  createBy: string
}

export interface FollowUp {
  id: number
  customerId: number
  /** Member id of the author. */
  memberId: number
  /** `FollowupType`: 1 shop visit, 2 WeChat, 3 phone. */
  type: number
  content: string
  /** File paths joined by "," (seeded photos "/files/photos/…", uploads "/files/uploads/…"), made keyed addresses on reading. */
  images: string
  createdMs: number
  modifiedMs: number
}

const DAY_MS = 86_400_000
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭', '林', '何', '罗', '梁']
const AI_TAGS = ['价格敏感', '注重环保', '二次购房', '家有小孩', '偏好北欧风', '急需入住', '对比多家', '重视售后', '喜欢实木', '有宠物']
const CUSTOM_TAGS = ['老客户介绍', 'VIP', '周末到店', '需回访', '装修公司推荐']
const REMARKS = ['', '', '', '下周复购意向强', '约了设计师量房', '对价格比较在意', '家里老人同住，需要适老化设计']
const FOLLOW_CONTENT: Readonly<Record<number, readonly string[]>> = {
  1: ['客户到店看了样板间，对北欧风比较感兴趣', '带客户体验了床垫，约了下周再来', '客户带家人到店确认了橱柜方案'],
  2: ['微信发送了报价单和方案效果图', '微信回复了客户关于环保等级的问题', '微信通知客户店庆活动时间'],
  3: ['电话回访，客户表示还在对比其他品牌', '电话确认量房时间为周六上午', '电话告知客户订单已发货'],
}

/** The photo paths of a seeded follow-up ("/files/photos/<name>.svg"). */
export function seededPhotoPaths(followUpId: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `/files/photos/fu-${followUpId}-${i + 1}.svg`)
}

/** A customer of an owner, its details drawn from the generator in a fixed order. */
function drawCustomer(rng: Prng, id: number, owner: SeedEmployee, createdMs: number, intent: number): Customer {
  return {
    id,
    name: `${rng.pick(SURNAMES)}${rng.chance(0.55) ? '女士' : '先生'}`,
    customerNo: `KH${810000 + (id - 5000) * 7}`,
    phone: rng.chance(0.85) ? `1${rng.pick([3, 5, 7, 8, 9])}${String(rng.int(0, 999_999_999)).padStart(9, '0')}` : '',
    memberId: owner.memberId,
    wechat: rng.chance(0.6) ? 1 : 0,
    deal: intent === 3 && rng.chance(0.5) ? 1 : 0,
    source: rng.pick([0, 1, 1, 2]),
    intent,
    remark: rng.pick(REMARKS),
    createdMs,
    modifiedMs: createdMs,
    createBy: owner.name,
    deleted: false,
    deletedMs: null,
    deleteBy: '',
  }
}

export class CustomerStore {
  readonly customers = new Map<number, Customer>()
  readonly tags = new Map<number, CustomerTag>()
  readonly followUps = new Map<number, FollowUp>()
  private nextCustomerId: number
  private nextTagId = 40001
  private nextFollowUpId = 60001

  constructor(seed: SeedOrganisation, startedAt: number) {
    const rng = new Prng(20240801)
    let id = 5001
    const owners = seed.employees.filter((e) => seed.badges.some((b) => b.userIdentityId === e.id))
    for (const owner of owners) {
      const count = rng.int(6, 14)
      for (let n = 0; n < count; n++) {
        const createdMs = startedAt - rng.int(20, 200) * DAY_MS - rng.int(0, 86_000) * 1000
        const intent = rng.pick([0, 1, 1, 2, 2, 2, 3, 3])
        const customer = drawCustomer(rng, id, owner, createdMs, intent)
        this.customers.set(id, customer)
        for (const name of rng.shuffle(AI_TAGS).slice(0, rng.int(1, 4))) this.addTag(customer.id, name, 1, createdMs + DAY_MS, '')
        if (rng.chance(0.4)) for (const name of rng.shuffle(CUSTOM_TAGS).slice(0, rng.int(1, 2))) this.addTag(customer.id, name, 2, createdMs + 2 * DAY_MS, owner.name)
        const follows = rng.int(0, 3)
        for (let f = 0; f < follows; f++) {
          const type = rng.pick([1, 1, 2, 3])
          const at = createdMs + rng.int(1, 15) * DAY_MS + rng.int(9 * 3600, 20 * 3600) * 1000
          const followId = this.nextFollowUpId++
          const photos = type === 1 && rng.chance(0.7) ? seededPhotoPaths(followId, rng.int(1, 3)) : []
          this.followUps.set(followId, {
            id: followId,
            customerId: id,
            memberId: owner.memberId,
            type,
            content: rng.pick(FOLLOW_CONTENT[type]),
            images: photos.join(','),
            createdMs: Math.min(at, startedAt - 3600_000),
            modifiedMs: Math.min(at, startedAt - 3600_000),
          })
        }
        id++
      }
    }
    this.nextCustomerId = id
    // The admin manager has looked after one customer of each of the first team's employees, so
    // an employee also sees a follow-up that is not their own (and may not edit it).
    const admin = seed.employees.find((e) => e.isAdminManager)
    if (admin) {
      for (const e of seed.employees.filter((x) => x.teamId === admin.teamId && x.id !== admin.id)) {
        const first = [...this.customers.values()].find((c) => c.memberId === e.memberId)
        if (!first) continue
        const followId = this.nextFollowUpId++
        const at = startedAt - 2 * DAY_MS - 5 * 3600_000
        this.followUps.set(followId, { id: followId, customerId: first.id, memberId: admin.memberId, type: 3, content: '店长电话回访，客户对方案比较满意', images: '', createdMs: at, modifiedMs: at })
      }
    }
  }

  /**
   * Customers won in the days before the world started, so that the dashboards' new customers
   * and arrivals have something to show for today, this week and this month: one for each badge
   * wearer (today, this week or this month in turn), and one in each of the three for the two
   * seeded users. Each came to the store when it was taken on. They come after the recordings
   * are bound, so the older customers keep their recordings; ids follow the older customers'.
   */
  addRecentCustomers(seed: SeedOrganisation, startedAt: number): void {
    const rng = new Prng(20240901)
    const today = dayStart(dayNumber(startedAt))
    const c = calendarOf(startedAt)
    const monday = today - (c.weekday - 1) * DAY_MS
    const windows = {
      today: [today + 60_000, startedAt - 120_000],
      week: [monday, today > monday ? today : startedAt - 120_000],
      month: [dateStart(c.year, c.month, 1), monday > dateStart(c.year, c.month, 1) ? monday : startedAt - 120_000],
    } as const
    const users = new Set(SEED_USERS.map((u) => Number(u.memberId)))
    const owners = seed.employees.filter((e) => seed.badges.some((b) => b.userIdentityId === e.id))
    owners.forEach((owner, i) => {
      const spans = users.has(owner.memberId) ? (['today', 'week', 'month'] as const) : [(['today', 'week', 'month'] as const)[i % 3]]
      spans.forEach((span, n) => {
        const [from, to] = windows[span]
        if (to <= from) return
        const createdMs = from + Math.floor(rng.next() * (to - from))
        const id = this.nextCustomerId++
        const customer = drawCustomer(rng, id, owner, createdMs, rng.pick([1, 2, 2, 3]))
        // Natural arrivals today, invitations this week.
        customer.source = n === 0 && span === 'today' ? 1 : span === 'week' ? 2 : rng.pick([1, 2])
        this.customers.set(id, customer)
        this.addTag(id, rng.pick(AI_TAGS), 1, createdMs, '')
        const at = Math.min(createdMs + 10 * 60_000, startedAt - 60_000)
        this.addFollowUp({ customerId: id, memberId: owner.memberId, type: 1, content: rng.pick(FOLLOW_CONTENT[1]), images: '', createdMs: at, modifiedMs: at })
      })
    })
  }

  /**
   * Every customer's history holds both kinds of service record, so that a customer's page shows
   * each: a customer without a follow-up gets a WeChat or phone one a few days after it was taken
   * on, and a recent customer without a recorded service has its visit's conversation bound (the
   * owner's first analysed, unbound recording from the visit's day on, when there is one before
   * the world's start; the customer is then taken on no later than it began, on the same day).
   * Runs after the recordings are bound and the recent customers added.
   */
  completeHistories(recordings: RecordingStore, startedAt: number): void {
    const rng = new Prng(20241001)
    for (const c of this.all()) {
      if (this.followUpsOf({ customerId: c.id }).length > 0) continue
      const type = rng.pick([2, 3])
      const at = Math.min(c.createdMs + rng.int(1, 6) * DAY_MS + rng.int(10 * 3600, 19 * 3600) * 1000, startedAt - 3600_000)
      this.addFollowUp({ customerId: c.id, memberId: c.memberId, type, content: rng.pick(FOLLOW_CONTENT[type]), images: '', createdMs: at, modifiedMs: at })
    }
    for (const c of this.all()) {
      if (recordings.ofCustomer(c.id).length > 0) continue
      const day = dayStart(dayNumber(Math.min(...this.followUpsOf({ customerId: c.id }).map((f) => f.createdMs))))
      const r = recordings
        .ofMember(c.memberId, day, startedAt)
        .filter((x) => x.status === 4 && x.analysisStatus === 2 && x.customerId === 0)
        .at(-1)
      if (!r) continue
      r.customerId = c.id
      r.customerSource = c.source
      this.startNoLaterThan(c.id, Math.max(day + 60_000, r.startMs - 10 * 60_000))
    }
  }

  // ---- Queries ----------------------------------------------------------------------------

  /** Customers not deleted, newest first. */
  all(): Customer[] {
    return [...this.customers.values()].filter((c) => !c.deleted).sort((a, b) => b.createdMs - a.createdMs || b.id - a.id)
  }

  byId(id: number): Customer | undefined {
    const c = this.customers.get(id)
    return c && !c.deleted ? c : undefined
  }

  /** The customers of one employee (by member id). */
  ofMember(memberId: number): Customer[] {
    return this.all().filter((c) => c.memberId === memberId)
  }

  /** The customers at one intent level (`IntentLevel` 0 to 3). */
  byIntent(level: number, customers: readonly Customer[] = this.all()): Customer[] {
    return customers.filter((c) => c.intent === level)
  }

  tagsOf(customerId: number, type?: 1 | 2): CustomerTag[] {
    return [...this.tags.values()].filter((t) => t.customerId === customerId && (type === undefined || t.type === type)).sort((a, b) => a.id - b.id)
  }

  /** Follow-ups of a customer, or written by a member (`memberId`), newest first. */
  followUpsOf(filter: { customerId?: number; memberId?: number }): FollowUp[] {
    return [...this.followUps.values()]
      .filter((f) => this.byId(f.customerId) !== undefined)
      .filter((f) => filter.customerId === undefined || f.customerId === filter.customerId)
      .filter((f) => filter.memberId === undefined || f.memberId === filter.memberId)
      .sort((a, b) => b.createdMs - a.createdMs || b.id - a.id)
  }

  // ---- Changes (validated by the endpoints) ---------------------------------------------------

  add(fields: Omit<Customer, 'id' | 'deleted' | 'deletedMs' | 'deleteBy' | 'deal'>): Customer {
    const customer: Customer = { ...fields, id: this.nextCustomerId++, deal: 0, deleted: false, deletedMs: null, deleteBy: '' }
    this.customers.set(customer.id, customer)
    return customer
  }

  remove(customer: Customer, by: string, now: number): void {
    Object.assign(customer, { deleted: true, deletedMs: now, deleteBy: by })
  }

  addTag(customerId: number, name: string, type: 1 | 2, now: number, by: string): CustomerTag {
    const tag: CustomerTag = { id: this.nextTagId++, customerId, name, type, createdMs: now, modifiedMs: now, createBy: by }
    this.tags.set(tag.id, tag)
    return tag
  }

  addFollowUp(fields: Omit<FollowUp, 'id'>): FollowUp {
    const f: FollowUp = { ...fields, id: this.nextFollowUpId++ }
    this.followUps.set(f.id, f)
    return f
  }

  /** A customer's record starts no later than its first recorded service. */
  startNoLaterThan(customerId: number, ms: number): void {
    const c = this.customers.get(customerId)
    if (c && ms < c.createdMs) {
      c.createdMs = ms
      c.modifiedMs = Math.max(c.modifiedMs, ms)
    }
  }
}
