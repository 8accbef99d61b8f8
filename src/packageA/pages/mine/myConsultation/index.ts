import { screenOf } from '../../../../App/screens'
import { MyConsultation } from './myConsultation'
import MyConsultationView from './myConsultation.vue'

export const myConsultationScreen = screenOf(MyConsultation, MyConsultationView)
