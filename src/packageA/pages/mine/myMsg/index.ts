import { screenOf } from '../../../../App/screen'
import { MyMsg } from './myMsg'
import MyMsgView from './myMsg.vue'

export const myMsgScreen = screenOf(MyMsg, MyMsgView)
