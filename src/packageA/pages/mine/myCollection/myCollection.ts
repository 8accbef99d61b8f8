// "我的收藏": the followed doctors and the collected articles, in two tabs, both rebuilt from their
// first pages on every showing. In the articles tab the collection counter takes an article out at
// once; the like counter flips its like.
import { ActionGuard } from '../../../../common/actionGuard'
import {
  favoritesRequestOf,
  sendArticleMark,
  toggledArticle,
  type FavoritesRequest,
} from '../../../../common/articles'
import { BasePage } from '../../../../common/base'
import { Paging, removeByUuid, updateByUuid } from '../../../../common/paging'
import type { Article, Doctor } from '../../../../request/records'

export const collectionTitle = '我的收藏'
export const menuList = ['医生', '文章'] as const
export const noDoctorMsg = '您还没有收藏任何医生哦'
export const noArticleMsg = '您还没有收藏任何文章哦'

/** What the screen shows of one list's paging, under the names the screen gives it. */
export interface ListPage {
  current: number
  size: number
  totalPage: number
  msg: string
  tipUrl: string
}

const uuidOf = (entry: { uuid?: unknown }) => entry?.uuid

export class MyCollection extends BasePage {
  readonly menuList = menuList
  currentMenu = 0
  private readonly guard = new ActionGuard()
  readonly doctors: Paging<Doctor>
  readonly articles: Paging<Article>

  constructor(...args: ConstructorParameters<typeof BasePage>) {
    super(...args)
    // Further pages skip entries already listed and start where an un-collect moved the server's pages.
    this.doctors = new Paging<Doctor>({
      key: uuidOf,
      fetch: (current, size) => {
        this.app.dialogs.showLoading({ title: 'loading', mask: true })
        return this.app.api.getDoctorCollect({ current, size })
      },
    })
    this.articles = new Paging<Article>({
      key: uuidOf,
      fetch: (current, size) => {
        this.app.dialogs.showLoading({ title: 'loading', mask: true })
        return this.app.api.getArticleCollect({ current, size })
      },
    })
  }

  get doctorList(): Doctor[] {
    return this.doctors.list
  }

  get articleList(): Article[] {
    return this.articles.list
  }

  /** True until the first answer of either list. */
  get isFirst(): boolean {
    return this.doctors.isFirst && this.articles.isFirst
  }

  get doctorPage(): ListPage {
    return this.pageOf(this.doctors, noDoctorMsg, this.app.config.pictures.noCollectedDoctor)
  }

  get articlePage(): ListPage {
    return this.pageOf(this.articles, noArticleMsg, this.app.config.pictures.noCollectedArticle)
  }

  /** The empty state of a tab: after its answer, not once it failed, nor while its first page is on its way again. */
  get showNoDoctor(): boolean {
    return this.doctors.empty
  }

  get showNoArticle(): boolean {
    return this.articles.empty
  }

  /** Each tab's list that failed, page 1 or a further page, is asked again. */
  reloadFailed(): void {
    void this.doctors.retry()
    void this.articles.retry()
  }

  onShow(): void {
    void this.articles.restart({ empty: true })
    void this.doctors.restart({ empty: true })
  }

  /** The next page of the visible tab only, while pages remain. */
  onReachBottom(): void {
    const paging = this.currentMenu === 0 ? this.doctors : this.articles
    if (paging.hasMore) void paging.next()
  }

  /** Both lists are loaded on every showing: a tab switch sends nothing. */
  changeMenu(index: unknown): void {
    const position = Number(index)
    if (Number.isInteger(position) && position >= 0 && position < menuList.length) this.currentMenu = position
  }

  /**
   * A card's "setIsFavorites": 0 takes the article out of the collection (and the list), 1 flips its
   * like. The entry is found by uuid: the list may have changed while the server answered.
   */
  setIsFavorites(event: FavoritesRequest): Promise<void> | null {
    const request = favoritesRequestOf(event)
    if (!request) return null
    const { uuid, type } = request
    return this.guard.run(`favorites ${type} ${uuid}`, async () => {
      if (!(await sendArticleMark(this.app, uuid, type))) return
      if (type === 0) removeByUuid(this.articles.list, uuid)
      else updateByUuid(this.articles.list, uuid, (article) => toggledArticle(article, 1))
    })
  }

  private pageOf<T>(paging: Paging<T>, msg: string, tipUrl: string | undefined): ListPage {
    return { current: paging.current, size: paging.size, totalPage: paging.pages, msg, tipUrl: tipUrl ?? '' }
  }
}
