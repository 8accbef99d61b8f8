// Push notifications: the device's push client identifier, arriving and tapped notifications,
// and local notifications the application raises itself.

/** A push event as the platform delivers it; `payload` may be a record or its JSON text. */
export interface PushEvent {
  payload?: unknown
}

/** Whether the application may post notifications: allowed, refused, or not yet asked. */
export type NotificationPermission = 'granted' | 'denied' | 'default'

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
  /** Whether the system lets the application post notifications now. */
  notificationPermission(): Promise<NotificationPermission>
  /** Ask the user to allow notifications; gives the answer (asked only while undecided). */
  requestNotificationPermission(): Promise<NotificationPermission>
  /** Open the system's notification settings for the application; false where there are none to open. */
  openNotificationSettings(): Promise<boolean>
}
