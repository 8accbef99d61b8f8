// What a tap on a home banner opens: a tab by switching to it, any other screen by pushing it. And the
// slide show's moves: which slide the row shows, and whether it slides there or jumps.
import { tabList } from '../../../components/tabbar/tabbar'
import type { Navigator } from '../../../platform/types'

/** A banner record; anything may be missing. */
export interface BannerInfo {
  fileUrl?: unknown
  skipUrl?: unknown
}

/** Milliseconds between two slides. */
export const slideInterval = 3000

/** A finger moved this share of the slide's width turns the slide. */
export const swipeShare = 0.2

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
 * Where the row of slides stands. Position `count` is a copy of the first slide drawn after the last,
 * so that wrapping round slides forward like any other move; once there, the row jumps to the first.
 */
export interface SlideRow {
  position: number
  /** The next change of position slides (true) or jumps (false). */
  sliding: boolean
}

/** The slide the row shows, among `count`. */
export const shownSlide = (row: SlideRow, count: number): number => (count > 0 ? row.position % count : 0)

/** The next slide, by itself or by a swipe to the left. */
export function nextSlide(row: SlideRow, count: number): SlideRow {
  if (count < 2) return { position: 0, sliding: false }
  // Still on the copy (a hidden page runs no slide and reports no end): jump first, slide next time.
  if (row.position >= count) return { position: 0, sliding: false }
  return { position: row.position + 1, sliding: true }
}

/** The slide before, by a swipe to the right; the first stays. */
export function previousSlide(row: SlideRow, count: number): SlideRow {
  const from = row.position >= count ? 0 : row.position
  return { position: Math.max(0, from - 1), sliding: true }
}

/** A slide has ended: from the copy of the first, the row jumps to the first itself. */
export function slideEnded(row: SlideRow, count: number): SlideRow {
  return row.position >= count ? { position: 0, sliding: false } : row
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
