// A small app context for header and tab bar tests: a navigator that records its calls and the header geometry.
import { reactive } from 'vue'
import { appContextKey } from '../src/common/context'
import type { AppContext } from '../src/common/context'
import { findRoute } from '../src/App/routes'
import { MemoryClock } from '../src/platform/clock'
import type { NavTarget, Navigator, PageChannel, Query, RouteInfo } from '../src/platform/types'

export type NavigationCall = [
  operation: 'push' | 'replace' | 'switchTab' | 'relaunch' | 'back',
  target?: NavTarget,
]

export class RecordingNavigator implements Navigator {
  calls: NavigationCall[] = []
  stack: string[]
  /** Answer of push; tests may hold it back to see a tap while push is outstanding. */
  pushAnswer: Promise<PageChannel | null> = Promise.resolve(null)

  constructor(stack: string[] = ['/pages/index/index']) {
    this.stack = [...stack]
  }

  push(target: NavTarget): Promise<PageChannel | null> {
    this.calls.push(['push', target])
    return this.pushAnswer
  }
  replace(target: NavTarget): Promise<boolean> {
    this.calls.push(['replace', target])
    return Promise.resolve(true)
  }
  switchTab(target: NavTarget): Promise<boolean> {
    this.calls.push(['switchTab', target])
    return Promise.resolve(true)
  }
  relaunch(target: NavTarget): Promise<boolean> {
    this.calls.push(['relaunch', target])
    return Promise.resolve(true)
  }
  back(): void {
    this.calls.push(['back'])
  }
  currentRoute(): string {
    return this.stack[this.stack.length - 1] ?? ''
  }
  currentQuery(): Query {
    return {}
  }
  depth(): number {
    return this.stack.length
  }
  pageScrollTo(): void {}
  stopPullDownRefresh(): void {}
  routeOf(path: string): RouteInfo | undefined {
    return findRoute(path)
  }
}

/** The parts of the app context the chrome reads; everything else is absent on purpose. */
export function chromeContext(options: { stack?: string[]; statusBar?: number } = {}) {
  const router = new RecordingNavigator(options.stack)
  const clock = new MemoryClock()
  const app = {
    router,
    clock,
    globalData: reactive({
      baseUrl: '',
      menuHeight: { height: 40, top: options.statusBar ?? 20 },
    }),
    config: {
      pictures: {
        indexHeaderBackground: '/pictures/index-header.png',
        doctorHeaderBackground: '/pictures/doctor-header.png',
      },
    },
  } as unknown as AppContext
  return { app, router, clock, global: { provide: { [appContextKey as symbol]: app } } }
}
