import { screenOf } from '../../../../App/screens'
import { MyCase } from './myCase'
import MyCaseView from './myCase.vue'

export const myCaseScreen = screenOf(MyCase, MyCaseView)
