import { screenOf } from '../../../App/screens'
import { PatientDetailInfo } from './patientDetailInfo'
import PatientDetailInfoView from './patientDetailInfo.vue'

export const patientDetailInfoScreen = screenOf(PatientDetailInfo, PatientDetailInfoView)
