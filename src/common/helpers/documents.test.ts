/*
 * Pins the display texts of document values, above all the line between a missing value and a
 * zero. Undefined, null and empty text become a dash, while 0 stays a real value.
 */
import { describe, expect, it } from 'vitest'
import { ageText, dateText, genderText, orDash } from './documents'

describe('document values', () => {
  it.each([
    [1, '男'],
    ['1', '男'],
    [0, '女'],
    ['0', '女'],
    [2, '女'],
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
  ])('gender %j shows %s', (gender, shown) => {
    expect(genderText(gender)).toBe(shown)
  })

  // The unit is appended after the dash is chosen, so a missing age still ends in "岁".
  it.each([
    [0, '0岁'],
    [67, '67岁'],
    [undefined, '-岁'],
    ['', '-岁'],
  ])('age %j shows %s', (age, shown) => {
    expect(ageText(age)).toBe(shown)
  })

  it.each([
    ['2026-03-12 14:05:09', '2026-03-12'],
    ['2026-03-12', '2026-03-12'],
    [undefined, '-'],
  ])('time %j gives the date %s', (time, shown) => {
    expect(dateText(time)).toBe(shown)
  })

  it('keeps 0 as a value and dashes only what is missing', () => {
    expect([orDash(0), orDash('RX1'), orDash(null), orDash('')]).toEqual(['0', 'RX1', '-', '-'])
  })
})
