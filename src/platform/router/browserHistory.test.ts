import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindBrowserHistory } from './browserHistory'
import { addressOf, readAddress } from './address'
import { createPageStack } from './pageStack'
import type { PageBase, RouteInfo } from './pageStack'

const table: RouteInfo[] = [
  { path: '/home', isTabBar: true, isQuit: true, pullDown: true },
  { path: '/mine', isTabBar: true, isQuit: true, pullDown: false },
  { path: '/doctor', isTabBar: false, isQuit: false, pullDown: false },
  { path: '/intake', isTabBar: false, isQuit: false, pullDown: false },
]
const findRoute = (path: string) =>
  table.find((route) => route.path === (path.startsWith('/') ? path : '/' + path))

/** A browser tab's session history: entries before the app's are other sites ("elsewhere"). */
class FakeTab {
  entries: Array<{ url: string; state: unknown }>
  index: number
  left = false
  private listeners = new Set<(event: PopStateEvent) => void>()
  private pops: Array<() => void> = []

  constructor(url: string, state: unknown = null, before = 1) {
    this.entries = [
      ...Array.from({ length: before }, () => ({ url: 'elsewhere', state: null })),
      { url, state },
    ]
    this.index = before
  }

  get location() {
    const url = this.entries[this.index].url
    const at = url.indexOf('#')
    return { pathname: '/', hash: at < 0 ? '' : url.slice(at) }
  }

  readonly history = {
    get state() {
      return tab().entries[tab().index].state
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      this.entries[this.index] = { url, state: structuredClone(state) }
    },
    pushState: (state: unknown, _title: string, url: string) => {
      this.entries.splice(this.index + 1, Infinity, { url, state: structuredClone(state) })
      this.index += 1
    },
    back: () => this.go(-1),
  }

  /** Like a browser: the move happens later and is reported by popstate. */
  go(step: number): void {
    this.pops.push(() => {
      const target = this.index + step
      if (target < 0 || target >= this.entries.length) return
      this.index = target
      if (this.entries[target].url === 'elsewhere') {
        this.left = true
        return
      }
      const event = { state: this.entries[target].state } as PopStateEvent
      for (const listener of this.listeners) listener(event)
    })
  }

  /** Runs the pending history moves and the navigations they start. */
  async settle(): Promise<void> {
    for (let round = 0; round < 10; round++) {
      for (let tick = 0; tick < 20; tick++) await Promise.resolve()
      const pops = this.pops.splice(0)
      if (!pops.length) return
      pops.forEach((pop) => pop())
    }
  }

  get window(): Window {
    const location = () => this.location
    return {
      history: this.history,
      get location() {
        return location()
      },
      addEventListener: (_: string, listener: (event: PopStateEvent) => void) => this.listeners.add(listener),
      removeEventListener: (_: string, listener: (event: PopStateEvent) => void) =>
        this.listeners.delete(listener),
      // The fallback for a back the browser never reports: it must not be needed here.
      setTimeout: () => 0,
      clearTimeout: () => {},
    } as unknown as Window
  }

  /** The app's part of the history: its entries' addresses, with the current one marked. */
  appEntries(): string[] {
    return this.entries
      .map((entry, index) => (index === this.index ? '> ' : '') + entry.url.replace(/^\//, ''))
      .filter((url) => !url.endsWith('elsewhere'))
  }
}

let current: FakeTab
const tab = () => current

async function open(url: string, state: unknown = null) {
  return boot(new FakeTab(url, state))
}

/** The app started in the tab, as on opening it or on a reload (the tab keeps its history). */
async function boot(inTab: FakeTab, routeOf = findRoute, unloadable: string[] = []) {
  current = inTab
  const stack = createPageStack<PageBase>({
    findRoute: routeOf,
    loadScreen: async (path) => {
      if (unloadable.includes(path)) throw new TypeError('Failed to fetch dynamically imported module')
      return { create: () => ({}) }
    },
    makePage: (base) => base,
    events: { on: () => {}, off: () => {} },
  })
  const binding = bindBrowserHistory({
    stack,
    findRoute: routeOf,
    entryRoute: '/home',
    window: current.window,
  })
  await binding.start()
  await current.settle()
  const routes = () => stack.entries.value.map((entry) => entry.route.path)
  return { stack, nav: stack.navigator, binding, routes, tab: current }
}

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}))
afterEach(() => vi.restoreAllMocks())

describe('the address of the top screen', () => {
  it('shows the route and its short values; records and long values go into state', () => {
    const long = 'x'.repeat(65)
    expect(addressOf('/doctor', { uuid: 'D1', note: 'a&b=#%', formData: '{}', remark: long })).toEqual({
      hash: '#/doctor?uuid=D1&note=a%26b%3D%23%25',
      hidden: { formData: '{}', remark: long },
    })
  })

  it.each([
    ['a bare address', '', null, { route: '/home', query: {} }],
    ['a route not in the table', '#/nowhere?uuid=1', null, { route: '/home', query: {} }],
    ['a route without its leading "/"', '#doctor?uuid=D1', null, { route: '/doctor', query: { uuid: 'D1' } }],
    [
      'state kept for this route',
      '#/doctor?uuid=D1',
      { qinghe: 'base', route: '/doctor', hidden: { formData: '{"a":"%&#"}' } },
      { route: '/doctor', query: { uuid: 'D1', formData: '{"a":"%&#"}' } },
    ],
    [
      'state kept for another route, ignored',
      '#/doctor?uuid=D1',
      { qinghe: 'base', route: '/intake', hidden: { formData: '{}' } },
      { route: '/doctor', query: { uuid: 'D1' } },
    ],
  ])('opens %s', (_what, hash, state, opened) => {
    expect(readAddress(hash, state, findRoute, '/home')).toEqual(opened)
  })
})

describe('the browser back button', () => {
  it('closes pushed screens through a single guard entry and then leaves from the root', async () => {
    const { nav, stack, routes, tab } = await open('/#/home')
    expect(tab.appEntries()).toEqual(['> #/home'])
    await nav.push('/doctor?uuid=D1')
    await nav.push({ route: '/intake', query: { formData: '{"x":1}' } })
    await tab.settle()
    expect(tab.appEntries()).toEqual(['#/doctor?uuid=D1', '> #/intake'])

    tab.go(-1)
    await tab.settle()
    await stack.idle()
    expect(routes()).toEqual(['/home', '/doctor'])
    expect(tab.appEntries()).toEqual(['#/doctor?uuid=D1', '> #/doctor?uuid=D1'])

    tab.go(-1)
    await tab.settle()
    expect(routes()).toEqual(['/home'])
    expect(tab.appEntries()).toEqual(['> #/home', '#/doctor?uuid=D1'])
    expect(tab.left).toBe(false)

    tab.go(-1)
    await tab.settle()
    expect(tab.left).toBe(true)
  })

  it('drops the guard when the app itself returns to a root', async () => {
    const { nav, tab } = await open('/#/home')
    await nav.push('/doctor')
    await tab.settle()
    await nav.switchTab('/mine')
    await tab.settle()
    expect(tab.appEntries()).toEqual(['> #/mine', '#/doctor'])
    tab.go(-1)
    await tab.settle()
    expect(tab.left).toBe(true)
  })

  it('a reload keeps the route, its query and the values kept in state', async () => {
    const first = await open('/#/home')
    await first.nav.push({ route: '/doctor', query: { uuid: 'D1', info: '{"title":"50% & #1"}' } })
    await first.tab.settle()
    const reloaded = first.tab.entries[first.tab.index]
    const { stack } = await open(reloaded.url, reloaded.state)
    expect(stack.top.value?.route.path).toBe('/doctor')
    expect(stack.top.value?.query).toEqual({ uuid: 'D1', info: '{"title":"50% & #1"}' })
  })

  it.each([
    { name: 'every screen beneath', acting: '', way: ['/doctor', '/home'] },
    { name: 'the screens that may open again', acting: '/doctor', way: ['/home'] },
  ])(
    'a reload deep in the stack keeps the way back inside the app, through $name',
    async ({ acting, way }) => {
      // A screen that acts as it opens is flagged so in the route table.
      const routeOf = (path: string) => {
        const route = findRoute(path)
        return route && route.path === acting ? { ...route, actsOnOpening: true } : route
      }
      const first = await open('/#/home')
      await first.nav.push('/doctor?uuid=D1')
      await first.nav.push({ route: '/intake', query: { formData: '{"x":1}' } })
      await first.tab.settle()
      first.binding.dispose()
      const { stack, routes, tab } = await boot(first.tab, routeOf)
      expect(routes()).toEqual(['/intake'])
      expect(stack.top.value?.query).toEqual({ formData: '{"x":1}' })

      const passed: string[] = []
      for (const _ of way) {
        tab.go(-1)
        await tab.settle()
        await stack.idle()
        passed.push(...routes())
      }
      expect(passed).toEqual(way)
      expect(stack.top.value?.query).toEqual({})
      if (way[0] === '/doctor') expect(tab.appEntries()).toEqual(['> #/home', '#/doctor?uuid=D1'])
      expect(tab.left).toBe(false)
      tab.go(-1)
      await tab.settle()
      expect(tab.left).toBe(true)
    },
  )

  it('a screen that drops keys from its own query drops them from the address, so a reload repeats nothing', async () => {
    const { stack, tab } = await open('/#/home?scene=store-001&userstatus=1')
    stack.top.value!.page.setQuery({})
    await tab.settle()
    expect(tab.appEntries()).toEqual(['> #/home'])
    const reloaded = tab.entries[tab.index]
    const again = await open(reloaded.url, reloaded.state)
    expect(again.stack.top.value?.query).toEqual({})
  })

  it('an address typed into the tab opens its route', async () => {
    const { stack, tab } = await open('/#/home')
    tab.entries.push({ url: '/#/doctor?uuid=D2', state: null })
    tab.go(1)
    await tab.settle()
    await stack.idle()
    expect(stack.top.value?.route.path).toBe('/doctor')
    expect(stack.top.value?.query).toEqual({ uuid: 'D2' })
  })

  it('an address typed into the tab whose screen cannot be opened goes back to the screen shown', async () => {
    const { stack, tab } = await boot(new FakeTab('/#/home'), undefined, ['/doctor'])
    tab.entries.push({ url: '/#/doctor?uuid=D2', state: null })
    tab.go(1)
    await tab.settle()
    await stack.idle()
    expect(stack.top.value?.route.path).toBe('/home')
    expect(tab.location.hash).toBe('#/home')
  })
})
