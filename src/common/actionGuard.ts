// Per-action locks: a control whose request is outstanding ignores taps until the call settles.

/**
 * A class rather than a closure so that, held by a screen's reactive view model, `busy()` is
 * reactive too (a view may grey out the control while its call is outstanding).
 */
export class ActionGuard {
  private outstanding: Record<string, boolean> = {}

  /**
   * Start `call` unless the action named `action` is still outstanding. Gives the call's promise,
   * or null when the tap was ignored (or the call could not even start). The lock is released
   * when the call settles, whatever its outcome.
   */
  run<T>(action: string, call: () => Promise<T>): Promise<T> | null {
    if (this.outstanding[action]) return null
    this.outstanding[action] = true
    let started: Promise<T>
    try {
      started = Promise.resolve(call())
    } catch (error) {
      delete this.outstanding[action]
      console.error(`action "${action}" could not start`, error instanceof Error ? error.name : '')
      return null
    }
    const release = () => {
      delete this.outstanding[action]
    }
    started.then(release, release)
    return started
  }

  /** True while the action's call is outstanding. */
  busy(action: string): boolean {
    return this.outstanding[action] === true
  }
}

export function createActionGuard(): ActionGuard {
  return new ActionGuard()
}
