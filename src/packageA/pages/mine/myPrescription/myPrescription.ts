// My prescriptions: the user's electronic prescriptions in the server's order, expired ones marked.
import { BasePage } from '../../../../common/base'
import { ageText, genderText } from '../../../../common/helpers/documents'
import { LoadState } from '../../../../common/paging'
import { sameCode } from '../../../../request/code'
import type { PrescriptionListItem } from '../../../../request/records'

export const ELECTRONIC_PRESCRIPTION = '/packageB/pages/electronicPrescription/electronicPrescription'
const MINE_TAB = '/pages/mine/mine'

export class MyPrescription extends BasePage {
  dataList: PrescriptionListItem[] = []
  /** True until the list's answer: the empty state stays hidden meanwhile. */
  isFirst = true
  readonly load = new LoadState()

  get showEmpty(): boolean {
    return !this.isFirst && !this.load.failed && this.dataList.length === 0
  }

  onLoad(): void {
    void this.getList()
  }

  reloadFailed(): void {
    this.load.retry(() => this.getList())
  }

  private async getList(): Promise<void> {
    await this.load.run(
      () => this.app.api.getPrescriptionList(),
      (list) => {
        if (!Array.isArray(list)) return false
        this.isFirst = false
        this.dataList = list
      },
    )
  }

  isExpired(item: PrescriptionListItem): boolean {
    return sameCode(item.expireType, 1)
  }

  /** "男" for 1, otherwise "女". */
  genderOf(item: PrescriptionListItem): string {
    return genderText(item.patientGender) === '男' ? '男' : '女'
  }

  ageOf(item: PrescriptionListItem): string {
    return ageText(item.patientAge)
  }

  open(item: PrescriptionListItem): void {
    if (!item.uuid) return
    void this.app.router
      .push({ route: ELECTRONIC_PRESCRIPTION, query: { prescribeUuid: item.uuid } })
      .catch(() => undefined)
  }

  toBack(): void {
    this.toSwitch(MINE_TAB)
  }
}
