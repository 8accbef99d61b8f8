// Page channels: events between a screen and the screen it pushed, and nothing else.
import type { Listener, PageChannel } from '../types'

class Endpoint implements PageChannel {
  private readonly listeners = new Map<string, Listener[]>()
  peer: Endpoint | null = null
  closed = false

  emit(event: string, payload?: unknown): void {
    if (this.closed) return
    this.peer?.deliver(event, payload)
  }

  on(event: string, listener: Listener): void {
    if (this.closed) return
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener])
  }

  off(event: string, listener: Listener): void {
    const rest = (this.listeners.get(event) ?? []).filter((known) => known !== listener)
    if (rest.length) this.listeners.set(event, rest)
    else this.listeners.delete(event)
  }

  close(): void {
    this.closed = true
    this.listeners.clear()
  }

  private deliver(event: string, payload: unknown): void {
    if (this.closed) return
    for (const listener of this.listeners.get(event) ?? []) {
      try {
        listener(payload)
      } catch (error) {
        // The payload may be personal: only the event's name and the kind of fault are logged.
        console.error(`page channel "${event}": an observer failed`, error instanceof Error ? error.name : '')
      }
    }
  }
}

export interface ChannelPair {
  /** The end the opener holds: it emits towards the opened screen and observes what that screen sends. */
  opener: PageChannel
  /** The end the opened screen holds. */
  opened: PageChannel
  /** Ends the channel for both sides; later emits do nothing. */
  close(): void
}

export function createChannelPair(): ChannelPair {
  const opener = new Endpoint()
  const opened = new Endpoint()
  opener.peer = opened
  opened.peer = opener
  return {
    opener,
    opened,
    close() {
      opener.close()
      opened.close()
    },
  }
}

/** The channel of a screen that was not pushed: it accepts observers and delivers nothing. */
export function createInertChannel(): PageChannel {
  return new Endpoint()
}
