// Home keeps a copy of what it drew once its content is in, and takes the copy shown at launch away as
// soon as its own render has the content (or its failure).
import { getCurrentInstance, onBeforeUnmount, onMounted, watch } from 'vue'
import type { Storage } from '../../platform/types'
import { useAppContext } from '../context'
import { whenIdle } from '../../platform/idle'
import { readElderMode } from '../elderMode'
import { forgetHomeCopy, isSignedIn, readText, writeValue } from '../session'
import { buildOf, homeCopyRules, removeHomeCopy } from './kit'
import type { HomeCopy } from './kit'

/** What of home's state tells whether its content has been drawn. */
export interface HomeDrawing {
  homeLoad: { loaded: boolean; failed: boolean }
  offline: boolean
  userstatus: string
}

/** "content" once home's data is drawn; "failed" when it will not come (a failed load, offline, a disabled account). */
export function drawnState(home: HomeDrawing): 'waiting' | 'content' | 'failed' {
  if (home.offline || home.userstatus) return 'failed'
  if (home.homeLoad.loaded) return 'content'
  return home.homeLoad.failed ? 'failed' : 'waiting'
}

/** What the user has of their own on home: the unread mark, and which articles they collected or liked. */
const personal = { removed: '.index-header__dot', pressed: '[aria-pressed]' }

/**
 * The copy of home's element as drawn now for the session in `storage`, or null when it would be too
 * large to keep. Personal marks are left out: the unread mark goes, the collected and liked marks are
 * all kept as not pressed, their pictures in their places (32×32) without an address: the pictures
 * would tell which are pressed.
 */
export function copyOf(
  element: Element,
  storage: Storage,
  page: { build: string; width: number; now: number },
): HomeCopy | null {
  const clone = element.cloneNode(true) as Element
  for (const mark of Array.from(clone.querySelectorAll(personal.removed))) mark.remove()
  for (const mark of Array.from(clone.querySelectorAll(personal.pressed))) {
    mark.setAttribute('aria-pressed', 'false')
    for (const picture of Array.from(mark.querySelectorAll('img'))) picture.removeAttribute('src')
  }
  const copy: HomeCopy = {
    build: page.build,
    owner: isSignedIn(storage) ? readText(storage, 'userUuid') || '?' : '',
    elder: readElderMode(storage),
    width: page.width,
    savedAt: page.now,
    html: clone.outerHTML,
  }
  return JSON.stringify({ v: copy }).length <= homeCopyRules.maxChars ? copy : null
}

/** Keeps the copy, or forgets the old one when this one is too large. */
export function keepHomeCopy(storage: Storage, copy: HomeCopy | null): void {
  if (copy) writeValue(storage, homeCopyRules.key, { ...copy })
  else forgetHomeCopy(storage)
}

/**
 * How long the copy may still stand once home's own screen is drawn, waiting for the content: a slow
 * answer must not leave a picture over a home that already works.
 */
export const homeCopyHoldMs = 1500

/**
 * For home's view: once the content is drawn (or will not come), the launch copy goes, and at the
 * latest `homeCopyHoldMs` after home's screen is drawn, or at a touch; the first time in a run that
 * the content is drawn, a copy of it is kept while the page is idle.
 */
export function useHomeCopy(home: HomeDrawing): void {
  const app = useAppContext()
  const instance = getCurrentInstance()
  let kept = false
  let hold: number | undefined
  const takeAway = () => {
    if (hold !== undefined) app.clock.clearTimeout(hold)
    hold = undefined
    if (typeof document !== 'undefined') removeHomeCopy(document)
  }
  onMounted(() => {
    const copy = document.getElementById(homeCopyRules.elementId)
    if (!copy) return
    copy.addEventListener('pointerdown', takeAway, { once: true })
    hold = app.clock.setTimeout(takeAway, homeCopyHoldMs)
  })
  onBeforeUnmount(takeAway)
  watch(
    () => drawnState(home),
    (state) => {
      if (state === 'waiting' || typeof document === 'undefined') return
      takeAway()
      if (state !== 'content' || kept) return
      kept = true
      const element = instance?.proxy?.$el as Element | undefined
      // While idle, before the banners first move on (3 s): the copy is drawn as the first render was.
      whenIdle(
        app.clock,
        () => {
          if (!element?.isConnected) return
          const copy = copyOf(element, app.storage, {
            build: buildOf(document),
            width: window.innerWidth,
            now: Date.now(),
          })
          keepHomeCopy(app.storage, copy)
        },
        2000,
      )
    },
    { flush: 'post', immediate: true },
  )
}
