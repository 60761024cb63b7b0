// Fakes for the dashboard tests: records from plain JSON, and requests that log what they were
// asked and answer from a table, or with a promise the test resolves when it chooses.
import { ref } from 'vue'
import type { DashboardQuery } from '@/api/requests/AnalyticsRequests'
import { parseJsonText, type JsonValue } from '@/model/base/JsonValue'
import { WorkBadgeOrganizationModel, WorkBadgeOrganizationTeamModel } from '@/model/workbadge/WorkBadgeOrganizationModel'
import { createTestContext } from '@/page/testing'

/** A record read from plain JSON, as the request layer reads a reply. */
export function read<T>(model: { fromJson(value: JsonValue): T }, json: unknown): T {
  return model.fromJson(parseJsonText(JSON.stringify(json)))
}

export type Answer = unknown | Promise<unknown>

/**
 * Requests of the given names: each call is logged as "name timeType isAdmin teamIds[ extra]"
 * and answered by `answers[name]` (a value, a function of the query, or a promise).
 */
export function fakeRequests<T>(names: readonly string[], answers: Record<string, Answer | ((query: DashboardQuery, extra?: unknown) => Answer)>) {
  const log: string[] = []
  const api: Record<string, (query: DashboardQuery, extra?: unknown) => Promise<unknown>> = {}
  for (const name of names) {
    api[name] = async (query, extra) => {
      log.push(`${name} ${query.timeType} ${query.isAdmin} ${query.isAdmin ? query.teamIds : '-'}${typeof extra === 'string' ? ` ${extra}` : ''}`)
      const answer = answers[name]
      return typeof answer === 'function' ? (answer as (q: DashboardQuery, e?: unknown) => Answer)(query, extra) : answer
    }
  }
  return { log, requests: () => api as unknown as T }
}

export const team = (id: number, name = `团队${id}`) => new WorkBadgeOrganizationTeamModel({ id, name })

/** A page context as an admin (management view by default) with teams 3 and 5 cached and answered. */
export function dashboardContext(view = true) {
  const t = createTestContext()
  t.context.publicData.isAdmin = true
  t.context.publicData.isManageClient = view
  t.context.publicData.organizationTeams = [team(3), team(5)]
  const notifier = ref(view)
  const organizationRequest = async () => new WorkBadgeOrganizationModel({ teams: [team(3), team(5)], identituserIdentitys: [], devices: [] })
  return { t, notifier, organizationRequest }
}
