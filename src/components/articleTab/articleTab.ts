// The article card's rules: the like count as shown, and the like tap with its animation and its lock.
import type { Clock } from '../../platform/types'
import { countOf, type ArticleMark } from '../../common/articles'
import { sameCode } from '../../request/code'
import type { Article } from '../../request/records'

export type ArticleTabVariant = 'list' | 'home'

/** What the card raises as "setIsFavorites". */
export interface FavoritesEvent {
  uuid: string
  index: number
  type: ArticleMark
}

export const articleIcons = {
  collected: '/static/images/patient/a_like_check.png',
  notCollected: '/static/images/patient/a_like.png',
  liked: '/static/images/patient/a_zan_check.png',
  notLiked: '/static/images/patient/a_zan.png',
  reads: '/static/images/patient/a_look.png',
}

/** Below 10000 the count itself; from 10000 on, tens of thousands floored to one decimal and "w". */
export function likeCountText(likeCount: unknown): string {
  const count = countOf(likeCount)
  if (count < 10000) return String(count)
  return `${Math.floor(count / 1000) / 10}w`
}

/** How long the like animation shows, and how long the like counter ignores taps after one. */
export const likeAnimationMs = 2000
export const likeLockMs = 3000

/**
 * The like counter's state: `noClick` true while a tap is accepted, `showGif` while the animation
 * plays from `like_gif`. Held reactive by the card; its timers run on the app's clock.
 */
export class LikeTap {
  like_gif = ''
  noClick = true
  showGif = false
  private timers: number[] = []

  constructor(
    private readonly clock: Clock,
    /** Address of the animated like picture; "" draws none. */
    private readonly animation: string,
  ) {}

  /**
   * A tap on the like counter: ignored within 3 s of the last one; plays the animation only when the
   * article is not liked yet; raises the like event through `raise`.
   */
  givelike(
    info: Partial<Article> | null | undefined,
    index: number,
    raise: (event: FavoritesEvent) => void,
  ): void {
    if (!this.noClick) return
    this.noClick = false
    // The timers of the last tap have run by now: the lock outlasts the animation.
    this.timers = []
    if (!sameCode(info?.likeType, 1)) {
      this.showGif = true
      this.like_gif = this.animation
        ? `${this.animation}${this.animation.includes('?') ? '&' : '?'}time=${this.clock.now()}`
        : ''
    }
    raise({ uuid: String(info?.uuid ?? ''), index, type: 1 })
    this.timers.push(
      this.clock.setTimeout(() => {
        this.showGif = false
      }, likeAnimationMs),
      this.clock.setTimeout(() => {
        this.noClick = true
      }, likeLockMs),
    )
  }

  /** The card is gone: its timers end with it. */
  dispose(): void {
    for (const timer of this.timers.splice(0)) this.clock.clearTimeout(timer)
  }
}
