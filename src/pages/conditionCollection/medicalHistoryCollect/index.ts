import { screenOf } from '../../../App/screens'
import { MedicalHistoryCollect } from './medicalHistoryCollect'
import MedicalHistoryCollectView from './medicalHistoryCollect.vue'

export const medicalHistoryCollectScreen = screenOf(MedicalHistoryCollect, MedicalHistoryCollectView)
