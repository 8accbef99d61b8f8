// The medical-history answers the renewal's last step asks: fertility, liver and kidney function and
// the allergy options with their rules for "无" and "其他".

export const NONE = '无'
export const OTHER = '其他'
export const OTHER_ALLERGY_MAX = 60

export interface AllergyOption extends Record<string, unknown> {
  label: string
  value: number
  checked: boolean
}

const allergyLabels = [
  '无',
  '青霉素',
  '头孢类抗生素',
  '地卡因',
  '普库卡因',
  '磺胺类药物',
  '维生素B1',
  '泛影葡胺',
  '阿司匹林',
  '破伤风抗霉素(TAT)',
  '芒果',
  '笋',
  '牛奶',
  '海鲜',
  '花粉',
  '皮毛',
  '化妆品',
  '其他',
]

const answers = (labels: string[]) => labels.map((label) => ({ label, value: label }))

export const fertilityAnswers = () => answers(['无', '正在备孕', '正在怀孕', '正在哺乳'])
export const liverAndKidneyAnswers = () => answers(['正常', '异常'])

/** The allergy options, "无" checked when `noneChecked`. */
export function allergyOptions(noneChecked: boolean): AllergyOption[] {
  return allergyLabels.map((label, index) => ({
    label,
    value: index + 1,
    checked: noneChecked && index === 0,
  }))
}

/** The allergy part of a history screen's state, under its screen's field names. */
export interface AllergyState {
  radioList3: AllergyOption[]
  allergyType: string[]
  otherallergy: string
  isShowAllergyInput: boolean
}

/** An allergy option tapped: "无" excludes every other option; "其他" shows its text input. */
export function toggleAllergy(state: AllergyState, index: number): void {
  const option = state.radioList3[index]
  if (!option) return
  const none = state.radioList3[0]
  if (index === 0) {
    if (none.checked) {
      state.allergyType = []
      none.checked = false
    } else {
      state.allergyType = [NONE]
      state.otherallergy = ''
      state.isShowAllergyInput = false
      for (const entry of state.radioList3) entry.checked = entry === none
    }
    return
  }
  none.checked = false
  const labels = state.allergyType.filter((label) => label !== NONE)
  state.allergyType = option.checked
    ? labels.filter((label) => label !== option.label)
    : [...labels, option.label]
  option.checked = !option.checked
  state.isShowAllergyInput = state.allergyType.includes(OTHER)
}

/** Why the allergy answer cannot be sent, or null. */
export function allergyRefusal(state: AllergyState): string | null {
  const only = state.allergyType
  if (only.length === 0) return '请选择过敏史'
  if (only.length === 1 && only[0] === OTHER && state.otherallergy.trim() === '') return '请选择过敏史'
  return null
}

/** The labels in order, "其他" replaced by its text at the end, joined by single spaces. */
export function allergyText(state: AllergyState): string {
  const labels = state.allergyType.filter((label) => label !== OTHER)
  if (state.allergyType.includes(OTHER) && state.otherallergy.trim() !== '')
    labels.push(state.otherallergy.trim())
  return labels.join(' ')
}

/** An answer that rules out online treatment. */
export const excludesOnline = (fertility: string, liverAndKidney: string) =>
  fertility !== NONE || liverAndKidney !== '正常'
