import { screenOf } from '../../../../App/screen'
import { MyPatient } from './myPatient'
import MyPatientView from './myPatient.vue'

export const myPatientScreen = screenOf(MyPatient, MyPatientView)
