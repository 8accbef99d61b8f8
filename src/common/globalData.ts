import { reactive } from 'vue'
import type { GlobalData } from './context'

/**
 * Process-wide data with its launch values: fresh on every start, never persisted. Reactive, so that
 * the headers follow `menuHeight` when the status bar is measured after the first screen was drawn.
 */
export function createGlobalData(): GlobalData {
  return reactive({
    baseUrl: '',
    menuHeight: { height: 40, top: 0 },
  })
}
