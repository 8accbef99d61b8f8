// Articles beyond the first thirty: a type long enough to page through, one article liked by more than
// ten thousand readers, and articles added through the tools API (hostile bodies, the bench's bulk).
import type { Database } from 'better-sqlite3'
import { picture } from '../origin'
import { dayMs } from '../time'
import { articleTypes, commonSenseTitles, givenNames, surnames } from './catalogue'
import { articleHtml } from './texts'

export interface NewArticle {
  uuid: string
  typeUuid: string
  title: string
  html: string
  createdAt: number
  overview?: string
  titleImgUrl?: string
}

/** Writes one article with its stored record, as the gateway's article routes read it. */
export function insertArticle(db: Database, time: (ms: number) => string, article: NewArticle): void {
  const type = db
    .prepare<[string], { name: string }>('SELECT name FROM article_types WHERE uuid = ?')
    .get(article.typeUuid)
  const data = {
    overview: article.overview ?? '',
    titleImgUrl: article.titleImgUrl ?? '',
    articleContent: article.html,
    authorName: `${surnames[article.title.length % surnames.length]}${givenNames[article.uuid.length % givenNames.length]}`,
    createTime: time(article.createdAt),
    articleType: type?.name ?? '',
  }
  db.prepare(
    'INSERT INTO articles (uuid, type_uuid, article_name, article_view, created_at, data) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(article.uuid, article.typeUuid, article.title, 0, article.createdAt, JSON.stringify(data))
}

/** The article that more than ten thousand readers liked (the card shows it as "1.2w"). */
export const popularArticle = { uuid: 'art-006', likes: 12345 }

/**
 * The first type gets enough older articles to fill three pages, and one of its articles its likes
 * (from readers who have no account, so that no test's user holds one of them).
 */
export function seedMoreArticles(db: Database, time: (ms: number) => string, now: number): void {
  const typeUuid = 'at-1'
  commonSenseTitles.forEach((title, i) =>
    insertArticle(db, time, {
      uuid: `art-${String(101 + i)}`,
      typeUuid,
      title,
      html: articleHtml(title, i + 1),
      // Older than the first thirty, so the home screen's newest four stay as they were.
      createdAt: now - (60 + i) * dayMs,
      overview: `${title}。医生用通俗的语言讲清楚道理和做法。`,
      titleImgUrl: picture(`/sandbox/pictures/article-${articleTypes[0]}.svg`),
    }),
  )
  db.prepare(
    `INSERT INTO article_marks (user_uuid, article_uuid, type, created_at)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     SELECT printf('reader-%05d', i), ?, 1, ? FROM n`,
  ).run(popularArticle.likes, popularArticle.uuid, now - dayMs)
}
