/*
 * Drives the page's version check with a stubbed request and toast, so neither network nor widget
 * takes part. Each case builds its state through `page`, which also routes the debug log into an
 * array. `getVersionInfo` returns before the answer arrives, so the cases that look at the toast
 * flush promises first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setDebugLog } from '@/utils/DebugLog'
import { createHostSession } from '@/host/HostSession'
import { useWorkBadgePageState, type VersionInfoLike, type VersionInfoRequest } from './WorkBadgePage'

afterEach(() => setDebugLog(false))

/**
 * The default session is created anew on each call, so no case depends on the host values of the
 * shared `HostSession`.
 */
function page(answer: VersionInfoLike | null, session = createHostSession()) {
  const lines: string[] = []
  setDebugLog(true, (line) => lines.push(line))
  const request = vi.fn<VersionInfoRequest>(async () => answer)
  const showToast = vi.fn<(text: string) => void>()
  const state = useWorkBadgePageState({ getVersionInfo: request, showToast, session })
  return { state, request, showToast, lines }
}

describe('WorkBadgePage.getVersionInfo', () => {
  it.each([
    ['the host name', { host: 'https://', hostUrl: 'api.example.test', ip: '' }, 'https://api.example.test/app/v2/common/common/version'],
    ['the address over the host name', { host: 'https://', hostUrl: 'api.example.test', ip: '10.0.0.8:8443' }, 'https://10.0.0.8:8443/app/v2/common/common/version'],
  ])('asks for the version at %s with "categ" 1', async (_case, values, url) => {
    const { state, request, lines } = page(null, Object.assign(createHostSession(), values))
    state.getVersionInfo()
    expect(request).toHaveBeenCalledWith(url, { categ: 1 })
    // Both lines are logged before the request is made, so this case needs no flush.
    expect(lines.slice(0, 2)).toEqual(['getVersionInfo', `fullUrl：${url}`])
  })

  it('shows the record\'s text and logs its download address', async () => {
    const { state, showToast, lines } = page({ appUrl: 'https://dl.example.test/app.apk', content: '新版本 2.0' })
    state.getVersionInfo()
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('新版本 2.0')
    expect(lines).toContain('versionInfo:https://dl.example.test/app.apk')
  })

  it('leaves the page as it was when the check yields nothing', async () => {
    const { state, showToast } = page(null)
    state.getVersionInfo()
    await flushPromises()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('starts one independent check per press without waiting for the first', async () => {
    const { state, request, showToast } = page({ appUrl: '', content: 'x' })
    state.getVersionInfo()
    state.getVersionInfo()
    // Counted before any promise is flushed: the second request goes out while the first is still
    // pending, and each answer then shows its own toast.
    expect(request).toHaveBeenCalledTimes(2)
    await flushPromises()
    expect(showToast).toHaveBeenCalledTimes(2)
  })
})
