import { screenOf } from '../../../../App/screens'
import { MyPrescription } from './myPrescription'
import MyPrescriptionView from './myPrescription.vue'

export const myPrescriptionScreen = screenOf(MyPrescription, MyPrescriptionView)
