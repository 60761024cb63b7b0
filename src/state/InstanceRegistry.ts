/** A class used as the key of its registered instance. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RegisteredClass<T> = abstract new (...args: any[]) => T

/**
 * The process's registry of shared objects by their class: start-up puts them in, the code that
 * needs one finds it. Finding a class that nobody registered is a programming error and throws.
 */
export function createInstanceRegistry() {
  const byType = new Map<RegisteredClass<unknown>, unknown>()
  return {
    put<T>(type: RegisteredClass<T>, instance: T): T {
      byType.set(type, instance)
      return instance
    },
    find<T>(type: RegisteredClass<T>): T {
      if (!byType.has(type)) throw new Error(`${type.name} is not registered`)
      return byType.get(type) as T
    },
    isRegistered(type: RegisteredClass<unknown>): boolean {
      return byType.has(type)
    },
    delete(type: RegisteredClass<unknown>): void {
      byType.delete(type)
    },
  }
}

export type InstanceRegistryState = ReturnType<typeof createInstanceRegistry>

export const InstanceRegistry = createInstanceRegistry()
