/*
 * Checks that the notifier hands one message both to the toast and to the host, and that a
 * rejected host call ends inside the notifier. Both target modules are replaced by functions that
 * write into one shared record, and the host's function rejects every call.
 */
import { describe, expect, it, vi } from 'vitest'
import { appRequestNotifier } from './appRequestNotifier'

// Plain functions, not mocks: a mock would itself take the host's refusal.
const told = vi.hoisted(() => ({ toasts: [] as string[], host: [] as string[] }))
// Vitest lifts vi.mock above the imports, so the record these factories close over has to be
// created by vi.hoisted.
vi.mock('./widget/Toast', () => ({ showToast: (text: string) => void told.toasts.push(text) }))
vi.mock('./host/MainNativeService', () => ({
  MainNativeService: {
    sendErrorMsgToNative: (message: string) => {
      told.host.push(message)
      return Promise.reject(new Error('no host'))
    },
  },
}))

describe('the app\'s request notifier', () => {
  it('toasts the message and sends it to the host, whose refusal goes no further', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    appRequestNotifier.toast('无权管理人脸库')
    appRequestNotifier.sendErrorMessage('无权管理人脸库')
    // Node reports an unhandled rejection only once the pending microtasks have run, so the
    // listener must stay on for a timer turn; without the wait the last check could pass too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 10))
    process.off('unhandledRejection', unhandled)
    expect(told).toEqual({ toasts: ['无权管理人脸库'], host: ['无权管理人脸库'] })
    expect(unhandled).not.toHaveBeenCalled()
  })
})
