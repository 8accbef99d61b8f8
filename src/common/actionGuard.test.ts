import { describe, expect, it } from 'vitest'
import type { Outcome } from '../request/outcome'
import { ActionGuard } from './actionGuard'

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((done, fail) => {
    resolve = done
    reject = fail
  })
  return { promise, resolve, reject }
}

describe('action guard', () => {
  it.each<[string, Outcome]>([
    ['result', { kind: 'result', envelope: { code: 200, msg: '', data: null } }],
    ['failure', { kind: 'failure', message: '网络连接错误' }],
    ['nothing', { kind: 'nothing' }],
  ])('ignores taps while the call is outstanding and releases on %s', async (_kind, outcome) => {
    const guard = new ActionGuard()
    const call = deferred<Outcome>()
    let starts = 0
    const submit = () => {
      starts += 1
      return call.promise
    }

    const first = guard.run('submit', submit)
    expect(guard.run('submit', submit)).toBeNull()
    expect(guard.busy('submit')).toBe(true)
    expect(starts).toBe(1)

    call.resolve(outcome)
    await expect(first).resolves.toBe(outcome)
    expect(guard.busy('submit')).toBe(false)
    expect(guard.run('submit', submit)).not.toBeNull()
    expect(starts).toBe(2)
  })

  it('locks each action on its own', () => {
    const guard = new ActionGuard()
    const never = () => new Promise<void>(() => {})
    expect(guard.run('submit', never)).not.toBeNull()
    expect(guard.run('cancel', never)).not.toBeNull()
    expect(guard.run('submit', never)).toBeNull()
  })

  it('releases when the call rejects or cannot start', async () => {
    const guard = new ActionGuard()
    const call = deferred<void>()
    const running = guard.run('pay', () => call.promise)
    call.reject(new Error('lost'))
    await expect(running).rejects.toThrow('lost')
    expect(guard.busy('pay')).toBe(false)

    const error = console.error
    console.error = () => {}
    expect(
      guard.run('pay', () => {
        throw new Error('sync')
      }),
    ).toBeNull()
    console.error = error
    expect(guard.busy('pay')).toBe(false)
  })
})
