/*
 * Checks when `deferredPort` loads its implementation and what becomes of calls made before it is
 * there. Each test holds the load open, makes calls on the port, then resolves or rejects that
 * load by hand. The shared `log` shows which calls reached the real port or the logging fallback,
 * and in what order.
 */
import { describe, expect, it } from 'vitest'
import { deferredPort } from './deferred'

interface Port {
  say(text: string): void
  unsay(): void
  ask(text: string): Promise<string>
  listen(handler: () => void): void
  name(): string
}

/** A port whose chunk arrives when the test says, or fails to. */
function chunk() {
  const log: string[] = []
  const real: Port = {
    say: (text) => void log.push(`say ${text}`),
    unsay: () => void log.push('unsay'),
    ask: (text) => Promise.resolve(`answer ${text}`),
    listen: () => void log.push('listen'),
    name: () => 'real',
  }
  // One entry for each call of `load`, so its length counts the fetches, and a retry after a
  // failure is settled separately from the first.
  const loads: Array<{ resolve: (port: Port) => void; reject: (error: Error) => void }> = []
  const deferred = deferredPort<Port>(['say', 'unsay', 'ask', 'listen', 'name'], {
    load: () => new Promise<Port>((resolve, reject) => loads.push({ resolve, reject })),
    kept: ['listen'],
    before: { name: () => 'none yet' },
    undo: ['unsay'],
    fallback: { ask: () => 'unavailable', unsay: () => void log.push('unsay without the chunk') },
  })
  return { log, real, loads, deferred, port: deferred.port }
}

/**
 * A timer runs after the promise callbacks already queued and those they chain, so calls waiting
 * on a settled load are done by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))

describe('a deferred port', () => {
  it('loads on first use only, once, and runs what was asked meanwhile in its order', async () => {
    const { log, real, loads, deferred, port } = chunk()
    port.listen(() => undefined)
    expect(port.name()).toBe('none yet')
    // Neither call so far starts a load: `listen` is put aside as kept, and `name` is answered by
    // `before`.
    expect(loads).toHaveLength(0)
    port.say('a')
    const answer = port.ask('b')
    port.say('c')
    expect(loads).toHaveLength(1)
    expect(log).toEqual([])
    loads[0].resolve(real)
    expect(await answer).toBe('answer b')
    // Kept calls are replayed as the chunk arrives, ahead of the waiting ones. `ask` ran between
    // the two `say` calls but writes nothing to the log.
    expect(log).toEqual(['listen', 'say a', 'say c'])
    expect(deferred.loaded()).toBe(real)
    port.say('d')
    expect(log.at(-1)).toBe('say d')
    expect(port.name()).toBe('real')
  })

  it('answers with its fallback while the chunk cannot be had, and asks for it again on the next use', async () => {
    const { real, loads, port } = chunk()
    const first = port.ask('a')
    loads[0].reject(new Error('offline'))
    expect(await first).toBe('unavailable')
    // The failure cleared the stored promise, so this use starts a second load instead of reusing
    // the failed one.
    const second = port.ask('b')
    expect(loads).toHaveLength(2)
    loads[1].resolve(real)
    expect(await second).toBe('answer b')
  })

  it('warms without a call, and keeps handlers handed over before the chunk for when it arrives', async () => {
    const { log, real, loads, deferred, port } = chunk()
    port.listen(() => undefined)
    const warmed = deferred.warm()
    // Shares the load already under way, hence the single entry in `loads`.
    void deferred.warm()
    expect(loads).toHaveLength(1)
    loads[0].resolve(real)
    expect(await warmed).toBe(real)
    await settle()
    expect(log).toEqual(['listen'])
  })

  it('undoes nothing and loads nothing before anything was asked, and undoes in order after', async () => {
    const { log, real, loads, port } = chunk()
    port.unsay()
    expect(loads).toHaveLength(0)
    port.say('a')
    // The earlier `say` counts as asked, so this undo now waits on the same load, behind it.
    port.unsay()
    loads[0].resolve(real)
    await settle()
    expect(log).toEqual(['say a', 'unsay'])
  })

  it('undoes through its fallback once a call was made while the chunk could not be had', async () => {
    const { log, loads, port } = chunk()
    void port.ask('a')
    loads[0].reject(new Error('offline'))
    await settle()
    // The failed `ask` still counts as asked, so the undo tries to load again and turns to its
    // fallback only when that fails too.
    port.unsay()
    expect(loads).toHaveLength(2)
    loads[1].reject(new Error('still offline'))
    await settle()
    expect(log).toEqual(['unsay without the chunk'])
  })
})
