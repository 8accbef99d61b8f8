import { screenOf } from '../../../../App/screen'
import { MyService } from './myService'
import MyServiceView from './myService.vue'

export const myServiceScreen = screenOf(MyService, MyServiceView)
