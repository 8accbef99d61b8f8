import { screenOf } from '../../../App/screen'
import { Evaluate } from './evaluate'
import EvaluateView from './evaluate.vue'

export const evaluateScreen = screenOf(Evaluate, EvaluateView)
