// Logic shared by the page headers: title cut, bar geometry, back rule and the app context they read.
import { inject } from 'vue'
import { appContextKey } from '../../common/context'
import type { AppContext, MenuHeight } from '../../common/context'
import type { Navigator } from '../../platform/types'

export const homeRoute = '/pages/index/index'

/** The app context provided by the shell; a header outside the shell is a wiring fault. */
export function useAppContext(): AppContext {
  const app = inject(appContextKey)
  if (!app) throw new Error('header used outside the app shell: no app context provided')
  return app
}

/** A title of 8 or more characters shows its first 8 and "...". */
export function cutTitle(name: string): string {
  const characters = Array.from(name ?? '')
  return characters.length >= 8 ? `${characters.slice(0, 8).join('')}...` : characters.join('')
}

export interface HeaderGeometry {
  bar: { paddingTop: string }
  row: { height: string }
  spacer: { height: string }
}

// Inline styles: these are device pixels and must stay outside the 750-unit conversion of our CSS.
export function headerGeometry(menuHeight: MenuHeight): HeaderGeometry {
  const top = Math.max(0, Number(menuHeight.top) || 0)
  const height = Math.max(0, Number(menuHeight.height) || 0)
  return {
    bar: { paddingTop: `${top}px` },
    row: { height: `${height}px` },
    spacer: { height: `${top + height}px` },
  }
}

/** Back from a header: close the top screen, or on the only screen switch to the home tab. */
export function backOrHomeTab(router: Navigator): void {
  if (router.depth() > 1) router.back()
  else void router.switchTab(homeRoute)
}

/**
 * Runs one navigation at a time: taps while a navigation is outstanding are ignored,
 * and the control is free again once it settles, whatever the outcome.
 */
export function createNavigationGuard(): (navigate: () => Promise<unknown>) => void {
  let busy = false
  return (navigate) => {
    if (busy) return
    busy = true
    let pending: Promise<unknown>
    try {
      pending = navigate()
    } catch {
      busy = false
      return
    }
    void Promise.resolve(pending)
      .catch(() => undefined)
      .finally(() => {
        busy = false
      })
  }
}

/** A remote decorative picture as a CSS background; none when the deployment names no picture. */
export function backgroundPicture(url: string | undefined): { backgroundImage?: string } {
  return url ? { backgroundImage: `url(${JSON.stringify(url)})` } : {}
}
