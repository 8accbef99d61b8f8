// Page gestures of a browser tab, forwarded to the top screen: reach bottom, pull-down (routes that take it),
// scrolling, each screen's own scroll position, and the edge swipe where the browser has no back gesture.
import { nextTick } from 'vue'
import type { PageStack } from './pageStack'

export interface BrowserPageOptions<Page> {
  stack: PageStack<Page>
  /** The system back action, for the edge swipe. */
  systemBack(): void
  window?: Window
}

/** Distance from the bottom, in CSS pixels, at which a screen counts as scrolled to its end. */
const reachBottomDistance = 50
/** How far a pull from the top must go before it refreshes. */
const pullDistance = 70
/** A swipe that starts this close to the left edge and travels this far closes the page. */
const edgeWidth = 24
const swipeDistance = 80

export function bindBrowserPage<Page>(options: BrowserPageOptions<Page>): () => void {
  const { stack } = options
  const win = options.window ?? window
  const doc = win.document
  const scrollOf = new Map<number, number>()
  let shownKey = stack.top.value?.key
  let nearBottom = false
  /** The last scroll offset seen, and the page height when reach-bottom last fired (-1: not on this screen). */
  let lastY = 0
  let firedAtHeight = -1

  stack.setScroller((scrollTop, ms) => {
    win.scrollTo({ top: scrollTop, behavior: ms > 0 ? 'smooth' : 'auto' })
  })

  const unsubscribe = stack.onChange(() => {
    const top = stack.top.value
    if (top?.key === shownKey) return
    // Still the old screen's scroll position: the view changes only on Vue's next flush.
    if (shownKey !== undefined) scrollOf.set(shownKey, win.scrollY)
    const alive = new Set(stack.entries.value.map((entry) => entry.key))
    for (const key of scrollOf.keys()) if (!alive.has(key)) scrollOf.delete(key)
    shownKey = top?.key
    const restore = top ? (scrollOf.get(top.key) ?? 0) : 0
    void nextTick(() => {
      // Restoring a position is no scroll of the user's: it reports nothing. Already at the top for a
      // screen that starts there (the first one), it does not scroll: scrolling forces a layout at once.
      const moves = restore !== 0 || lastY !== 0
      lastY = restore
      firedAtHeight = -1
      if (moves) win.scrollTo({ top: restore, behavior: 'auto' })
      nearBottom = true
    })
  })

  function onScroll(): void {
    const y = win.scrollY
    stack.pageScroll(y)
    const height = doc.documentElement.scrollHeight
    const bottom = y + win.innerHeight >= height - reachBottomDistance
    // Once per arrival at the bottom; and again for a scroll down there once the page has grown (a page came
    // in) or when a screen shown near its end is scrolled down to it.
    if (bottom && (!nearBottom || (y > lastY && height !== firedAtHeight))) {
      firedAtHeight = height
      stack.reachBottom()
    }
    nearBottom = bottom
    lastY = y
  }

  let pullStart: number | null = null
  let swipeStart: { x: number; y: number } | null = null
  const standalone = (win.navigator as Navigator & { standalone?: boolean }).standalone === true

  function onTouchStart(event: TouchEvent): void {
    const touch = event.touches[0]
    if (!touch || event.touches.length > 1) {
      pullStart = null
      swipeStart = null
      return
    }
    pullStart = stack.top.value?.route.pullDown && win.scrollY <= 0 ? touch.clientY : null
    swipeStart = standalone && touch.clientX <= edgeWidth ? { x: touch.clientX, y: touch.clientY } : null
  }

  function onTouchEnd(event: TouchEvent): void {
    const touch = event.changedTouches[0]
    if (touch && pullStart !== null && touch.clientY - pullStart >= pullDistance && win.scrollY <= 0) {
      stack.pullDownRefresh()
    }
    if (touch && swipeStart) {
      const dx = touch.clientX - swipeStart.x
      const dy = Math.abs(touch.clientY - swipeStart.y)
      if (dx >= swipeDistance && dy < dx / 2) options.systemBack()
    }
    pullStart = null
    swipeStart = null
  }

  win.addEventListener('scroll', onScroll, { passive: true })
  win.addEventListener('touchstart', onTouchStart, { passive: true })
  win.addEventListener('touchend', onTouchEnd, { passive: true })
  return () => {
    unsubscribe()
    win.removeEventListener('scroll', onScroll)
    win.removeEventListener('touchstart', onTouchStart)
    win.removeEventListener('touchend', onTouchEnd)
  }
}
