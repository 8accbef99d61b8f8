import { screenOf } from '../../../App/screen'
import { CouponList } from './couponList'
import CouponListView from './couponList.vue'

export const couponListScreen = screenOf(CouponList, CouponListView)
