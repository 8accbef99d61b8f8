import { screenOf } from '../../../../App/screen'
import { CityChoose } from './cityChoose'
import CityChooseView from './cityChoose.vue'

export const cityChooseScreen = screenOf(CityChoose, CityChooseView)
