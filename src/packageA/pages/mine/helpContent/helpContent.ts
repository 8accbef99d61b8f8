// One help or agreement text, fetched by its number when the screen opens and shown as rich text.
import { BasePage } from '../../../../common/base'
import { prepareRichText } from '../../../../common/richText'
import type { Query } from '../../../../platform/types'

export class HelpContent extends BasePage {
  name = ''
  type = ''
  articleContent = ''

  onLoad(query: Query): void {
    this.name = query.name ?? ''
    this.type = query.type ?? ''
    void this.getAgreementDetail()
  }

  async getAgreementDetail(): Promise<void> {
    this.app.dialogs.showLoading({ title: 'loading', mask: true })
    const outcome = await this.app.api.getAgreementDetail(this.type)
    if (outcome.kind !== 'result') return
    const text = outcome.envelope.data
    if (!text) {
      // No such text: the server says why, and the page stays empty under its title.
      if (outcome.envelope.msg) this.app.dialogs.toast({ title: outcome.envelope.msg, icon: 'none' })
      return
    }
    this.articleContent = prepareRichText(text.content, 'help')
  }
}
