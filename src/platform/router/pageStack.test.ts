import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Listener, Query } from '../types'
import { createPageStack } from './pageStack'
import type { PageBase, RouteInfo, ScreenBeneath, ScreenDefinition } from './pageStack'

const table: RouteInfo[] = [
  { path: '/home', isTabBar: true, isQuit: true, pullDown: true },
  { path: '/articles', isTabBar: true, isQuit: true, pullDown: false },
  { path: '/mine', isTabBar: true, isQuit: true, pullDown: false },
  { path: '/doctor', isTabBar: false, isQuit: false, pullDown: false },
  { path: '/intake', isTabBar: false, isQuit: false, pullDown: false },
  { path: '/coupon', isTabBar: false, isQuit: false, pullDown: false },
]

function findRoute(path: string): RouteInfo | undefined {
  const bare = path.startsWith('/') ? path : '/' + path
  return table.find((route) => route.path === bare)
}

/** Every lifecycle call of every screen, as "route:hook". */
let log: string[]

class Screen {
  query: Query | null = null
  constructor(readonly page: PageBase) {}
  onLoad(query: Query) {
    this.query = query
    log.push(`${this.page.route}:onLoad`)
  }
  onShow() {
    log.push(`${this.page.route}:onShow`)
  }
  onHide() {
    log.push(`${this.page.route}:onHide`)
  }
  onUnload() {
    log.push(`${this.page.route}:onUnload`)
  }
  onPullDownRefresh() {
    log.push(`${this.page.route}:onPullDownRefresh`)
  }
  onReachBottom() {
    log.push(`${this.page.route}:onReachBottom`)
  }
  onPageScroll({ scrollTop }: { scrollTop: number }) {
    log.push(`${this.page.route}:onPageScroll ${scrollTop}`)
  }
}

type Loader = () => Promise<ScreenDefinition<PageBase>>

function setup(screens: Record<string, ScreenDefinition<PageBase> | Loader> = {}) {
  /** Routes whose code could not be loaded, as the stack told them. */
  const unavailable: string[] = []
  const observers = new Map<string, Set<Listener>>()
  const events = {
    on: (event: string, listener: Listener) => {
      observers.set(event, (observers.get(event) ?? new Set()).add(listener))
    },
    off: (event: string, listener: Listener) => void observers.get(event)?.delete(listener),
    emit: (event: string, payload?: unknown) =>
      observers.get(event)?.forEach((listener) => listener(payload)),
  }
  const stack = createPageStack<PageBase>({
    findRoute,
    loadScreen: async (path) => {
      const screen = screens[path] ?? { create: (page) => new Screen(page) }
      return typeof screen === 'function' ? screen() : screen
    },
    makePage: (base) => base,
    events,
    unavailable: (path) => void unavailable.push(path),
  })
  const routesOnStack = () => stack.entries.value.map((entry) => entry.route.path)
  const topModel = () => stack.top.value?.viewModel as Screen
  return { stack, nav: stack.navigator, events, routesOnStack, topModel, unavailable }
}

beforeEach(() => {
  log = []
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('opening and closing screens', () => {
  it('push hides the opener, loads the new screen with its query and keeps the opener alive', async () => {
    const { nav, routesOnStack, topModel } = setup()
    await nav.relaunch('/home')
    log = []
    await nav.push('doctor?uuid=D1')
    expect(log).toEqual(['/home:onHide', '/doctor:onLoad', '/doctor:onShow'])
    expect(topModel().query).toEqual({ uuid: 'D1' })
    expect(routesOnStack()).toEqual(['/home', '/doctor'])
    expect(nav.currentRoute()).toBe('/doctor')
    expect(nav.depth()).toBe(2)
  })

  it('back closes the top screen and shows the one beneath; with one screen it does nothing', async () => {
    const { stack, nav, routesOnStack } = setup()
    await nav.relaunch('/home')
    await nav.push('/doctor')
    log = []
    nav.back()
    await stack.idle()
    expect(log).toEqual(['/doctor:onUnload', '/home:onShow'])
    log = []
    expect(await stack.goBack()).toBe(false)
    expect(log).toEqual([])
    expect(routesOnStack()).toEqual(['/home'])
  })

  it('replace closes the top screen before the new one loads', async () => {
    const { nav, routesOnStack } = setup()
    await nav.relaunch('/home')
    await nav.push('/doctor')
    log = []
    expect(await nav.replace({ route: '/intake', query: { step: 1 } })).toBe(true)
    expect(log).toEqual(['/doctor:onUnload', '/intake:onLoad', '/intake:onShow'])
    expect(routesOnStack()).toEqual(['/home', '/intake'])
  })

  it('relaunch closes every screen, hidden tabs included, from the top down', async () => {
    const { nav, routesOnStack } = setup()
    await nav.relaunch('/home')
    await nav.switchTab('/mine')
    await nav.push('/doctor')
    log = []
    await nav.relaunch('/intake')
    expect(log).toEqual([
      '/doctor:onUnload',
      '/mine:onUnload',
      '/home:onUnload',
      '/intake:onLoad',
      '/intake:onShow',
    ])
    expect(routesOnStack()).toEqual(['/intake'])
  })
})

describe('tab pages', () => {
  it('switchTab closes pushed screens and hides and shows the tab screens, each living once', async () => {
    const { nav, routesOnStack, stack } = setup()
    await nav.relaunch('/home')
    const home = stack.top.value
    await nav.push('/doctor')
    await nav.push('/intake')
    log = []
    await nav.switchTab('/mine')
    expect(log).toEqual(['/intake:onUnload', '/doctor:onUnload', '/mine:onLoad', '/mine:onShow'])
    expect(routesOnStack()).toEqual(['/home', '/mine'])
    expect(nav.depth()).toBe(1)
    log = []
    await nav.switchTab('home')
    expect(log).toEqual(['/mine:onHide', '/home:onShow'])
    expect(stack.top.value).toBe(home)
    expect(routesOnStack()).toEqual(['/mine', '/home'])
  })

  it('switching to the tab that is shown changes nothing', async () => {
    const { nav, stack } = setup()
    await nav.relaunch('/mine')
    const mine = stack.top.value
    log = []
    expect(await nav.switchTab('/mine')).toBe(true)
    expect(log).toEqual([])
    expect(stack.top.value).toBe(mine)
  })

  it('switching to the tab beneath a pushed screen closes the screen and shows the same tab', async () => {
    const { nav, routesOnStack } = setup()
    await nav.relaunch('/home')
    await nav.push('/doctor')
    log = []
    await nav.switchTab('/home')
    expect(log).toEqual(['/doctor:onUnload', '/home:onShow'])
    expect(routesOnStack()).toEqual(['/home'])
  })
})

describe('refusals', () => {
  it.each([
    ['push', 'an unknown route', (nav: Nav) => nav.push('/nowhere?uuid=1'), null],
    ['replace', 'an unknown route', (nav: Nav) => nav.replace('/nowhere'), false],
    ['switchTab', 'an unknown route', (nav: Nav) => nav.switchTab('nowhere'), false],
    ['relaunch', 'an unknown route', (nav: Nav) => nav.relaunch({ route: '/nowhere' }), false],
    ['push', 'a tab route', (nav: Nav) => nav.push('/mine'), null],
    ['replace', 'a tab route', (nav: Nav) => nav.replace('mine'), false],
    ['switchTab', 'a pushed route', (nav: Nav) => nav.switchTab('/doctor'), false],
  ])('%s refuses %s with a console error and nothing navigates', async (_op, _what, navigate, refused) => {
    const { nav, stack, routesOnStack } = setup()
    await nav.relaunch('/home')
    log = []
    expect(await navigate(nav)).toBe(refused)
    await stack.idle()
    expect(log).toEqual([])
    expect(routesOnStack()).toEqual(['/home'])
    expect(console.error).toHaveBeenCalledTimes(1)
  })

  it('a screen whose code fails to load or to build leaves the stack as it was', async () => {
    const { nav, routesOnStack, unavailable } = setup({
      '/doctor': () => Promise.reject(new Error('chunk failed')),
      '/intake': {
        create: () => {
          throw new Error('broken')
        },
      },
    })
    await nav.relaunch('/home')
    expect(await nav.push('/doctor')).toBeNull()
    expect(await nav.replace('/intake')).toBe(false)
    expect(routesOnStack()).toEqual(['/home'])
    expect(log).toEqual(['/home:onLoad', '/home:onShow'])
    // Only code that could not be fetched is told, for the patient to hear of it.
    expect(unavailable).toEqual(['/doctor'])
  })

  it('a hook that throws is logged and the navigation completes', async () => {
    const { nav, routesOnStack } = setup({
      '/doctor': {
        create: () => ({
          onLoad() {
            throw new Error('bad query')
          },
        }),
      },
    })
    await nav.relaunch('/home')
    expect(await nav.push('/doctor')).not.toBeNull()
    expect(routesOnStack()).toEqual(['/home', '/doctor'])
    expect(console.error).toHaveBeenCalledWith('/doctor: onLoad failed', 'Error')
  })
})

type Nav = ReturnType<typeof setup>['nav']

describe('a reopened screen with the screens beneath it', () => {
  const beneath: ScreenBeneath[] = [
    { route: findRoute('/home')!, query: {} },
    { route: findRoute('/doctor')!, query: { uuid: 'D1' } },
    { route: findRoute('/intake')!, query: { formData: '{"a":1}' } },
  ]
  const addressOf = ({ route, query }: ScreenBeneath) => ({ route: route.path, query })

  it('builds only the top; back builds the screen beneath in its place, with its query', async () => {
    const { stack, nav, routesOnStack, topModel } = setup()
    await stack.reopen({ route: '/coupon', query: { uuid: 'C1' } }, beneath)
    expect([routesOnStack(), nav.depth()]).toEqual([['/coupon'], 4])
    expect(stack.below()).toEqual(beneath.map(addressOf))

    // Screens pushed on top come and go as ever; the way back stays beneath them.
    await nav.push('/doctor?uuid=D2')
    expect(stack.below().map((screen) => screen.route)).toEqual(['/home', '/doctor', '/intake', '/coupon'])
    await stack.goBack()
    log = []
    expect(await stack.goBack()).toBe(true)
    expect([routesOnStack(), topModel().query, nav.depth()]).toEqual([
      ['/intake'],
      { formData: '{"a":1}' },
      3,
    ])
    expect(log).toEqual(['/coupon:onUnload', '/intake:onLoad', '/intake:onShow'])
    await stack.goBack()
    await stack.goBack()
    expect([routesOnStack(), nav.depth(), await stack.goBack()]).toEqual([['/home'], 1, false])
  })

  it('a screen beneath whose code cannot be loaded leaves the stack and its way back as they were', async () => {
    const { stack, nav, routesOnStack, unavailable } = setup({
      '/intake': () => Promise.reject(new Error('offline')),
    })
    await stack.reopen({ route: '/coupon', query: {} }, beneath)
    expect(await stack.goBack()).toBe(false)
    expect([routesOnStack(), nav.depth(), unavailable]).toEqual([['/coupon'], 4, ['/intake']])
  })

  it.each([
    ['relaunch', (nav: ReturnType<typeof setup>['nav']) => nav.relaunch('/doctor')],
    ['switchTab', (nav: ReturnType<typeof setup>['nav']) => nav.switchTab('/mine')],
  ])('%s forgets the way back', async (_name, leave) => {
    const { stack, nav } = setup()
    await stack.reopen({ route: '/coupon', query: {} }, beneath)
    await leave(nav)
    expect([nav.depth(), stack.below()]).toEqual([1, []])
  })
})

describe('serialized navigation', () => {
  it('two quick calls run one after the other: back waits for the push it follows', async () => {
    let release!: () => void
    const slow = new Promise<void>((resolve) => (release = resolve))
    const { nav, stack, routesOnStack } = setup({
      '/doctor': async () => {
        await slow
        return { create: (page) => new Screen(page) }
      },
    })
    await nav.relaunch('/home')
    log = []
    const pushed = nav.push('/doctor')
    nav.back()
    const other = nav.push('/intake')
    release()
    await Promise.all([pushed, other])
    await stack.idle()
    expect(log).toEqual([
      '/home:onHide',
      '/doctor:onLoad',
      '/doctor:onShow',
      '/doctor:onUnload',
      '/home:onShow',
      '/home:onHide',
      '/intake:onLoad',
      '/intake:onShow',
    ])
    expect(routesOnStack()).toEqual(['/home', '/intake'])
  })
})

describe('page channels', () => {
  it("attaches the opener's observers before the opened screen's onLoad and delivers both ways", async () => {
    const heard: unknown[] = []
    const { nav } = setup({
      '/coupon': {
        create: (page) => ({
          onLoad() {
            // The opened screen may answer from its very first call.
            page.channel.emit('acceptGoods', { cityName: '北京市' })
            page.channel.on('acceptDataFromOpenerPage', (payload) => heard.push(['opened got', payload]))
          },
        }),
      },
    })
    await nav.relaunch('/home')
    const channel = await nav.push('/coupon', {
      events: { acceptGoods: (payload) => heard.push(['opener got', payload]) },
    })
    channel!.emit('acceptDataFromOpenerPage', { index: 2 })
    expect(heard).toEqual([
      ['opener got', { cityName: '北京市' }],
      ['opened got', { index: 2 }],
    ])
  })

  it('ends with the opened screen: later emits reach no one', async () => {
    const heard: unknown[] = []
    let opened!: PageBase
    const { nav, stack } = setup({
      '/coupon': {
        create: (page) => {
          opened = page
          page.channel.on('ping', (payload) => heard.push(payload))
          return {}
        },
      },
    })
    await nav.relaunch('/home')
    const channel = await nav.push('/coupon', { events: { pong: (payload) => heard.push(payload) } })
    await stack.goBack()
    channel!.emit('ping', 1)
    opened.channel.emit('pong', 2)
    expect(heard).toEqual([])
  })

  it('a screen that was not pushed holds an inert channel', async () => {
    const { nav, topModel } = setup()
    await nav.relaunch('/doctor')
    expect(() => topModel().page.channel.emit('acceptGoods', {})).not.toThrow()
  })
})

describe('app-wide event subscriptions', () => {
  it('end with their screen, whichever operation closes it', async () => {
    const heard: string[] = []
    const { nav, stack, events } = setup({
      '/intake': {
        create: (page) => {
          page.subscribe('patientForm', () => heard.push(`${page.route} heard`))
          return {}
        },
      },
    })
    await nav.relaunch('/home')
    await nav.push('/intake')
    await nav.push('/intake')
    events.emit('patientForm', {})
    expect(heard).toHaveLength(2)
    heard.length = 0
    await stack.goBack()
    events.emit('patientForm', {})
    expect(heard).toHaveLength(1)
    await nav.switchTab('/home')
    events.emit('patientForm', {})
    expect(heard).toHaveLength(1)
  })
})

describe('gestures', () => {
  it('pull-down reaches only a route that takes it; reach-bottom reaches the top screen', async () => {
    const { nav, stack } = setup()
    await nav.relaunch('/home')
    stack.pullDownRefresh()
    await nav.push('/doctor')
    stack.pullDownRefresh()
    stack.reachBottom()
    expect(log.filter((line) => /Pull|Reach/.test(line))).toEqual([
      '/home:onPullDownRefresh',
      '/doctor:onReachBottom',
    ])
  })

  it('the pull-down indicator shows until the screen stops it, and one pull refreshes once', async () => {
    const { nav, stack } = setup()
    await nav.relaunch('/home')
    stack.pullDownRefresh()
    expect(stack.refreshing.value).toBe(true)
    stack.pullDownRefresh()
    nav.stopPullDownRefresh()
    expect(stack.refreshing.value).toBe(false)
    stack.pullDownRefresh()
    expect(log.filter((line) => line.includes('Pull'))).toHaveLength(2)
  })

  it('the pull-down indicator ends when another screen comes on top', async () => {
    const { nav, stack } = setup()
    await nav.relaunch('/home')
    stack.pullDownRefresh()
    await nav.push('/doctor')
    expect(stack.refreshing.value).toBe(false)
    await stack.goBack()
    expect(stack.refreshing.value).toBe(false)
  })

  it('page scrolls reach the top screen only', async () => {
    const { nav, stack } = setup()
    await nav.relaunch('/home')
    await nav.push('/doctor')
    stack.pageScroll(120)
    expect(log.filter((line) => line.includes('Scroll'))).toEqual(['/doctor:onPageScroll 120'])
  })
})

describe('loading again what failed', () => {
  class Reloading extends Screen {
    reloadFailed() {
      log.push(`${this.page.route}:reloadFailed`)
    }
  }
  const reloading = { create: (page: PageBase) => new Reloading(page) }

  it('follows every showing, and a wake reaches only the top screen', async () => {
    const { stack, nav } = setup({ '/home': reloading, '/doctor': reloading })
    await nav.relaunch('/home')
    await nav.push('/doctor')
    nav.back()
    await stack.idle()
    log = []
    stack.wake()
    expect(log).toEqual(['/home:reloadFailed'])
    log = []
    await nav.push('/doctor')
    expect(log).toEqual(['/home:onHide', '/doctor:onLoad', '/doctor:onShow', '/doctor:reloadFailed'])
    log = []
    nav.back()
    await stack.idle()
    expect(log).toEqual(['/doctor:onUnload', '/home:onShow', '/home:reloadFailed'])
  })
})

describe('a screen changing its own query', () => {
  it('replaces its query and tells the observers, but only while it is open', async () => {
    const { nav, stack } = setup()
    await nav.relaunch({ route: '/home', query: { scene: 'store-001', keep: 'yes' } })
    const home = stack.top.value!
    let changes = 0
    stack.onChange(() => changes++)
    home.page.setQuery({ keep: 'yes' })
    expect(stack.top.value!.query).toEqual({ keep: 'yes' })
    expect(changes).toBe(1)
    await nav.push('/doctor')
    const doctor = stack.top.value!
    await stack.goBack()
    doctor.page.setQuery({ uuid: 'late' })
    expect(stack.entries.value.map((entry) => entry.query)).toEqual([{ keep: 'yes' }])
  })
})

describe('view models', () => {
  it('are reactive and receive a copy of the query', async () => {
    const { nav, stack, topModel } = setup()
    await nav.relaunch({
      route: '/doctor',
      query: { uuid: 'D1', page: 2, flag: true, gone: undefined, none: null },
    })
    expect(topModel().query).toEqual({ uuid: 'D1', page: '2', flag: 'true', none: '' })
    topModel().query!.uuid = 'changed'
    expect(stack.top.value!.query.uuid).toBe('D1')
    const { isReactive } = await import('vue')
    expect(isReactive(topModel())).toBe(true)
  })
})
