// The click guard every screen has as `$noMultipleClicks`.
import type { Clock } from '../platform/types'

/** How long a guarded screen ignores further taps after one went through. */
export const clickReleaseMs = 10000

export interface ClickGuarded {
  /** True while a tap may go through. */
  noClick: boolean
}

function report(error: unknown): void {
  console.error('a guarded action failed', error instanceof Error ? error.name : '')
}

/**
 * Run `action` only when the screen's `noClick` is true; the flag then stays false for 10000 ms,
 * during which further calls do nothing. Gives whether the action ran.
 */
export function noMultipleClicks(screen: ClickGuarded, clock: Clock, action: () => unknown): boolean {
  if (!screen.noClick) return false
  screen.noClick = false
  clock.setTimeout(() => {
    screen.noClick = true
  }, clickReleaseMs)
  try {
    const result = action()
    if (result instanceof Promise) result.catch(report)
  } catch (error) {
    report(error)
  }
  return true
}
