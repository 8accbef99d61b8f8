import { screenOf } from '../../../../App/screens'
import { ChooseMedicinal } from './chooseMedicinal'
import ChooseMedicinalView from './chooseMedicinal.vue'

export const chooseMedicinalScreen = screenOf(ChooseMedicinal, ChooseMedicinalView)
