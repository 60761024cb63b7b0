/*
 * Checks that `withLoading` takes the overlay away whether its task resolves or rejects. The test
 * context logs the overlay calls, and `notices` records the toasts; it is shared, so it is cleared
 * after each case.
 */
import { AxiosError } from 'axios'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiClient } from '@/api/ApiClient'
import { iotCard } from '@/api/RequestPolicies'
import { recordNotices } from '@/api/testing/notices'
import { withLoading } from './PageContext'
import { createTestContext } from './testing'

const notices = recordNotices()

describe('withLoading', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    notices.clear()
  })

  // The request layer leaves the overlay alone: the one who showed it takes it away.
  it('takes the overlay away after a write whose request failed with an error that says nothing', async () => {
    vi.spyOn(ApiClient, 'postRequest').mockRejectedValue(new AxiosError(''))
    const t = createTestContext()
    // The failed request arrives as a resolved false, not as a rejection, so this covers the
    // normal way out.
    expect(await withLoading(t.context, () => iotCard.action({ tag: 'probe', path: '/app/iot_card/probe' }))).toBe(false)
    expect(t.log).toEqual(['loading', 'dismiss'])
    expect(notices.toasts).toEqual(['服务访问异常，请重试'])
  })

  it('takes the overlay away when the task throws, and lets the error through', async () => {
    const t = createTestContext()
    // The caller must still receive the original error after the overlay has gone.
    await expect(withLoading(t.context, async () => Promise.reject(new Error('broke')))).rejects.toThrow('broke')
    expect(t.log).toEqual(['loading', 'dismiss'])
  })
})
