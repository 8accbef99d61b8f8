import type { Clock } from './types'

/** Where the browser cannot tell when it is idle, work waits this long (or its time-out, if shorter). */
const fallbackMs = 200

/**
 * Runs `run` once the main thread is free, at the latest after `timeoutMs`; where the browser cannot
 * tell when it is free, after a short wait on `clock`.
 */
export function whenIdle(clock: Clock, run: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: timeoutMs })
  else clock.setTimeout(run, Math.min(fallbackMs, timeoutMs))
}
