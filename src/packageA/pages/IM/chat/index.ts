import { screenOf } from '../../../../App/screen'
import { Chat } from './chat'
import ChatView from './chat.vue'

export const chatScreen = screenOf(Chat, ChatView)
