/*
 * Checks the event bus on a fresh instance per test, using arrays of calls to prove order as well
 * as delivery. The cases that matter most change the subscriptions while a raise is running:
 * removal takes effect at once, while an addition waits for the next raise. The bus gets this by
 * storing a new list on each change and checking the current list before each call.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from './events'

describe('event bus', () => {
  it('calls observers synchronously, in order of subscription, with the payload', () => {
    const bus = createEventBus()
    const calls: string[] = []
    bus.on('usedCoupon', (coupon) => calls.push(`first ${JSON.stringify(coupon)}`))
    bus.on('usedCoupon', () => calls.push('second'))
    bus.on('patientForm', () => calls.push('other event'))
    bus.emit('usedCoupon', { money: 5 })
    calls.push('after raise')
    // 'after raise' comes last because emit returns only after its observers have run.
    expect(calls).toEqual(['first {"money":5}', 'second', 'after raise'])
  })

  it('does nothing when no one observes', () => {
    expect(() => createEventBus().emit('usedCoupon', { money: 5 })).not.toThrow()
  })

  it('stops calling an observer once it unsubscribed, also during a raise', () => {
    const bus = createEventBus()
    const calls: string[] = []
    const late = () => calls.push('late')
    bus.on('patientForm', () => {
      calls.push('closer')
      bus.off('patientForm', late)
    })
    bus.on('patientForm', late)
    bus.emit('patientForm', {})
    // In the first raise `late` is still in the list being walked but no longer in the current
    // one, so it is skipped; here it is absent from both.
    bus.emit('patientForm', {})
    expect(calls).toEqual(['closer', 'closer'])
  })

  it('keeps an observer subscribed during a raise out of that raise', () => {
    const bus = createEventBus()
    const calls: string[] = []
    bus.on('patientForm', () => {
      calls.push('first')
      bus.on('patientForm', () => calls.push('added'))
    })
    bus.emit('patientForm', {})
    expect(calls).toEqual(['first'])
  })

  it('lets the other observers run when one throws, logging no payload', () => {
    const bus = createEventBus()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const reached = vi.fn()
    bus.on('patientForm', () => {
      throw new TypeError('bad')
    })
    bus.on('patientForm', reached)
    // The bus logs the event's name and the error's name, so neither payload value may turn up in
    // the recorded calls.
    bus.emit('patientForm', { name: '李明', phone: '13800138000' })
    expect(reached).toHaveBeenCalledOnce()
    expect(JSON.stringify(error.mock.calls)).not.toMatch(/李明|13800138000/)
    error.mockRestore()
  })
})
