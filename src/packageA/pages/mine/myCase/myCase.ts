// "我的病历": the user's medical records, fetched whole on every showing and on reaching the bottom;
// each answer replaces the list.
import { BasePage } from '../../../../common/base'
import type { MedicalRecordListItem } from '../../../../request/records'

export const caseTitle = '我的病历'
export const noCaseMsg = '您还没有相关病历哦'

export class MyCase extends BasePage {
  caseList: MedicalRecordListItem[] = []
  isFirst = true
  /** Which fetch is current: an older answer arriving late is dropped. */
  private fetches = 0

  get casePage(): { msg: string; tipUrl: string } {
    return { msg: noCaseMsg, tipUrl: this.app.config.pictures.noMedicalRecord ?? '' }
  }

  get showEmpty(): boolean {
    return !this.isFirst && this.caseList.length === 0
  }

  onShow(): void {
    void this.getCashHistory()
  }

  onReachBottom(): void {
    void this.getCashHistory()
  }

  async getCashHistory(): Promise<void> {
    const fetch = ++this.fetches
    this.app.dialogs.showLoading({ title: 'loading', mask: true })
    const outcome = await this.app.api.getCashHistory()
    if (fetch !== this.fetches || outcome.kind !== 'result') return
    this.isFirst = false
    const records = outcome.envelope.data
    this.caseList = Array.isArray(records)
      ? records.filter((record) => !!record && typeof record === 'object')
      : []
  }
}
