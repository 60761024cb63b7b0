import { createHash } from 'node:crypto'
import { hashUnit, Prng } from '../core/prng'
import { DIRECTORY, spaceOfMember, type DirectoryMember } from './directory'
import { calendarOf, dayNumber, dayStart } from './periods'

/**
 * The face library and the clock-in records.
 *
 * Face library: the members are the directory's members; about half of them start with one
 * or two registered faces (at most 10 each). What requests change (the face-compare switch,
 * faces registered and removed, the face tokens the analysis handed out) is each world's
 * `AttendanceState`.
 *
 * Clock-ins are derived, not stored: every member clocks in on the morning and in the evening
 * of their working days (store staff six days a week, the head office Monday to Friday), with
 * now and then a day off, and nobody on the monthly team day (every 30 days, from 10 days before
 * the world's start), from 120 days before the world's start up to its clock's now. The
 * face matched when the member had a face at the start and the camera saw it well.
 */
export const MAX_FACES_PER_MEMBER = 10

export interface RegisteredFace {
  id: number
  faceToken: string
  /** A path on this server ("/files/…"), made absolute with the address the client used. */
  facePath: string
}

export const ATTENDANCE_SEED = 20240801

/** The faces the members start with. */
const SEEDED_FACES: ReadonlyMap<number, readonly RegisteredFace[]> = (() => {
  const rng = new Prng(ATTENDANCE_SEED)
  const faces = new Map<number, RegisteredFace[]>()
  let id = 9001
  for (const m of DIRECTORY.members) {
    // The admin manager and the employee of the dev host both start with a face.
    if (m.id !== 1001 && m.id !== 1002 && !rng.chance(0.5)) continue
    const count = rng.chance(0.3) ? 2 : 1
    const list: RegisteredFace[] = []
    for (let i = 0; i < count; i++, id++) list.push({ id, faceToken: `seedface${id}`, facePath: `/files/attendance/face/${id}.svg` })
    faces.set(m.id, list)
  }
  return faces
})()

/** One world's face library. */
export class AttendanceState {
  /** Face-compare clock-in on (1) or off (0). */
  isMatch: 0 | 1 = 1
  readonly faces = new Map<number, RegisteredFace[]>()
  /** Tokens the face analysis gave out in this world, which registration accepts. */
  readonly issuedTokens = new Set<string>()
  nextFaceId = 9501

  constructor() {
    for (const [member, list] of SEEDED_FACES) this.faces.set(member, list.map((f) => ({ ...f })))
  }

  facesOf(memberId: number): RegisteredFace[] {
    return this.faces.get(memberId) ?? []
  }
}

// ---------------------------------------------------------------------------------------------
// Face analysis

/** Below this many bytes of compressed picture data per pixel a photo is featureless. */
export const FACE_DETAIL_THRESHOLD = 0.03

export interface JpegInfo {
  width: number
  height: number
  /** Bytes of entropy-coded picture data (from the start of the scan to the end). */
  scanBytes: number
}

/** The sides and the picture data of a JPEG; null when the bytes are no JPEG. */
export function readJpeg(bytes: Buffer): JpegInfo | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null
  let at = 2
  let width = 0
  let height = 0
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null
    const marker = bytes[at + 1]
    if (marker === 0xff) {
      at++
      continue
    }
    const length = bytes.readUInt16BE(at + 2)
    // Start-of-frame markers carry the sides (C4, C8 and CC are other tables).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc && at + 9 <= bytes.length) {
      height = bytes.readUInt16BE(at + 5)
      width = bytes.readUInt16BE(at + 7)
    }
    if (marker === 0xda) {
      const scanStart = at + 2 + length
      if (width === 0 || height === 0 || scanStart > bytes.length) return null
      return { width, height, scanBytes: bytes.length - scanStart }
    }
    at += 2 + length
  }
  return null
}

export interface FoundFace {
  faceToken: string
  location: { x: number; y: number; width: number; height: number }
}

/**
 * The simulator's face finder, deterministic: a JPEG holds one face when it has detail, that is
 * at least `FACE_DETAIL_THRESHOLD` bytes of compressed picture data per pixel; a photo of one
 * flat colour (or a smooth gradient) holds none. The face's token derives from the bytes.
 */
export function findFaces(info: JpegInfo, bytes: Buffer): FoundFace[] {
  if (info.scanBytes / (info.width * info.height) < FACE_DETAIL_THRESHOLD) return []
  const token = `face${createHash('sha256').update(bytes).digest('hex').slice(0, 24)}`
  const round = (n: number): number => Math.round(n * 10) / 10
  return [{ faceToken: token, location: { x: round(info.width * 0.3), y: round(info.height * 0.2), width: round(info.width * 0.4), height: round(info.height * 0.5) } }]
}

// ---------------------------------------------------------------------------------------------
// Clock-ins

export interface ClockIn {
  id: number
  memberId: number
  at: number
  channelId: number
  deviceSerial: string
  channelName: string
  isFaceMatch: 0 | 1
  faceToken: string
}

const HISTORY_DAYS = 120
/** The company's monthly team day: nobody clocks in; every 30 days, from 10 days before the world started. */
const TEAM_DAY_FIRST_OFFSET = 10
const TEAM_DAY_EVERY = 30

/** Whether the whole company is off that day (the calendar shows it without dots). */
export function isTeamDay(day: number, worldStart: number): boolean {
  const before = dayNumber(worldStart) - TEAM_DAY_FIRST_OFFSET - day
  return before >= 0 && before % TEAM_DAY_EVERY === 0
}
const memberIndex = new Map(DIRECTORY.members.map((m, i) => [m.id, i]))

function worksOn(member: DirectoryMember, day: number): boolean {
  const weekday = calendarOf(dayStart(day)).weekday
  const atStore = spaceOfMember(member) !== undefined
  if (atStore ? weekday === ((member.id % 7) + 1) : weekday >= 6) return false
  return hashUnit(member.id, day, 1) < 0.92
}

function channelOf(member: DirectoryMember): Pick<ClockIn, 'channelId' | 'deviceSerial' | 'channelName'> {
  const space = spaceOfMember(member)
  if (!space) return { channelId: 1001, deviceSerial: 'EHQ000001', channelName: '总部大门' }
  return { channelId: space.id * 10 + 1, deviceSerial: `E${space.id}${String(space.id * 37).padStart(6, '0')}`, channelName: `${space.name}-入口` }
}

/** The record id tells its day, member and slot: day × 100 + member index × 2 + slot. */
function clockInId(day: number, member: DirectoryMember, slot: 0 | 1): number {
  return day * 100 + memberIndex.get(member.id)! * 2 + slot
}

/** A member's clock-ins of one day that happened before `now`, morning first. */
export function clockInsOf(member: DirectoryMember, day: number, worldStart: number, now: number): ClockIn[] {
  if (day < dayNumber(worldStart) - HISTORY_DAYS || isTeamDay(day, worldStart) || !worksOn(member, day)) return []
  const seeded = SEEDED_FACES.get(member.id)
  const out: ClockIn[] = []
  const minutes = [8 * 60 + 20 + Math.floor(hashUnit(member.id, day, 2) * 50), 18 * 60 + Math.floor(hashUnit(member.id, day, 3) * 45)]
  minutes.forEach((minute, slot) => {
    const at = dayStart(day) + minute * 60_000 + Math.floor(hashUnit(member.id, day, 4 + slot) * 60) * 1000
    if (at > now) return
    const matched = seeded !== undefined && hashUnit(member.id, day, 6 + slot) < 0.93
    out.push({
      id: clockInId(day, member, slot as 0 | 1),
      memberId: member.id,
      at,
      ...channelOf(member),
      isFaceMatch: matched ? 1 : 0,
      faceToken: matched ? seeded[0].faceToken : '',
    })
  })
  return out
}

/** The clock-in of a record id, for its snapshot. */
export function clockInById(id: number): { member: DirectoryMember; day: number; slot: number } | undefined {
  const day = Math.floor(id / 100)
  const rest = id % 100
  const member = DIRECTORY.members[Math.floor(rest / 2)]
  return member ? { member, day, slot: rest % 2 } : undefined
}

// ---------------------------------------------------------------------------------------------
// Generated pictures

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)
}

/** The shapes of a head and shoulders in a 300 × 400 box. */
function portrait(seed: number): string {
  const skin = ['#F1C27D', '#E0AC69', '#FFDBAC', '#C68642'][seed % 4]
  const hair = ['#2C1B10', '#4A3222', '#1B1B1B', '#6B4423'][(seed >> 2) % 4]
  return `<ellipse cx="150" cy="390" rx="120" ry="90" fill="#3D5A80"/><ellipse cx="150" cy="175" rx="78" ry="96" fill="${skin}"/><path d="M72 160 Q80 70 150 72 Q220 70 228 160 Q210 110 150 108 Q90 110 72 160Z" fill="${hair}"/><circle cx="122" cy="170" r="7" fill="#222"/><circle cx="178" cy="170" r="7" fill="#222"/><path d="M125 222 Q150 240 175 222" stroke="#8B3A3A" stroke-width="5" fill="none"/>`
}

/** A portrait, for a seeded face. */
export function faceSvg(seed: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400"><rect width="300" height="400" fill="#DDE6F0"/>${portrait(seed)}</svg>`
}

/** The camera's snapshot of a clock-in: the member at the entrance, with the camera's time stamp. */
export function snapshotSvg(member: DirectoryMember, moment: string, channelName: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360"><rect width="640" height="360" fill="#4B5563"/><rect x="40" y="60" width="180" height="300" fill="#6B7280"/><rect x="420" y="60" width="180" height="300" fill="#6B7280"/><g transform="translate(245 60) scale(0.5)">${portrait(member.id)}</g><rect width="640" height="32" fill="#000" fill-opacity="0.55"/><text x="12" y="22" font-size="16" fill="#fff" font-family="monospace">${escapeXml(moment)}</text><text x="628" y="22" font-size="16" fill="#fff" text-anchor="end" font-family="sans-serif">${escapeXml(channelName)}</text></svg>`
}
