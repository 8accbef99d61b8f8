// Push notifications: the device's push client identifier, arriving and tapped notifications,
// and local notifications the application raises itself.

/** A push event as the platform delivers it; `payload` may be a record or its JSON text. */
export interface PushEvent {
  payload?: unknown
}

export type PushHandler = (event: PushEvent) => void

export interface LocalNotification {
  title: string
  subtitle?: string
  content: string
  /** JSON text handed back to the click handlers when the notification is tapped. */
  payload: string
}

export interface PushClient {
  /** The push client identifier of this installation, or "" when the platform has none. */
  getClientId(): Promise<string>
  /** Whether notifications arriving from the service are shown without the application's help. */
  setAutoNotification(show: boolean): void
  /** A notification arrived while the application runs. */
  onReceive(handler: PushHandler): void
  /** The user tapped a notification. */
  onClick(handler: PushHandler): void
  createLocalNotification(notification: LocalNotification): void
}
