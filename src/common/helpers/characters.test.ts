/*
 * Checks counting and cutting by grapheme, with samples whose code unit length differs from what a
 * reader sees. Counting and cutting rely on the same segmentation, so a cut text counts to at most
 * its limit.
 */
import { describe, expect, it } from 'vitest'
import { characterCount, cutCharacters } from './characters'

const family = '👨‍👩‍👧' // one character of five code points
const flag = '🇨🇳'
const accented = 'e\u0301' // é as a letter and a combining accent

describe('characters as a person counts them', () => {
  it.each([
    ['', 0],
    ['咽痛三天', 4],
    [`头痛${family}`, 3],
    [`${flag}${accented}`, 2],
    ['a&b#c%"\'', 8],
  ])('"%s" has %i', (text, count) => {
    expect(characterCount(text)).toBe(count)
  })

  it.each([
    ['咽痛三天', 2, '咽痛'],
    [`痛${family}${family}`, 2, `痛${family}`],
    [`${accented}${accented}`, 1, accented],
    ['短', 200, '短'],
  ])('cuts "%s" to %i as "%s"', (text, max, cut) => {
    expect(cutCharacters(text, max)).toBe(cut)
  })

  it('a text of 200 emoji stays whole at 200 and loses the 201st', () => {
    // One family emoji takes 8 code units, so 201 of them are 1608, and the cut to 200 characters
    // falls at index 1600.
    const text = family.repeat(201)
    expect(characterCount(cutCharacters(text, 200))).toBe(200)
    expect(cutCharacters(text, 200)).toBe(family.repeat(200))
  })
})
