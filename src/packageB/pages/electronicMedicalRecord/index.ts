import { screenOf } from '../../../App/screen'
import { ElectronicMedicalRecord } from './electronicMedicalRecord'
import ElectronicMedicalRecordView from './electronicMedicalRecord.vue'

export const electronicMedicalRecordScreen = screenOf(ElectronicMedicalRecord, ElectronicMedicalRecordView)
