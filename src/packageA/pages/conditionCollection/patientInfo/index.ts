import { screenOf } from '../../../../App/screens'
import { RenewalPatientInfo } from './patientInfo'
import RenewalPatientInfoView from './patientInfo.vue'

export const renewalPatientInfoScreen = screenOf(RenewalPatientInfo, RenewalPatientInfoView)
