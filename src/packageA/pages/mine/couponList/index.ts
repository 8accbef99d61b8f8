import { screenOf } from '../../../../App/screen'
import { MyCouponList } from './couponList'
import MyCouponListView from './couponList.vue'

export const myCouponListScreen = screenOf(MyCouponList, MyCouponListView)
