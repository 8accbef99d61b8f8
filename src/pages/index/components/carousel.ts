// What a tap on a home banner opens: a tab by switching to it, any other screen by pushing it.
import { tabList } from '../../../components/tabbar/tabbar'
import type { Navigator } from '../../../platform/types'

/** A banner record; anything may be missing. */
export interface BannerInfo {
  fileUrl?: unknown
  skipUrl?: unknown
}

/** Milliseconds between two slides. */
export const slideInterval = 3000

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/** The banners that can be drawn: those with a picture. */
export function bannerSlides(list: unknown): Array<{ fileUrl: string; skipUrl: string }> {
  if (!Array.isArray(list)) return []
  return list
    .filter((banner): banner is BannerInfo => !!banner && typeof banner === 'object')
    .map((banner) => ({ fileUrl: text(banner.fileUrl), skipUrl: text(banner.skipUrl) }))
    .filter((banner) => banner.fileUrl !== '')
}

/**
 * Open a banner's `skipUrl`; an empty one does nothing. A link that names no screen of the app opens
 * nothing and is reported (the route only: banners are the operator's, not the user's).
 */
export async function openBanner(router: Navigator, skipUrl: string): Promise<void> {
  const link = text(skipUrl)
  if (!link) return
  const path = '/' + link.split('?')[0].replace(/^\/+/, '')
  const tab = tabList.some((entry) => entry.path === path)
  const opened = tab ? await router.switchTab(link) : await router.push(link)
  if (!opened) console.warn('a banner names no screen of the app:', path)
}
