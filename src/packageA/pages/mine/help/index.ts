import { screenOf } from '../../../../App/screens'
import { Help } from './help'
import HelpView from './help.vue'

export const helpScreen = screenOf(Help, HelpView)
