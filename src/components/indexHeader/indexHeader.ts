// Logic of the home screen's header: the message entry.
import type { Navigator } from '../../platform/types'

export const messagesRoute = '/packageA/pages/mine/myMsg/myMsg'

export function openMessages(router: Navigator): Promise<unknown> {
  return router.push(messagesRoute)
}
