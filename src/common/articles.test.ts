/*
 * Checks how an article record changes when its favourite or like is toggled, how loosely typed
 * counts are read and which route opens an article. The functions are pure, so each case passes
 * plain values and compares what comes back.
 */
import { describe, expect, it } from 'vitest'
import { articleTarget, countOf, toggledArticle } from './articles'

describe('toggledArticle', () => {
  // The number picks the field pair: 0 the favourite fields, 1 the like fields. Text is read as
  // numbers, so flag '1' with count '12' gives 0 and 11, while 'many' reads as 0 and the new like
  // makes it 1.
  it.each([
    [
      'a favourite is added',
      0,
      { favoritesType: 0, favoritesCount: 4 },
      { favoritesType: 1, favoritesCount: 5 },
    ],
    [
      'a favourite is taken back',
      0,
      { favoritesType: 1, favoritesCount: 5 },
      { favoritesType: 0, favoritesCount: 4 },
    ],
    ['a like is added', 1, { likeType: 0, likeCount: 9999 }, { likeType: 1, likeCount: 10000 }],
    ['a like is taken back', 1, { likeType: 1, likeCount: 10000 }, { likeType: 0, likeCount: 9999 }],
    ['codes and counts as text', 1, { likeType: '1', likeCount: '12' }, { likeType: 0, likeCount: 11 }],
    ['no flag and no count yet', 0, {}, { favoritesType: 1, favoritesCount: 1 }],
    ['a count that is not a number', 1, { likeType: 0, likeCount: 'many' }, { likeType: 1, likeCount: 1 }],
  ] as const)('%s', (_, type, before, after) => {
    const article = { uuid: 'art-1', articleName: '如何正确测量血压', ...before }
    expect(toggledArticle(article, type)).toEqual({
      uuid: 'art-1',
      articleName: '如何正确测量血压',
      ...after,
    })
  })

  it('leaves the other mark and the record it was given as they were', () => {
    const article = { uuid: 'art-1', favoritesType: 1, favoritesCount: 3, likeType: 1, likeCount: 8 }
    expect(toggledArticle(article, 0)).toMatchObject({ likeType: 1, likeCount: 8 })
    // The toggle spreads the record into a new object, so the one passed in keeps its flag of 1.
    expect(article.favoritesType).toBe(1)
  })
})

describe('articleTarget and countOf', () => {
  it('opens the article screen by uuid, and nothing without one', () => {
    expect(articleTarget({ uuid: 'art-7' })).toEqual({
      route: '/pages/articleList/articleInfo/articleInfo',
      query: { uuid: 'art-7' },
    })
    expect(articleTarget({ uuid: '' })).toBeNull()
    expect(articleTarget(null)).toBeNull()
  })

  // Text is trimmed and fractions are cut off, not rounded; a value that gives no finite number
  // counts as 0.
  it.each([
    [12, 12],
    [' 12 ', 12],
    ['3.7', 3],
    [null, 0],
    ['十', 0],
    [Number.NaN, 0],
  ])('%j counts as %d', (value, count) => {
    expect(countOf(value)).toBe(count)
  })
})
