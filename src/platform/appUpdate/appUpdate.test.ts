/*
 * Runs `watchForUpdates` on a memory clock, with a registrar and a view made by hand. A test plays
 * the worker by calling the hooks caught in `state`, and the patient by calling `refresh` or
 * `dismiss` on an entry of `notices`. What the watcher did in return is read from those same two
 * objects, so no worker, page or real time is involved.
 */
import { describe, expect, it } from 'vitest'
import { MemoryClock } from '../clock'
import { watchForUpdates } from './appUpdate'
import type { WorkerRegistrar } from './appUpdate'

type Hooks = Parameters<WorkerRegistrar>[0]

function watch(options: { online?: boolean; register?: (hooks: Hooks) => void } = {}) {
  const clock = new MemoryClock()
  const state = { hooks: {} as Hooks, takeOvers: [] as Array<boolean | undefined>, updates: 0, online: true }
  state.online = options.online ?? true
  const notices: Array<{ refresh(): void; dismiss(): void; closed: boolean }> = []
  watchForUpdates({
    clock,
    online: () => state.online,
    checkEveryMs: 60_000,
    register: (hooks) => {
      // `watchForUpdates` registers synchronously, so the hooks are there as soon as `watch`
      // returns. They are caught before the test's own `register` runs, since that one may throw.
      state.hooks = hooks
      options.register?.(hooks)
      return (reloadPage) => {
        state.takeOvers.push(reloadPage)
        return Promise.resolve()
      }
    },
    view: {
      show(actions) {
        // The returned function flips `closed` on this same object, which is how a test sees that
        // the watcher closed the notice.
        const notice = { ...actions, closed: false }
        notices.push(notice)
        return () => {
          notice.closed = true
        }
      },
    },
  })
  return { clock, state, notices }
}

describe('a new version of the installed app', () => {
  it('waits for the patient: the notice shows once, and "刷新" lets the new version take over', () => {
    const { state, notices } = watch()
    expect(notices).toHaveLength(0)
    state.hooks.onNeedRefresh?.()
    // The first notice is still open, so the watcher ignores this second call.
    state.hooks.onNeedRefresh?.()
    expect(notices).toHaveLength(1)
    expect(state.takeOvers).toEqual([])
    notices[0].refresh()
    expect(notices[0].closed).toBe(true)
    expect(state.takeOvers).toEqual([true])
  })

  it('closes on "稍后" without taking over, and shows again for the next version', () => {
    const { state, notices } = watch()
    state.hooks.onNeedRefresh?.()
    notices[0].dismiss()
    expect([notices[0].closed, state.takeOvers]).toEqual([true, []])
    // Dismissing cleared the watcher's hold on the old notice; without that, this call would be
    // ignored as a repeat.
    state.hooks.onNeedRefresh?.()
    expect(notices).toHaveLength(2)
  })

  it('asks for a new version at each interval, only while online', () => {
    const { clock, state } = watch()
    state.hooks.onRegisteredSW?.('sw.js', {
      update: () => {
        state.updates += 1
        return Promise.resolve()
      },
    })
    // One millisecond short of the 60,000 interval; the next advance of 1 reaches it exactly.
    clock.advance(59_999)
    expect(state.updates).toBe(0)
    clock.advance(1)
    expect(state.updates).toBe(1)
    // The interval keeps firing while offline: `online` is read at each tick, so the tick at
    // 120,000 passes without an update.
    state.online = false
    clock.advance(60_000)
    expect(state.updates).toBe(1)
  })

  it('runs on as a page when the registration fails', () => {
    expect(() =>
      watch({
        register: () => {
          throw new Error('blocked')
        },
      }),
    ).not.toThrow()
  })
})
