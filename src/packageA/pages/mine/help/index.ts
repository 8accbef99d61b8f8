import { screenOf } from '../../../../App/screen'
import { Help } from './help'
import HelpView from './help.vue'

export const helpScreen = screenOf(Help, HelpView)
