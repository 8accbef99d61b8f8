import { describe, expect, it } from 'vitest'
import { MemoryClock } from '../../platform/clock'
import { LikeTap, likeCountText, type FavoritesEvent } from './articleTab'

describe('likeCountText', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1w'],
    [15999, '1.5w'],
    [10999, '1w'],
    [123456, '12.3w'],
    ['20000', '2w'],
    ['很多', '0'],
    [undefined, '0'],
  ])('%j shows as %s', (count, text) => {
    expect(likeCountText(count)).toBe(text)
  })
})

describe('LikeTap', () => {
  const animation = '/sandbox/pictures/like-animation.svg'
  const unliked = { uuid: 'art-3', likeType: 0, likeCount: 5 }

  function tapper() {
    const clock = new MemoryClock()
    const like = new LikeTap(clock, animation)
    const raised: FavoritesEvent[] = []
    const tap = (info: object = unliked) => like.givelike(info, 2, (event) => raised.push(event))
    return { clock, like, raised, tap }
  }

  it('plays the animation afresh for an article not liked yet, for 2 s', () => {
    const { clock, like, raised, tap } = tapper()
    tap()
    expect(raised).toEqual([{ uuid: 'art-3', index: 2, type: 1 }])
    expect(like.showGif).toBe(true)
    expect(like.like_gif).toBe(`${animation}?time=${clock.now()}`)
    clock.advance(1999)
    expect(like.showGif).toBe(true)
    clock.advance(1)
    expect(like.showGif).toBe(false)
  })

  it('takes one tap in 3 s', () => {
    const { clock, raised, tap } = tapper()
    tap()
    clock.advance(1000)
    tap()
    clock.advance(1999)
    tap()
    expect(raised).toHaveLength(1)
    clock.advance(1)
    tap({ ...unliked, likeType: 1 })
    expect(raised).toHaveLength(2)
  })

  it.each([[1], ['1']])('unliking (likeType %j) sends the like event with no animation', (likeType) => {
    const { like, raised, tap } = tapper()
    tap({ uuid: 'art-3', likeType })
    expect(raised).toEqual([{ uuid: 'art-3', index: 2, type: 1 }])
    expect(like.showGif).toBe(false)
    expect(like.like_gif).toBe('')
  })

  it('ends its timers with the card', () => {
    const { clock, like, tap } = tapper()
    tap()
    like.dispose()
    expect(clock.pending()).toBe(0)
  })
})
