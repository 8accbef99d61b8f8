// A push client for tests: a test delivers and taps notifications by hand.
import type { LocalNotification, NotificationPermission, PushClient, PushEvent, PushHandler } from './types'

export class MemoryPush implements PushClient {
  clientId = 'memory-cid-0001'
  autoNotification = false
  readonly notifications: LocalNotification[] = []
  permission: NotificationPermission = 'default'
  /** What the user answers when asked to allow notifications. */
  answer: NotificationPermission = 'granted'
  /** Whether the platform has notification settings to open. */
  settingsOpenable = true
  permissionRequests = 0
  settingsOpened = 0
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

  notificationPermission(): Promise<NotificationPermission> {
    return Promise.resolve(this.permission)
  }

  requestNotificationPermission(): Promise<NotificationPermission> {
    if (this.permission === 'default') {
      this.permissionRequests += 1
      this.permission = this.answer
    }
    return Promise.resolve(this.permission)
  }

  openNotificationSettings(): Promise<boolean> {
    if (this.settingsOpenable) this.settingsOpened += 1
    return Promise.resolve(this.settingsOpenable)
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
