import { screenOf } from '../../App/screens'
import { Apploading } from './apploading'
import ApploadingView from './apploading.vue'

export const apploadingScreen = screenOf(Apploading, ApploadingView)
