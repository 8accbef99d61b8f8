import { screenOf } from '../../../App/screen'
import { PatientDetailInfo } from './patientDetailInfo'
import PatientDetailInfoView from './patientDetailInfo.vue'

export const patientDetailInfoScreen = screenOf(PatientDetailInfo, PatientDetailInfoView)
