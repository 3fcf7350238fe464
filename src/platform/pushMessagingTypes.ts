/** The data part of a push message: text keys, text values. */
export type PushPayload = Readonly<Record<string, string>>;

export interface PushMessage {
  readonly messageId?: string;
  readonly data: PushPayload;
  /** Absent for a data-only message. */
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export type Unsubscribe = () => void;

/** A working FCM client. */
export interface PushClient {
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose system notification was opened while the app ran in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
}

export interface PushMessagingAdapter {
  /** The FCM client, or null when push is not set up on this platform. May throw. */
  getClient(): PushClient | null;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
