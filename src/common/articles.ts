// Article records as every screen that lists or opens articles changes them: the favourite and like
// toggles, the counts read as numbers, the route of the article screen.
import { sameCode } from '../request/code'
import type { Article } from '../request/records'
import type { NavTarget } from '../platform/types'

export const articleInfoRoute = '/pages/articleList/articleInfo/articleInfo'

/** 0 toggles the user's favourite ("收藏") of an article, 1 the like. */
export type ArticleMark = 0 | 1

/** A count from the server read as a whole number; anything else counts as 0. */
export function countOf(value: unknown): number {
  const number = typeof value === 'string' ? Number(value.trim()) : value
  return typeof number === 'number' && Number.isFinite(number) ? Math.trunc(number) : 0
}

/** The article after the server flipped the user's favourite (0) or like (1): flag and count follow. */
export function toggledArticle<T extends object>(article: T, type: ArticleMark): T {
  const [flag, count] =
    type === 0 ? (['favoritesType', 'favoritesCount'] as const) : (['likeType', 'likeCount'] as const)
  // Records from the server may carry codes and counts as text.
  const fields = article as Record<string, unknown>
  const marked = sameCode(fields[flag], 1)
  return { ...article, [flag]: marked ? 0 : 1, [count]: countOf(fields[count]) + (marked ? -1 : 1) }
}

/** The article screen for an article, or null for a record without its `uuid`. */
export function articleTarget(article: Partial<Article> | null | undefined): NavTarget | null {
  const uuid = article?.uuid
  return typeof uuid === 'string' && uuid !== '' ? { route: articleInfoRoute, query: { uuid } } : null
}
