import { screenOf } from '../../../../App/screens'
import { DoctorDetail } from './doctorDetail'
import DoctorDetailView from './doctorDetail.vue'

export const doctorDetailScreen = screenOf(DoctorDetail, DoctorDetailView)
