import mitt, { type Emitter, type Handler } from 'mitt'
import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * The root tab page's broadcast bus. A "boolean" event is the management-view switch of a tab
 * page (its new value); a "text" event carries a command to the root page ("toIndex": show the
 * first tab).
 */
export type WorkBadgeIndexEvents = {
  boolean: boolean
  text: string
}

export function createWorkBadgeEventBus(): Emitter<WorkBadgeIndexEvents> {
  return mitt<WorkBadgeIndexEvents>()
}

/** `WorkBadgeIndex.eventBus`: listeners see only the events fired after they subscribed. */
export const workBadgeEventBus = createWorkBadgeEventBus()

/**
 * Subscribes the handler; inside a page's scope the subscription ends with the page. Returns the
 * unsubscriber.
 */
export function listenWorkBadgeEvent<K extends keyof WorkBadgeIndexEvents>(
  type: K,
  handler: Handler<WorkBadgeIndexEvents[K]>,
  bus: Emitter<WorkBadgeIndexEvents> = workBadgeEventBus,
): () => void {
  bus.on(type, handler)
  const off = () => bus.off(type, handler)
  if (getCurrentScope()) onScopeDispose(off)
  return off
}
