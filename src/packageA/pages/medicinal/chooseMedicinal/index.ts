import { screenOf } from '../../../../App/screen'
import { ChooseMedicinal } from './chooseMedicinal'
import ChooseMedicinalView from './chooseMedicinal.vue'

export const chooseMedicinalScreen = screenOf(ChooseMedicinal, ChooseMedicinalView)
