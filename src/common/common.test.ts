/*
 * Exercises the click guard with plain objects as screens and a clock the test moves by hand. A
 * call that goes through lowers the screen's flag before running the action, and a timer on that
 * same clock raises it again, so advancing the clock is what reopens the guard.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryClock } from '../platform/clock'
import { noMultipleClicks } from './common'

describe('$noMultipleClicks', () => {
  it('runs one tap and ignores the others for 10000 ms', () => {
    const clock = new MemoryClock()
    const screen = { noClick: true }
    const action = vi.fn()

    expect(noMultipleClicks(screen, clock, action)).toBe(true)
    expect(screen.noClick).toBe(false)
    // One millisecond short of the 10000 ms release: the timer is still pending, so the next call
    // returns false without reaching the action.
    clock.advance(9999)
    expect(noMultipleClicks(screen, clock, action)).toBe(false)
    expect(action).toHaveBeenCalledOnce()

    clock.advance(1)
    expect(screen.noClick).toBe(true)
    noMultipleClicks(screen, clock, action)
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('keeps each screen on its own flag', () => {
    const clock = new MemoryClock()
    const first = { noClick: true }
    const second = { noClick: true }
    const action = vi.fn()
    noMultipleClicks(first, clock, action)
    noMultipleClicks(second, clock, action)
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('does not throw when the action fails', () => {
    // The guard reports the caught error through console.error, a global, so the stub is restored
    // at the end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const screen = { noClick: true }
    expect(() =>
      noMultipleClicks(screen, new MemoryClock(), () => {
        throw new Error('boom')
      }),
    ).not.toThrow()
    error.mockRestore()
  })
})
