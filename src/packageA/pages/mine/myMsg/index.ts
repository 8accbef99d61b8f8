import { screenOf } from '../../../../App/screens'
import { MyMsg } from './myMsg'
import MyMsgView from './myMsg.vue'

export const myMsgScreen = screenOf(MyMsg, MyMsgView)
