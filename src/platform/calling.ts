// The audio and video calling component a chat hosts: given its settings when the chat opens and
// destroyed when it closes. It shows and handles the calls itself; its call records reach the chat
// as IM messages. The sandbox has no calling service, so its component is present but places no calls.

/** Settings of the calling component, as the chat gives them. */
export interface CallingConfig {
  sdkAppID: number
  userID: string
  userSig: string
  /** 2: audio and video. */
  type: number
}

export interface Calling {
  /** Start the component for one chat; a second open replaces the first. */
  init(config: CallingConfig): void
  destroy(): void
}

/** The sandbox's component: present in every chat, it places no calls (the sandbox has no calling service). */
export function createSandboxCalling(): Calling {
  return {
    init() {},
    destroy() {},
  }
}

/** Records what the chat asked of the component. */
export class MemoryCalling implements Calling {
  /** The settings while open, null once destroyed or before any open. */
  config: CallingConfig | null = null
  opened = 0

  init(config: CallingConfig): void {
    this.config = { ...config }
    this.opened += 1
  }

  destroy(): void {
    this.config = null
  }
}
