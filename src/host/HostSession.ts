import { reactive } from 'vue'

/**
 * The start-up values the host hands over with "getAppInfo"; nothing else writes them.
 * Requests read them when they build their URL and headers.
 */
export interface HostSessionValues {
  host: string
  hostUrl: string
  ip: string
  token: string
  userMemberId: string
  hostScreenWidth: number
  isFirstLaunch: boolean
}

export function createHostSession(): HostSessionValues {
  return reactive({
    host: '',
    hostUrl: '',
    ip: '',
    token: '',
    userMemberId: '',
    hostScreenWidth: 0,
    isFirstLaunch: true,
  })
}

export const HostSession = createHostSession()

/** Back to the values before the first "getAppInfo" (tests). */
export function resetHostSession(session: HostSessionValues = HostSession): void {
  Object.assign(session, createHostSession())
}

/** The address prefix of every request URL: `host` + (`ip` when not empty, else `hostUrl`). */
export function hostAddress(session: HostSessionValues = HostSession): string {
  return session.host + (session.ip !== '' ? session.ip : session.hostUrl)
}
