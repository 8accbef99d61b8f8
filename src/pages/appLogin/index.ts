import { screenOf } from '../../App/screen'
import { AppLogin } from './appLogin'
import AppLoginView from './appLogin.vue'

export const appLoginScreen = screenOf(AppLogin, AppLoginView)
