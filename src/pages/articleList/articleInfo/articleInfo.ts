// One health article: title, author and date, the body prepared for the phone's width, the source
// note and the "收藏" button. An opener that handed the article over gets it back, updated, on the
// header's back arrow.
import { ActionGuard } from '../../../common/actionGuard'
import { countOf } from '../../../common/articles'
import { BasePage } from '../../../common/base'
import { LoadState } from '../../../common/paging'
import { prepareRichText } from '../../../common/richText'
import { readText } from '../../../common/session'
import type { Query } from '../../../platform/types'
import { sameCode } from '../../../request/code'
import type { Article, Code } from '../../../request/records'

export const homeTab = '/pages/index/index'
export const sourceNote = '本文转载自（安泽康）小程序；'

const text = (value: unknown) => (typeof value === 'string' ? value : '')

export class ArticleInfo extends BasePage {
  uuid = ''
  articleName = ''
  authorName = ''
  createTime = ''
  articleContent = ''
  favoritesType: Code = ''
  name = ''
  info: Partial<Article> = {}
  index = 0
  /** True once the opener handed its listed article over. */
  private handedOver = false
  private readonly guard = new ActionGuard()

  get sourceLink(): string {
    return this.app.config.articleSourceLink ?? ''
  }

  get collected(): boolean {
    return sameCode(this.favoritesType, 1)
  }

  onLoad(query: Query): void {
    this.uuid = query.uuid ?? ''
    void this.getArticleDetail()
    if (this.app.router.depth() > 1)
      this.page.channel.on('acceptDataFromOpenerPage', (data) => this.acceptArticle(data))
  }

  /** The article's load: a failure says so with "重新加载". */
  readonly load = new LoadState()

  reloadFailed(): void {
    this.load.retry(() => this.getArticleDetail())
  }

  async getArticleDetail(): Promise<void> {
    if (this.uuid === '') return
    this.app.dialogs.showLoading({ title: 'loading', mask: true })
    await this.load.run(
      () => this.app.api.getArticleDetail({ uuid: this.uuid }),
      (detail) => {
        if (!detail || typeof detail !== 'object') return false
        this.articleContent = prepareRichText(detail.articleContent, 'article')
        this.articleName = text(detail.articleName)
        this.authorName = text(detail.authorName)
        this.createTime = text(detail.createTime).slice(0, 10)
        this.favoritesType = detail.favoritesType ?? ''
        this.name = text(detail.articleType)
      },
    )
    this.app.dialogs.hideLoading()
  }

  /** The "收藏" button: toggle the favourite; the handed-over article follows. No toast. */
  setIsFavorites(): Promise<void> | null {
    if (this.uuid === '') return null
    return this.guard.run('favorites', async () => {
      const outcome = await this.app.api.articleFavorites({
        articleUuid: this.uuid,
        patientUuid: readText(this.app.storage, 'userUuid'),
        type: 0,
      })
      if (outcome.kind !== 'result') return
      const was = this.collected
      this.favoritesType = was ? 0 : 1
      if (this.handedOver)
        this.info = {
          ...this.info,
          favoritesType: this.favoritesType,
          favoritesCount: countOf(this.info.favoritesCount) + (was ? -1 : 1),
        }
    })
  }

  /** The header's back arrow: hand the article back to the opener, or go home when there is none. */
  toBack(): void {
    if (this.app.router.depth() > 1) {
      if (this.handedOver)
        this.page.channel.emit('acceptDataFromOpenedPage', { info: this.info, index: this.index })
      this.goBack()
    } else this.toSwitch(homeTab)
  }

  /** The opener's article, with one more read; only the article this screen shows is taken. */
  private acceptArticle(data: unknown): void {
    const { info, index } = (data ?? {}) as { info?: Partial<Article>; index?: unknown }
    if (!info || typeof info !== 'object' || info.uuid !== this.uuid) return
    this.info = { ...info, articleView: countOf(info.articleView) + 1 }
    this.index = countOf(index)
    this.handedOver = true
  }
}
