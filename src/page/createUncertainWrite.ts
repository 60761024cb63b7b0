import type { WriteResult } from '@/api/RequestPolicies'

/** What became of a write sent through `createUncertainWrite`. */
export type WriteOutcome =
  /** The backend said it was done. */
  | 'done'
  /** Its reply never came, but the backend now shows it: done, and the user was told so. */
  | 'confirmed'
  /** The backend refused it, or it failed before it could reach the backend. */
  | 'refused'
  /** Its reply never came and the backend does not show it (yet); the user was told so. */
  | 'unconfirmed'

export const WRITE_CONFIRMED_TEXT = '响应超时，刷新后确认已保存'
export const WRITE_UNCONFIRMED_TEXT = '响应超时，未能确认是否已保存，请稍后重试'

export interface UncertainWriteOptions {
  toast: (text: string) => void
}

/**
 * Sends creates and edits whose reply may never come. A write that timed out may have gone
 * through all the same: it is then neither success nor failure until the backend is asked
 * (`probe`: reload what the page shows and look for the write). While it stays unconfirmed, the
 * same write (by `key`) is probed again before it is sent again, so that a retry never stores it
 * twice.
 */
export function createUncertainWrite(options: UncertainWriteOptions) {
  let unsettled: string | null = null

  async function probed(probe: () => Promise<boolean>): Promise<boolean> {
    try {
      return await probe()
    } catch {
      return false
    }
  }

  return {
    /** The key of a write that timed out and has not been seen since. */
    get unsettled(): string | null {
      return unsettled
    },

    async run(key: string, send: () => Promise<WriteResult>, probe: () => Promise<boolean>): Promise<WriteOutcome> {
      if (unsettled === key && (await probed(probe))) {
        unsettled = null
        options.toast(WRITE_CONFIRMED_TEXT)
        return 'confirmed'
      }
      const result = await send()
      if (result === true) {
        unsettled = null
        return 'done'
      }
      if (result === false) return 'refused'
      unsettled = key
      if (await probed(probe)) {
        unsettled = null
        options.toast(WRITE_CONFIRMED_TEXT)
        return 'confirmed'
      }
      options.toast(WRITE_UNCONFIRMED_TEXT)
      return 'unconfirmed'
    },
  }
}

export type UncertainWrite = ReturnType<typeof createUncertainWrite>
