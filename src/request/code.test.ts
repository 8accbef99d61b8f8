/*
 * Checks that sameCode compares codes by value across numbers and text, and that missing or
 * unusable values match nothing, themselves included.
 */
import { expect, it } from 'vitest'
import { sameCode } from './code'

it.each([
  [2, '2', true],
  ['0', 0, true],
  [' 9000 ', 9000, true],
  ['self', 'self', true],
  [1, 2, false],
  ['1', 'one', false],
  ['', '', false],
  [null, null, false],
  [undefined, '', false],
  [0, '', false],
  [0, null, false],
  [true, 1, false],
  [Number.NaN, Number.NaN, false],
])('sameCode(%j, %j) is %s', (a, b, expected) => {
  expect(sameCode(a, b)).toBe(expected)
})
