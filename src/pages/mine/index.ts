import { screenOf } from '../../App/screen'
import { Mine } from './mine'
import MineView from './mine.vue'

export const mineScreen = screenOf(Mine, MineView)
