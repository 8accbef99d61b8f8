// Logic of the header with the back-and-home capsule (medicine selection and the renewal intake).
import type { Navigator } from '../../platform/types'
import { homeRoute } from '../headerBar/headerBar'

/** A title of up to 12 characters shows whole; a longer one its first 12 and "...", marking what was cut. */
export function cutHomeTitle(name: string): string {
  const characters = Array.from(name ?? '')
  return characters.length <= 12 ? characters.join('') : `${characters.slice(0, 12).join('')}...`
}

/** Back from the capsule: close the top screen, or on the only screen start again from home. */
export function backOrRelaunchHome(router: Navigator): void {
  if (router.depth() > 1) router.back()
  else void router.relaunch(homeRoute)
}

export function relaunchHome(router: Navigator): void {
  void router.relaunch(homeRoute)
}

/** Colours of the capsule's two looks: "1" drawn in the text colour, "2" a white capsule with dark icons. */
export function capsuleLook(leftBtnType: string, textColor: string) {
  const ink = textColor || '#fff'
  return String(leftBtnType) === '2'
    ? { icon: '#333333', divider: 'rgba(0, 0, 0, 0.15)', border: 'rgba(0, 0, 0, 0.08)', fill: '#FFFFFF' }
    : { icon: ink, divider: ink, border: ink, fill: 'transparent' }
}
