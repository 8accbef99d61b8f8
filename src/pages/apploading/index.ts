import { screenOf } from '../../App/screen'
import { Apploading } from './apploading'
import ApploadingView from './apploading.vue'

export const apploadingScreen = screenOf(Apploading, ApploadingView)
