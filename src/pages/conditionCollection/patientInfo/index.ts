import { screenOf } from '../../../App/screen'
import { PatientInfo } from './patientInfo'
import PatientInfoView from './patientInfo.vue'

export const patientInfoScreen = screenOf(PatientInfo, PatientInfoView)
