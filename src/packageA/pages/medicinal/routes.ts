// Where the renewal's screens lead.
import type { Dialogs } from '../../../platform/types'

export const HOME_TAB = '/pages/index/index'
export const CHOOSE_MEDICINAL = '/packageA/pages/medicinal/chooseMedicinal/chooseMedicinal'
export const SEARCH_MEDICINAL = '/packageA/pages/medicinal/searchMedicinal/searchMedicinal'
export const RENEWAL_PATIENT = '/packageA/pages/conditionCollection/patientInfo/patientInfo'
export const RENEWAL_HISTORY =
  '/packageA/pages/conditionCollection/medicalHistoryCollect/medicalHistoryCollect'
export const MY_CONSULTATIONS = '/packageA/pages/mine/myConsultation/myConsultation'

/** The three steps of a renewal request. */
export const renewalSteps = [
  { stepNum: 1, stepText: '选择用药' },
  { stepNum: 2, stepText: '就诊人选择' },
  { stepNum: 3, stepText: '病史收集' },
]

/** The report of the search to the selection when it added a medicine. */
export const acceptDataFromOpenedPage = 'acceptDataFromOpenedPage'

/** "返回首页" in a renewal step asks first, since what was chosen so far is given up; true when confirmed. */
export function confirmHomeBack(dialogs: Dialogs): Promise<boolean> {
  return dialogs.modal({
    title: '返回首页',
    content: '确定放弃开具处方返回首页？',
    cancelText: '取消',
    confirmText: '确定',
  })
}
