import { screenOf } from '../../../App/screen'
import { ChooseCoupon } from './chooseCoupon'
import ChooseCouponView from './chooseCoupon.vue'

export const chooseCouponScreen = screenOf(ChooseCoupon, ChooseCouponView)
