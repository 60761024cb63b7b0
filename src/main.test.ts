/*
 * Starts the whole application by importing `./main`, which runs `main()` as a side effect, and
 * then plays the host through a fake injected port. The page element and the port must therefore
 * exist before the import. Texts the app sends gather in `posted`; the test speaks to the app by
 * calling the `onmessage` that the transport installed on the port.
 */
import { describe, expect, it, vi } from 'vitest'
import { requestNotifier } from './api/RequestNotifier'
import { appRequestNotifier } from './appRequestNotifier'
import { HOST_CHANNEL_NAME } from './host/HostChannel'
import { HostSession } from './host/HostSession'
import { INJECTED_PORT_NAME, type InjectedHostPort } from './host/HostTransport'
import { AppEvent } from './state/AppEvent'
import { InstanceRegistry } from './state/InstanceRegistry'

/**
 * `data` has to be a JSON string, since the port transport passes on nothing else.
 */
function hostCall(id: number, method: string, args: unknown): { data: string } {
  return { data: JSON.stringify({ channel: HOST_CHANNEL_NAME, direction: 'call', id, method, arguments: args }) }
}

// The pages' code loads on first use; give it the time a first transform takes.
function shown(text: string): Promise<void> {
  return vi.waitFor(() => expect(document.body.textContent).toContain(text), { timeout: 8000 })
}

describe('main', () => {
  it('starts in order: the shared event object, the request notifier, the channel handler, then the first route "/"', { timeout: 20000 }, async () => {
    document.body.innerHTML = '<div id="app"></div>'
    const posted: string[] = []
    // The `onmessage` key must be present even as null: `isInjectedHostPort` tests for it with
    // `in`.
    const port: InjectedHostPort = { postMessage: (text) => posted.push(text), onmessage: null }
    ;(window as unknown as Record<string, unknown>)[INJECTED_PORT_NAME] = port

    await import('./main')
    expect(InstanceRegistry.isRegistered(AppEvent)).toBe(true)
    expect(requestNotifier()).toBe(appRequestNotifier)
    expect(posted.map((t) => JSON.parse(t))).toEqual([{ channel: HOST_CHANNEL_NAME, direction: 'ready' }])
    await shown('This is Page!')

    port.onmessage!(hostCall(1, 'getAppInfo', { auths: [], token: 't' }))
    port.onmessage!(hostCall(2, 'navigateTo', { route: '/TestPage_1' }))
    // Both answered in the same turn, before the new page is on screen.
    expect(posted.slice(1).map((t) => JSON.parse(t))).toEqual([
      { channel: HOST_CHANNEL_NAME, direction: 'reply', id: 1, result: null },
      { channel: HOST_CHANNEL_NAME, direction: 'reply', id: 2, result: null },
    ])
    expect(HostSession.isFirstLaunch).toBe(false)
    expect(document.body.textContent).not.toContain('This is TestPage_1!')
    await shown('This is TestPage_1!')
  })
})
