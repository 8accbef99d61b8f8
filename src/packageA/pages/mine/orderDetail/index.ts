import { screenOf } from '../../../../App/screen'
import { OrderDetail } from './orderDetail'
import OrderDetailView from './orderDetail.vue'

export const orderDetailScreen = screenOf(OrderDetail, OrderDetailView)
