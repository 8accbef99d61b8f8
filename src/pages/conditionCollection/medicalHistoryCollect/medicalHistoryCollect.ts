// Intake step 3: fertility, liver and kidney function and allergies. Online consultation is refused to a
// patient planning a pregnancy, pregnant or nursing, or with abnormal liver or kidney function: the
// notice explains it and "下一步" stays inactive. Nothing is saved here; "下一步" opens the order.
import { ActionGuard } from '../../../common/actionGuard'
import {
  NONE,
  OTHER_ALLERGY_MAX,
  allergyOptions,
  allergyRefusal,
  allergyText,
  excludesOnline,
  fertilityAnswers,
  liverAndKidneyAnswers,
  toggleAllergy,
  type AllergyOption,
} from '../../../common/allergyAnswers'
import { BasePage } from '../../../common/base'
import { characterCount, cutCharacters } from '../../../common/helpers/characters'
import {
  BROKEN_FORM_TOAST,
  headerBottom,
  intakeSteps,
  mergeOver,
  readIntakeQuery,
  textOf,
} from '../../../common/intakeQuery'
import type { Query } from '../../../platform/types'

export { OTHER_ALLERGY_MAX }
export const ORDER_CONFIRMATION = '/pages/conditionCollection/chooseCoupon/chooseCoupon'
export interface HistoryForm extends Record<string, unknown> {
  fertility: string
  liverAndKidney: string
  trauma: string
  allergy: string
}

export class MedicalHistoryCollect extends BasePage {
  form: HistoryForm = { fertility: '', liverAndKidney: '', trauma: '', allergy: '' }
  radioList1 = fertilityAnswers()
  radioList = liverAndKidneyAnswers()
  radioList3: AllergyOption[] = allergyOptions(false)
  allergyType: string[] = []
  otherallergy = ''
  isShowAllergyInput = false
  /** Despite its name: true when the history is acceptable and "下一步" is active. */
  disabled = false
  doctorUuid = ''
  price = ''
  inquiryType = ''
  couponUuid = ''
  guide: string | 0 = 0
  patientInfo = ''
  guideDoctorInfo: Record<string, unknown> = {}
  menuHeight = 0
  stepList = intakeSteps
  /** The notice of a history that rules out online consultation. */
  showPopup = false
  /** The query's form could not be read: nothing goes on from this visit. */
  broken = false
  private readonly guard = new ActionGuard()

  onLoad(query: Query): void {
    this.menuHeight = headerBottom(this.app.globalData.menuHeight)
    const intake = readIntakeQuery(query)
    this.guide = intake.guide
    this.doctorUuid = intake.doctorUuid
    this.couponUuid = intake.couponUuid
    this.price = intake.price
    this.inquiryType = intake.inquiryType
    this.patientInfo = intake.patientInfo
    const { form, guideDoctorInfo: guideDoctor } = intake
    if (form === null || guideDoctor === null) {
      this.broken = true
      this.app.dialogs.toast({ title: BROKEN_FORM_TOAST, icon: 'none' })
      return
    }
    // The answers always start empty, whatever an earlier visit sent on.
    if (form) mergeOver(this.form, { ...form, fertility: '', liverAndKidney: '', trauma: '', allergy: '' })
    if (guideDoctor) this.guideDoctorInfo = guideDoctor
  }

  /** Acceptable: fertility "无", liver and kidney "正常", at least one allergy answer (and a patient). */
  canNext(): void {
    this.disabled =
      !this.broken &&
      textOf(this.form.patientUuid) !== '' &&
      this.form.liverAndKidney === '正常' &&
      this.form.fertility === NONE &&
      this.allergyType.length > 0
  }

  /** A fertility answer (the radio cell hands over the whole option). */
  handleChange1(option: unknown): void {
    const value = textOf((option as { value?: unknown } | null)?.value)
    if (!this.radioList1.some((entry) => entry.value === value)) return
    if (value !== NONE) this.showPopup = true
    this.form.fertility = value
    this.canNext()
  }

  /** A liver and kidney answer. */
  handleChange(option: unknown): void {
    const value = textOf((option as { value?: unknown } | null)?.value)
    if (!this.radioList.some((entry) => entry.value === value)) return
    if (value === '异常') this.showPopup = true
    this.form.liverAndKidney = value
    this.canNext()
  }

  /** An allergy option tapped (the checkbox cell hands over the option and its position). */
  handleChange3(change: unknown): void {
    toggleAllergy(this, Number((change as { index?: unknown } | null)?.index))
    this.canNext()
  }

  /** The text typed for "其他": at most 60 characters as a person counts them. */
  setOtherAllergy(value: unknown): void {
    this.otherallergy = cutCharacters(textOf(value), OTHER_ALLERGY_MAX)
    this.canNext()
  }

  get otherAllergyLength(): number {
    return characterCount(this.otherallergy)
  }

  closePopup(): void {
    this.showPopup = false
  }

  /** "下一步": build the allergy text and open the order confirmation. */
  nextPage(): void {
    if (!this.disabled) return
    if (excludesOnline(this.form.fertility, this.form.liverAndKidney)) {
      this.showPopup = true
      return
    }
    const refusal = allergyRefusal(this)
    if (refusal) {
      this.app.dialogs.toast({ title: refusal, icon: 'none' })
      return
    }
    this.form.allergy = allergyText(this)
    void this.guard.run('next', () =>
      this.app.router
        .push({
          route: ORDER_CONFIRMATION,
          query: {
            uuid: this.doctorUuid,
            price: this.price,
            inquiryType: this.inquiryType,
            couponUuid: this.couponUuid,
            formData: JSON.stringify(this.form),
            patientInfo: this.patientInfo,
          },
        })
        .catch(() => null),
    )
  }
}
