// Intake step 3: fertility, liver and kidney function and allergies. Online consultation is refused to a
// patient planning a pregnancy, pregnant or nursing, or with abnormal liver or kidney function: the
// notice explains it and "下一步" stays inactive. Nothing is saved here; "下一步" opens the order.
import { ActionGuard } from '../../../common/actionGuard'
import { NONE, OTHER_ALLERGY_MAX, allergyText } from '../../../common/allergyAnswers'
import { HistoryAnswers } from '../../../common/historyAnswers'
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

export class MedicalHistoryCollect extends HistoryAnswers {
  form: HistoryForm = { fertility: '', liverAndKidney: '', trauma: '', allergy: '' }
  doctorUuid = ''
  price = ''
  inquiryType = ''
  couponUuid = ''
  guide: string | 0 = 0
  patientInfo = ''
  guideDoctorInfo: Record<string, unknown> = {}
  menuHeight = 0
  stepList = intakeSteps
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

  /** "下一步": build the allergy text and open the order confirmation. */
  nextPage(): void {
    if (!this.disabled || !this.answersAccepted()) return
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
