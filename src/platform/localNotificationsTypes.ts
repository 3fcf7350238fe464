export interface LocalNotification {
  readonly id: string;
  readonly title?: string;
  readonly body?: string;
  /** Travels with the notification and comes back when it is tapped. */
  readonly payload: string;
}

export interface LocalNotificationsAdapter {
  requestPermission(): Promise<void>;
  /** Cancels every notification of this app still shown (Android only). */
  cancelAll(): Promise<void>;
  /** Creates the app's notification channel (Android only). */
  createChannel(): Promise<void>;
  /** Installs the one tap handler; it gets the payload text of a tapped notification. */
  initialize(onTap: (payload: string) => void): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
