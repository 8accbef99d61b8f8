// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import Carousel from './carousel.vue'
import { bannerSlides, openBanner } from './carousel'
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

  it('draws nothing without banners', () => {
    const { global } = chromeContext()
    expect(
      mount(Carousel, { props: { list: [] }, global })
        .find('[data-test="carousel"]')
        .exists(),
    ).toBe(false)
  })
})
