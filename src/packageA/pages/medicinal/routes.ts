// Where the renewal's screens lead.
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
