import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryClock } from './clock'
import { whenIdle } from './idle'

describe('whenIdle', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('asks the browser for an idle moment, within the time-out', () => {
    const asked = vi.fn()
    vi.stubGlobal('requestIdleCallback', asked)
    const run = vi.fn()
    const clock = new MemoryClock()
    whenIdle(clock, run, 500)
    expect(asked).toHaveBeenCalledWith(expect.any(Function), { timeout: 500 })
    expect(clock.pending()).toBe(0)
    asked.mock.calls[0][0]()
    expect(run).toHaveBeenCalledTimes(1)
  })

  it.each([
    [3000, 200],
    [100, 100],
  ])('without it, a time-out of %i ms runs after %i ms on the clock', (timeoutMs, waitMs) => {
    vi.stubGlobal('requestIdleCallback', undefined)
    const run = vi.fn()
    const clock = new MemoryClock()
    whenIdle(clock, run, timeoutMs)
    clock.advance(waitMs - 1)
    expect(run).not.toHaveBeenCalled()
    clock.advance(1)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
