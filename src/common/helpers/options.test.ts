/*
 * Checks how form choices are matched and shown when values may arrive as numbers or as text.
 * Lookup returns the first match, and empty values never equal each other.
 */
import { describe, expect, it } from 'vitest'
import { optionIndex, optionText, sameOptionValue } from './options'

const genders = [
  { label: '男', value: 1 },
  { label: '女', value: 0 },
]

describe('choice options', () => {
  // Two empty texts or two nulls are not the same value, so an unset field selects no option.
  it.each([
    [1, '1', true],
    ['2', 2, true],
    ['self', 'self', true],
    [0, '0', true],
    ['', '', false],
    [null, null, false],
    [undefined, '', false],
    ['1', 'one', false],
  ])('%j and %j are the same value: %j', (a, b, same) => {
    expect(sameOptionValue(a, b)).toBe(same)
  })

  it('finds the first option whose value equals the given one, by value', () => {
    expect(optionIndex(genders, '0', 'value')).toBe(1)
    // The added option also has value 0 but sits at index 2; the earlier one at 1 is returned.
    expect(optionIndex([...genders, { label: '女士', value: 0 }], 0, 'value')).toBe(1)
    expect(optionIndex(genders, 7, 'value')).toBe(-1)
  })

  it('treats each option as its own value when the key is empty', () => {
    expect(optionIndex(['1天', '1周', '其他'], '1周', '')).toBe(1)
    expect(optionText('其他', '')).toBe('其他')
  })
})
