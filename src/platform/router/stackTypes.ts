// The page stack's contracts: what it opens, what it holds and what it offers.
import type { Component, ShallowRef } from 'vue'
import type { Listener, Navigator, PageChannel, Query, QueryInput, RouteInfo, ScreenHooks } from '../types'

export type { RouteInfo }

/** What the stack gives every screen it opens; the app adds its own context on top. */
export interface PageBase {
  route: string
  channel: PageChannel
  /** An app-wide event observed for as long as the screen is open. */
  subscribe(event: string, listener: Listener): void
  /** Replace this screen's own query (the address follows); nothing once the screen is closed. */
  setQuery(query: QueryInput): void
}

export interface ScreenDefinition<Page> {
  /** Builds the view model; the stack wraps it with `reactive()` and calls its hooks. */
  create(page: Page): object
  /** Rendered with the view model as its `vm` prop. */
  view?: Component
}

export interface EventSource {
  on(event: string, listener: Listener): void
  off(event: string, listener: Listener): void
}

export interface PageEntry<Page> {
  readonly key: number
  readonly route: RouteInfo
  readonly query: Readonly<Query>
  readonly viewModel: ScreenHooks
  readonly view: Component | undefined
  readonly page: Page
}

export interface PageStackOptions<Page> {
  findRoute(path: string): RouteInfo | undefined
  loadScreen(path: string): Promise<ScreenDefinition<Page>>
  makePage(base: PageBase): Page
  events: EventSource
  /** A screen's code could not be loaded (typically offline): the stack stays as it was. */
  unavailable?(path: string): void
}

/** A screen by its route and query, as the stack can open it again. */
export interface ScreenAddress {
  route: string
  query: Query
}

/** A screen beneath a reopened one: its route of the table and its query. */
export interface ScreenBeneath {
  route: RouteInfo
  query: Query
}

export interface PageStack<Page> {
  navigator: Navigator
  /** Every living screen: hidden tab pages first, then the stack from bottom to top. */
  entries: Readonly<ShallowRef<readonly PageEntry<Page>[]>>
  top: Readonly<ShallowRef<PageEntry<Page> | undefined>>
  /** The back action; resolves false when there was nothing to close. */
  goBack(): Promise<boolean>
  /** The pull-down gesture: the top screen refreshes (on routes that take it) and the indicator shows. */
  pullDownRefresh(): void
  /** True while the pull-down indicator shows; it ends by `stopPullDownRefresh` or when the top screen changes. */
  refreshing: Readonly<ShallowRef<boolean>>
  reachBottom(): void
  /** The device is back online or the page shown again: the top screen loads again what failed. */
  wake(): void
  /** The page scrolled to this offset: told to the top screen. */
  pageScroll(scrollTop: number): void
  /** Called after every change of the stack; returns the unsubscribe. */
  onChange(listener: () => void): () => void
  setScroller(scroll: (scrollTop: number, ms: number) => void): void
  /** Resolves when every navigation asked for so far has finished. */
  idle(): Promise<void>
  /** The screens beneath the top one, from the bottom up, built or not. */
  below(): ScreenAddress[]
  /**
   * Opens `target` alone, as relaunch does, with `below` beneath it: those screens are built only when
   * the back action comes down to them (a reloaded page keeps its way back).
   */
  reopen(target: ScreenAddress, below: readonly ScreenBeneath[]): Promise<boolean>
}
