type Intersect<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never

/**
 * One object holding the request functions of several family services, each bound to its own
 * service, for a page that asks more than one family (`combineRequests(new BadgeRequests(frame),
 * new RecordingRequests(frame))`). A name two services share is taken from the first of them that has it.
 */
export function combineRequests<S extends object[]>(...services: S): Intersect<S[number]> {
  const combined: Record<string, unknown> = {}
  for (const service of services) {
    for (let proto = Object.getPrototypeOf(service); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
      for (const name of Object.getOwnPropertyNames(proto)) {
        const value = (service as Record<string, unknown>)[name]
        if (name !== 'constructor' && typeof value === 'function' && !(name in combined)) combined[name] = value.bind(service)
      }
    }
  }
  return combined as Intersect<S[number]>
}
