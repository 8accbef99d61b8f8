// The order detail: one consultation order in every status, with its banner, documents, payment and
// the action bar. Every payment ends here; it reloads on each showing, so changes made elsewhere show.
import { ActionGuard } from '../../../../common/actionGuard'
import { BasePage } from '../../../../common/base'
import { LoadState } from '../../../../common/paging'
import { payUnpaidOrder } from '../../../../common/pay'
import { codeValue } from '../../../../request/code'
import { kindPriceLabel, labelOf, payTypeLabels } from '../../../../request/labels'
import { formatMoney } from '../../../../request/money'
import type { Consultation, Doctor, FileRecord } from '../../../../request/records'
import type { Query } from '../../../../platform/types'
import { actionsOf, bannerOf, hasEnded, showsDocuments, type OrderAction } from './orderStatus'

export { ORDER_DETAIL } from '../../../../common/pay'
export const MY_CONSULTATION = '/packageA/pages/mine/myConsultation/myConsultation'
export const CHAT = '/packageA/pages/IM/chat/chat'
export const DOCTOR_LIST = '/packageA/pages/doctor/doctorList/doctorList'
export const EVALUATE = '/packageB/pages/evaluate/evaluate'
export const MEDICAL_RECORD = '/packageB/pages/electronicMedicalRecord/electronicMedicalRecord'
export const PRESCRIPTION = '/packageB/pages/electronicPrescription/electronicPrescription'

const orDash = (value: unknown): string =>
  value === null || value === undefined || value === '' ? '-' : String(value)

const pictures = (list: unknown): FileRecord[] =>
  Array.isArray(list)
    ? list.filter((file): file is FileRecord => !!file && typeof (file as FileRecord).fileUrl === 'string')
    : []

export class OrderDetail extends BasePage {
  uuid = ''
  orderStatus: number | string = 8
  inquiryType: number | string = 0
  orderDetail: Partial<Consultation> = {}
  doctorInfo: Partial<Doctor> = {}
  chatType = ''
  isFirst = true
  hh = 0
  /** The detail's load: until one succeeds the screen shows no order at all, only what failed. */
  readonly load = new LoadState()
  private readonly guard = new ActionGuard()

  onLoad(query: Query): void {
    this.uuid = query.uuid ?? ''
    this.chatType = query.chatType ? 'desc' : ''
    void this.getInquiryDetail()
  }

  onShow(): void {
    // The showing right after opening waits for the first answer; a failed one is loaded again by reloadFailed.
    if (!this.isFirst && !this.load.failed) void this.getInquiryDetail()
  }

  async getInquiryDetail(): Promise<void> {
    if (!this.uuid) return
    await this.load.run(
      () => this.app.api.getInquiryDetail({ uuid: this.uuid }),
      (detail) => {
        if (!detail || typeof detail !== 'object') return false
        this.orderDetail = detail
        this.doctorInfo = detail.doctorVo && typeof detail.doctorVo === 'object' ? detail.doctorVo : {}
        this.orderStatus = codeValue(detail.status) ?? 8
        this.inquiryType = codeValue(detail.inquiryType) ?? 0
        this.hh = Number(detail.remainHour) || 0
        this.isFirst = false
      },
    )
  }

  /** "重新加载", a showing again, the device back online: the detail again once its load failed. */
  reloadFailed(): void {
    this.load.retry(() => this.getInquiryDetail())
  }

  get banner() {
    return bannerOf({ ...this.orderDetail, status: this.orderStatus })
  }

  get actions(): OrderAction[] {
    return actionsOf({ ...this.orderDetail, status: this.orderStatus })
  }

  get showDocuments(): boolean {
    return showsDocuments(this.orderStatus)
  }

  get kindText(): string {
    return kindPriceLabel(this.inquiryType, this.orderDetail.inquiryPrice)
  }

  get genderText(): string {
    return codeValue(this.orderDetail.patientGender) === 1 ? '男' : '女'
  }

  /** The intake and document lines, each "-" when the server sent nothing. */
  get lines() {
    const detail = this.orderDetail
    return {
      receiveTime: orDash(detail.receiveTime),
      expireTime: hasEnded(this.orderStatus) ? orDash(detail.expireTime) : '-',
      fertility: orDash(detail.fertility),
      liverAndKidney: orDash(detail.liverAndKidney),
      allergy: orDash(detail.allergy),
      caseNo: orDash(detail.caseNo),
      firstCure: orDash(detail.firstCure),
      caseTime: orDash(detail.caseTime),
      prescribeNo: orDash(detail.prescribeNo),
      inquiryResult: orDash(detail.inquiryResult),
      prescribeTime: orDash(detail.prescribeTime),
      orderNo: orDash(detail.orderNo),
      payTime: orDash(detail.payTime),
    }
  }

  get payTypeText(): string {
    return labelOf(payTypeLabels, this.orderDetail.payType) || '-'
  }

  get amounts() {
    const detail = this.orderDetail
    return {
      inquiryPrice: formatMoney(detail.inquiryPrice),
      discountPrice: formatMoney(detail.discountPrice),
      actualPrice: formatMoney(detail.actualPrice),
    }
  }

  get fileList(): FileRecord[] {
    return pictures(this.orderDetail.fileList)
  }

  get caseFiles(): FileRecord[] {
    return pictures(this.orderDetail.caseFiles)
  }

  get canOpenCase(): boolean {
    return !!this.orderDetail.caseUuid
  }

  get canOpenPrescription(): boolean {
    return !!this.orderDetail.prescribeUuid && codeValue(this.orderDetail.prescribeStatus) === 1
  }

  /** The medical record and prescription blocks: their lines, and whether a tap opens them. */
  get documents(): Array<{
    document: 'case' | 'prescription'
    label: string
    lines: string[]
    canOpen: boolean
  }> {
    const lines = this.lines
    return [
      {
        document: 'case',
        label: '电子病历',
        lines: [`病历编号：${lines.caseNo}`, `初步诊断：${lines.firstCure}`, `病历时间：${lines.caseTime}`],
        canOpen: this.canOpenCase,
      },
      {
        document: 'prescription',
        label: '电子处方',
        lines: [
          `处方编号：${lines.prescribeNo}`,
          `处方诊断：${lines.inquiryResult}`,
          `处方时间：${lines.prescribeTime}`,
        ],
        canOpen: this.canOpenPrescription,
      },
    ]
  }

  /** Open the medical record or the prescription, when there is one to open. */
  goPage2(document: 'case' | 'prescription'): void {
    const detail = this.orderDetail
    if (document === 'case' && this.canOpenCase) {
      this.toPage({ route: MEDICAL_RECORD, query: { uuid: detail.caseUuid } })
    } else if (document === 'prescription' && this.canOpenPrescription) {
      this.toPage({ route: PRESCRIPTION, query: { prescribeUuid: detail.prescribeUuid } })
    }
  }

  /** Preview the pictures of one row, from the tapped one. */
  previewImage(row: 'fileList' | 'caseFiles', index: number): void {
    const urls = (row === 'fileList' ? this.fileList : this.caseFiles).map((file) => file.fileUrl)
    const current = urls[index]
    if (current) this.previewImg(current, urls)
  }

  /** A tap on a button of the action bar. */
  act(action: OrderAction): void {
    const detail = this.orderDetail
    const doctor = this.doctorInfo
    switch (action) {
      case 'cancel':
        return void this.cancelChat()
      case 'pay':
        return void this.toPayOrder()
      case 'chat':
      case 'record':
        return this.toPage({ route: CHAT, query: { chatType: 'desc', uuid: this.uuid } })
      case 'again':
        return this.toPage({
          route: DOCTOR_LIST,
          query: {
            departmentSecondUuid: doctor.departmentSecondUuid ?? '',
            name: doctor.name ?? '',
            departmentUuid: doctor.departmentUuid ?? '',
          },
        })
      case 'lookScore':
      case 'addScore':
        return this.toPage({
          route: EVALUATE,
          query: {
            type: action === 'lookScore' ? 'look' : 'add',
            uuid: this.uuid,
            customerUuid: detail.customerUuid ?? '',
            doctorUuid: detail.doctorUuid ?? '',
          },
        })
    }
  }

  /** Cancel the order after the user confirms, then show it again. */
  async cancelChat(): Promise<void> {
    const confirmed = await this.app.dialogs.modal({
      title: '取消订单',
      content: '确定取消问诊吗？',
      cancelText: '关闭',
      confirmText: '确定',
    })
    if (!confirmed) return
    // The lock covers the request only: a modal may never settle.
    await this.guard.run('cancel', async () => {
      const outcome = await this.app.api.cancelInquiry({ uuid: this.uuid })
      if (outcome.kind === 'result') await this.getInquiryDetail()
    })
  }

  /** Pay the unpaid order; every outcome but a refusal replaces this screen with a fresh order detail. */
  async toPayOrder(): Promise<void> {
    const uuid = this.orderDetail.uuid || this.uuid
    if (!uuid) return
    await this.guard.run('pay', () => payUnpaidOrder(this.app, uuid))
  }

  /** The header's back arrow: after a payment or a notice, to My consultations; otherwise back. */
  toBack(): void {
    if (this.chatType === 'desc') this.toPagereact(MY_CONSULTATION)
    else if (this.app.router.depth() > 1) this.goBack()
    else this.toSwitch('/pages/index/index')
  }
}
