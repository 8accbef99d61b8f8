// The empty-state view's one control: start the app again on the home screen.
import type { Navigator } from '../../platform/types'
import { homeRoute } from '../headerBar/headerBar'

export const reloadLabel = '重新加载'

export function reloadHome(router: Navigator): Promise<boolean> {
  return router.relaunch(homeRoute)
}
