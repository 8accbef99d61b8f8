import { screenOf } from '../../../../App/screens'
import { HelpContent } from './helpContent'
import HelpContentView from './helpContent.vue'

export const helpContentScreen = screenOf(HelpContent, HelpContentView)
