import { screenOf } from '../../App/screen'
import { IndexPage } from './home'
import IndexView from './home.vue'

export const indexScreen = screenOf(IndexPage, IndexView)
