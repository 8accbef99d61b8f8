// Intake step 1: the first hospital, the offline diagnosis and who the consultation is for, with the
// consultation agreement on the first choice of a patient. "下一步" keeps the form as the temporary record.
import { ActionGuard } from '../../../common/actionGuard'
import { BasePage } from '../../../common/base'
import { clearDraft, draftKey, restoreDraft, saveDraft } from '../../../common/drafts'
import { LoadState } from '../../../common/paging'
import { listedPatients, maxPatients, type ListedPatient } from '../../../common/patients'
import { prepareRichText } from '../../../common/richText'
import { intakeSteps } from '../../../components/mySteps/mySteps'
import type { Query } from '../../../platform/types'

export const illnessRoute = '/pages/conditionCollection/illnessDescription/illnessDescription'
export const editorRoute = '/pages/conditionCollection/patientDetailInfo/patientDetailInfo'
/** The consultation agreement's number on the server. */
export const consultationAgreement = 4
/** Seconds the agreement stays before it can be closed. */
const agreementSeconds = 15
/** What step 2 writes into the form: refreshed from the temporary record when step 1 shows again. */
const stepTwoFields = ['description', 'illnessLength', 'fileList', 'caseFiles'] as const

export interface IntakeForm {
  patientUuid: string
  confirmed: string
  hospital: string
  description: string
  illnessLength: string
  fileList: unknown[]
  caseFiles: unknown[]
  temporaryType?: number
  doctorUuid?: string
  [field: string]: unknown
}

export type { ListedPatient }

export function emptyIntakeForm(): IntakeForm {
  return {
    patientUuid: '',
    confirmed: '',
    hospital: '',
    description: '',
    illnessLength: '',
    fileList: [],
    caseFiles: [],
  }
}

/** No value for the form: absent, empty text, false, null, or an empty list. */
const isBlank = (value: unknown): boolean =>
  value === undefined ||
  value === null ||
  value === '' ||
  value === false ||
  (Array.isArray(value) && value.length === 0)

/** The texts of step 1 kept as a draft until "下一步" has saved them. */
const typedFields = ['hospital', 'confirmed'] as const
const typedVersion = (record: Record<string, unknown>) =>
  JSON.stringify(typedFields.map((field) => (typeof record[field] === 'string' ? record[field] : '')))

const asRecord = (value: unknown): Record<string, unknown> | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null

export class PatientInfo extends BasePage {
  form: IntakeForm = emptyIntakeForm()
  userInfoList: ListedPatient[] = []
  patientInfo: ListedPatient | Record<string, never> = {}
  disabled = false
  doctorUuid = ''
  price = ''
  inquiryType: string | number = 0
  couponUuid = ''
  guide: string | number = 0
  guideDoctorInfo: { doctorName: string; fileUrl: string } = { doctorName: '', fileUrl: '' }
  menuHeight = 0
  descHeight = 0
  stepList = intakeSteps
  timeNum = agreementSeconds
  getcodetxt = `${agreementSeconds}s`
  canclick = false
  articleContent = ''
  /** The agreement popup is shown. */
  showAgreement = false
  /** The agreement opens at most once a visit. */
  private agreementOpened = false
  private countdownTimer: number | null = null
  private shownBefore = false
  /** The refresh of the step-2 fields that "下一步" waits for. */
  private refreshing: Promise<void> = Promise.resolve()
  private readonly guard = new ActionGuard()
  /** The texts typed on this visit: a late temporary record or draft leaves them as they are. */
  private readonly typed = new Set<(typeof typedFields)[number]>()
  /** The temporary record's version the typing went over. */
  private recordBase: string | null = null

  /** The patients' load: until it succeeds nobody can tell whether the person to add is listed already. */
  readonly patients = new LoadState()

  /** While the user has fewer than nine patients an add tile is offered, once they are known. */
  get canAddPatient(): boolean {
    return this.patients.loaded && this.userInfoList.length < maxPatients
  }

  reloadFailed(): void {
    this.patients.retry(() => this.getPatientData())
  }

  onLoad(query: Query): void {
    const { top, height } = this.app.globalData.menuHeight
    this.menuHeight = (Number(top) || 0) + (Number(height) || 0)
    this.page.subscribe('patientForm', () => void this.patientFormChanged())
    this.guideDoctorInfo = { doctorName: query.doctorName ?? '', fileUrl: query.fileUrl ?? '' }
    this.doctorUuid = query.uuid ?? ''
    this.couponUuid = query.couponUuid ?? ''
    this.price = query.price ?? ''
    this.inquiryType = query.inquiryType ?? 0
    if (query.guide) this.guide = query.guide
    void this.getPatientData()
    void this.getAgreementDetail()
    this.app.system
      .getSystemInfo()
      .then((info) => {
        this.descHeight = Math.max(0, (Number(info.windowHeight) || 0) - 155)
      })
      .catch(() => undefined)
  }

  onShow(): void {
    // Back from step 2: its fields are on the server now, and "下一步" must not overwrite them.
    if (this.shownBefore) this.refreshing = this.refreshStepTwo()
    this.shownBefore = true
  }

  onUnload(): void {
    this.stopCountdown()
  }

  /** The patients, then the temporary record laid over the form. */
  async getPatientData(fill: 'all' | 'empty' = 'all'): Promise<void> {
    const taken = await this.patients.run(
      () => this.app.api.getPatientList(),
      (list) => {
        this.userInfoList = listedPatients(Array.isArray(list) ? list : [], this.app.clock.now())
        this.dropUnlistedPatient()
      },
    )
    if (!taken) return this.restoreTyped()
    await this.getDetail(fill)
  }

  /**
   * The temporary record kept for this doctor. On opening it fills the form; after the editor it fills
   * only fields still empty, so what was typed on this visit stays.
   */
  async getDetail(fill: 'all' | 'empty' = 'all'): Promise<void> {
    const outcome = await this.app.api.getDetailData(this.doctorUuid)
    if (outcome.kind !== 'result') return fill === 'all' ? this.restoreTyped() : undefined
    const record = asRecord(outcome.envelope.data)
    if (fill === 'all') this.recordBase = typedVersion(record ?? {})
    if (!record) return fill === 'all' ? this.restoreTyped(this.recordBase) : undefined
    const listed = (uuid: unknown) => this.userInfoList.some((patient) => patient.uuid === uuid)
    // A patient no longer listed is not restored; the rest of the record is.
    const source = listed(record.patientUuid) ? record : { ...record, patientUuid: '' }
    if (fill === 'all') {
      this.structureObject(this.form, { ...this.form }, source)
      if (!isBlank(source.patientUuid)) this.agreementOpened = true
    } else {
      for (const field of Object.keys(this.form)) {
        if (isBlank(this.form[field]) && !isBlank(source[field])) this.form[field] = source[field]
      }
    }
    this.patientInfo = this.userInfoList.find((patient) => patient.uuid === this.form.patientUuid) ?? {}
    if (fill === 'all') this.restoreTyped(this.recordBase)
    this.canNext()
  }

  /** The two texts typed earlier on this device for this doctor, unless the temporary record changed since. */
  private restoreTyped(base?: string | null): void {
    const typed = asRecord(restoreDraft(this.app, this.draft, base))
    for (const field of typedFields) {
      if (typeof typed?.[field] === 'string' && !this.typed.has(field)) this.form[field] = typed[field]
    }
    this.canNext()
  }

  private keepTyped(field: (typeof typedFields)[number]): void {
    this.typed.add(field)
    const value = Object.fromEntries(typedFields.map((name) => [name, this.form[name]]))
    saveDraft(this.app, this.draft, value, this.recordBase)
  }

  private get draft(): string {
    return draftKey('patientInfo', this.doctorUuid)
  }

  canNext(): void {
    const { hospital, confirmed, patientUuid } = this.form
    this.disabled = !isBlank(hospital) && !isBlank(confirmed) && !isBlank(patientUuid)
  }

  setHospital(text: string): void {
    this.form.hospital = text
    this.canNext()
    this.keepTyped('hospital')
  }

  setConfirmed(text: string): void {
    this.form.confirmed = text
    this.canNext()
    this.keepTyped('confirmed')
  }

  /** A patient tile was tapped. */
  checkUser(patient: ListedPatient): void {
    this.patientInfo = patient
    if (isBlank(this.form.patientUuid) && !this.agreementOpened) {
      this.agreementOpened = true
      this.showAgreement = true
      this.countdown()
    }
    this.form.patientUuid = String(patient.uuid ?? '')
    this.canNext()
  }

  /** The add tile: one editor at a time, however often it is tapped. */
  addUserInfo(): Promise<unknown> {
    return (
      this.guard.run('add', () =>
        this.app.router
          .push({ route: editorRoute, query: { type: 'add', route: 'collect' } })
          .catch(() => null),
      ) ?? Promise.resolve()
    )
  }

  countdown(): void {
    this.stopCountdown()
    this.timeNum = agreementSeconds
    this.getcodetxt = `${agreementSeconds}s`
    this.canclick = false
    this.countdownTimer = this.app.clock.setInterval(() => {
      this.timeNum -= 1
      if (this.timeNum > 0) {
        this.getcodetxt = `${this.timeNum}s`
        return
      }
      this.timeNum = 0
      this.getcodetxt = '确定'
      this.canclick = true
      this.stopCountdown()
    }, 1000)
  }

  closeAgreementPopup(): void {
    if (this.canclick) this.showAgreement = false
  }

  async getAgreementDetail(): Promise<void> {
    const outcome = await this.app.api.getAgreementDetail(consultationAgreement)
    if (outcome.kind !== 'result') return
    const agreement = outcome.envelope.data
    if (!agreement || typeof agreement.content !== 'string') {
      if (outcome.envelope.msg) this.app.dialogs.toast({ title: outcome.envelope.msg, icon: 'none' })
      return
    }
    this.articleContent = this.formatRichText(agreement.content)
  }

  /** The agreement's HTML fitted to the popup; the rich-text view sanitizes it before drawing. */
  formatRichText(html: string): string {
    return prepareRichText(html, 'agreementPopup')
  }

  /** "下一步": keep the form as the temporary record and open step 2. */
  nextPage(): void {
    if (!this.disabled) return
    void this.guard.run('next', async () => {
      await this.refreshing
      if (isBlank(this.form.patientUuid)) return this.toast('请选择就诊人')
      if (isBlank(this.form.hospital)) return this.toast('请填写初诊医院')
      if (isBlank(this.form.confirmed)) return this.toast('请填写线下已确诊疾病')
      this.form.temporaryType = 1
      this.form.doctorUuid = this.doctorUuid
      const form = { ...this.form }
      this.app.dialogs.showLoading({ title: 'loading', mask: true })
      const outcome = await this.app.api.saveIllnessInfo(form)
      if (outcome.kind !== 'result') return this.sayNoAnswer(outcome)
      this.app.dialogs.hideLoading()
      clearDraft(this.app, this.draft)
      this.recordBase = typedVersion(form)
      await this.app.router.push({
        route: illnessRoute,
        query: {
          uuid: this.doctorUuid,
          price: this.price,
          inquiryType: this.inquiryType,
          couponUuid: this.couponUuid,
          guide: this.guide,
          formData: JSON.stringify(form),
          patientInfo: JSON.stringify(this.patientInfo),
          guideDoctorInfo: JSON.stringify(this.guideDoctorInfo),
        },
      })
    })
  }

  /** The editor saved or deleted a patient: reload the list and fill what is still empty. */
  private async patientFormChanged(): Promise<void> {
    await this.getPatientData('empty')
  }

  /** Step 2's fields as the temporary record now holds them. */
  private async refreshStepTwo(): Promise<void> {
    const outcome = await this.app.api.getDetailData(this.doctorUuid)
    if (outcome.kind !== 'result') return
    const record = asRecord(outcome.envelope.data)
    if (!record) return
    const empty = emptyIntakeForm()
    for (const field of stepTwoFields) {
      if (field in record) (this.form as Record<string, unknown>)[field] = record[field] ?? empty[field]
    }
  }

  /** A chosen patient who is no longer listed (deleted meanwhile) is no longer chosen. */
  private dropUnlistedPatient(): void {
    if (isBlank(this.form.patientUuid)) return
    if (this.userInfoList.some((patient) => patient.uuid === this.form.patientUuid)) return
    this.form.patientUuid = ''
    this.patientInfo = {}
    this.canNext()
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) this.app.clock.clearInterval(this.countdownTimer)
    this.countdownTimer = null
  }

  private toast(title: string): void {
    this.app.dialogs.toast({ title, icon: 'none' })
  }
}
