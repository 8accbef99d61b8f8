import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { bindBrowserPage } from './browserPage'
import { createPageStack } from './pageStack'
import type { PageBase, RouteInfo } from './pageStack'

const table: RouteInfo[] = [
  { path: '/home', isTabBar: true, isQuit: true, pullDown: true },
  { path: '/doctor', isTabBar: false, isQuit: false, pullDown: false },
]

/** A window of 844 CSS pixels over a document of 2000, scrolled by hand. */
function fakeWindow(standalone = false) {
  const listeners = new Map<string, (event: unknown) => void>()
  const win = {
    scrollY: 0,
    innerHeight: 844,
    navigator: { standalone },
    document: { documentElement: { scrollHeight: 2000 } },
    scrolledTo: [] as number[],
    scrollTo(options: { top: number }) {
      win.scrollY = options.top
      win.scrolledTo.push(options.top)
    },
    addEventListener: (name: string, listener: (event: unknown) => void) => listeners.set(name, listener),
    removeEventListener: (name: string) => listeners.delete(name),
  }
  const scroll = (y: number) => {
    win.scrollY = y
    listeners.get('scroll')?.({})
  }
  const drag = (from: { x: number; y: number }, to: { x: number; y: number }) => {
    listeners.get('touchstart')?.({ touches: [{ clientX: from.x, clientY: from.y }] })
    listeners.get('touchend')?.({ changedTouches: [{ clientX: to.x, clientY: to.y }] })
  }
  return { win, scroll, drag }
}

async function setup(standalone = false) {
  const calls: string[] = []
  const stack = createPageStack<PageBase>({
    findRoute: (path) => table.find((route) => route.path === path),
    loadScreen: async () => ({
      create: (page) => ({
        onPullDownRefresh: () => calls.push(`${page.route}:pull`),
        onReachBottom: () => calls.push(`${page.route}:bottom`),
        onPageScroll: ({ scrollTop }: { scrollTop: number }) =>
          calls.push(`${page.route}:scroll ${scrollTop}`),
      }),
    }),
    makePage: (base) => base,
    events: { on: () => {}, off: () => {} },
  })
  const { win, scroll, drag } = fakeWindow(standalone)
  let backs = 0
  bindBrowserPage({ stack, systemBack: () => backs++, window: win as unknown as Window })
  await stack.navigator.relaunch('/home')
  await nextTick()
  return { stack, win, scroll, drag, calls, backs: () => backs }
}

describe('page gestures in the browser', () => {
  it('reports reaching the bottom once per arrival there', async () => {
    const { scroll, calls } = await setup()
    scroll(500)
    scroll(1120)
    scroll(1150)
    scroll(400)
    scroll(1156)
    expect(calls.filter((call) => call.endsWith('bottom'))).toEqual(['/home:bottom', '/home:bottom'])
  })

  it('reports the bottom of a screen that opened near its end at the first scroll down there', async () => {
    const { stack, scroll, calls } = await setup()
    await stack.navigator.push('/doctor')
    await nextTick()
    scroll(1156)
    scroll(1150)
    expect(calls.filter((call) => call.endsWith('bottom'))).toEqual(['/doctor:bottom'])
  })

  it('reports the bottom again for a scroll down once the page has grown', async () => {
    const { win, scroll, calls } = await setup()
    scroll(1156)
    win.document.documentElement.scrollHeight = 3000
    scroll(2156)
    scroll(2157)
    expect(calls.filter((call) => call.endsWith('bottom'))).toEqual(['/home:bottom', '/home:bottom'])
  })

  it('gives each screen back its own scroll position, and leaves a screen that starts at the top unscrolled', async () => {
    const { stack, win, scroll } = await setup()
    expect(win.scrolledTo).toEqual([])
    scroll(700)
    await stack.navigator.push('/doctor')
    await nextTick()
    scroll(300)
    stack.navigator.back()
    await nextTick()
    await nextTick()
    expect(win.scrolledTo).toEqual([0, 700])
  })

  it('tells the top screen each scroll offset', async () => {
    const { scroll, calls } = await setup()
    scroll(52)
    scroll(0)
    expect(calls).toEqual(['/home:scroll 52', '/home:scroll 0'])
  })

  it('refreshes on a pull from the top, only on a route that takes it', async () => {
    const { stack, drag, calls } = await setup()
    drag({ x: 200, y: 100 }, { x: 200, y: 140 })
    drag({ x: 200, y: 100 }, { x: 200, y: 200 })
    await stack.navigator.push('/doctor')
    await nextTick()
    drag({ x: 200, y: 100 }, { x: 200, y: 200 })
    expect(calls).toEqual(['/home:pull'])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'a swipe from the left edge is the back action only in an installed web app (%s)',
    async (standalone, backs) => {
      const page = await setup(standalone)
      page.drag({ x: 5, y: 300 }, { x: 150, y: 310 })
      page.drag({ x: 100, y: 300 }, { x: 300, y: 300 })
      expect(page.backs()).toBe(backs)
    },
  )

  it('keeps each screen at its own scroll position', async () => {
    const { stack, win, scroll } = await setup()
    scroll(600)
    await stack.navigator.push('/doctor')
    await nextTick()
    expect(win.scrollY).toBe(0)
    scroll(300)
    await stack.goBack()
    await nextTick()
    expect(win.scrollY).toBe(600)
  })
})
