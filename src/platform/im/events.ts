// The IM client's event handlers, kept by event name. Every client (sandbox, vendor, memory) raises
// its events through one of these.
import type { ImEventHandlers, ImEventName } from './types'

export class ImEvents {
  private readonly handlers: { [E in ImEventName]: Set<ImEventHandlers[E]> } = {
    sdkStateReady: new Set(),
    sdkStateNotReady: new Set(),
    onMessageReceived: new Set(),
    kickedOut: new Set(),
    netStateChange: new Set(),
  }

  on<E extends ImEventName>(event: E, handler: ImEventHandlers[E]): void {
    ;(this.handlers[event] as Set<ImEventHandlers[E]>).add(handler)
  }

  off<E extends ImEventName>(event: E, handler: ImEventHandlers[E]): void {
    ;(this.handlers[event] as Set<ImEventHandlers[E]>).delete(handler)
  }

  /** Calls every handler of the event; one that throws is reported and the others still run. */
  emit<E extends ImEventName>(event: E, ...args: Parameters<ImEventHandlers[E]>): void {
    for (const handler of [...this.handlers[event]]) {
      try {
        ;(handler as (...values: unknown[]) => void)(...args)
      } catch (error) {
        console.error('IM event handler failed', event, error instanceof Error ? error.name : '')
      }
    }
  }
}
