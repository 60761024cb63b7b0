import { AttendanceState } from './attendance'
import { CustomerStore } from './customers'
import { RecordingStore } from './recordings'
import { SEED, type SeedOrganisation } from './seed'
import { TeamStore } from './teams'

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
  readonly badges = new Map<number, BadgeChanges>()
  readonly asr = { feature_enable: 1, remote_opened: 0, can_open: 1 }
  /** Uploaded files by their file name. */
  readonly uploads = new Map<string, StoredUpload>()
  /** The face library: the face-compare switch, registered faces, issued face tokens. */
  readonly attendance = new AttendanceState()

  /** Teams, memberships and the team catalogues: the one source of the organisation's teams. */
  readonly teams: TeamStore
  /** Customers, their tags and follow-ups. */
  readonly customers: CustomerStore
  /** Recordings of the badges' wearers, with their customer bindings. */
  readonly recordings: RecordingStore
  private orgView: { version: number; org: SeedOrganisation } | null = null

  constructor(readonly startedAt: number) {
    this.teams = new TeamStore(SEED, startedAt)
    this.customers = new CustomerStore(SEED, startedAt)
    this.recordings = new RecordingStore(SEED, this.teams, this.customers, startedAt)
    this.customers.addRecentCustomers(SEED, startedAt)
    this.customers.completeHistories(this.recordings, startedAt)
    for (const b of SEED.badges) {
      this.badges.set(b.id, { name: b.name, recordOverride: null, modifiedAt: null, modifiedBy: '', lastCommandAt: null })
    }
  }

  /**
   * The organisation as it stands: the seed's company, employees and badges, with the teams and
   * each employee's team taken from the team data, so that team edits show everywhere.
   */
  get org(): SeedOrganisation {
    if (this.orgView?.version !== this.teams.version) {
      this.orgView = {
        version: this.teams.version,
        org: { corpId: SEED.corpId, corpName: SEED.corpName, teams: this.teams.orgTeams(), employees: this.teams.employees(), badges: SEED.badges },
      }
    }
    return this.orgView.org
  }
}
