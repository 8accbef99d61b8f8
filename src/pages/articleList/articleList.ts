// The "医说" tab: health articles by type, with a keyword search, paging on scroll, collecting and liking
// from the cards, and a back-to-top button once the page has scrolled past the search bar.
import { ActionGuard } from '../../common/actionGuard'
import {
  countOf,
  favoritesRequestOf,
  openArticle,
  sendArticleMark,
  toggledArticle,
  type FavoritesRequest,
} from '../../common/articles'
import { PagedPage } from '../../common/pagedPage'
import {
  LoadState,
  Paging,
  failedOf,
  replaceByUuid,
  updateByUuid,
  type LoadStatus,
} from '../../common/paging'
import type { PageScroll } from '../../platform/types'
import type { Article, ArticleType } from '../../request/records'

export const articleListTitle = '医说'
export const searchPlaceholder = '搜索文章标题或关键词'
/** The search bar's height below the header, in pixels: the back-to-top button shows past it. */
const searchBarOffset = 60

const isArticleType = (value: unknown): value is ArticleType =>
  !!value && typeof (value as ArticleType).uuid === 'string'

export class ArticleList extends PagedPage<Article> {
  menuList: ArticleType[] = []
  currentMenu = 0
  keywords = ''
  menuHeight = 0
  searchBarHeight = 0
  flag = false
  /** The article types' load; the list waits for it. */
  readonly types = new LoadState()
  private readonly guard = new ActionGuard()
  readonly paging = new Paging<Article>({
    fetch: (current, size) => {
      // The answer goes into this listing only: Paging drops it after a type switch or a search.
      const articleTypeId = this.menuList[this.currentMenu]?.uuid ?? ''
      this.app.dialogs.showLoading({ title: 'loading', mask: true })
      return this.app.api.getArticleList({ articleTypeId, keywords: this.keywords, current, size })
    },
  })

  get articleList(): Article[] {
    return this.paging.list
  }

  onLoad(): void {
    this.placeBelowHeader()
    void this.getArticleType()
  }

  /** The header's height changes with 长辈模式, chosen on another tab. */
  private placeBelowHeader(): void {
    const header = this.app.globalData.menuHeight
    this.menuHeight = (Number(header.top) || 0) + (Number(header.height) || 0)
    this.searchBarHeight = this.menuHeight + searchBarOffset
  }

  /** What failed last, the types or a page of the list, and whether it is being asked again. */
  get failed(): LoadStatus {
    return failedOf(this.types, this.paging)
  }

  /** "暂无数据" only once the server said there is nothing: no types, or none of this type. */
  get showEmpty(): boolean {
    return this.types.loaded && !this.types.failed && (this.menuList.length === 0 || this.paging.empty)
  }

  onShow(): void {
    this.placeBelowHeader()
    // A failed first request would leave the tab empty for good: try again when it is shown.
    this.reloadFailed()
  }

  reloadFailed(): void {
    if (this.types.failed) void this.getArticleType()
    else void this.paging.retry()
  }

  onReachBottom(): void {
    if (this.paging.hasMore) void this.paging.next()
  }

  onPageScroll(scroll: PageScroll): void {
    this.flag = (Number(scroll?.scrollTop) || 0) >= this.searchBarHeight
  }

  async getArticleType(): Promise<void> {
    if (this.types.loading) return
    const taken = await this.types.run(
      () => this.app.api.getArticleType(),
      (types) => {
        this.menuList = Array.isArray(types) ? types.filter(isArticleType) : []
        this.currentMenu = 0
      },
    )
    if (taken && this.menuList.length > 0) await this.getArticleList()
  }

  /** Load page 1 of the selected type with the keywords, the list emptied first. */
  async getArticleList(): Promise<void> {
    await this.paging.restart({ empty: true })
  }

  /** The menu bar's "selectItem": that type, unfiltered, from page 1. */
  selectTab(index: unknown): void {
    const position = Number(index)
    if (!Number.isInteger(position) || position < 0 || position >= this.menuList.length) return
    this.currentMenu = position
    this.keywords = ''
    void this.getArticleList()
  }

  setKeywords(value: unknown): void {
    this.keywords = typeof value === 'string' ? value : ''
  }

  /** The clear icon empties the field without reloading. */
  clearKeywords(): void {
    this.keywords = ''
  }

  /** The keyboard's search key: the selected type with the keywords, from page 1. */
  searchArticleList(): void {
    if (this.menuList.length === 0) return
    void this.getArticleList()
  }

  /** A card's "setIsFavorites": toggle on the server, then flip that article (found by uuid). */
  setIsFavorites(event: FavoritesRequest): Promise<void> | null {
    const request = favoritesRequestOf(event)
    if (!request) return null
    const { uuid, type } = request
    return this.guard.run(`favorites ${type} ${uuid}`, async () => {
      if (await sendArticleMark(this.app, uuid, type))
        updateByUuid(this.paging.list, uuid, (article) => toggledArticle(article, type))
    })
  }

  /**
   * A card's title or description: the article opens with this list's copy handed over, and what it
   * hands back on its back arrow (a favourite, one more read) replaces the entry with the same uuid.
   */
  openArticle(event: { info?: Partial<Article>; index?: unknown }): Promise<boolean> | null {
    const article = event?.info
    if (!article) return null
    return this.guard.run('open', () =>
      openArticle(this.app.router, article, countOf(event.index), (info) => {
        replaceByUuid(this.paging.list, info as Article)
      }),
    )
  }

  toTop(): void {
    this.flag = false
    this.app.router.pageScrollTo(0, 100)
  }
}
