// The page stack: screens by route, tab pages that live once each, lifecycle calls and page channels.
// Platform-neutral: the browser binding (browserHistory.ts) follows it; tests drive it as it is.
import { markRaw, reactive, shallowRef } from 'vue'
import type { Listener, Navigator, NavTarget, PageChannel, PushOptions, Query } from '../types'
import { createChannelPair, createInertChannel } from './channel'
import type { ChannelPair } from './channel'
import { queryFromInput, splitTarget } from './query'
import type {
  PageBase,
  PageEntry,
  PageStack,
  PageStackOptions,
  RouteInfo,
  ScreenBeneath,
  ScreenDefinition,
} from './stackTypes'

export type {
  EventSource,
  PageBase,
  PageEntry,
  PageStack,
  PageStackOptions,
  RouteInfo,
  ScreenAddress,
  ScreenBeneath,
  ScreenDefinition,
} from './stackTypes'

/** What ends with a screen: its app-wide subscriptions and its channel. */
interface Lifetime {
  /**
   * Set by end() and never cleared; from then on subscribe, setQuery and close do nothing.
   */
  closed: boolean
  subscriptions: Array<[string, Listener]>
  /**
   * Null for a screen that was opened by anything but push.
   */
  channel: ChannelPair | null
}

/**
 * The entry as the stack itself handles it; callers get the same objects typed as PageEntry.
 */
interface Living<Page> extends PageEntry<Page> {
  // A screen may replace its own query; the stack alone writes it.
  query: Query
  lifetime: Lifetime
}

type Hook = 'onShow' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom' | 'reloadFailed'
type Operation = 'push' | 'replace' | 'switchTab' | 'relaunch'

/**
 * Gives the log the kind of fault without its message: new Error('bad query') becomes "Error", a
 * thrown string becomes "string".
 */
function faultName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error
}

export function createPageStack<Page>(options: PageStackOptions<Page>): PageStack<Page> {
  const { findRoute, loadScreen, makePage, events } = options
  let stack: Array<Living<Page>> = []
  /** Screens beneath the bottom of the stack, not built yet (a reloaded page's way back), bottom first. */
  let restored: ScreenBeneath[] = []
  let hiddenTabs: Array<Living<Page>> = []
  let nextKey = 1
  let queue: Promise<unknown> = Promise.resolve()
  let scroller: (scrollTop: number, ms: number) => void = () => {}
  const changeListeners = new Set<() => void>()
  const entries = shallowRef<readonly PageEntry<Page>[]>([])
  const top = shallowRef<PageEntry<Page> | undefined>()
  const refreshing = shallowRef(false)

  const current = (): Living<Page> | undefined => stack[stack.length - 1]

  function publish(): void {
    entries.value = [...hiddenTabs, ...stack]
    // The pull-down indicator belongs to the screen that was pulled.
    if (top.value !== current()) refreshing.value = false
    top.value = current()
    for (const listener of changeListeners) {
      try {
        listener()
      } catch (error) {
        console.error('page stack: a change observer failed', faultName(error))
      }
    }
  }

  function call(entry: Living<Page>, hook: Hook): void {
    try {
      entry.viewModel[hook]?.()
    } catch (error) {
      console.error(`${entry.route.path}: ${hook} failed`, faultName(error))
    }
    // A screen shown again loads again what failed while it was away.
    if (hook === 'onShow') call(entry, 'reloadFailed')
  }

  function load(entry: Living<Page>): void {
    try {
      entry.viewModel.onLoad?.({ ...entry.query })
    } catch (error) {
      console.error(`${entry.route.path}: onLoad failed`, faultName(error))
    }
    call(entry, 'onShow')
  }

  function end(lifetime: Lifetime): void {
    lifetime.closed = true
    for (const [event, listener] of lifetime.subscriptions.splice(0)) events.off(event, listener)
    lifetime.channel?.close()
  }

  function close(entry: Living<Page>): void {
    if (entry.lifetime.closed) return
    call(entry, 'onUnload')
    end(entry.lifetime)
  }

  /** Closes the whole stack from the top down, keeping a tab page at the bottom alive. */
  function clearStack(keepTabs: boolean): void {
    for (const entry of [...stack].reverse()) {
      if (keepTabs && entry.route.isTabBar) hiddenTabs.push(entry)
      else close(entry)
    }
    stack = []
  }

  /** The route of a target, or null (with the reason logged) when the operation may not open it. */
  function check(operation: Operation, target: NavTarget): { route: RouteInfo; query: Query } | null {
    const { path, query } = splitTarget(target)
    const route = findRoute(path)
    if (!route) {
      console.error(`${operation} refused: "${path}" is not a route of the app`)
      return null
    }
    if (operation === 'switchTab' && !route.isTabBar) {
      console.error(`switchTab refused: "${route.path}" is not a tab page`)
      return null
    }
    if ((operation === 'push' || operation === 'replace') && route.isTabBar) {
      console.error(`${operation} refused: "${route.path}" is a tab page, open it with switchTab`)
      return null
    }
    return { route, query }
  }

  /** Builds a screen without showing it; null when its code cannot be loaded or built. */
  async function build(
    route: RouteInfo,
    query: Query,
    pushOptions?: PushOptions,
  ): Promise<Living<Page> | null> {
    let definition: ScreenDefinition<Page>
    try {
      definition = await loadScreen(route.path)
    } catch (error) {
      console.error(`${route.path}: the screen could not be loaded`, faultName(error))
      try {
        options.unavailable?.(route.path)
      } catch {
        // the stack stays as it was either way
      }
      return null
    }
    const channel = pushOptions ? createChannelPair() : null
    // The opener's observers are in place before the opened screen runs its opening call.
    for (const [event, listener] of Object.entries(pushOptions?.events ?? {}))
      channel?.opener.on(event, listener)
    const lifetime: Lifetime = { closed: false, subscriptions: [], channel }
    const holder: { entry?: Living<Page> } = {}
    const base: PageBase = {
      route: route.path,
      channel: channel?.opened ?? createInertChannel(),
      subscribe(event, listener) {
        if (lifetime.closed) return
        events.on(event, listener)
        lifetime.subscriptions.push([event, listener])
      },
      setQuery(query) {
        const entry = holder.entry
        if (lifetime.closed || !entry) return
        entry.query = queryFromInput(query)
        publish()
      },
    }
    try {
      const page = makePage(base)
      const viewModel = reactive(definition.create(page))
      const view = definition.view ? markRaw(definition.view) : undefined
      holder.entry = { key: nextKey++, route, query, page, viewModel, view, lifetime }
      return holder.entry
    } catch (error) {
      console.error(`${route.path}: the screen could not be built`, faultName(error))
      end(lifetime)
      return null
    }
  }

  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task)
    queue = run.catch(() => undefined)
    return run
  }

  async function push(target: NavTarget, pushOptions?: PushOptions): Promise<PageChannel | null> {
    const checked = check('push', target)
    if (!checked) return null
    return serial(async () => {
      const entry = await build(checked.route, checked.query, { events: pushOptions?.events })
      if (!entry) return null
      const below = current()
      if (below) call(below, 'onHide')
      stack.push(entry)
      load(entry)
      publish()
      return entry.lifetime.channel!.opener
    })
  }

  async function replace(target: NavTarget): Promise<boolean> {
    const checked = check('replace', target)
    if (!checked) return false
    return serial(async () => {
      const entry = await build(checked.route, checked.query)
      if (!entry) return false
      const previous = stack.pop()
      if (previous) {
        // A tab page replaced at the bottom stays alive, like a tab left by a push.
        if (previous.route.isTabBar) {
          call(previous, 'onHide')
          hiddenTabs.push(previous)
        } else close(previous)
      }
      stack.push(entry)
      load(entry)
      publish()
      return true
    })
  }

  async function switchTab(target: NavTarget): Promise<boolean> {
    const checked = check('switchTab', target)
    if (!checked) return false
    return serial(async () => {
      const path = checked.route.path
      const shown = current()
      if (stack.length === 1 && shown?.route.path === path) return true
      const alive = [...stack, ...hiddenTabs].find((entry) => entry.route.path === path)
      const entry = alive ?? (await build(checked.route, checked.query))
      if (!entry) return false
      // A tab page on top is hidden; screens pushed above a tab were hidden already and are closed.
      if (shown && shown.route.isTabBar && shown !== entry) call(shown, 'onHide')
      clearStack(true)
      restored = []
      hiddenTabs = hiddenTabs.filter((tab) => tab !== entry)
      stack = [entry]
      if (alive) call(entry, 'onShow')
      else load(entry)
      publish()
      return true
    })
  }

  async function relaunch(target: NavTarget, below: readonly ScreenBeneath[] = []): Promise<boolean> {
    const checked = check('relaunch', target)
    if (!checked) return false
    const beneath = below.map(({ route, query }) => ({ route, query: { ...query } }))
    return serial(async () => {
      const entry = await build(checked.route, checked.query)
      if (!entry) return false
      clearStack(false)
      for (const tab of hiddenTabs.reverse()) close(tab)
      hiddenTabs = []
      restored = beneath
      stack = [entry]
      load(entry)
      publish()
      return true
    })
  }

  /** Down to a screen beneath the stack that was never built: built now, in place of the top. */
  async function backToRestored(): Promise<boolean> {
    const beneath = restored[restored.length - 1]
    if (!beneath) return false
    const entry = await build(beneath.route, beneath.query)
    if (!entry) return false
    restored.pop()
    const previous = stack.pop()
    if (previous?.route.isTabBar) {
      call(previous, 'onHide')
      hiddenTabs.push(previous)
    } else if (previous) close(previous)
    stack = [entry]
    load(entry)
    publish()
    return true
  }

  function goBack(): Promise<boolean> {
    return serial(async () => {
      if (stack.length <= 1) return backToRestored()
      close(stack.pop()!)
      call(current()!, 'onShow')
      publish()
      return true
    })
  }

  const navigator: Navigator = {
    push,
    replace,
    switchTab,
    relaunch,
    back: () => void goBack(),
    currentRoute: () => current()?.route.path ?? '',
    currentQuery: () => ({ ...(current()?.query ?? {}) }),
    depth: () => restored.length + stack.length,
    pageScrollTo: (scrollTop, ms) => scroller(scrollTop, ms),
    stopPullDownRefresh: () => {
      refreshing.value = false
    },
    routeOf: (path) => findRoute(path),
  }

  return {
    navigator,
    entries,
    top,
    goBack,
    pullDownRefresh() {
      const entry = current()
      // One refresh at a time: a second pull while the indicator shows does nothing.
      if (!entry?.route.pullDown || !entry.viewModel.onPullDownRefresh || refreshing.value) return
      refreshing.value = true
      call(entry, 'onPullDownRefresh')
    },
    refreshing,
    reachBottom() {
      const entry = current()
      if (entry) call(entry, 'onReachBottom')
    },
    wake() {
      const entry = current()
      if (entry) call(entry, 'reloadFailed')
    },
    pageScroll(scrollTop) {
      const entry = current()
      if (!entry?.viewModel.onPageScroll) return
      try {
        entry.viewModel.onPageScroll({ scrollTop })
      } catch (error) {
        console.error(`${entry.route.path}: onPageScroll failed`, faultName(error))
      }
    },
    onChange(listener) {
      changeListeners.add(listener)
      return () => changeListeners.delete(listener)
    },
    setScroller(scroll) {
      scroller = scroll
    },
    idle: () => queue.then(() => undefined),
    below: () => [
      ...restored.map(({ route, query }) => ({ route: route.path, query: { ...query } })),
      ...stack.slice(0, -1).map((entry) => ({ route: entry.route.path, query: { ...entry.query } })),
    ],
    reopen: (target, below) => relaunch(target, below),
  }
}
