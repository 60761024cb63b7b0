import { Prng } from '../core/prng'
import { startOfDay } from '../core/time'
import type { CustomerStore } from './customers'
import type { SeedOrganisation } from './seed'
import { storeOfSeedTeam, type TeamStore } from './teams'
import { scenariosOf, SCENARIOS, sentencesOf, type Sentence, type TeamKind, type TranscriptSource } from './transcripts'

/**
 * The recordings of one world, made at the world's start from a fixed seed and the world's
 * clock, so that "today" and "the last months" always mean something:
 *
 * - every badge wearer records on each working day of the last 183 days (days 0 to 182 before
 *   the world's start day; each wearer has one rest day a week by member id), one to five
 *   recordings a day between 09:30 and 20:30 China time, 45 seconds to 40 minutes long;
 * - today (the world's start day) every wearer has three to five recordings, squeezed into the
 *   part of the day before the world started: the latest one or two wait for upload (status 1,
 *   no audio yet), then one being transcribed, one being analysed, the rest analysed;
 * - older recordings are transcribed and analysed, some failed (transcription 3 %, analysis
 *   3 %, 2 % waiting for analysis); a badge that is always offline stopped recording 12 days ago;
 * - ids grow with time (100001 is the oldest).
 *
 * Retrying a failed transcription or analysis moves the recording on with the world's clock:
 * transcription takes 60 s, analysis another 60 s (`RecordingStore.settle`).
 */
export interface Recording extends TranscriptSource {
  badgeId: number
  mipoDeviceId: number
  deviceNo: string
  userIdentityId: number
  memberId: number
  /** The wearer's team when recording (it stays with the recording when the wearer moves). */
  teamId: number
  teamName: string
  storeName: string
  startMs: number
  status: number
  analysisStatus: number
  uploadMs: number | null
  /** When the backend created the record: the upload, or the end of a recording not yet uploaded. */
  createdMs: number
  recordName: string
  /** Revealed once transcribed / analysed. */
  recommendedName: string
  corePainPoint: string
  aiTags: string[]
  /** 0: no customer bound. */
  customerId: number
  customerSource: number
  serviceStatus: number
  serviceStatusName: string
  remark: string
  /** Speaker id → recording identity id. */
  bindings: Record<number, number>
  /** The agents whose results the analysis holds. */
  promptIds: number[]
  processing: { stage: 'transcribe' | 'analyse'; since: number } | null
  modifiedMs: number
}

export const RECORDING_DAYS = 183
const DAY_MS = 86_400_000
const TRANSCRIBE_MS = 60_000
const ANALYSE_MS = 60_000
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '吴', '徐', '孙', '马', '朱', '胡', '林', '郑']
const REMARKS = ['客户下次带家人来看', '需要发送报价单', '对环保等级很关注', '预算可以再加一点']

function kindOfTeam(teamId: number): TeamKind {
  return teamId === 13 ? 'service' : 'sales'
}

function naturalSeconds(rng: Prng): number {
  const p = rng.next()
  if (p < 0.35) return rng.int(45, 300)
  if (p < 0.85) return rng.int(300, 1200)
  return rng.int(1200, 2400)
}

export class RecordingStore {
  /** Oldest first (by start, then badge); nothing is ever added or removed after the seed. */
  private readonly list: Recording[] = []
  private readonly byIdMap = new Map<number, Recording>()
  /** Each badge's recordings, oldest first: made on first use. */
  private byBadgeMap: Map<number, Recording[]> | null = null

  constructor(seed: SeedOrganisation, teams: TeamStore, customers: CustomerStore, startedAt: number) {
    const today = startOfDay(startedAt)
    const draft: Recording[] = []
    for (const badge of seed.badges) {
      const wearer = seed.employees.find((e) => e.id === badge.userIdentityId)
      if (!wearer) continue
      const team = teams.team(wearer.teamId)
      const kind = kindOfTeam(wearer.teamId)
      const scenarios = scenariosOf(kind)
      const own = customers.ofMember(wearer.memberId)
      const options = team ? (teams.serviceTypeOf(team)?.options ?? []) : []
      const identities = team?.identityIds ?? []
      const staffIdentity = identities.find((i) => i !== 2 && i !== 6)
      for (let d = RECORDING_DAYS - 1; d >= 0; d--) {
        const dayStart = today - d * DAY_MS
        const weekday = new Date(dayStart + 8 * 3600_000).getUTCDay()
        if (d > 0 && weekday === wearer.memberId % 7) continue
        if (badge.temper === 'offline' && d < 12) continue
        const rng = new Prng(badge.id * 100_003 + d * 7 + 1)
        let count = d === 0 ? rng.int(3, 5) : rng.int(1, 5)
        // Today's recordings fit into the part of the day before the world started.
        const from = d === 0 ? dayStart + 60_000 : dayStart + 9.5 * 3600_000
        const to = d === 0 ? startedAt - 60_000 : dayStart + 20.5 * 3600_000
        if (to - from < count * 20_000) count = Math.max(0, Math.floor((to - from) / 20_000))
        const slot = (to - from) / Math.max(1, count)
        for (let n = 0; n < count; n++) {
          const startMs = Math.floor(from + n * slot + rng.next() * slot * 0.3)
          const seconds = Math.max(8, Math.min(naturalSeconds(rng), Math.floor((slot * 0.65) / 1000)))
          const latest = d === 0 ? count - 1 - n : -1
          let status = 4
          let analysisStatus = 2
          if (d === 0) {
            if (latest === 0 || (latest === 1 && badge.id % 2 === 1)) status = 1
            else if (latest <= 2) status = 3
            else if (latest === 3) analysisStatus = 1
          } else {
            const r = rng.next()
            if (r < 0.03) status = 5
            else if (r < 0.06) analysisStatus = 3
            else if (r < 0.08) analysisStatus = 0
          }
          if (status !== 4) analysisStatus = 0
          const endMs = startMs + seconds * 1000
          const uploadMs = status === 1 ? null : Math.min(endMs + rng.int(3, 40) * 60_000, d === 0 ? startedAt - 1000 : Infinity)
          const scenario = rng.pick(scenarios)
          const topic = SCENARIOS[scenario].topic
          const bind = status === 4 && analysisStatus === 2 && own.length > 0 && rng.chance(kind === 'sales' ? 0.45 : 0.3)
          const customer = bind ? rng.pick(own) : undefined
          const callName = customer?.name ?? `${rng.pick(SURNAMES)}${rng.chance(0.5) ? '女士' : '先生'}`
          const recommendedName = `${callName}-${topic}`
          const option = customer && options.length > 0 && rng.chance(0.7) ? rng.pick(options) : undefined
          const bindings: Record<number, number> = {}
          if (status === 4 && staffIdentity !== undefined && rng.chance(0.5)) bindings[2] = staffIdentity
          if (status === 4 && identities.includes(2) && rng.chance(0.3)) bindings[1] = 2
          const profile = SCENARIOS[scenario]
          draft.push({
            id: 0,
            seconds,
            scenario,
            callName,
            staffName: wearer.name,
            withCompanion: kind === 'sales' && rng.chance(0.25),
            badgeId: badge.id,
            mipoDeviceId: badge.mipoDeviceId,
            deviceNo: badge.deviceNo,
            userIdentityId: wearer.id,
            memberId: wearer.memberId,
            teamId: wearer.teamId,
            teamName: team?.name ?? '',
            storeName: storeOfSeedTeam(wearer.teamId),
            startMs,
            status,
            analysisStatus,
            uploadMs,
            createdMs: uploadMs ?? endMs,
            recordName: status === 4 && rng.chance(0.35) ? (rng.chance(0.6) ? recommendedName : `${topic}${n + 1}`) : '',
            recommendedName,
            corePainPoint: rng.pick(profile.painPoints),
            aiTags: rng.shuffle(['价格敏感', '注重环保', '家有小孩', '急需入住', '对比多家', '重视售后']).slice(0, rng.int(1, 3)),
            customerId: customer?.id ?? 0,
            customerSource: customer ? customer.source : 0,
            serviceStatus: option?.id ?? 0,
            serviceStatusName: option?.name ?? '',
            remark: customer && rng.chance(0.2) ? rng.pick(REMARKS) : '',
            bindings,
            promptIds: team ? teams.seedPromptIdsAt(team, startMs) : [],
            processing: null,
            modifiedMs: uploadMs ?? endMs,
          })
        }
      }
    }
    draft.sort((a, b) => a.startMs - b.startMs || a.badgeId - b.badgeId)
    let id = 100001
    for (const r of draft) {
      r.id = id++
      this.list.push(r)
      this.byIdMap.set(r.id, r)
      if (r.customerId) customers.startNoLaterThan(r.customerId, r.startMs - 3600_000)
    }
  }

  // ---- Queries (all newest first) ---------------------------------------------------------------

  /** Every recording, newest first, settled to `now`. */
  all(now?: number): Recording[] {
    const out: Recording[] = []
    for (let i = this.list.length - 1; i >= 0; i--) out.push(now === undefined ? this.list[i] : this.settle(this.list[i], now))
    return out
  }

  byId(id: number, now?: number): Recording | undefined {
    const r = this.byIdMap.get(id)
    return r && now !== undefined ? this.settle(r, now) : r
  }

  /** One employee's recordings (by member id) that started in [fromMs, toMs]. */
  ofMember(memberId: number, fromMs = -Infinity, toMs = Infinity, now?: number): Recording[] {
    return this.all(now).filter((r) => r.memberId === memberId && r.startMs >= fromMs && r.startMs <= toMs)
  }

  ofBadge(badgeId: number, now?: number): Recording[] {
    return this.ofBadges(new Set([badgeId]), now)
  }

  /** The recordings of these badges, newest first; with `now`, every recording is settled to it. */
  ofBadges(badgeIds: ReadonlySet<number>, now?: number): Recording[] {
    if (now !== undefined) this.settleAll(now)
    const out: Recording[] = []
    if (badgeIds.size === 1) {
      const [badgeId] = badgeIds
      const own = this.badgeIndex().get(badgeId) ?? []
      for (let i = own.length - 1; i >= 0; i--) out.push(own[i])
      return out
    }
    for (let i = this.list.length - 1; i >= 0; i--) if (badgeIds.has(this.list[i].badgeId)) out.push(this.list[i])
    return out
  }

  /** Recordings that started in [fromMs, toMs]. */
  inRange(fromMs: number, toMs: number, now?: number): Recording[] {
    return this.all(now).filter((r) => r.startMs >= fromMs && r.startMs <= toMs)
  }

  /** The recorded services of a customer: the recordings bound to it. */
  ofCustomer(customerId: number): Recording[] {
    return this.all().filter((r) => r.customerId === customerId)
  }

  /** The recording's transcript; empty until it is transcribed. */
  sentences(r: Recording): Sentence[] {
    return r.status === 4 ? sentencesOf(r) : []
  }

  /** Settles every recording on its way through transcription or analysis to `now`. */
  settleAll(now: number): void {
    for (const r of this.list) if (r.processing) this.settle(r, now)
  }

  private badgeIndex(): Map<number, Recording[]> {
    if (!this.byBadgeMap) {
      this.byBadgeMap = new Map()
      for (const r of this.list) {
        const own = this.byBadgeMap.get(r.badgeId)
        if (own) own.push(r)
        else this.byBadgeMap.set(r.badgeId, [r])
      }
    }
    return this.byBadgeMap
  }

  /** Moves a retried recording on: transcribed after 60 s, analysed 60 s later. */
  settle(r: Recording, now: number): Recording {
    const p = r.processing
    if (!p) return r
    const elapsed = now - p.since
    if (p.stage === 'transcribe') {
      if (elapsed < TRANSCRIBE_MS) {
        r.status = 3
        r.analysisStatus = 0
        return r
      }
      r.status = 4
      if (elapsed < TRANSCRIBE_MS + ANALYSE_MS) {
        r.analysisStatus = 1
        return r
      }
    } else if (elapsed < ANALYSE_MS) {
      r.analysisStatus = 1
      return r
    }
    r.status = 4
    r.analysisStatus = 2
    r.processing = null
    return r
  }
}
