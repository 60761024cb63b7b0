// Fakes for the customer sheets' unit tests.
import { vi } from 'vitest'
import type { AddCustomerResult, CustomerFields } from '@/api/requests/CustomerRequests'
import type { WriteResult } from '@/api/RequestPolicies'
import type { WorkBadgeCustomerDetailModel, WorkBadgeCustomerModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { createTestContext } from '@/page/testing'
import type { CustomerSheetDeps } from './CustomerSheet'

/** Sheet deps of fakes: the requests log what they were sent into `t.log` and answer success by default. */
export function fakeSheetDeps() {
  // The context's toasts and overlay write to the same log as the fakes below, so a test can
  // assert the order of requests, overlay and closing in one list.
  const t = createTestContext()
  // One object answers every deps.requests() call, so an answer overridden on it by a test holds
  // for the whole sheet.
  const api = {
    getWorkBadgeCustomerList: vi.fn(
      async (customerNo: string, isAdmin: boolean, pageNum: number, userIdentityIds: string): Promise<WorkBadgeCustomerModel[]> => {
        t.log.push(`search "${customerNo}" ${isAdmin} ${pageNum} ${userIdentityIds}`)
        // Nobody is found by default, so a test of a duplicate or a confirmed add has to supply
        // the rows itself.
        return []
      },
    ),
    getCustomerDetailInfo: vi.fn(async (id: number): Promise<WorkBadgeCustomerDetailModel | null> => {
      t.log.push(`detail ${id}`)
      return null
    }),
    toAddCustomer: vi.fn(async (fields: CustomerFields, options: { memberId?: number } = {}): Promise<AddCustomerResult> => {
      // Options left out are logged as {}, so an add without a member ends in " {}".
      t.log.push(`add ${JSON.stringify(fields)} ${JSON.stringify(options)}`)
      return { status: true, customer_duplicates_id: 7001, msg: 'success' }
    }),
    toEditCustomer: vi.fn(async (id: number, fields: CustomerFields, options: { intentLevel?: number } = {}): Promise<WriteResult> => {
      t.log.push(`edit ${id} ${JSON.stringify(fields)} ${JSON.stringify(options)}`)
      return true
    }),
    toBindCustomer: vi.fn(async (recordingId: number, customerId: number) => (t.log.push(`bind ${recordingId} ${customerId}`), true)),
  }
  // The log tells a close after saving from a plain one.
  const close = vi.fn((saved?: true) => void t.log.push(saved ? 'close saved' : 'close'))
  const deps: CustomerSheetDeps = {
    requests: () => api,
    toast: t.context.toast,
    loading: t.context.loading,
    close,
    chooseOne: vi.fn(async () => undefined as number | undefined),
    publicData: t.context.publicData,
    flags: t.context.flags,
    track: vi.fn(),
  }
  // The api and close mocks are returned beside deps because the deps type hides their mock
  // methods.
  return { t, api, deps, close }
}
