import { screenOf } from '../../../../App/screen'
import { MyConsultation } from './myConsultation'
import MyConsultationView from './myConsultation.vue'

export const myConsultationScreen = screenOf(MyConsultation, MyConsultationView)
