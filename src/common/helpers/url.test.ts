/*
 * Checks how a key's value is read from a link's query and from scene text: cut at the separator,
 * split at "&", then at "=".
 */
import { describe, expect, it } from 'vitest'
import { getUrlKey, getUrlKey2 } from './url'

describe('getUrlKey', () => {
  it.each([
    ['https://h.example/pages/index?uuid=D1&type=2', 'uuid', 'D1'],
    ['https://h.example/pages/index?uuid=D1&type=2', 'type', '2'],
    ['https://h.example/pages/index?uuid=D1&type=2', 'name', false],
    ['https://h.example/pages/index?name=%E5%BC%A0', 'name', '%E5%BC%A0'],
    ['https://h.example/pages/index?a=1?b=2', 'b', false],
    ['https://h.example/pages/index?flag&x=1', 'flag', false],
    ['https://h.example/pages/index?x=1=2', 'x', '1'],
    ['https://h.example/pages/index?x=', 'x', ''],
    ['https://h.example/pages/index', 'uuid', false],
  ])('%s, %s → %j', (link, key, value) => {
    // A bare `flag` gives false but `x=` gives empty text, so callers must compare with false. A
    // second "?" or "=" ends what is read: `x=1=2` gives "1".
    expect(getUrlKey(link, key)).toBe(value)
  })
})

describe('getUrlKey2', () => {
  it.each([
    ['qr:code=AB12&type=3', 'code', 'AB12'],
    ['qr:code=AB12&type=3', 'type', '3'],
    ['qr:code=AB12:type=3', 'type', false],
    ['code=AB12', 'code', false],
    [undefined, 'code', false],
  ])('%s, %s → %j', (scene, key, value) => {
    // Without a ":" there is nothing to search, so "code=AB12" alone gives false.
    expect(getUrlKey2(scene, key)).toBe(value)
  })
})
