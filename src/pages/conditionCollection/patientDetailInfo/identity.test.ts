import { describe, expect, it } from 'vitest'
import { validIdCard, validPhone } from './identity'

const today = new Date('2026-03-15T09:30:00+08:00').getTime()

describe('identity number check', () => {
  it.each([
    ['an adult', '110105198803150029', true],
    ['the 10 written "X"', '11010519491231002X', true],
    ['the 10 written "x"', '11010519800101018x', true],
    ['a wrong check character', '110105198803150028', false],
    ['a 15-digit number', '110105880315002', false],
    ['a month 13', '110105198813150022', false],
    ['30 February (right check character)', '110105202302300016', false],
    ['a birth date after today (right check character)', '110105202701010016', false],
    ['born today', '110105202603150015', true],
    ['a first digit 0', '010105198803150029', false],
    ['spaces around it', ' 110105198803150029', false],
    ['not text', 110105198501010, false],
  ])('%s: %j is valid: %j', (_, number, valid) => {
    expect(validIdCard(number, today)).toBe(valid)
  })
})

describe('mobile number check', () => {
  it.each([
    ['13812345678', true],
    [' 13812345678 ', true],
    ['14712345678', true],
    ['19912345678', true],
    ['16612345678', false],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['013812345678', false],
    ['1.3812345678e10', false],
    ['138 1234 5678', false],
    ['', false],
  ])('%j is valid: %j', (number, valid) => {
    expect(validPhone(number)).toBe(valid)
  })
})
