import { screenOf } from '../../../../App/screens'
import { MyService } from './myService'
import MyServiceView from './myService.vue'

export const myServiceScreen = screenOf(MyService, MyServiceView)
