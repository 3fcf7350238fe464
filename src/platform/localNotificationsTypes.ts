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
  /** Installs the one tap handler; it gets the payload text of a notification tapped while the app runs. */
  initialize(onTap: (payload: string) => void): Promise<void>;
  /** The payload text of the notification whose tap started the app; null if none, or once taken. */
  takeLaunchPayload(): Promise<string | null>;
  show(notification: LocalNotification): Promise<void>;
}
