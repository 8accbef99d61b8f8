import { screenOf } from '../../../../App/screens'
import { MyPatient } from './myPatient'
import MyPatientView from './myPatient.vue'

export const myPatientScreen = screenOf(MyPatient, MyPatientView)
