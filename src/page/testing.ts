// Fakes for page tests: a page context that records what the page did, timers that run only when
// the test moves the clock, and promises the test resolves in an order of its choice.
import { effectScope, type Component, type EffectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { PageNavigator } from '@/router/navigation'
import { createRefreshFlags } from '@/state/MySingleton'
import { createPublicData } from '@/state/PublicData'
import type { PageContext, PageTimers } from './PageContext'

/** A promise with its resolver. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

interface FakeTimer {
  id: number
  at: number
  every: number | null
  callback: () => void
}

/** Timers on a clock of their own that moves only with `advance`. */
export function fakePageTimers() {
  let now = 0
  let next = 1
  const timers = new Map<number, FakeTimer>()
  const add = (callback: () => void, ms: number, every: number | null) => {
    const id = next++
    timers.set(id, { id, at: now + Math.max(0, ms), every, callback })
    return id
  }
  const remove = (handle: unknown) => void timers.delete(handle as number)
  const api: PageTimers = {
    setTimeout: (callback, ms) => add(callback, ms, null),
    clearTimeout: remove,
    setInterval: (callback, ms) => add(callback, ms, Math.max(1, ms)),
    clearInterval: remove,
  }
  return {
    timers: api,
    get now(): number {
      return now
    },
    /** Timers and intervals waiting. */
    get pending(): number {
      return timers.size
    },
    get intervals(): number {
      return [...timers.values()].filter((t) => t.every !== null).length
    },
    /** Moves the clock on, running what falls due in time order, with the replies they wait on. */
    async advance(ms: number): Promise<void> {
      const end = now + ms
      for (;;) {
        const due = [...timers.values()].filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
        if (!due) break
        now = due.at
        if (due.every === null) timers.delete(due.id)
        else due.at += due.every
        due.callback()
        await flushPromises()
      }
      now = end
      await flushPromises()
    },
  }
}

export interface TestContext {
  context: PageContext
  /** What the page did, in order: "toast …", "loading", "dismiss", "push <route>", "push page <name>", "pop", "host …". */
  log: string[]
  toasts: string[]
  pushed: Array<{ name: string; argument: unknown }>
  popped: unknown[]
  /** The route names whose page code the page asked for ahead of opening them. */
  preloaded: string[]
  /** The route names whose page code the page asked for in an idle moment after the first screen. */
  prefetched: string[]
  clock: ReturnType<typeof fakePageTimers>
  /** Whether the page counts as shown (on top, its tab on screen). */
  setShown(shown: boolean): void
  /** The answer `pushNamed` resolves with for the next pushes of a route (undefined by default). */
  answerPush(name: string, result: unknown): void
  /** Whether the overlay shows now. */
  readonly loadingShown: boolean
  /** How many pages the stack holds up to this one (1 by default: `canPop` answers false). */
  setDepth(pages: number): void
  /** Runs the page composable in a scope of its own, as a page's setup does. */
  run<T>(setup: (context: PageContext) => T): T
  /** The page went. */
  scope: EffectScope
}

/** A page context of fakes; `overrides` replace parts of it. */
export function createTestContext(overrides: Partial<PageContext> = {}): TestContext {
  const log: string[] = []
  const toasts: string[] = []
  const pushed: Array<{ name: string; argument: unknown }> = []
  const popped: unknown[] = []
  const preloaded: string[] = []
  const prefetched: string[] = []
  const pushAnswers = new Map<string, unknown>()
  const clock = fakePageTimers()
  let shown = true
  let loading = false
  let depth = 1
  const navigator: PageNavigator = {
    pushNamed: async <R>(name: string, argument?: unknown) => {
      pushed.push({ name, argument })
      log.push(`push ${name}`)
      return pushAnswers.get(name) as R | undefined
    },
    pushPage: async <R>(component: Component, argument?: unknown) => {
      const name = (component as { name?: string; __name?: string }).name ?? (component as { __name?: string }).__name ?? ''
      pushed.push({ name: `page ${name}`, argument })
      log.push(`push page ${name}`)
      return pushAnswers.get(`page ${name}`) as R | undefined
    },
    pop: (result?: unknown) => {
      popped.push(result)
      log.push('pop')
    },
    replaceStack: (name: string) => void log.push(`replace ${name}`),
    canPop: () => depth > 1,
    preload: (name: string) => void preloaded.push(name),
    prefetch: (name: string) => void prefetched.push(name),
  }
  const context: PageContext = {
    navigator,
    toast: (text) => {
      toasts.push(text)
      log.push(`toast ${text}`)
    },
    loading: {
      showLoading: () => {
        loading = true
        log.push('loading')
      },
      dismissLoading: () => {
        loading = false
        log.push('dismiss')
      },
      dismissLoadingAndWait: async () => {
        loading = false
        log.push('dismiss')
      },
    },
    timers: clock.timers,
    now: () => new Date(Date.UTC(2026, 11, 26, 2, 0, 0) + clock.now),
    nextFrame: () => Promise.resolve(),
    afterPaint: () => Promise.resolve(),
    publicData: createPublicData(),
    flags: createRefreshFlags(),
    host: {
      sendMessageToNative: async (text) => void log.push(`host ${text}`),
      sendErrorMsgToNative: async (message) => void log.push(`host error ${message}`),
      checkPermission: async (permission) => (log.push(`host check ${permission}`), true),
      requestPermission: async (permission) => (log.push(`host request ${permission}`), true),
      openAppSettings: async () => void log.push('host settings'),
    },
    isShown: () => shown,
    ...overrides,
  }
  const scope = effectScope()
  return {
    context,
    log,
    toasts,
    pushed,
    popped,
    preloaded,
    prefetched,
    clock,
    scope,
    setShown: (value) => void (shown = value),
    answerPush: (name, result) => void pushAnswers.set(name, result),
    get loadingShown() {
      return loading
    },
    run: (setup) => scope.run(() => setup(context))!,
    setDepth: (n) => void (depth = n),
  }
}
