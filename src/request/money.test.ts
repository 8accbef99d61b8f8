import { expect, it } from 'vitest'
import { formatMoney, toAmount } from './money'

it.each([
  [12.5, 12.5, '12.50'],
  ['99.9', 99.9, '99.90'],
  ['0', 0, '0.00'],
  [1.005, 1.005, '1.01'],
  [0.1 + 0.2, 0.1 + 0.2, '0.30'],
  ['', 0, '0.00'],
  [null, 0, '0.00'],
  [undefined, 0, '0.00'],
  ['abc', 0, '0.00'],
  [Number.NaN, 0, '0.00'],
])('%j reads as %s and shows as %s', (value, amount, shown) => {
  expect(toAmount(value)).toBe(amount)
  expect(formatMoney(value)).toBe(shown)
})
