// "我的病历": the user's medical records, fetched whole on every showing and on reaching the bottom;
// each answer replaces the list.
import { BasePage } from '../../../../common/base'
import { LoadState } from '../../../../common/paging'
import type { MedicalRecordListItem } from '../../../../request/records'

export const caseTitle = '我的病历'
export const noCaseMsg = '您还没有相关病历哦'

export class MyCase extends BasePage {
  caseList: MedicalRecordListItem[] = []
  isFirst = true
  /** The list's load: an older answer arriving late is dropped. */
  readonly load = new LoadState()

  get casePage(): { msg: string; tipUrl: string } {
    return { msg: noCaseMsg, tipUrl: this.app.config.pictures.noMedicalRecord ?? '' }
  }

  get showEmpty(): boolean {
    return !this.isFirst && !this.load.failed && this.caseList.length === 0
  }

  reloadFailed(): void {
    this.load.retry(() => this.getCashHistory())
  }

  onShow(): void {
    void this.getCashHistory()
  }

  onReachBottom(): void {
    void this.getCashHistory()
  }

  async getCashHistory(): Promise<void> {
    this.app.dialogs.showLoading({ title: 'loading', mask: true })
    await this.load.run(
      () => this.app.api.getCashHistory(),
      (records) => {
        this.isFirst = false
        this.caseList = Array.isArray(records)
          ? records.filter((record) => !!record && typeof record === 'object')
          : []
      },
    )
  }
}
