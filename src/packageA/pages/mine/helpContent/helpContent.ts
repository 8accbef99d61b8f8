// One help or agreement text, fetched by its number when the screen opens and shown as rich text.
import { BasePage } from '../../../../common/base'
import { LoadState } from '../../../../common/paging'
import { prepareRichText } from '../../../../common/richText'
import type { Query } from '../../../../platform/types'

export class HelpContent extends BasePage {
  name = ''
  type = ''
  articleContent = ''
  /** The text's load; a text the server does not have is no failure of the connection, and says so in a toast. */
  readonly load = new LoadState()

  reloadFailed(): void {
    this.load.retry(() => this.getAgreementDetail())
  }

  onLoad(query: Query): void {
    this.name = query.name ?? ''
    this.type = query.type ?? ''
    void this.getAgreementDetail()
  }

  async getAgreementDetail(): Promise<void> {
    this.app.dialogs.showLoading({ title: 'loading', mask: true })
    let msg = ''
    await this.load.run(
      async () => {
        const outcome = await this.app.api.getAgreementDetail(this.type)
        if (outcome.kind === 'result') msg = outcome.envelope.msg
        return outcome
      },
      (text) => {
        // No such text: the server says why, and the page stays empty under its title.
        if (!text) {
          if (msg) this.app.dialogs.toast({ title: msg, icon: 'none' })
          return
        }
        this.articleContent = prepareRichText(text.content, 'help')
      },
    )
    this.app.dialogs.hideLoading()
  }
}
