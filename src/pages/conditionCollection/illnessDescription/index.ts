import { screenOf } from '../../../App/screens'
import { IllnessDescription } from './illnessDescription'
import IllnessDescriptionView from './illnessDescription.vue'

export const illnessDescriptionScreen = screenOf(IllnessDescription, IllnessDescriptionView)
