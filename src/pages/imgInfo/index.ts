import { screenOf } from '../../App/screens'
import { ImgInfo } from './imgInfo'
import ImgInfoView from './imgInfo.vue'

export const imgInfoScreen = screenOf(ImgInfo, ImgInfoView)
