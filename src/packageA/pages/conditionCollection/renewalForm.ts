// The renewal request's form, carried from the patient step to the history step as JSON.
import type { CartEntry } from '../../../common/medicineCart'
import { maxEach, maxKinds } from '../../../common/medicineCart'

export interface RenewalDrug {
  drugNum: number
  drugId: string | number
  normalName: string
}

export interface RenewalForm extends Record<string, unknown> {
  patientUuid: string
  patientType: number
  mainSuits: string
  confirmed: string
  confirmedCode: string
  inquiryDrugVos: RenewalDrug[]
  storeUuid: string
  fertility: string
  liverAndKidney: string
  trauma: string
  allergy: string
  deviceType: number | ''
}

export const emptyRenewalForm = (): RenewalForm => ({
  patientUuid: '',
  patientType: 1,
  mainSuits: '',
  confirmed: '',
  confirmedCode: '',
  inquiryDrugVos: [],
  storeUuid: '',
  fertility: '',
  liverAndKidney: '',
  trauma: '',
  allergy: '',
  deviceType: '',
})

export const EDITOR = '/pages/conditionCollection/patientDetailInfo/patientDetailInfo'
export const BROKEN_RENEWAL = '开方信息有误，请重新选择药品'
export const EMPTY_CART = '请先选择药品'

/** One entry per cart entry, in cart order. */
export function drugsOf(cart: readonly CartEntry[]): RenewalDrug[] {
  return cart.map((entry) => ({
    drugNum: entry.num,
    drugId: entry.id,
    normalName: String(entry.normalName ?? ''),
  }))
}

/** The cart's chief complaints, each once, in cart order, joined by ",". */
export function mainSuitsOf(cart: readonly CartEntry[]): string {
  const found: string[] = []
  for (const entry of cart) {
    const complaint = entry.mainSuit
    if (typeof complaint === 'string' && complaint !== '' && !found.includes(complaint)) found.push(complaint)
  }
  return found.join(',')
}

/** A form that may be sent: a patient, a follow-up visit, a complaint, 1 to 5 distinct medicines of 1 to 20. */
export function isSendable(form: RenewalForm): boolean {
  const drugs = Array.isArray(form.inquiryDrugVos) ? form.inquiryDrugVos : []
  const ids = drugs.map((drug) => String(drug?.drugId ?? ''))
  return (
    typeof form.patientUuid === 'string' &&
    form.patientUuid !== '' &&
    Number(form.patientType) === 1 &&
    typeof form.mainSuits === 'string' &&
    form.mainSuits.trim() !== '' &&
    drugs.length >= 1 &&
    drugs.length <= maxKinds &&
    !ids.includes('') &&
    new Set(ids).size === ids.length &&
    drugs.every((drug) => Number.isInteger(drug.drugNum) && drug.drugNum >= 1 && drug.drugNum <= maxEach)
  )
}
