// Article records as every screen that lists or opens articles changes them: the favourite and like
// toggles, the counts read as numbers, the route of the article screen.
import { codeValue, sameCode } from '../request/code'
import type { Article } from '../request/records'
import type { Navigator, NavTarget } from '../platform/types'
import type { AppContext } from './context'
import { readText } from './session'

export const articleInfoRoute = '/pages/articleList/articleInfo/articleInfo'

/** 0 toggles the user's favourite ("收藏") of an article, 1 the like. */
export type ArticleMark = 0 | 1

/** The mark a card's event names (0 or 1, as a number or text), or null for anything else. */
export function markOf(value: unknown): ArticleMark | null {
  const code = codeValue(value)
  return code === 0 || code === 1 ? code : null
}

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

/**
 * Open the article screen with the listed article handed over: it counts the read, follows the
 * favourite and hands the record back on its back arrow, to `handedBack` (which should find the entry
 * by its `uuid`: the list may have changed meanwhile). Gives false when nothing was opened.
 */
export async function openArticle(
  router: Navigator,
  article: Partial<Article> | null | undefined,
  index: number,
  handedBack: (info: Partial<Article>) => void,
): Promise<boolean> {
  const target = articleTarget(article)
  if (!target || !article) return false
  const channel = await router.push(target, {
    events: {
      acceptDataFromOpenedPage: (data) => {
        const info = (data as { info?: unknown } | null)?.info
        if (info && typeof info === 'object' && (info as Article).uuid === article.uuid) handedBack(info)
      },
    },
  })
  if (!channel) return false
  channel.emit('acceptDataFromOpenerPage', { info: article, index })
  return true
}

/** A card's "setIsFavorites" event, as the card sends it. */
export interface FavoritesRequest {
  uuid: unknown
  index?: unknown
  type: unknown
}

/** What a card's "setIsFavorites" names: the article and the mark, or null when either is missing. */
export function favoritesRequestOf(event: unknown): { uuid: string; type: ArticleMark } | null {
  const fields = (event && typeof event === 'object' ? event : {}) as { uuid?: unknown; type?: unknown }
  const uuid = typeof fields.uuid === 'string' ? fields.uuid : ''
  const type = markOf(fields.type)
  return uuid === '' || type === null ? null : { uuid, type }
}

/**
 * Toggle the user's favourite (0) or like (1) of an article on the server for the stored user, with
 * the server's `msg` as a toast without icon. Gives true when the server took it.
 */
export async function sendArticleMark(
  app: AppContext,
  articleUuid: string,
  type: ArticleMark,
): Promise<boolean> {
  const outcome = await app.api.articleFavorites({
    articleUuid,
    patientUuid: readText(app.storage, 'userUuid'),
    type,
  })
  if (outcome.kind !== 'result') return false
  if (outcome.envelope.msg) app.dialogs.toast({ title: outcome.envelope.msg, icon: 'none' })
  return true
}
