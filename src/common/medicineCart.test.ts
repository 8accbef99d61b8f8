/*
 * Checks that the cart survives a relaunch and that its limits hold for whatever the storage
 * contains. A relaunch is played by building a second cart over the same ports, since the storage
 * is all the two have in common.
 */
import { describe, expect, it } from 'vitest'
import { MemoryClock } from '../platform/clock'
import { MemoryStorage } from '../platform/storage'
import type { Medicine } from '../request/records'
import { clearDrafts } from './drafts'
import { cartKeptOn, createMedicineCart, readKeptCart } from './medicineCart'

/**
 * One ID is a number and the other text, so both forms must come back from storage unchanged.
 */
const ibuprofen: Medicine = {
  id: 11,
  productName: '布洛芬缓释胶囊',
  normalName: '布洛芬',
  sellSize: '0.3g*24粒',
}
const lianhua: Medicine = {
  id: 'm-12',
  productName: '连花清瘟胶囊',
  normalName: '连花清瘟',
  mainSuit: '感冒',
}

describe('the medicine cart kept on the device', () => {
  it('a new launch finds the cart as it was; emptied, or signed out, it finds none', () => {
    const ports = { storage: new MemoryStorage(), clock: new MemoryClock() }
    const cart = createMedicineCart(cartKeptOn(ports))
    cart.addOne(ibuprofen)
    cart.addOne(ibuprofen)
    cart.addOne(lianhua)
    const relaunched = createMedicineCart(cartKeptOn(ports))
    expect(relaunched.specialCarts.map((entry) => [entry.id, entry.num])).toEqual([
      [11, 2],
      ['m-12', 1],
    ])
    expect(relaunched.specialCarts[1]).toMatchObject({ normalName: '连花清瘟', mainSuit: '感冒' })

    relaunched.removeOne(lianhua)
    // Emptying the cart removes the kept draft too, so the next cart starts empty.
    relaunched.clear()
    expect(createMedicineCart(cartKeptOn(ports)).specialCarts).toEqual([])
    createMedicineCart(cartKeptOn(ports)).addOne(lianhua)
    clearDrafts(ports.storage)
    expect(createMedicineCart(cartKeptOn(ports)).specialCarts).toEqual([])
  })

  it('keeps to the limits whatever was stored: five kinds, 1 to 20 of each, each kind once', () => {
    // The second `id` 1 is a duplicate, 0, 21 and 1.5 are no valid quantities, and two items have
    // no `id`. Of the six good kinds left, 5 to 8 fill the cart up to five.
    const stored = [
      { id: 1, num: 2, normalName: 'a' },
      { id: 1, num: 3, normalName: 'a again' },
      { id: 2, num: 0 },
      { id: 3, num: 21 },
      { id: 4, num: 1.5 },
      { num: 1 },
      'text',
      ...[5, 6, 7, 8, 9, 10].map((id) => ({ id, num: 1 })),
    ]
    expect(readKeptCart(stored).map((entry) => [entry.id, entry.num])).toEqual([
      [1, 2],
      [5, 1],
      [6, 1],
      [7, 1],
      [8, 1],
    ])
    expect(readKeptCart({ 0: { id: 1, num: 1 } })).toEqual([])
  })
})
