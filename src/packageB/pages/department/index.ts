import { screenOf } from '../../../App/screens'
import { Department } from './department'
import DepartmentView from './department.vue'

export const departmentScreen = screenOf(Department, DepartmentView)
