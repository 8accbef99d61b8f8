import { screenOf } from '../../../../App/screen'
import { HelpContent } from './helpContent'
import HelpContentView from './helpContent.vue'

export const helpContentScreen = screenOf(HelpContent, HelpContentView)
