import { screenOf } from '../../../App/screens'
import { PatientInfo } from './patientInfo'
import PatientInfoView from './patientInfo.vue'

export const patientInfoScreen = screenOf(PatientInfo, PatientInfoView)
