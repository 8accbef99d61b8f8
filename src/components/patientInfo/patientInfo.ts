// The lines of the intake cards that the chat shows for a consultation.
import { sameCode } from '../../request/code'

/** 0 female, 1 male, anything else unknown. */
export function genderText(gender: unknown): '女' | '男' | '未知' {
  if (sameCode(gender, 0)) return '女'
  if (sameCode(gender, 1)) return '男'
  return '未知'
}

/** The intake summary a consultation's card shows. */
export interface IntakeCard {
  patientName?: string
  patientGender?: unknown
  patientAge?: unknown
  description?: string
  fileUrls?: unknown
  confirmed?: string
  allergy?: string
}

/** The renewal summary a prescription renewal's card shows. */
export interface RenewalCard {
  patientName?: string
  patientGender?: unknown
  patientAge?: unknown
  mainSuits?: string
  normalNames?: string
  confirmed?: string
  allergy?: string
  fileUrls?: unknown
}

/** Liver and kidney function, two spaces between the halves. */
export const functionLine = '肝功能正常  肾功能正常'

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The card's first line after the name: the gender and " " + age + "岁". */
export function genderAndAge(info: { patientGender?: unknown; patientAge?: unknown }): string {
  return `${genderText(info.patientGender)} ${text(info.patientAge)}岁`
}

/** The pregnancy line and the allergy line: "无" means no allergy. */
export function allergyLines(allergy: unknown): { pregnancy: string; allergy: string } {
  const none = text(allergy) === '无'
  return {
    pregnancy: none ? '非妊娠哺乳 无过敏史' : '非妊娠哺乳 ',
    allergy: none ? '' : `过敏史：${text(allergy)}`,
  }
}

/** The picture addresses of the card; anything but a list of texts gives none. */
export function pictureList(fileUrls: unknown): string[] {
  return Array.isArray(fileUrls) ? fileUrls.filter((url): url is string => typeof url === 'string') : []
}

export { text as cardText }
