import { screenOf } from '../../../../App/screen'
import { RenewalPatientInfo } from './patientInfo'
import RenewalPatientInfoView from './patientInfo.vue'

export const renewalPatientInfoScreen = screenOf(RenewalPatientInfo, RenewalPatientInfoView)
