// The two home menu entries and the screens they open.
import type { NavTarget } from '../../../platform/types'

export interface MenuEntryLook {
  title: string
  button: string
  target: NavTarget
}

export const departmentEntry: MenuEntryLook = {
  title: '科室寻医',
  button: '在线接诊',
  target: '/packageB/pages/department/department',
}

export const aboutEntry: MenuEntryLook = {
  title: '关于青禾',
  button: '立即查看',
  target: { route: '/pages/imgInfo/imgInfo', query: { type: '2' } },
}
