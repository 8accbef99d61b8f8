/*
 * Checks the shared screen behaviour of BasePage against in-memory ports, with no browser, network
 * or real timers. Each test opens a fresh screen through openScreen, calls its methods, then reads
 * what the recording router, phone, images or map received, or what the screen's fields became.
 * Time moves only when a test moves the memory clock. The screen is wrapped in reactive() as the
 * page stack does, so computed values can reveal changes made outside the proxy.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed, reactive } from 'vue'
import { MemoryClock } from '../platform/clock'
import { MemoryImages } from '../platform/images'
import { MemoryMap } from '../platform/map'
import { MemoryPhone } from '../platform/phone'
import type { Navigator } from '../platform/types'
import { BasePage } from './base'
import type { AppContext, PageContext } from './context'

/** A navigator that records what screens asked for. */
/** A navigation target as the test reads it: the route, then the record's values. */
function show(target: unknown): string {
  // Text targets stay as they are; a record becomes its route, a space and its query as JSON, so
  // one string compares both.
  if (typeof target === 'string') return target
  const { route, query } = target as { route: string; query?: object }
  return query ? `${route} ${JSON.stringify(query)}` : route
}

/**
 * Each method records before any await, so a test can read `calls` right after a navigation
 * without awaiting it.
 */
function recordingRouter() {
  const calls: string[] = []
  const router = {
    // The comma expression records the call and gives null, as a push that opened no channel.
    push: async (target: unknown) => (calls.push(`push ${show(target)}`), null),
    replace: async (target: unknown) => (calls.push(`replace ${show(target)}`), true),
    switchTab: async (target: unknown) => (calls.push(`switchTab ${String(target)}`), true),
    relaunch: async (target: unknown) => (calls.push(`relaunch ${String(target)}`), true),
    back: () => void calls.push('back'),
    currentRoute: () => '/pages/index/index',
    currentQuery: () => ({}),
    depth: () => 1,
    pageScrollTo: (top: number, ms: number) => void calls.push(`scroll ${top} ${ms}`),
    stopPullDownRefresh: () => void calls.push('stop refresh'),
    routeOf: () => undefined,
  } satisfies Navigator
  return { router, calls }
}

/**
 * The app has no `dialogs`, so a test of sayNoAnswer with a network error would have to add it.
 */
function openScreen(servicePhone = '400-800-1234') {
  const { router, calls } = recordingRouter()
  const clock = new MemoryClock('2026-03-15T09:30:00+08:00')
  const map = new MemoryMap()
  const phone = new MemoryPhone()
  const images = new MemoryImages()
  // Only the ports the shared behaviour uses; the rest are not reached by these tests.
  const app = { router, clock, map, phone, images, config: { servicePhone } } as unknown as AppContext
  const page: PageContext = {
    app,
    route: '/pages/index/index',
    channel: { emit: () => {}, on: () => {}, off: () => {} },
    subscribe: () => {},
    setQuery: () => {},
  }
  // BasePage marks its page context raw, so the ports stay the plain objects returned here.
  const screen = reactive(new BasePage(page))
  return { screen, calls, clock, map, phone, images }
}

describe('BasePage', () => {
  it('starts each screen with its own state fields', () => {
    const { screen } = openScreen()
    screen.hours = 5
    // The second screen is built after the first was changed, so its zero hours show that no state
    // is shared.
    expect(openScreen().screen).toMatchObject({
      lat: 40.1427995,
      lon: 116.2821275,
      addressInfo: null,
      hours: 0,
      minutes: 0,
      seconds: 0,
      noClick: true,
    })
  })

  it('navigates by the tapped control and by route', () => {
    const { screen, calls } = openScreen()
    screen.goPage({ currentTarget: { dataset: { page: '/packageA/pages/doctor/doctorList/doctorList' } } })
    screen.goPage('/pages/mine/mine')
    // A tap without a `page` and the empty route below are dropped, so ten calls leave eight
    // entries.
    screen.goPage({ currentTarget: { dataset: {} } })
    screen.goPageSwitchTab({ currentTarget: { dataset: { page: '/pages/articleList/articleList' } } })
    screen.toPagereact('/pages/appLogin/appLogin')
    screen.toPage({ route: '/packageA/pages/doctor/doctorDetail/doctorDetail', query: { uuid: 'D1' } })
    screen.toPage({ route: '' })
    screen.toPagereact({ route: '/pages/appLogin/appLogin', query: { from: 'mine' } })
    screen.goBack()
    screen.goTop()
    expect(calls).toEqual([
      'push /packageA/pages/doctor/doctorList/doctorList',
      'push /pages/mine/mine',
      'switchTab /pages/articleList/articleList',
      'replace /pages/appLogin/appLogin',
      'push /packageA/pages/doctor/doctorDetail/doctorDetail {"uuid":"D1"}',
      'replace /pages/appLogin/appLogin {"from":"mine"}',
      'back',
      'scroll 0 300',
    ])
  })

  it('calls the configured service number and previews images', () => {
    const { screen, phone, images } = openScreen()
    screen.callService()
    screen.previewImg('b.png', ['a.png', 'b.png'])
    expect(phone.calls).toEqual(['400-800-1234'])
    expect(images.previews).toEqual([{ current: 'b.png', urls: ['a.png', 'b.png'] }])
  })

  it('reads times and ages on the clock', () => {
    const { screen, clock } = openScreen()
    expect(screen.getTime2()).toBe('2026-03-15 09:30:00')
    // From 07:24:51 to the same time next day is 24 hours, and 2:05:09 more reaches 09:30:00;
    // hours run past 24 instead of becoming days.
    expect(screen.intervalTime('2026-03-14 07:24:51')).toBe('26:05:09')
    expect([screen.hours, screen.minutes, screen.seconds]).toEqual([26, 5, 9])
    // The card holds the birth date 1992-03-15, so the clock stands on the 34th birthday; a day
    // earlier the age is still 33.
    expect(screen.analyzeIDCard('110101199203150031')).toBe(34)
    clock.set('2026-03-14T12:00:00+08:00')
    expect(screen.analyzeIDCard('110101199203150031')).toBe(33)
  })

  it('masks with positional or named options', () => {
    const { screen } = openScreen()
    // By default 7 of the 11 characters stay visible, 3 in front and 4 behind, with a star for
    // each hidden one.
    expect(screen.formatToStar('13800138000')).toBe('138****8000')
    expect(screen.formatToStar('13800138000', 4, 'end')).toBe('*******8000')
    expect(screen.formatToStar('13800138000', { showNum: 3, position: 'start' })).toBe('138********')
  })

  it('guards taps on the screen flag for 10000 ms', () => {
    const { screen, clock } = openScreen()
    const action = vi.fn()
    // Read through a computed, as a view would, so that a change behind Vue's back shows up stale.
    const open = computed(() => screen.noClick)
    // This first read caches the value, so a later change that bypassed the proxy would leave it
    // stale.
    expect(open.value).toBe(true)
    screen.$noMultipleClicks(action)
    screen.$noMultipleClicks(action)
    expect(open.value).toBe(false)
    // One millisecond short of the limit the flag is still down; the next one raises it, and the
    // third tap becomes the second run.
    clock.advance(9999)
    expect(open.value).toBe(false)
    clock.advance(1)
    expect(open.value).toBe(true)
    screen.$noMultipleClicks(action)
    expect(action).toHaveBeenCalledTimes(2)
  })

  describe('getAddressInfo', () => {
    // Each coordinate falls back alone: undefined becomes NaN and null becomes 0, both falsy,
    // while the text '30.27' is read as a number.
    it.each([
      [undefined, undefined, { lat: 40.1427995, lon: 116.2821275 }],
      [0, 0, { lat: 40.1427995, lon: 116.2821275 }],
      [30.27, 120.15, { lat: 30.27, lon: 120.15 }],
      ['30.27', null, { lat: 30.27, lon: 116.2821275 }],
    ])('asks for %j, %j as %j', async (lat, lon, point) => {
      const { screen, map } = openScreen()
      await screen.getAddressInfo(lat, lon)
      expect(map.points).toEqual([point])
    })

    it('sets addressInfo and delivers the results on success', async () => {
      const { screen, map } = openScreen()
      map.results = [MemoryMap.result('杭州市')]
      const deliver = vi.fn()
      const city = computed(() => screen.addressInfo?.regeocodeData.addressComponent.city ?? '')
      // Reading before the call matters: the cached empty text changes only if `addressInfo` is
      // set through the proxy.
      expect(city.value).toBe('')
      const results = await screen.getAddressInfo(30.27, 120.15, deliver)
      expect(city.value).toBe('杭州市')
      expect(results?.[0].regeocodeData.addressComponent.city).toBe('杭州市')
      expect(deliver).toHaveBeenCalledWith(results)
      expect(screen.addressInfo?.regeocodeData.addressComponent.city).toBe('杭州市')
    })

    it('delivers nothing when the map service fails', async () => {
      const { screen, map } = openScreen()
      // Null results stand for a failed service; the promise must still resolve, so callers need
      // no catch.
      map.results = null
      const deliver = vi.fn()
      await expect(screen.getAddressInfo(30.27, 120.15, deliver)).resolves.toBeNull()
      expect(deliver).not.toHaveBeenCalled()
      expect(screen.addressInfo).toBeNull()
    })
  })
})
