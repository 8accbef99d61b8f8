// What every page header shares: the bar geometry and the remote background picture.
import type { MenuHeight } from '../../common/context'

export const homeRoute = '/pages/index/index'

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

/** A remote decorative picture as a CSS background; none when the deployment names no picture. */
export function backgroundPicture(url: string | undefined): { backgroundImage?: string } {
  return url ? { backgroundImage: `url(${JSON.stringify(url)})` } : {}
}
