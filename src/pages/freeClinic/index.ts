import { screenOf } from '../../App/screen'
import { Clinic } from './clinic'
import ClinicView from './clinic.vue'
import { FreeClinic } from './freeClinic'
import FreeClinicView from './freeClinic.vue'

export const freeClinicScreen = screenOf(FreeClinic, FreeClinicView)
export const clinicScreen = screenOf(Clinic, ClinicView)
