// A port whose implementation is a chunk of its own, loaded when the port is first used (or warmed
// earlier), so that the first screen does not wait for code it does not draw with. Calls made before
// the chunk has arrived run on it in their order once it has; a chunk that fails to load is asked for
// again on the next use, and meanwhile the port answers as its fallback says.

type Method<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never
}[keyof T]

export interface DeferredOptions<T> {
  load: () => Promise<T>
  /** Methods that only hand something over (handlers, settings): kept and replayed, without loading. */
  kept?: ReadonlyArray<Method<T>>
  /** Answers of methods called while the chunk cannot be had (a promise's value for promise methods). */
  fallback: {
    [K in Method<T>]?: T[K] extends (...args: infer A) => infer R ? (...args: A) => Awaited<R> : never
  }
  /** Sync methods answered before the chunk is there without loading it. */
  before?: { [K in Method<T>]?: T[K] }
  /** Methods that only undo what an earlier call did (hide a toast): nothing to undo, and nothing loaded, while nothing was asked yet. */
  undo?: ReadonlyArray<Method<T>>
}

export interface Deferred<T> {
  port: T
  /** Starts loading, e.g. while the screen is idle; gives the implementation, or null when it failed. */
  warm(): Promise<T | null>
  /** The implementation once loaded. */
  loaded(): T | null
}

export function deferredPort<T extends object>(
  methods: ReadonlyArray<Method<T>>,
  options: DeferredOptions<T>,
): Deferred<T> {
  let real: T | null = null
  let loading: Promise<T | null> | null = null
  let asked = false
  const kept: Array<[Method<T>, unknown[]]> = []
  const call = (target: T, name: Method<T>, args: unknown[]) =>
    (target[name] as (...args: unknown[]) => unknown).apply(target, args)

  const warm = (): Promise<T | null> =>
    (loading ??= options.load().then(
      (loadedPort) => {
        real = loadedPort
        for (const [name, args] of kept.splice(0)) call(loadedPort, name, args)
        return loadedPort
      },
      () => {
        loading = null
        return null
      },
    ))

  const port = {} as Record<Method<T>, (...args: unknown[]) => unknown>
  for (const name of methods) {
    port[name] = (...args: unknown[]) => {
      if (real) return call(real, name, args)
      if (options.kept?.includes(name)) {
        kept.push([name, args])
        return undefined
      }
      const before = options.before?.[name] as ((...args: unknown[]) => unknown) | undefined
      if (before) return before(...args)
      if (options.undo?.includes(name)) {
        if (!asked && !loading) return undefined
      } else asked = true
      const fallback = options.fallback[name] as ((...args: unknown[]) => unknown) | undefined
      return warm().then((loadedPort) => (loadedPort ? call(loadedPort, name, args) : fallback?.(...args)))
    }
  }
  return { port: port as unknown as T, warm, loaded: () => real }
}
