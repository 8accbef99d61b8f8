// Scaffolding, not a built screen: it stands in for every route whose screen has not been built yet,
// with the page header, the tab bar on the three tab routes and a line saying so.
import type { PageContext } from '../../common/context'
import type { Query } from '../../platform/types'
import { findRoute, routes, tabBar } from '../routes'

export class PlaceholderScreen {
  readonly route: string
  readonly isTab: boolean
  /** Position of this route in the tab bar ("0", "1", "2"), or "" off the tabs. */
  readonly tabPosition: string
  query: Query = {}

  constructor(page: PageContext) {
    this.route = page.route
    this.isTab = findRoute(page.route)?.isTabBar ?? false
    const position = tabBar.list.findIndex((entry) => '/' + entry.pagePath === page.route)
    this.tabPosition = position < 0 ? '' : String(position)
  }

  /** The other screens, so that every route can be reached before the real screens exist. */
  get otherRoutes(): string[] {
    return this.isTab ? routes.filter((route) => !route.isTabBar).map((route) => route.path) : []
  }

  onLoad(query: Query): void {
    this.query = query
  }
}
