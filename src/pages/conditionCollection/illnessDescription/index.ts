import { screenOf } from '../../../App/screen'
import { IllnessDescription } from './illnessDescription'
import IllnessDescriptionView from './illnessDescription.vue'

export const illnessDescriptionScreen = screenOf(IllnessDescription, IllnessDescriptionView)
