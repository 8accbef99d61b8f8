import { screenOf } from '../../../App/screens'
import { ChooseCoupon } from './chooseCoupon'
import ChooseCouponView from './chooseCoupon.vue'

export const chooseCouponScreen = screenOf(ChooseCoupon, ChooseCouponView)
