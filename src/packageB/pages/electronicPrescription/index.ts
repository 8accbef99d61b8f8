import { screenOf } from '../../../App/screens'
import { ElectronicPrescription } from './electronicPrescription'
import ElectronicPrescriptionView from './electronicPrescription.vue'

export const electronicPrescriptionScreen = screenOf(ElectronicPrescription, ElectronicPrescriptionView)
