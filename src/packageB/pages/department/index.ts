import { screenOf } from '../../../App/screen'
import { Department } from './department'
import DepartmentView from './department.vue'

export const departmentScreen = screenOf(Department, DepartmentView)
