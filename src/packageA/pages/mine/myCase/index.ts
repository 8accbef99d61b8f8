import { screenOf } from '../../../../App/screen'
import { MyCase } from './myCase'
import MyCaseView from './myCase.vue'

export const myCaseScreen = screenOf(MyCase, MyCaseView)
