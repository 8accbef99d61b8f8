import { screenOf } from '../../App/screens'
import { Mine } from './mine'
import MineView from './mine.vue'

export const mineScreen = screenOf(Mine, MineView)
