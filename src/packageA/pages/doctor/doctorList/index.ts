import { screenOf } from '../../../../App/screen'
import { DoctorList } from './doctorList'
import DoctorListView from './doctorList.vue'

export const doctorListScreen = screenOf(DoctorList, DoctorListView)
