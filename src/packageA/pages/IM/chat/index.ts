import { screenOf } from '../../../../App/screens'
import { Chat } from './chat'
import ChatView from './chat.vue'

export const chatScreen = screenOf(Chat, ChatView)
