/*
 * Covers finding, merging, replacing and removing records in lists. Identifiers are compared by
 * value, so a number and its text match, while an absent or empty one matches nothing. The helpers
 * that change something do so in place, which is why the tests check the identity of the returned
 * object or the list itself afterwards.
 */
import { describe, expect, it } from 'vitest'
import {
  deleteBlankParams,
  isHasObj,
  isHasProduct,
  removeByUuid,
  replaceByUuid,
  structureObject,
  updateByUuid,
} from './lists'

describe('isHasProduct and isHasObj', () => {
  const cart = [
    { id: 7, uuid: 'A', name: '阿莫西林' },
    { id: 8, uuid: 'B', name: '布洛芬' },
    { id: 7, uuid: 'C', name: '阿莫西林' },
  ]

  // The search runs from the end: id 7 stands at 0 and 2, and 2 wins. The text '8' matches the
  // number 8, and a record without an id finds nothing.
  it.each([
    [{ id: 7 }, 2],
    [{ id: '8' }, 1],
    [{ id: 9 }, -1],
    [{}, -1],
  ])('isHasProduct %j → %i', (record, index) => {
    expect(isHasProduct(cart, record)).toBe(index)
  })

  it.each([
    [{ uuid: 'C' }, 2],
    [{ uuid: 'Z' }, -1],
    [{ uuid: '' }, -1],
  ])('isHasObj %j → %i', (record, index) => {
    expect(isHasObj(cart, record)).toBe(index)
  })
})

describe('structureObject', () => {
  const template = { name: '', age: 0, sex: 1, allergy: '无', married: false }

  it('takes server values, keeps 0 and lets defaults stand where the server has nothing', () => {
    const form: Record<string, unknown> = {}
    // Empty `sex` and null `allergy` fall back to 1 and '无'; `extra` is dropped because only the
    // template's fields are walked.
    const server = { name: '李明', age: 0, sex: '', allergy: null, married: true, extra: 'x' }
    const result = structureObject(form, template, server)
    expect(result).toBe(form)
    expect(form).toEqual({ name: '李明', age: 0, sex: 1, allergy: '无', married: true })
  })

  it('gives the template when the source is not a record', () => {
    // A source that is not an object is read as an empty record, so each field takes its default.
    expect(structureObject({}, template, null)).toEqual(template)
  })
})

describe('deleteBlankParams', () => {
  // Here 0 counts as blank, unlike in structureObject, because the test is plain truthiness.
  it('removes empty text, 0, false and absent values from the same record', () => {
    const query = {
      name: '',
      page: 0,
      open: false,
      none: undefined,
      nil: null,
      city: '北京',
      tab: 2,
      on: true,
    }
    const result = deleteBlankParams(query)
    expect(result).toBe(query)
    expect(result).toEqual({ city: '北京', tab: 2, on: true })
  })
})

describe('replaceByUuid and updateByUuid', () => {
  // A function rather than a shared array, since the helpers splice the list they are given; each
  // call also gives an untouched copy to compare with.
  const articles = () => [
    { uuid: 'A1', title: '春季养生', likes: 1 },
    { uuid: 'A2', title: '高血压', likes: 5 },
  ]

  it('finds the entry by uuid wherever it moved', () => {
    const list = articles()
    // This moves A1 to index 1 and A2 to index 2, so a position remembered from before would hit
    // the wrong entry.
    list.unshift({ uuid: 'A0', title: '新文章', likes: 0 })
    expect(replaceByUuid(list, { uuid: 'A2', title: '高血压', likes: 6 })).toBe(true)
    expect(list[2].likes).toBe(6)
    expect(updateByUuid(list, 'A1', { likes: 2 })).toBe(true)
    expect(list[1]).toEqual({ uuid: 'A1', title: '春季养生', likes: 2 })
    // With a function the returned value becomes the whole entry, so it has to spread the old one
    // to keep `uuid` and `title`.
    expect(updateByUuid(list, 'A0', (entry) => ({ ...entry, likes: entry.likes + 10 }))).toBe(true)
    expect(list[0].likes).toBe(10)
  })

  it('changes nothing when the entry is no longer listed', () => {
    const list = articles()
    expect(replaceByUuid(list, { uuid: 'GONE', title: '', likes: 0 })).toBe(false)
    expect(updateByUuid(list, 'GONE', { likes: 9 })).toBe(false)
    expect(list).toEqual(articles())
  })
})

describe('removeByUuid', () => {
  it('takes out the entry with the uuid wherever it stands, once', () => {
    const list = [{ uuid: 'A1' }, { uuid: 'A2' }, { uuid: 3 }]
    expect(removeByUuid(list, 'A2')).toBe(true)
    expect(list).toEqual([{ uuid: 'A1' }, { uuid: 3 }])
    // The text '3' removes the numeric 3, while the empty uuid below matches nothing and leaves
    // the list alone.
    expect(removeByUuid(list, '3')).toBe(true)
    expect(removeByUuid(list, 'A2')).toBe(false)
    expect(removeByUuid(list, '')).toBe(false)
    expect(list).toEqual([{ uuid: 'A1' }])
  })
})
