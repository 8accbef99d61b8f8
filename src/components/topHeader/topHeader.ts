// The plain page header: its title cut and its back rule.
import type { Navigator } from '../../platform/types'
import { homeRoute } from '../headerBar/headerBar'

/** A title of 8 or more characters shows its first 8 and "...". */
export function cutTitle(name: string): string {
  const characters = Array.from(name ?? '')
  return characters.length >= 8 ? `${characters.slice(0, 8).join('')}...` : characters.join('')
}

/** Back from a header: close the top screen, or on the only screen switch to the home tab. */
export function backOrHomeTab(router: Navigator): void {
  if (router.depth() > 1) router.back()
  else void router.switchTab(homeRoute)
}
