// The electronic medical record of a consultation, read once when opened.
import { BasePage } from '../../../common/base'
import { LoadState } from '../../../common/paging'
import { dateText } from '../../../common/helpers/documents'
import type { Query } from '../../../platform/types'
import type { MedicalRecord } from '../../../request/records'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const finding = (value: unknown) => (text(value) === '' ? '-' : text(value))

export class ElectronicMedicalRecord extends BasePage {
  uuid = ''
  cashInfo: Partial<MedicalRecord> = {}
  /** The record's load: until it succeeds no record is drawn, only what failed. */
  readonly load = new LoadState()

  onLoad(query: Query): void {
    this.uuid = query.uuid ?? ''
    void this.getDetail()
  }

  reloadFailed(): void {
    this.load.retry(() => this.getDetail())
  }

  private async getDetail(): Promise<void> {
    if (!this.uuid) return
    await this.load.run(
      () => this.app.api.getCashHistoryDetail(this.uuid),
      (record) => {
        if (!record) return false
        this.cashInfo = record
      },
    )
  }

  /** Head lines: missing values show empty. */
  get head() {
    const info = this.cashInfo
    const date = text(info.createTime)
    return {
      caseNo: text(info.caseNo),
      department: text(info.department),
      date: date ? dateText(date) : '',
      name: text(info.name),
      gender: text(info.gender) === '' ? '' : String(info.gender) === '1' ? '男' : '女',
      age: text(info.age),
      birthday: text(info.birthday),
    }
  }

  /** The five findings, each "-" when missing. */
  get findings(): Array<{ label: string; value: string }> {
    const info = this.cashInfo
    return [
      { label: '病情描述：', value: finding(info.description) },
      { label: '既往史：', value: finding(info.pastHistory) },
      { label: '过敏史：', value: finding(info.allergyType) },
      { label: '初步诊断：', value: finding(info.firstCure) },
      { label: '诊疗意见：', value: finding(info.cureIdea) },
    ]
  }
}
