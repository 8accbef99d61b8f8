import type { GlobalData } from './context'

/** Process-wide data with its launch values: fresh on every start, never persisted. */
export function createGlobalData(): GlobalData {
  return {
    baseUrl: '',
    menuHeight: { height: 40, top: 0 },
    specialCarts: [],
  }
}
