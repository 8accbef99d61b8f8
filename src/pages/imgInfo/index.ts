import { screenOf } from '../../App/screen'
import { ImgInfo } from './imgInfo'
import ImgInfoView from './imgInfo.vue'

export const imgInfoScreen = screenOf(ImgInfo, ImgInfoView)
