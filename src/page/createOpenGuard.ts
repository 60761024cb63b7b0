/**
 * One open at a time for a page: a tap that loads something and then opens a page or a sheet runs
 * once until that open is done; taps that come meanwhile (a double tap, an impatient third) are
 * ignored, so one page is pushed and one request sent.
 *
 * ```ts
 * const opening = createOpenGuard()
 * const toShowMoreWorkBadge = opening.wrap(async () => {
 *   const organization = await requests().getWorkBadgeServiceOrganization()
 *   if (organization) void navigator.pushNamed('/EmployeeDeviceListPage')
 * })
 * ```
 */
export interface OpenGuard {
  /** An open is on its way. */
  readonly busy: boolean
  /** Runs `task` unless an open is on its way (then resolves with nothing at once). */
  run<T>(task: () => Promise<T>): Promise<T | undefined>
  /** `task` as a tap handler that runs under the guard. */
  wrap<A extends unknown[]>(task: (...args: A) => Promise<void>): (...args: A) => Promise<void>
}

export function createOpenGuard(): OpenGuard {
  let busy = false
  const guard: OpenGuard = {
    get busy() {
      return busy
    },
    async run(task) {
      if (busy) return undefined
      busy = true
      try {
        return await task()
      } finally {
        busy = false
      }
    },
    wrap(task) {
      return async (...args) => {
        await guard.run(() => task(...args))
      }
    },
  }
  return guard
}
