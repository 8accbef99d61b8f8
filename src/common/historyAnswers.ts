// The medical-history step shared by the consultation intake and the renewal: fertility, liver and
// kidney function and allergies, with the notice popup of an answer that rules out online treatment.
import {
  NONE,
  OTHER_ALLERGY_MAX,
  allergyOptions,
  allergyRefusal,
  excludesOnline,
  fertilityAnswers,
  liverAndKidneyAnswers,
  toggleAllergy,
  type AllergyOption,
} from './allergyAnswers'
import { BasePage } from './base'
import { characterCount, cutCharacters } from './helpers/characters'
import { textOf } from './intakeQuery'

export interface HistoryAnswersForm {
  fertility: string
  liverAndKidney: string
}

const optionValue = (option: unknown) => textOf((option as { value?: unknown } | null)?.value)

export abstract class HistoryAnswers extends BasePage {
  abstract form: HistoryAnswersForm
  radioList1 = fertilityAnswers()
  radioList = liverAndKidneyAnswers()
  radioList3: AllergyOption[] = allergyOptions(false)
  allergyType: string[] = []
  otherallergy = ''
  isShowAllergyInput = false
  readonly otherAllergyMax = OTHER_ALLERGY_MAX
  /** The notice of a history that rules out online consultation. */
  showPopup = false
  /** Despite its name: true when the step's button is active. */
  disabled = false

  /** Recomputes `disabled` after every answer. */
  abstract canNext(): void

  /** A fertility answer (the radio cell hands over the whole option). */
  handleChange1(option: unknown): void {
    const value = optionValue(option)
    if (!this.radioList1.some((entry) => entry.value === value)) return
    if (value !== NONE) this.showPopup = true
    this.form.fertility = value
    this.canNext()
  }

  /** A liver and kidney answer. */
  handleChange(option: unknown): void {
    const value = optionValue(option)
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

  /**
   * Whether the answers may go on: an answer that rules out online treatment opens the notice again,
   * a missing allergy answer is toasted.
   */
  protected answersAccepted(): boolean {
    if (excludesOnline(this.form.fertility, this.form.liverAndKidney)) {
      this.showPopup = true
      return false
    }
    const refusal = allergyRefusal(this)
    if (refusal) this.app.dialogs.toast({ title: refusal, icon: 'none' })
    return refusal === null
  }
}
