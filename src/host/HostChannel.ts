import type { HostTransport } from './HostTransport'
import { MethodChannel, type MethodCallHandler } from './MethodChannel'

/** The one method channel between the host and the system, used in both directions. */
export const HOST_CHANNEL_NAME = 'com.tarvo.vexlor_router'

let current: MethodChannel | null = null

/**
 * Opens the process's host channel over the transport (none: calls to the host fail as
 * missing, which `MainNativeService` turns into its defaults), installs the system's handler and
 * tells the host it may call.
 */
export function installHostChannel(transport: HostTransport | null, handler: MethodCallHandler): MethodChannel {
  current?.dispose()
  const channel = new MethodChannel(HOST_CHANNEL_NAME, transport)
  channel.setMethodCallHandler(handler)
  current = channel
  channel.announceReady()
  return channel
}

/** The installed host channel, or null before start-up (and in tests that installed none). */
export function hostChannel(): MethodChannel | null {
  return current
}

/** Closes the host channel (tests). */
export function resetHostChannel(): void {
  current?.dispose()
  current = null
}
