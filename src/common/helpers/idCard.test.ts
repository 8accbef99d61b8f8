/*
 * Checks the readers of birth date, sex and age against made-up numbers that differ only near
 * their end. The age cases pass the current time in, so they don't depend on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest'
import { analyzeIDCard, getBirthByIDCard, getSexByIDCard } from './idCard'

// Born 15 March 1992; 17th character 3 (a man).
const liMing = '110101199203150031'
// Same birth date, 17th character 4 (a woman).
const wangFang = '110101199203150041'
/**
 * A date-time text without an offset is parsed as local time, and the age is worked out from local
 * date parts, so the results hold in any time zone.
 */
const at = (localTime: string) => new Date(localTime).getTime()

describe('identity-card readers', () => {
  it('reads the birth date', () => {
    expect(getBirthByIDCard(liMing)).toBe('1992-03-15')
  })

  it.each([
    [liMing, 1],
    [wangFang, 0],
    ['11010119920315002X', 0],
  ])('sex of %s is %i', (id, sex) => {
    expect(getSexByIDCard(id)).toBe(sex)
  })

  // 2026 - 1992 is 34, less one until 15 March is reached. For 1991 the difference is -1, and
  // January is before March, so the result is -2.
  it.each([
    ['2026-03-14T23:59:59', 33],
    ['2026-03-10T12:00:00', 33],
    ['2026-03-15T00:00:00', 34],
    ['2026-02-28T12:00:00', 33],
    ['2026-04-01T12:00:00', 34],
    ['1991-01-01T12:00:00', -2],
  ])('on %s the age is %i', (now, age) => {
    expect(analyzeIDCard(liMing, at(now))).toBe(age)
  })

  it('gives NaN when the birth date is not digits', () => {
    expect(analyzeIDCard('1101011992AB150031', at('2026-03-15T12:00:00'))).toBeNaN()
  })
})
