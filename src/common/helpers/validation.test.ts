/*
 * Checks the validators of typed input by rows of a value and its verdict. They test shape alone,
 * with no check digits, and do not trim.
 */
import { describe, expect, it } from 'vitest'
import { IsCard, checkName, isEmpty, isbankCard, verifyPhone } from './validation'

describe('verifyPhone', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    [13800138000, true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
    ['1.38e10', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['+13800138000', false],
    ['13800138000.0', false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    // Numbers are turned into text before matching, so 13800138000 passes. The text "1.38e10"
    // fails although it has the same numeric value.
    expect(verifyPhone(value)).toBe(expected)
  })
})

describe('IsCard', () => {
  it.each([
    ['110101199003151234', true],
    ['11010119900315123X', true],
    ['11010119900315123x', true],
    ['110101900315123', true],
    ['1101011990031512', false],
    ['11010119900315123Y', false],
    ['X10101199003151234', false],
  ])('%s → %s', (value, expected) => {
    // X is accepted only as the 18th character, in either case.
    expect(IsCard(value)).toBe(expected)
  })
})

describe('isbankCard', () => {
  it.each([
    ['6222021234567890', true],
    ['6222021234567890123', true],
    ['0222021234567890', false],
    ['622202123456789', false],
    ['62220212345678901', false],
  ])('%s → %s', (value, expected) => {
    // The first digit is matched apart, so 1 + 15 and 1 + 18 digits pass while 15 and 17 in all
    // fail.
    expect(isbankCard(value)).toBe(expected)
  })
})

describe('checkName', () => {
  it.each([
    ['张三', true],
    ['买买提·艾力', true],
    ['阿·卜·杜·拉', true],
    ['阿·卜·杜·拉·江', false],
    ['张 三', false],
    ['张San', false],
    ['张三1', false],
    ['买买提.艾力', false],
    ['·张三', false],
    ['', false],
  ])('%s → %s', (value, expected) => {
    // At most three further parts may follow the first: four joined names pass, five fail.
    expect(checkName(value)).toBe(expected)
  })
})

describe('isEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    [' ', false],
    [0, false],
    [['a'], false],
    [{ length: 0 }, true],
  ])('%j → %s', (value, expected) => {
    // Zero and a single space count as filled in. Any object whose length is 0 counts as empty,
    // not just arrays.
    expect(isEmpty(value)).toBe(expected)
  })
})
