import { screenOf } from '../../../../App/screen'
import { DoctorDetail } from './doctorDetail'
import DoctorDetailView from './doctorDetail.vue'

export const doctorDetailScreen = screenOf(DoctorDetail, DoctorDetailView)
