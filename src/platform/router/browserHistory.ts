// The page stack in a browser tab: the address shows the top screen, and the back button is the system back.
// The app keeps at most one "guard" entry above its own entry while the back action should stay inside it;
// the back button then lands on the app's entry and the stack closes its top screen instead.
import type { PageStack, RouteInfo } from './pageStack'
import { addressOf, isAddressState, readAddress, readBelow } from './address'
import type { AddressState } from './address'

export interface BrowserHistoryOptions<Page> {
  stack: PageStack<Page>
  findRoute(path: string): RouteInfo | undefined
  entryRoute: string
  /** Default: the page's window. */
  window?: Window
}

export interface BrowserHistory {
  /** Opens the route of the address and starts following the stack. */
  start(): Promise<void>
  /** The system back action: close the top screen, unless the app should be left from here. */
  systemBack(): void
  dispose(): void
}

// A programmatic back that the browser never reports (it should not happen) must not block the address.
const guardRemovalTimeoutMs = 1000

export function bindBrowserHistory<Page>(options: BrowserHistoryOptions<Page>): BrowserHistory {
  const { stack, findRoute, entryRoute } = options
  const win = options.window ?? window
  const history = win.history
  const isGuard = (state: unknown) => isAddressState(state) && state.qinghe === 'guard'
  let onGuard = isGuard(history.state)
  let removingGuard = false
  let removalTimer = 0
  let unsubscribe: () => void = () => {}

  /** Roots leave the app; so does the only screen of a stack, since there is no page to close. */
  function staysInside(): boolean {
    const top = stack.top.value
    return !!top && !top.route.isQuit && stack.navigator.depth() > 1
  }

  function sync(): void {
    const top = stack.top.value
    if (!top || removingGuard) return
    const { hash, hidden } = addressOf(top.route.path, top.query)
    const href = win.location.pathname + hash
    const below = stack.below()
    const state = (kind: AddressState['qinghe']): AddressState => ({
      qinghe: kind,
      route: top.route.path,
      hidden,
      ...(below.length > 0 ? { below } : {}),
    })
    const stay = staysInside()
    if (stay && !onGuard) {
      history.replaceState(state('base'), '', href)
      history.pushState(state('guard'), '', href)
      onGuard = true
    } else if (!stay && onGuard) {
      removingGuard = true
      removalTimer = win.setTimeout(() => {
        removingGuard = false
        sync()
      }, guardRemovalTimeoutMs)
      history.back()
    } else {
      history.replaceState(state(onGuard ? 'guard' : 'base'), '', href)
    }
  }

  function onPopState(event: PopStateEvent): void {
    const guard = isGuard(event.state)
    if (removingGuard) {
      removingGuard = false
      win.clearTimeout(removalTimer)
      onGuard = guard
      sync()
      return
    }
    onGuard = guard
    if (guard) return sync()
    if (!isAddressState(event.state)) {
      // An entry the app never wrote: an address typed or a link followed within the tab.
      const { route, query } = readAddress(win.location.hash, null, findRoute, entryRoute)
      // A screen that cannot be opened (its code cannot be fetched offline) leaves the one shown, and the
      // address goes back to it: a reload must not open the other, nor typing it again do nothing.
      void stack.navigator.relaunch({ route, query }).then((opened) => opened || sync())
      return
    }
    if (staysInside()) {
      // A screen beneath that cannot be built (offline) leaves the stack as it was: the guard comes back.
      void stack.goBack().then(sync)
      return
    }
    // On a root: go on back past the app's own entries; where there are none the browser stays put.
    sync()
    history.back()
  }

  return {
    async start() {
      const { route, query } = readAddress(win.location.hash, history.state, findRoute, entryRoute)
      // A screen that acts as it opens is left out of the way back rather than opened again.
      const below = readBelow(history.state, route, findRoute).filter((screen) => !screen.route.actsOnOpening)
      // Each screen keeps its own scroll position (browserPage.ts); the browser's own would fight it.
      if ('scrollRestoration' in history) history.scrollRestoration = 'manual'
      win.addEventListener('popstate', onPopState)
      unsubscribe = stack.onChange(sync)
      await stack.reopen({ route, query }, below)
    },
    systemBack() {
      if (staysInside()) void stack.goBack()
    },
    dispose() {
      win.removeEventListener('popstate', onPopState)
      win.clearTimeout(removalTimer)
      unsubscribe()
    },
  }
}
