import { screenOf } from '../../../App/screen'
import { MedicalHistoryCollect } from './medicalHistoryCollect'
import MedicalHistoryCollectView from './medicalHistoryCollect.vue'

export const medicalHistoryCollectScreen = screenOf(MedicalHistoryCollect, MedicalHistoryCollectView)
