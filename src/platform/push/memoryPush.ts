// A push client for tests: a test delivers and taps notifications by hand.
import type { LocalNotification, PushClient, PushEvent, PushHandler } from './types'

export class MemoryPush implements PushClient {
  clientId = 'memory-cid-0001'
  autoNotification = false
  readonly notifications: LocalNotification[] = []
  private readonly received = new Set<PushHandler>()
  private readonly clicked = new Set<PushHandler>()

  getClientId(): Promise<string> {
    return Promise.resolve(this.clientId)
  }

  setAutoNotification(show: boolean): void {
    this.autoNotification = show
  }

  onReceive(handler: PushHandler): void {
    this.received.add(handler)
  }

  onClick(handler: PushHandler): void {
    this.clicked.add(handler)
  }

  createLocalNotification(notification: LocalNotification): void {
    this.notifications.push(notification)
  }

  /** A notification arrives. */
  receive(event: PushEvent): void {
    for (const handler of [...this.received]) handler(event)
  }

  /** The user taps a notification. */
  click(event: PushEvent): void {
    for (const handler of [...this.clicked]) handler(event)
  }
}
