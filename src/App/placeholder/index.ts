import { screenOf } from '../screens'
import { PlaceholderScreen } from './placeholder'
import PlaceholderView from './placeholder.vue'

export const placeholderScreen = screenOf(PlaceholderScreen, PlaceholderView)
