import { screenOf } from '../../../../App/screen'
import { MyPrescription } from './myPrescription'
import MyPrescriptionView from './myPrescription.vue'

export const myPrescriptionScreen = screenOf(MyPrescription, MyPrescriptionView)
