// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import Carousel from './carousel.vue'
import { bannerSlides, nextSlide, openBanner, previousSlide, slideEnded, slideInterval } from './carousel'
import type { SlideRow } from './carousel'
import { RecordingNavigator, chromeContext } from '../../../../test-support/chromeContext'

afterEach(() => vi.restoreAllMocks())

describe('banner slides', () => {
  it('keeps the banners with a picture, in order, and reads a missing link as none', () => {
    expect(
      bannerSlides([
        { fileUrl: 'https://p.example/1.png', skipUrl: '/pages/mine/mine' },
        { fileUrl: '' },
        null,
        { fileUrl: 'https://p.example/2.png' },
      ]),
    ).toEqual([
      { fileUrl: 'https://p.example/1.png', skipUrl: '/pages/mine/mine' },
      { fileUrl: 'https://p.example/2.png', skipUrl: '' },
    ])
    expect(bannerSlides(undefined)).toEqual([])
  })
})

describe('the row of slides', () => {
  const at = (position: number, sliding = true): SlideRow => ({ position, sliding })

  it('slides forward to the copy of the first after the last, then jumps to the first', () => {
    const seen: SlideRow[] = []
    let row = at(0, false)
    for (let i = 0; i < 4; i++) seen.push((row = slideEnded(nextSlide(row, 3), 3)))
    expect(seen).toEqual([at(1), at(2), at(0, false), at(1)])
    // The copy itself is reached by a slide, so the wrap looks like any other move.
    expect(nextSlide(at(2), 3)).toEqual(at(3))
  })

  it.each([
    ['a page that ran no slide jumps off the copy first', nextSlide(at(3), 3), at(0, false)],
    ['one banner never moves', nextSlide(at(0), 1), at(0, false)],
    ['back from the first stays on it', previousSlide(at(0), 3), at(0)],
    ['back from the copy goes to the last', previousSlide(at(3), 3), at(0)],
    ['back from the second', previousSlide(at(1), 3), at(0)],
    ['an ended slide elsewhere stays', slideEnded(at(2), 3), at(2)],
  ])('%s', (_what, row, expected) => expect(row).toEqual(expected))
})

describe('opening a banner', () => {
  it.each([
    [
      'a screen',
      '/packageA/pages/doctor/doctorList/doctorList',
      [['push', '/packageA/pages/doctor/doctorList/doctorList']],
    ],
    [
      'a screen with a query',
      '/pages/freeClinic/freeClinic?activityNo=1001',
      [['push', '/pages/freeClinic/freeClinic?activityNo=1001']],
    ],
    ['a tab', '/pages/articleList/articleList', [['switchTab', '/pages/articleList/articleList']]],
    ['a tab without the slash', 'pages/mine/mine', [['switchTab', 'pages/mine/mine']]],
    ['no link', '', []],
  ])('%s', async (_what, skipUrl, calls) => {
    const router = new RecordingNavigator()
    router.pushAnswer = Promise.resolve({ emit() {}, on() {}, off() {} })
    await openBanner(router, skipUrl)
    expect(router.calls).toEqual(calls)
  })

  it('a link to no screen of the app opens nothing and warns with its route only', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const router = new RecordingNavigator()
    router.pushAnswer = Promise.resolve(null)
    await openBanner(router, '/pages/lecture/lecture?code=X1')
    expect(router.depth()).toBe(1)
    expect(warn).toHaveBeenCalledWith('a banner names no screen of the app:', '/pages/lecture/lecture')
  })
})

describe('carousel view', () => {
  it('draws one slide per banner; a tap on a slide without a link does nothing', async () => {
    const { router, global } = chromeContext()
    const view = mount(Carousel, {
      props: {
        list: [
          { fileUrl: 'https://p.example/1.png', skipUrl: '' },
          { fileUrl: 'https://p.example/2.png', skipUrl: '/pages/articleList/articleList' },
        ],
      },
      global,
    })
    await flushPromises()
    const slides = view.findAll('[data-test="banner"]')
    expect(slides.map((slide) => slide.get('img').attributes('src'))).toEqual([
      'https://p.example/1.png',
      'https://p.example/2.png',
    ])
    await slides[0].trigger('click')
    expect(router.calls).toEqual([])
    await slides[1].trigger('click')
    expect(router.calls).toEqual([['switchTab', '/pages/articleList/articleList']])
  })

  const banners = [1, 2, 3].map((n) => ({ fileUrl: `https://p.example/${n}.png`, skipUrl: '' }))
  const offset = (view: ReturnType<typeof mount>) =>
    (view.get('.carousel__track').element as HTMLElement).style.transform
  const shownDot = (view: ReturnType<typeof mount>) =>
    view.findAll('.carousel__dot').findIndex((dot) => dot.classes('carousel__dot--shown'))

  it('advances by itself every interval, wraps round to the first, and stops when it is gone', async () => {
    const { clock, global } = chromeContext()
    const view = mount(Carousel, { props: { list: banners }, global })
    expect(offset(view)).toBe('translateX(calc(0% + 0px))')
    clock.advance(slideInterval - 1)
    await flushPromises()
    expect(shownDot(view)).toBe(0)
    clock.advance(1)
    await flushPromises()
    expect(offset(view)).toBe('translateX(calc(-100% + 0px))')
    expect(shownDot(view)).toBe(1)
    clock.advance(2 * slideInterval)
    await flushPromises()
    // On the copy of the first slide: the first is what shows.
    expect(offset(view)).toBe('translateX(calc(-300% + 0px))')
    expect(shownDot(view)).toBe(0)
    await view.get('.carousel__track').trigger('transitionend')
    expect(offset(view)).toBe('translateX(calc(0% + 0px))')
    expect((view.get('.carousel__track').element as HTMLElement).style.transition).toBe('none')
    view.unmount()
    expect(clock.pending()).toBe(0)
  })

  it('turns to the next slide on a swipe to the left and keeps still for a vertical scroll', async () => {
    const { clock, global } = chromeContext()
    const view = mount(Carousel, { props: { list: banners }, global })
    const swipe = async (dx: number, dy: number) => {
      const root = view.get('[data-test="carousel"]')
      await root.trigger('touchstart', { touches: [{ clientX: 200, clientY: 100 }] })
      await root.trigger('touchmove', { touches: [{ clientX: 200 + dx, clientY: 100 + dy }] })
      await root.trigger('touchend')
    }
    await swipe(-5, 60)
    expect(shownDot(view)).toBe(0)
    await swipe(-120, 4)
    expect(shownDot(view)).toBe(1)
    // The interval starts again after a swipe.
    clock.advance(slideInterval - 1)
    await flushPromises()
    expect(shownDot(view)).toBe(1)
    await swipe(120, 0)
    expect(shownDot(view)).toBe(0)
  })

  it('keeps one banner still', () => {
    const { clock, global } = chromeContext()
    const view = mount(Carousel, { props: { list: banners.slice(0, 1) }, global })
    expect(clock.pending()).toBe(0)
    expect(view.findAll('.carousel__slide')).toHaveLength(1)
  })

  it('draws nothing without banners', () => {
    const { global } = chromeContext()
    expect(
      mount(Carousel, { props: { list: [] }, global })
        .find('[data-test="carousel"]')
        .exists(),
    ).toBe(false)
  })
})
