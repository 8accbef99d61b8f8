// A read-only window onto the IM session for browser tests and support: flags and counts only,
// never messages, numbers or identifiers.
import type { AppContext } from '../common/context'

export interface QingheHook {
  readonly messageStore: {
    readonly isLogin: boolean
    readonly isSDKReady: boolean
    readonly messageCount: number
  }
}

export function exposeDiagnostics(
  app: AppContext,
  target: { __qinghe?: QingheHook } = window as never,
): void {
  const state = app.messageStore.state
  const messageStore = Object.freeze({
    get isLogin() {
      return state.isLogin
    },
    get isSDKReady() {
      return state.isSDKReady
    },
    get messageCount() {
      return state.currentMessageList.length
    },
  })
  Object.defineProperty(target, '__qinghe', { value: Object.freeze({ messageStore }), configurable: false })
}
