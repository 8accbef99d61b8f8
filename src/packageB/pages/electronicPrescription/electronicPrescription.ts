// The electronic prescription as a prescription form, read once when opened.
import { BasePage } from '../../../common/base'
import { LoadState } from '../../../common/paging'
import { ageText, dateText, genderText, orDash } from '../../../common/helpers/documents'
import type { Query } from '../../../platform/types'
import type { Prescription } from '../../../request/records'

export const MY_PRESCRIPTIONS = '/packageA/pages/mine/myPrescription/myPrescription'
const HOME_TAB = '/pages/index/index'

export interface MedicineLine {
  /** "1. " and so on, only when the prescription holds more than one medicine. */
  number: string
  drugName: string
  packingSpec: string
  drugNum: string
  usageText: string
}

export class ElectronicPrescription extends BasePage {
  prescribeUuid = ''
  prescribeInfo: Partial<Prescription> = {}
  storeName = ''
  chatType = ''

  /** The prescription's load: until it succeeds no prescription is drawn, only what failed. */
  readonly load = new LoadState()

  onLoad(query: Query): void {
    this.prescribeUuid = query.prescribeUuid ?? ''
    if (query.chatType) this.chatType = 'desc'
    void this.getDetail()
  }

  reloadFailed(): void {
    this.load.retry(() => this.getDetail())
  }

  private async getDetail(): Promise<void> {
    if (!this.prescribeUuid) return
    await this.load.run(
      () => this.app.api.prescribeDetail(this.prescribeUuid),
      (info) => {
        if (!info) return false
        this.prescribeInfo = info
        if (typeof info.storeName === 'string') this.storeName = info.storeName
      },
    )
  }

  /** The head lines' values, "-" where missing. */
  get head() {
    const info = this.prescribeInfo
    return {
      prescribeNo: orDash(info.prescribeNo),
      departmentName: orDash(info.departmentName),
      date: dateText(info.createTime),
      patientName: orDash(info.patientName),
      gender: genderText(info.patientGender),
      age: ageText(info.patientAge),
      inquiryResult: orDash(info.inquiryResult),
    }
  }

  get medicines(): MedicineLine[] {
    const list = Array.isArray(this.prescribeInfo.prescribeRpDetails)
      ? this.prescribeInfo.prescribeRpDetails
      : []
    return list.map((medicine, index) => ({
      number: list.length > 1 ? `${index + 1}. ` : '',
      drugName: orDash(medicine?.drugName),
      packingSpec: medicine?.packingSpec ?? '',
      drugNum: orDash(medicine?.drugNum),
      usageText: orDash(medicine?.usageText),
    }))
  }

  /** The header's arrow: from a notice to My prescriptions; else back, or home when nothing is beneath. */
  toBack(): void {
    if (this.chatType === 'desc') return this.toPagereact(MY_PRESCRIPTIONS)
    if (this.app.router.depth() > 1) this.goBack()
    else void this.app.router.relaunch(HOME_TAB).catch(() => undefined)
  }
}
