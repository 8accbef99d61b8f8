import { screenOf } from '../../../App/screen'
import { ElectronicPrescription } from './electronicPrescription'
import ElectronicPrescriptionView from './electronicPrescription.vue'

export const electronicPrescriptionScreen = screenOf(ElectronicPrescription, ElectronicPrescriptionView)
