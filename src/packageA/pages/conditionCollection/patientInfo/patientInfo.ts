// Step 2 of a renewal: the patient, whether this is a follow-up visit, the chief complaint (from the
// chosen medicines) and the offline diagnosis; on to the history step.
import { BasePage } from '../../../../common/base'
import { LoadState } from '../../../../common/paging'
import { listedPatients, maxPatients, type ListedPatient } from '../../../../common/patients'
import { prepareRichText } from '../../../../common/richText'
import type { Query } from '../../../../platform/types'
import type { Diagnosis } from '../../../../request/records'
import { HOME_TAB, RENEWAL_HISTORY, confirmHomeBack, renewalSteps } from '../../medicinal/routes'
import { EDITOR, EMPTY_CART, drugsOf, emptyRenewalForm, mainSuitsOf, type RenewalForm } from '../renewalForm'

export const renewalAgreement = 4

export type { ListedPatient }

export class RenewalPatientInfo extends BasePage {
  form: RenewalForm = emptyRenewalForm()
  storeName = ''
  userInfoList: ListedPatient[] = []
  /** Despite its name: true when "下一步" is active. */
  disabled = false
  radioList = [
    { label: '是', value: 1 },
    { label: '否', value: 0 },
  ]
  stepList = renewalSteps
  articleContent = ''
  getcodetxt = '确定'
  canclick = true
  showAgreement = false
  showNotice = false
  /** The patients' load: until it succeeds nobody can tell whether the person to add is listed already. */
  readonly patients = new LoadState()
  private agreementOpened = false

  get canAddPatient(): boolean {
    return this.patients.loaded && this.userInfoList.length < maxPatients
  }

  onLoad(query: Query): void {
    this.storeName = query.storeName ?? ''
    this.form.storeUuid = query.storeUuid ?? ''
    this.page.subscribe('patientForm', (payload) => {
      // After a deletion the editor sends an empty record: the chosen patient may be gone.
      if (!payload || typeof payload !== 'object' || Object.keys(payload).length === 0)
        this.form.patientUuid = ''
      void this.getPatientData()
    })
    void this.getPatientData()
    void this.getAgreementDetail()
    const cart = this.app.medicineCart.specialCarts
    this.form.inquiryDrugVos = drugsOf(cart)
    this.form.mainSuits = mainSuitsOf(cart)
    this.canNext()
  }

  /** The medicines follow the cart every time the step is shown. */
  onShow(): void {
    this.form.inquiryDrugVos = drugsOf(this.app.medicineCart.specialCarts)
  }

  async getPatientData(): Promise<void> {
    await this.patients.run(
      () => this.app.api.getPatientList(),
      (list) => {
        if (!Array.isArray(list)) return false
        this.userInfoList = listedPatients(list, this.app.clock.now())
        // The chosen patient stays while listed; otherwise the first one is chosen.
        if (!this.userInfoList.some((patient) => patient.uuid === this.form.patientUuid)) {
          this.form.patientUuid = ''
          const first = this.userInfoList[0]
          if (first) this.choose(first)
        }
        this.canNext()
      },
    )
  }

  reloadFailed(): void {
    this.patients.retry(() => this.getPatientData())
  }

  async getAgreementDetail(): Promise<void> {
    const outcome = await this.app.api.getAgreementDetail(renewalAgreement)
    if (outcome.kind !== 'result') return
    const agreement = outcome.envelope.data
    if (!agreement || typeof agreement.content !== 'string') {
      if (outcome.envelope.msg) this.toast(outcome.envelope.msg)
      return
    }
    this.articleContent = prepareRichText(agreement.content, 'agreementPopup')
  }

  canNext(): void {
    this.disabled =
      this.form.patientUuid !== '' && Number(this.form.patientType) === 1 && this.form.mainSuits.trim() !== ''
  }

  checkUser(patient: ListedPatient): void {
    this.choose(patient)
    this.canNext()
  }

  closeAgreement(): void {
    this.showAgreement = false
  }

  closeNotice(): void {
    this.showNotice = false
  }

  /** "是" or "否": the radio cell hands over the whole option. */
  handleChange(option: unknown): void {
    const value = Number((option as { value?: unknown } | null)?.value)
    if (value !== 0 && value !== 1) return
    if (value === 0) this.showNotice = true
    this.form.patientType = value
    this.canNext()
  }

  setMainSuits(text: unknown): void {
    this.form.mainSuits = typeof text === 'string' ? text : ''
    this.canNext()
  }

  checkicdgb(diagnosis: Diagnosis): void {
    this.form.confirmed = String(diagnosis?.name ?? '')
    this.form.confirmedCode = String(diagnosis?.code ?? '')
  }

  editUser(patient: ListedPatient): void {
    const { age: _age, ...record } = patient
    this.toPage({ route: EDITOR, query: { type: 'edit', route: 'collect', item: JSON.stringify(record) } })
  }

  addUserInfo(): void {
    this.toPage({ route: EDITOR, query: { type: 'add', route: 'collect' } })
  }

  nextPage(): void {
    if (!this.disabled) return
    if (this.form.patientUuid === '') return this.toast('请选择就诊人')
    if (this.form.mainSuits.trim() === '') return this.toast('请输入病情主诉')
    this.form.inquiryDrugVos = drugsOf(this.app.medicineCart.specialCarts)
    if (this.form.inquiryDrugVos.length === 0) return this.toast(EMPTY_CART)
    this.toPage({
      route: RENEWAL_HISTORY,
      query: { formData: JSON.stringify(this.form), storeName: this.storeName },
    })
  }

  async toHomeBack(): Promise<void> {
    if (await confirmHomeBack(this.app.dialogs)) this.toSwitch(HOME_TAB)
  }

  /** The agreement opens once a visit, when a patient first becomes chosen. */
  private choose(patient: ListedPatient): void {
    if (this.form.patientUuid === '' && !this.agreementOpened) {
      this.agreementOpened = true
      this.showAgreement = true
    }
    this.form.patientUuid = String(patient.uuid ?? '')
  }

  private toast(title: string): void {
    this.app.dialogs.toast({ title, icon: 'none' })
  }
}
