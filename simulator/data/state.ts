import { AttendanceState } from './attendance'
import { SEED, type SeedOrganisation } from './seed'

/** What requests change about one badge. */
export interface BadgeChanges {
  name: string
  /** Set by start and stop; wins over the clock until the next command. */
  recordOverride: 0 | 1 | null
  modifiedAt: number | null
  modifiedBy: string
  /** When it last started recording by command. */
  lastCommandAt: number | null
}

export interface StoredUpload {
  bytes: Buffer
  contentType: string
  uploadedBy: number
}

/**
 * One world's mutable data, made from the seed at the world's start or reset. Endpoint
 * families keep their writable records here; the seed itself never changes.
 */
export class WorldState {
  readonly org: SeedOrganisation = SEED
  readonly badges = new Map<number, BadgeChanges>()
  readonly asr = { feature_enable: 1, remote_opened: 0, can_open: 1 }
  /** Uploaded files by their file name. */
  readonly uploads = new Map<string, StoredUpload>()
  /** The face library: the face-compare switch, registered faces, issued face tokens. */
  readonly attendance = new AttendanceState()

  constructor(readonly startedAt: number) {
    for (const b of this.org.badges) {
      this.badges.set(b.id, { name: b.name, recordOverride: null, modifiedAt: null, modifiedBy: '', lastCommandAt: null })
    }
  }
}
